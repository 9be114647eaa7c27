// The server-side preferences of the signed-in account, as the studio's screens use them; the
// account service implements it (an in-memory stand-in does until then).

export interface PrefsService {
  /** The stored text of `key`, or `fallback` when nothing is stored. */
  get(key: string, fallback?: string): string | undefined;
  /** Settles once the stored preferences have been read (or could not be); until then `get` finds none. */
  readonly ready?: Promise<void>;
  getBool(key: string, fallback?: boolean): boolean;
  set(key: string, text: string): void;
  setBool(key: string, value: boolean): void;
}

declare module '../../common/core/ServiceProvider' {
  interface Services {
    prefsManager: PrefsService;
  }
}
