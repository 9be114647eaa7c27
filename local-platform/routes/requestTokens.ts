// The key behind the request tokens that the platform's own pages carry and send back with every
// write. It is kept with the rest of the platform's state, so a page opened before a restart still
// writes after it. A token is only good together with the session cookie it was made for, which the
// database does not hold (it keeps the sessions' digests): a copy of the database forges no write.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { PlatformError } from '../PlatformError';
import { type PersistedPart, valuePart } from '../storage/persistedParts';

const KEY_BYTES = 32;

export class RequestTokenKey {
  #key = randomBytes(KEY_BYTES);

  /** The token of `subject` (a purpose and a session id, or a stand-in page's order). */
  token(subject: string): string {
    return createHmac('sha256', this.#key).update(subject).digest('base64url');
  }

  /** Refuses a write whose token is missing or is not the one `subject` has. */
  check(subject: string, sent: unknown): void {
    const a = Buffer.from(typeof sent === 'string' ? sent : '');
    const b = Buffer.from(this.token(subject));
    if (a.length !== b.length || !timingSafeEqual(a, b))
      throw new PlatformError(403, 'badToken', 'The request token is missing or wrong.', 'AuthError');
  }

  /** The key as the database keeps it; a kept value that is no key of ours leaves the new one. */
  persisted(): PersistedPart {
    return valuePart(
      () => this.#key.toString('base64'),
      (kept: unknown) => {
        const bytes = typeof kept === 'string' ? Buffer.from(kept, 'base64') : Buffer.alloc(0);
        if (bytes.length === KEY_BYTES) this.#key = bytes;
      },
    );
  }
}
