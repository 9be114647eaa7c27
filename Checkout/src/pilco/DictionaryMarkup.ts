import { escapeHtml } from '../../../app/common/templates/runtime';
import type { StoreStrings } from '../hostContract';

/**
 * Markup a dialog may insert as it stands: the text of one of our own dictionary keys, its
 * placeholder values escaped. It is the only form a Pilco `html` body takes, so a buyer's or a
 * server's text can never reach the page as markup.
 */
export class DictionaryMarkup {
  private constructor(readonly html: string) {}

  static of(strings: StoreStrings, key: string, values?: Record<string, unknown>): DictionaryMarkup {
    const escaped: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(values ?? {})) escaped[name] = escapeHtml(value);
    return new DictionaryMarkup(strings.get(key, escaped));
  }
}
