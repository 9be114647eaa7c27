import { ProgramError } from '../../core/errors/ProgramError';
import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';

declare module '../core/ServiceProvider' {
  interface Services {
    globalVariablesManager: GlobalVariablesManager;
  }
}

/**
 * Page-wide values handed from one screen to a later one (the bug report reads what the error
 * dialog left). `add` is for a new key and `set` for an existing one, so a typo in either shows
 * up as an error instead of a value nobody reads.
 */
export class GlobalVariablesManager extends BaseClass {
  static {
    registerClass('GlobalVariablesManager', GlobalVariablesManager);
  }
  private readonly values = new Map<string, unknown>();

  has(key: string): boolean {
    return this.values.has(key);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  add(key: string, value: unknown): void {
    if (this.values.has(key)) throw new ProgramError(`The global variable "${key}" exists already; use set.`);
    this.values.set(key, value);
  }

  set(key: string, value: unknown): void {
    if (!this.values.has(key))
      throw new ProgramError(`The global variable "${key}" does not exist; use add.`);
    this.values.set(key, value);
  }
}
