import { DictionaryMarkup } from '../pilco/DictionaryMarkup';

/** A text the kit shows: plain text, or markup made from one of our dictionary texts. */
export type KitText = string | number | DictionaryMarkup;

/**
 * The markup to insert for `text`: only a `DictionaryMarkup` is markup; anything else (a user's
 * or a server's text) is shown as the text it is.
 */
export function markupOf(text: KitText | undefined): string | undefined {
  return text instanceof DictionaryMarkup ? text.html : undefined;
}

export function plainOf(text: KitText | undefined): string {
  if (text === undefined || text === null) return '';
  return text instanceof DictionaryMarkup ? text.html : String(text);
}
