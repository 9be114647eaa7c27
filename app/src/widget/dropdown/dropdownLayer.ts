// Moving an open dropdown into the page's layer and back, for the studio's and the store's.

/**
 * Pins `control` where it stands (the layer is fixed to the window, so the viewport box is the
 * place), leaves `placeholder` in its place with the same size, margins and float, and moves the
 * control into `layer`, over everything else.
 */
export function pinInLayer(
  control: HTMLElement,
  placeholder: HTMLElement,
  layer: HTMLElement,
  win: Window,
): void {
  const rect = control.getBoundingClientRect();
  const style = win.getComputedStyle(control);
  Object.assign(placeholder.style, {
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    marginTop: style.marginTop,
    marginRight: style.marginRight,
    marginBottom: style.marginBottom,
    marginLeft: style.marginLeft,
    cssFloat: style.cssFloat,
  });
  control.classList.add('is-open');
  Object.assign(control.style, {
    top: `${rect.top}px`,
    left: `${rect.left}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    margin: '0',
  });
  control.before(placeholder);
  layer.appendChild(control);
}

/** Puts the control back in the placeholder's place; it keeps the keyboard focus it had. */
export function unpinFromLayer(control: HTMLElement, placeholder: HTMLElement): void {
  control.classList.remove('is-open');
  for (const prop of ['top', 'left', 'width', 'height', 'margin'] as const) control.style[prop] = '';
  const hadFocus = control.contains(control.ownerDocument.activeElement);
  if (placeholder.isConnected) placeholder.replaceWith(control);
  if (hadFocus) control.focus({ preventScroll: true });
}
