import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../utility/base64';
import { encodedBodySize } from './previewLogs';

describe('encodedBodySize', () => {
  it('is the length of the JSON body the upload sends, padding included', () => {
    for (const n of [0, 1, 2, 3, 4, 5, 1000, 65_537]) {
      const zip = new Uint8Array(n).fill(255);
      expect(encodedBodySize(n), `${n} bytes`).toBe(JSON.stringify({ zip: bytesToBase64(zip) }).length);
    }
  });
});
