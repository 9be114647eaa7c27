// The key the local platform signs its test versions of the studio with. It is a test key and
// public on purpose: only runs that set QUVO_TRUST_TEST_UPDATES=1 (the demo and the tests) trust it.
import { createPrivateKey, sign } from 'node:crypto';
import { updateSignedText } from '../app/core/update/updateSignature';

const TEST_UPDATE_PRIVATE_KEY = 'MC4CAQAwBQYDK2VwBCIEIKlcvLyBc/j7pt9VgHs2b/Ruee5iW2ILFwSBQSn6PIQL';

/** The signature, in base64, of the update of `version` whose archive has the digest `sha256`. */
export function signTestUpdate(version: string, sha256: string): string {
  const key = createPrivateKey({
    key: Buffer.from(TEST_UPDATE_PRIVATE_KEY, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });
  return sign(null, updateSignedText(version, sha256), key).toString('base64');
}
