// Encrypts short secrets (saved account passwords) with a key that only the operating system's
// keyring holds, so what the page stores is useless without the user's own login session.
// Where no keyring can be reached the service says so and refuses: a password is never stored
// in a form that anyone who copies the profile folder could read.

import { execFile, spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SafeStorageContract } from '../core/bridge/safeStorage';

/** Where the key lives: the desktop keyring, or a stand-in in tests. */
export interface KeyringPort {
  available(): Promise<boolean>;
  /** The stored key, or undefined when none has been stored yet. */
  read(): Promise<string | undefined>;
  write(secret: string): Promise<void>;
}

const KEY_LABEL = 'Quvo Studio account encryption key';
const ATTRIBUTES = ['application', 'quvo-studio', 'purpose', 'account-encryption'];
const FORMAT_VERSION = 1;

function run(cmd: string, args: string[], input?: string): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'ignore'] });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.on('error', () => resolve({ code: -1, stdout: '' }));
    child.on('close', (code) => resolve({ code: code ?? -1, stdout }));
    child.stdin.end(input ?? '');
  });
}

function which(cmd: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('which', [cmd], (err) => resolve(!err));
  });
}

/** The freedesktop secret service through `secret-tool` (GNOME keyring, KWallet bridge...). */
export function secretToolKeyring(): KeyringPort {
  return {
    async available() {
      if (!process.env.DBUS_SESSION_BUS_ADDRESS || !(await which('secret-tool'))) return false;
      // A locked or absent secret service fails the lookup with a distinct code from "not found".
      const probe = await run('secret-tool', ['lookup', ...ATTRIBUTES]);
      return probe.code === 0 || probe.code === 1;
    },
    async read() {
      const r = await run('secret-tool', ['lookup', ...ATTRIBUTES]);
      return r.code === 0 && r.stdout ? r.stdout.trim() : undefined;
    },
    async write(secret) {
      // The secret goes through standard input, never the argument list other users can see.
      const r = await run('secret-tool', ['store', '--label', KEY_LABEL, ...ATTRIBUTES], secret);
      if (r.code !== 0) throw new Error('The system keyring refused to store the encryption key.');
    },
  };
}

/** The macOS login keychain through `security`. */
export function keychainKeyring(): KeyringPort {
  const base = ['-s', 'quvo-studio', '-a', 'account-encryption'];
  return {
    async available() {
      return which('security');
    },
    async read() {
      const r = await run('security', ['find-generic-password', ...base, '-w']);
      return r.code === 0 && r.stdout ? r.stdout.trim() : undefined;
    },
    async write(secret) {
      // `security` takes the password only as an argument; -U keeps one entry per account.
      const r = await run('security', ['add-generic-password', '-U', ...base, '-l', KEY_LABEL, '-w', secret]);
      if (r.code !== 0) throw new Error('The keychain refused to store the encryption key.');
    },
  };
}

export function systemKeyring(platform: NodeJS.Platform = process.platform): KeyringPort | undefined {
  if (platform === 'linux' || platform === 'freebsd' || platform === 'openbsd') return secretToolKeyring();
  if (platform === 'darwin') return keychainKeyring();
  return undefined;
}

export class KeyringUnavailableError extends Error {
  constructor() {
    super('Encryption is not available: no system keyring can be reached.');
    this.name = 'KeyringUnavailableError';
  }
}

export function createSafeStorageService(keyring: KeyringPort | undefined = systemKeyring()) {
  let key: Promise<Buffer> | undefined;

  async function getKey(): Promise<Buffer> {
    if (!keyring || !(await keyring.available())) throw new KeyringUnavailableError();
    const stored = await keyring.read();
    if (stored) {
      const bytes = Buffer.from(stored, 'base64');
      if (bytes.length === 32) return bytes;
    }
    const fresh = randomBytes(32);
    await keyring.write(fresh.toString('base64'));
    return fresh;
  }

  function cachedKey(): Promise<Buffer> {
    key ??= getKey().catch((err) => {
      key = undefined;
      throw err;
    });
    return key;
  }

  return {
    async isEncryptionAvailable(): Promise<boolean> {
      return keyring ? keyring.available() : false;
    },
    /** Base64 of version, nonce, tag and cipher text; AES-256-GCM so tampering is detected. */
    async encryptString(plain: string): Promise<string> {
      if (typeof plain !== 'string') throw new TypeError('Only text can be encrypted.');
      const k = await cachedKey();
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]).toString('base64');
    },
    async decryptString(encrypted: string): Promise<string> {
      const bytes = Buffer.from(String(encrypted), 'base64');
      if (bytes.length < 29 || bytes[0] !== FORMAT_VERSION)
        throw new Error('The saved secret is not in a known form.');
      const k = await cachedKey();
      const decipher = createDecipheriv('aes-256-gcm', k, bytes.subarray(1, 13));
      decipher.setAuthTag(bytes.subarray(13, 29));
      try {
        return Buffer.concat([decipher.update(bytes.subarray(29)), decipher.final()]).toString('utf8');
      } catch {
        throw new Error('The saved secret could not be decrypted: it was changed or made with another key.');
      }
    },
  } satisfies SafeStorageContract;
}
