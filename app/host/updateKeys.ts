// The public keys an update's signature is checked against. The release key's private half is
// kept by whoever builds releases, never in the repository. The test key signs the local
// platform's test versions; only demo and test runs, which say so with the setting below, trust it.
import { createPublicKey, type KeyObject } from 'node:crypto';

const RELEASE_UPDATE_KEY = 'MCowBQYDK2VwAyEA+qZd+kiOq3bt+gF9smAnk7mmLkn6j4BISHtlsc2yCoY=';
export const TEST_UPDATE_KEY = 'MCowBQYDK2VwAyEAt/BSwzkFxkZygmcXSc4GaNyYdisQNi+LvLOe9gNasi0=';

/** Set to 1 by `npm start` and the tests: the local platform's test updates may be installed. */
export const TRUST_TEST_UPDATES_SETTING = 'QUVO_TRUST_TEST_UPDATES';

const keyOf = (spkiBase64: string) =>
  createPublicKey({ key: Buffer.from(spkiBase64, 'base64'), format: 'der', type: 'spki' });

/** The keys this run accepts an update's signature from. */
export function trustedUpdateKeys(env: NodeJS.ProcessEnv = process.env): KeyObject[] {
  const keys = [keyOf(RELEASE_UPDATE_KEY)];
  if (env[TRUST_TEST_UPDATES_SETTING] === '1') keys.push(keyOf(TEST_UPDATE_KEY));
  return keys;
}
