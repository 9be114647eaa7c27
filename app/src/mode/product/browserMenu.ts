// The browser's own menu ("Save image as…", "Inspect") belongs to web pages, not to the studio's
// window. A text field keeps it, for its cut, copy and paste.
import { isTextField } from '../../utility/textFields';

/** A `contextmenu` listener that keeps the browser's menu away outside text fields. */
export function withoutBrowserMenu(event: Event): void {
  if (!isTextField(event.target)) event.preventDefault();
}
