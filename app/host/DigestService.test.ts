/*
 * Checks MD5 digests against fixed values and against node:crypto, and the refusal of a wrong
 * item.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createDigestService } from './DigestService';

describe('the digest service', () => {
  it('hashes bytes and UTF-8 texts in order, large items across slices', async () => {
    // With slices of 4 MiB, 9 MiB are hashed in three steps: 4, 4 and 1.
    const big = new Uint8Array(9 * 1024 * 1024).fill(7);
    const digests = await createDigestService().md5([
      new Uint8Array(),
      'abc',
      Uint8Array.of(0x61, 0x62, 0x63),
      'é',
      big,
    ]);
    // The text 'abc' and its three bytes share a digest; 'é' is hashed as c3 a9.
    expect(digests).toEqual([
      'd41d8cd98f00b204e9800998ecf8427e',
      '900150983cd24fb0d6963f7d28e17f72',
      '900150983cd24fb0d6963f7d28e17f72',
      createHash('md5').update(Uint8Array.of(0xc3, 0xa9)).digest('hex'),
      createHash('md5').update(big).digest('hex'),
    ]);
  });

  it('refuses what is neither bytes nor text', async () => {
    await expect(createDigestService().md5([42 as never])).rejects.toThrow('only byte buffers and texts');
  });
});
