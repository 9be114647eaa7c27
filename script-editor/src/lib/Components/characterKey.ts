/**
 * Whether a key press on a clickable control is an activation the browser does not already turn
 * into a click: a key that types one character. Enter and Space reach a button as a click by
 * themselves, so counting them here would run the action twice.
 */
export function isCharacterActivation(event: KeyboardEvent): boolean {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return false;
  return event.key !== 'Enter' && event.key !== ' ' && event.key.length === 1;
}
