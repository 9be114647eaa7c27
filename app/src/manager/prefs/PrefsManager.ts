import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { RestClient } from '../../../common/rest/RestClient';
import type { PrefsService } from '../PrefsService';

/** Where the platform keeps the signed-in account's preferences. */
export const PREFERENCES_PATH = 'studio/preferences';

/**
 * The signed-in account's server-side preferences. They are read once at sign-in and kept here,
 * so readers get an answer at once; a write updates the copy at once and goes to the platform
 * in the background. Callers neither wait for a write nor handle its failure: a failed write is
 * logged and the value stays as set for the rest of the page.
 */
export class PrefsManager extends BaseClass implements PrefsService {
  static override dependencies: Dependencies = ['rest', 'apiDomain'];
  static {
    registerClass('PrefsManager', PrefsManager);
  }
  declare private __rest: RestClient;
  declare private __apiDomain: string;
  private readonly values = new Map<string, string>();
  /** Keys written since the read began, which the read must not put back to older values. */
  private readonly written = new Set<string>();
  declare private loading: Promise<void>;

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.loading = this.load();
  }

  /** Settles once the account's stored preferences have been read (or could not be). */
  get ready(): Promise<void> {
    return this.loading;
  }

  private url(): string {
    return `${this.__apiDomain.replace(/\/+$/, '')}/${PREFERENCES_PATH}`;
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.__rest.get<{ data?: Record<string, unknown> }>(this.url());
      for (const [key, value] of Object.entries(answer.response?.data ?? {})) {
        if (!this.written.has(key) && typeof value === 'string') this.values.set(key, value);
      }
    } catch (err) {
      console.error('Could not read the account preferences:', err);
    }
  }

  get(key: string, fallback?: string): string | undefined {
    return this.values.get(key) ?? fallback;
  }

  getBool(key: string, fallback = false): boolean {
    const text = this.values.get(key);
    if (text === undefined) return fallback;
    return text === 'true' || text === '1';
  }

  set(key: string, text: string): void {
    const value = String(text);
    this.values.set(key, value);
    this.written.add(key);
    this.__rest.post(this.url(), { key, value }).catch((err: unknown) => {
      console.error(`Could not store the account preference ${key}:`, err);
    });
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value ? 'true' : 'false');
  }
}
