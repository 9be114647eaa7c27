// Content hashes for the pages. Large items are hashed in slices with a turn of the event loop
// between them, so one big texture does not hold up the host's other work.
import { createHash } from 'node:crypto';
import type { DigestContract } from '../core/bridge/digest';

const SLICE = 4 * 1024 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function md5Of(item: Uint8Array | string): Promise<string> {
  const bytes = typeof item === 'string' ? Buffer.from(item, 'utf8') : item;
  const hash = createHash('md5');
  for (let at = 0; at < bytes.length; at += SLICE) {
    if (at > 0) await nextTurn();
    hash.update(bytes.subarray(at, at + SLICE));
  }
  return hash.digest('hex');
}

export function createDigestService(): DigestContract {
  return {
    async md5(items) {
      if (!Array.isArray(items)) throw new TypeError('md5 takes a list of byte buffers or texts.');
      const digests: string[] = [];
      for (const item of items) {
        if (typeof item !== 'string' && !(item instanceof Uint8Array))
          throw new TypeError('md5 takes only byte buffers and texts.');
        digests.push(await md5Of(item));
      }
      return digests;
    },
  };
}
