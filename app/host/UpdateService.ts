// Downloads a new version of the studio into the user's temporary folder, checks it against
// the digest the platform gave before anything uses it, and installs it on request: the app
// folder is replaced from the downloaded archive and the studio starts again. A download that
// fails its check is deleted and never opened.
import { createHash, type KeyObject, verify } from 'node:crypto';
import { createWriteStream, mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { unzipSync } from 'fflate';
import type { UpdateContract, UpdateInfo } from '../core/bridge/update';
import { ProgramError } from '../core/errors/ProgramError';
import { updateSignedText } from '../core/update/updateSignature';

export type { UpdateInfo };

export interface UpdateServiceOptions {
  /** The folder that an install replaces; without one this run cannot install. */
  installFolder?: string;
  /** Where downloads go; the user's temporary folder by default. */
  downloadFolder?: string;
  platform?: NodeJS.Platform;
  /** The keys an update must be signed with (one of them); none accepts nothing. */
  trustedKeys: KeyObject[];
  /** Starts the studio again once this run has quit, then quits. */
  relaunchAndQuit(): void;
}

const VERSION = /^[0-9A-Za-z][\w.+-]{0,63}$/;
const DIGEST = /^[0-9a-f]{64}$/;

export class UpdateDigestError extends Error {
  override name = 'UpdateDigestError';
}

export class UpdateSignatureError extends Error {
  override name = 'UpdateSignatureError';
}

/** Plain HTTP only to this machine (the local platform of a demo run); anything else over HTTPS. */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

async function digestOf(file: string): Promise<string> {
  return createHash('sha256')
    .update(await readFile(file))
    .digest('hex');
}

function checkInfo(info: UpdateInfo): UpdateInfo {
  if (!info || typeof info !== 'object')
    throw new ProgramError('The update needs a version, an address and a digest.');
  if (typeof info.version !== 'string' || !VERSION.test(info.version))
    throw new ProgramError(`"${String(info.version)}" is not a version text.`);
  const sha256 = typeof info.sha256 === 'string' ? info.sha256.toLowerCase() : '';
  if (!DIGEST.test(sha256)) throw new ProgramError('The update has no SHA-256 digest to check it against.');
  let url: URL;
  try {
    url = new URL(info.url);
  } catch {
    throw new ProgramError(`"${String(info.url)}" is not an address.`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname)))
    throw new ProgramError(`Updates are fetched over HTTPS only, not from ${url.protocol}//${url.host}.`);
  if (typeof info.signature !== 'string' || info.signature === '')
    throw new UpdateSignatureError(`The update ${info.version} is not signed; it was not downloaded.`);
  return { version: info.version, url: url.href, sha256, signature: info.signature };
}

/** The archive's files, each with a path that stays inside the folder it is unpacked into. */
export function archiveEntries(bytes: Uint8Array): Array<{ name: string; data: Uint8Array }> {
  const entries = unzipSync(bytes);
  const files: Array<{ name: string; data: Uint8Array }> = [];
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith('/')) continue;
    const normal = path.posix.normalize(name.replace(/\\/g, '/'));
    if (
      normal.startsWith('../') ||
      normal === '..' ||
      path.posix.isAbsolute(normal) ||
      /^[A-Za-z]:/.test(normal)
    )
      throw new ProgramError(`The update archive holds a file outside its folder: ${name}`);
    files.push({ name: normal, data });
  }
  if (files.length === 0) throw new ProgramError('The update archive is empty.');
  return files;
}

export class UpdateService implements UpdateContract {
  #verified: { file: string; sha256: string; version: string } | undefined;

  constructor(private readonly options: UpdateServiceOptions) {}

  #ownFolder: string | undefined;

  /** The given folder, else one made for this service alone (never a fixed name others could plant). */
  get downloadFolder(): string {
    if (this.options.downloadFolder) return this.options.downloadFolder;
    this.#ownFolder ??= mkdtempSync(path.join(os.tmpdir(), 'quvo-studio-update-'));
    return this.#ownFolder;
  }

  /** Fetches and checks the update; resolves once it is ready to install. */
  async download(given: UpdateInfo): Promise<{ version: string }> {
    const info = checkInfo(given);
    // Checked before a byte is fetched: the digest the download must match is only as good as its signature.
    const text = updateSignedText(info.version, info.sha256);
    const signature = Buffer.from(info.signature, 'base64');
    if (!this.options.trustedKeys.some((key) => verify(null, text, key, signature))) {
      throw new UpdateSignatureError(
        `The update ${info.version} is not signed by a key this studio trusts; it was not downloaded.`,
      );
    }
    await mkdir(this.downloadFolder, { recursive: true, mode: 0o700 });
    const file = path.join(this.downloadFolder, `quvo-studio-${info.version}.zip`);
    const part = `${file}.part`;
    // Whatever lies at the name (a link planted there, a part of an earlier try) goes first, and
    // the part is created exclusively, so the download never writes through a link.
    await rm(part, { force: true });
    try {
      const response = await fetch(info.url);
      if (!response.ok || !response.body)
        throw new Error(`The update at ${info.url} could not be fetched (HTTP ${response.status}).`);
      await pipeline(
        Readable.fromWeb(response.body as never),
        createWriteStream(part, { flags: 'wx', mode: 0o600 }),
      );
      const digest = await digestOf(part);
      if (digest !== info.sha256) {
        throw new UpdateDigestError(
          `The downloaded update ${info.version} does not match the digest the platform gave; it was deleted.`,
        );
      }
      await rename(part, file);
    } catch (err) {
      await rm(part, { force: true });
      throw err;
    }
    this.#verified = { file, sha256: info.sha256, version: info.version };
    return { version: info.version };
  }

  /** Replaces the app folder from the checked archive, then starts the studio again. */
  async quitAndInstall(): Promise<void> {
    const verified = this.#verified;
    if (!verified) throw new ProgramError('No checked update is waiting to be installed.');
    const platform = this.options.platform ?? process.platform;
    if (platform === 'win32')
      throw new ProgramError('Installing updates on Windows goes through the installer.');
    const target = this.options.installFolder;
    if (!target) throw new ProgramError('This run of the studio has no install folder to update.');
    // The file may have changed since it was checked; it is used only if it still matches.
    const bytes = await readFile(verified.file);
    if (createHash('sha256').update(bytes).digest('hex') !== verified.sha256) {
      await rm(verified.file, { force: true });
      this.#verified = undefined;
      throw new UpdateDigestError('The downloaded update changed after it was checked; it was deleted.');
    }
    const files = archiveEntries(bytes);
    const parent = path.dirname(target);
    const staging = path.join(parent, `.${path.basename(target)}.update-${verified.version}`);
    const previous = path.join(parent, `.${path.basename(target)}.previous`);
    await rm(staging, { recursive: true, force: true });
    for (const entry of files) {
      const out = path.join(staging, entry.name);
      await mkdir(path.dirname(out), { recursive: true });
      await writeFile(out, entry.data);
    }
    await rm(previous, { recursive: true, force: true });
    const hadTarget = await stat(target).then(
      () => true,
      () => false,
    );
    if (hadTarget) await rename(target, previous);
    try {
      await rename(staging, target);
    } catch (err) {
      // The old version goes back in place rather than leaving no app at all.
      if (hadTarget) await rename(previous, target);
      throw err;
    }
    await rm(previous, { recursive: true, force: true });
    await rm(verified.file, { force: true });
    this.#verified = undefined;
    this.options.relaunchAndQuit();
  }
}
