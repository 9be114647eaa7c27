// The page's new start, which the start-up screens, the sign-in and the navigation all offer.

/** The page window as the screens use it. */
export interface ScreenWindow {
  location: { reload(): void };
  /** Set by the main page: starts it again through the host, which holds the page's own unloads. */
  reloadPage?: () => void;
}

/** Starts the page again from the beginning. */
export function reloadPage(win: ScreenWindow): void {
  if (typeof win.reloadPage === 'function') win.reloadPage();
  else win.location.reload();
}
