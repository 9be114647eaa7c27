import { registerClass } from '../../app/common/core/classRegistry';
import { StringManager, type StringParams } from '../../app/common/services/StringManager';
import { ProgramError } from '../../app/core/errors/ProgramError';

/** A text key the store's dictionaries lack: a fault of the page, not of the buyer. */
export class MissingStringError extends ProgramError {
  readonly key: string;
  constructor(key: string) {
    super(`The store's dictionaries have no text "${key}".`);
    this.name = 'MissingStringError';
    this.key = key;
  }
}

/**
 * The host's string manager as the checkout knows it: a missing key throws (in templates too,
 * through `i18n-g`), so an unknown rule id or a misspelt key shows up at once instead of as raw
 * key text on the buyer's screen. `getWithDefault` stays the way to ask for an optional text.
 */
export class StrictStringManager extends StringManager {
  static {
    registerClass('StrictStringManager', StrictStringManager);
  }

  override get(key: string, params?: StringParams): string {
    if (this.lookup(key) === undefined) throw new MissingStringError(key);
    return super.get(key, params);
  }

  /** Whether the dictionaries hold `key` (shopping rules name keys that may be missing). */
  has(key: string): boolean {
    return this.lookup(key) !== undefined;
  }
}
