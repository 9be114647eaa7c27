/** Opens addresses outside the app (the system's browser). */
export interface ExternalWindow {
  open(url: string): void;
}

/** The anchor whose address a click opens outside the app, if any. */
export function externalAnchor(target: EventTarget | null): HTMLAnchorElement | undefined {
  const el = target as Element | null;
  if (!el || typeof el.closest !== 'function') return undefined;
  const anchor = el.closest('a[target="_blank"]') ?? el.closest('a[data-external]');
  return (anchor as HTMLAnchorElement | null) ?? undefined;
}

/**
 * Links meant for the web open in the system's browser and never replace the studio's page. The
 * handler runs in the capture phase on the window, ahead of every other click handling.
 */
export function installExternalLinkHandler(win: Window, externalWindow: ExternalWindow): () => void {
  const onClick = (event: MouseEvent) => {
    const anchor = externalAnchor(event.target);
    if (!anchor) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const href = anchor.getAttribute('href');
    if (href) externalWindow.open(new URL(href, anchor.baseURI).href);
  };
  win.addEventListener('click', onClick, true);
  return () => win.removeEventListener('click', onClick, true);
}
