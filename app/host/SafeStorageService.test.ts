/*
 * Checks the safe storage service through a keyring held in memory. A secret must survive
 * encryption and decryption, also by a second service on the same keyring, and must not be
 * readable in the stored text. Without a usable keyring encryption must fail, and altered input
 * must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { createSafeStorageService, type KeyringPort } from './SafeStorageService';

function memoryKeyring(available = true): KeyringPort & { writes: number; secret?: string } {
  const k = {
    writes: 0,
    secret: undefined as string | undefined,
    available: async () => available,
    read: async () => k.secret,
    write: async (s: string) => {
      k.writes += 1;
      k.secret = s;
    },
  };
  // The same object the methods change is returned, so a test sees the current write count.
  return k;
}

describe('safe storage', () => {
  it('round-trips a secret without its text appearing in the stored form', async () => {
    const keyring = memoryKeyring();
    const service = createSafeStorageService(keyring);
    const stored = await service.encryptString('hunter2 – ünïcode');
    expect(stored).not.toContain('hunter2');
    // Base64 would hide the plain text from the check above, so the decoded bytes are searched
    // too.
    expect(Buffer.from(stored, 'base64').includes(Buffer.from('hunter2'))).toBe(false);
    expect(await service.decryptString(stored)).toBe('hunter2 – ünïcode');
    // A second service on the same keyring (the next run) reads it with the stored key.
    expect(await createSafeStorageService(keyring).decryptString(stored)).toBe('hunter2 – ünïcode');
    // One write over both services shows that the second reused the stored key; a new key could
    // not have read the text.
    expect(keyring.writes).toBe(1);
  });

  it('refuses to encrypt where no keyring is reachable', async () => {
    for (const service of [
      createSafeStorageService(memoryKeyring(false)),
      createSafeStorageService(undefined),
    ]) {
      // A keyring that reports itself unavailable and no keyring at all must behave alike.
      expect(await service.isEncryptionAvailable()).toBe(false);
      await expect(service.encryptString('x')).rejects.toThrow(/not available/);
    }
  });

  it.each([
    [
      'a changed byte',
      (s: string) => {
        const b = Buffer.from(s, 'base64');
        // Flips one bit of the last byte and keeps the length, so only a check of the content can
        // notice it.
        b[b.length - 1] = (b[b.length - 1] ?? 0) ^ 1;
        return b.toString('base64');
      },
    ],
    ['a cut text', (s: string) => s.slice(0, 12)],
    ['plain text', () => 'password'],
  ])('rejects %s instead of returning garbage', async (_name, tamper) => {
    const service = createSafeStorageService(memoryKeyring());
    const stored = await service.encryptString('secret');
    await expect(service.decryptString(tamper(stored))).rejects.toThrow();
  });
});
