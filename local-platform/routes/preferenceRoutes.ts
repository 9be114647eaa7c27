import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';

export const PREFERENCES_PATH = '/studio/preferences';

/** One write the studio made, in the order they arrived (tests read them). */
export interface PreferenceWrite {
  cid: number;
  key: string;
  value: string;
}

/**
 * The accounts' server-side preferences (`GET /studio/preferences` gives the signed-in account's
 * texts by key; `POST` with `{key, value}` stores one). Each account reads and writes its own only.
 */
export class AccountPreferenceStore {
  readonly writes: PreferenceWrite[] = [];
  readonly #byAccount = new PersistedMap<number, Map<string, string>>();
  #held: Promise<void> | undefined;

  /** Reads of the preferences wait, as a slow platform's answer does, until the returned release is called. */
  holdReads(): () => void {
    let release = () => {};
    this.#held = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.#held = undefined;
      release();
    };
  }

  get(cid: number, key: string): string | undefined {
    return this.#byAccount.get(cid)?.get(key);
  }

  set(cid: number, key: string, value: string): void {
    const values = this.#byAccount.get(cid) ?? new Map<string, string>();
    values.set(key, value);
    this.#byAccount.set(cid, values);
  }

  routes(): Route[] {
    return [
      {
        method: 'GET',
        path: PREFERENCES_PATH,
        handler: async (ctx) => {
          const user = requireSignedIn(ctx);
          await this.#held;
          const values = this.#byAccount.get(user.legacy_cid) ?? new Map<string, string>();
          sendJson(ctx.res, 200, { data: Object.fromEntries(values) });
        },
      },
      {
        method: 'POST',
        path: PREFERENCES_PATH,
        handler: async (ctx) => {
          const user = requireSignedIn(ctx);
          const body = await readJsonObject(ctx.req, 64 * 1024);
          const { key, value } = body;
          if (typeof key !== 'string' || !key || key.length > 200 || typeof value !== 'string') {
            throw new PlatformError(
              400,
              'badRequest',
              'A preference needs a key and a text value.',
              'BadRequestError',
            );
          }
          this.set(user.legacy_cid, key, value);
          logRequest(this.writes, { cid: user.legacy_cid, key, value });
          sendJson(ctx.res, 200, { key, value });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return { byAccount: mapPart(this.#byAccount) };
  }
}
