import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';

/** The server-side preferences of the signed-in account, as the studio's screens use them. */
export interface PrefsService {
  /** The stored text of `key`, or `fallback` when nothing is stored. */
  get(key: string, fallback?: string): string | undefined;
  getBool(key: string, fallback?: boolean): boolean;
  set(key: string, text: string): void;
  setBool(key: string, value: boolean): void;
}

declare module '../../common/core/ServiceProvider' {
  interface Services {
    prefsManager: PrefsService;
  }
}

/**
 * Server-side preferences kept in the page only, registered as `prefsManager` until the account
 * service brings the one that reads and writes the platform. Nothing survives the page.
 */
export class InMemoryPrefsManager extends BaseClass implements PrefsService {
  static {
    registerClass('InMemoryPrefsManager', InMemoryPrefsManager);
  }
  private readonly values = new Map<string, string>();

  override initialize(args: ProviderArgs & { preferences?: Record<string, string | boolean> }): void {
    super.initialize(args);
    for (const [key, value] of Object.entries(args.preferences ?? {})) this.values.set(key, String(value));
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
    this.values.set(key, String(text));
  }

  setBool(key: string, value: boolean): void {
    this.values.set(key, value ? 'true' : 'false');
  }
}
