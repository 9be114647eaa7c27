/*
 * Runs the updater against a real HTTP server on this machine and real folders under one temporary
 * root, with only the relaunch faked. The server and root are made once before the tests and
 * removed after them. Each test that downloads gets its own install and download folders from
 * `service`, passes update details usually built by `signed`, and then looks at the error and at
 * what is left on disk.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signTestUpdate } from '../../local-platform/updateTestKey';
import { archiveEntries, UpdateService } from './UpdateService';
import { TRUST_TEST_UPDATES_SETTING, trustedUpdateKeys } from './updateKeys';

/**
 * One archive and its digest serve every download here. The digest covers these exact bytes, so a
 * single changed byte makes the check fail.
 */
const archive = zipSync({ 'app/main.js': strToU8('new version'), 'app/quvo.png': new Uint8Array([1, 2]) });
const digest = createHash('sha256').update(archive).digest('hex');
let server: http.Server;
let base: string;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quvo-update-'));
  server = http.createServer((req, res) => {
    // The tampered answer is the good archive with one byte added; any other address gets the
    // archive unchanged.
    const body =
      req.url === '/tampered.zip' ? Buffer.concat([Buffer.from(archive), Buffer.from('x')]) : archive;
    res.writeHead(req.url === '/missing.zip' ? 404 : 200, { 'content-type': 'application/zip' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so `base` can be set only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A demo or test run: the local platform's test key is trusted. */
const demoKeys = trustedUpdateKeys({ [TRUST_TEST_UPDATES_SETTING]: '1' });
/**
 * The signature is made from the version and digest but not the address. Changing either of those
 * two afterwards breaks it, which the refusal table below relies on.
 */
const signed = (info: { version: string; url: string; sha256: string }) => ({
  ...info,
  signature: signTestUpdate(info.version, info.sha256),
});

/**
 * `name` keeps the tests' folders apart. The download folder is only named here, since `download`
 * creates it, and `old.txt` shows later whether the install folder was replaced.
 */
function service(name: string, trustedKeys = demoKeys) {
  const installFolder = path.join(root, name, 'install');
  mkdirSync(installFolder, { recursive: true });
  writeFileSync(path.join(installFolder, 'old.txt'), 'old version');
  const downloadFolder = path.join(root, name, 'downloads');
  const relaunchAndQuit = vi.fn();
  return {
    updates: new UpdateService({
      installFolder,
      downloadFolder,
      platform: 'linux',
      relaunchAndQuit,
      trustedKeys,
    }),
    installFolder,
    downloadFolder,
    relaunchAndQuit,
  };
}

describe('update downloads', () => {
  it('does not follow a link planted where the download is written', async () => {
    const { updates, downloadFolder } = service('planted');
    mkdirSync(downloadFolder, { recursive: true });
    const victim = path.join(root, 'planted', 'victim.txt');
    writeFileSync(victim, 'keep me');
    // The link must carry the exact `.part` name the service will use for version 2.0.0, or the
    // test would prove nothing.
    symlinkSync(victim, path.join(downloadFolder, 'quvo-studio-2.0.0.zip.part'));
    await updates.download(signed({ version: '2.0.0', url: `${base}/good.zip`, sha256: digest }));
    expect(readFileSync(victim, 'utf8')).toBe('keep me');
    expect(readdirSync(downloadFolder)).toEqual(['quvo-studio-2.0.0.zip']);
  });

  it('downloads into a folder of its own, not a fixed name in the shared temporary folder', () => {
    // With no folder given, reading `downloadFolder` creates one outside the shared root, so this
    // test has to delete it itself.
    const updates = new UpdateService({ platform: 'linux', relaunchAndQuit: () => {}, trustedKeys: [] });
    const folder = updates.downloadFolder;
    expect(path.basename(folder)).toMatch(/^quvo-studio-update-.{6}$/);
    // The mask drops the file type bits and leaves the permissions: access for the owner alone.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    rmSync(folder, { recursive: true, force: true });
  });

  it('installs a checked download in place of the app folder, then starts again', async () => {
    const { updates, installFolder, downloadFolder, relaunchAndQuit } = service('good');
    await expect(
      updates.download(signed({ version: '2.0.0', url: `${base}/good.zip`, sha256: digest })),
    ).resolves.toEqual({
      version: '2.0.0',
    });
    expect(readdirSync(downloadFolder)).toEqual(['quvo-studio-2.0.0.zip']);
    await updates.quitAndInstall();
    expect(readFileSync(path.join(installFolder, 'app', 'main.js'), 'utf8')).toBe('new version');
    expect(existsSync(path.join(installFolder, 'old.txt'))).toBe(false);
    // The staging folder and the old version are kept beside the install folder during the swap,
    // so this listing shows both are gone. Sorting makes the order predictable.
    expect(readdirSync(path.dirname(installFolder)).sort()).toEqual(['downloads', 'install']);
    expect(relaunchAndQuit).toHaveBeenCalledTimes(1);
  });

  // The signature is valid here because it covers the expected digest. The refusal therefore comes
  // after the fetch, when the received bytes are hashed, and no checked update is recorded for
  // `quitAndInstall` to use.
  it('deletes a download that does not match its digest and has nothing to install', async () => {
    const { updates, installFolder, downloadFolder, relaunchAndQuit } = service('tampered');
    await expect(
      updates.download(signed({ version: '2.0.0', url: `${base}/tampered.zip`, sha256: digest })),
    ).rejects.toThrow(/does not match the digest/);
    expect(readdirSync(downloadFolder)).toEqual([]);
    await expect(updates.quitAndInstall()).rejects.toThrow(/No checked update/);
    expect(readFileSync(path.join(installFolder, 'old.txt'), 'utf8')).toBe('old version');
    expect(relaunchAndQuit).not.toHaveBeenCalled();
  });

  it('refuses a download changed on disk after its check', async () => {
    const { updates, downloadFolder, relaunchAndQuit } = service('changed');
    await updates.download(signed({ version: '2.0.1', url: `${base}/good.zip`, sha256: digest }));
    // The download has already passed its check, so only the second hash taken in `quitAndInstall`
    // can notice this.
    writeFileSync(path.join(downloadFolder, 'quvo-studio-2.0.1.zip'), 'swapped');
    await expect(updates.quitAndInstall()).rejects.toThrow(/changed after it was checked/);
    expect(readdirSync(downloadFolder)).toEqual([]);
    expect(relaunchAndQuit).not.toHaveBeenCalled();
  });

  // Checks run in the order version, digest, address, signature present, signature trusted, so
  // each row is valid up to the step it tests. The table is built before `beforeAll` runs, when
  // `base` is still unset, hence the literal addresses.
  it.each([
    [
      'a version that names a path',
      signed({ version: '../x', url: 'http://127.0.0.1/x', sha256: 'a'.repeat(64) }),
      /not a version/,
    ],
    ['no digest', signed({ version: '1.0.0', url: 'http://127.0.0.1/x', sha256: '' }), /no SHA-256/],
    ['a file address', signed({ version: '1.0.0', url: 'file:///etc/passwd', sha256: digest }), /HTTPS only/],
    [
      'plain HTTP to another machine',
      signed({ version: '1.0.0', url: 'http://updates.example/x.zip', sha256: digest }),
      /HTTPS only/,
    ],
    [
      'no signature',
      { version: '1.0.0', url: 'http://127.0.0.1/x.zip', sha256: digest, signature: '' },
      /not signed/,
    ],
    [
      'a signature over another archive',
      {
        ...signed({ version: '1.0.0', url: 'http://127.0.0.1/x.zip', sha256: 'b'.repeat(64) }),
        sha256: digest,
      },
      /not signed by a key this studio trusts/,
    ],
    [
      'a signature for another version',
      { ...signed({ version: '1.0.1', url: 'http://127.0.0.1/x.zip', sha256: digest }), version: '1.0.0' },
      /not signed by a key this studio trusts/,
    ],
  ])('refuses an update with %s, fetching nothing', async (_what, info, message) => {
    const { updates, downloadFolder } = service('bad');
    await expect(updates.download(info)).rejects.toThrow(message);
    // These refusals come before the download folder is created, and listing a missing folder
    // would throw, so absence counts as empty.
    expect(existsSync(downloadFolder) ? readdirSync(downloadFolder) : []).toEqual([]);
  });

  it('refuses the test key in a release run', async () => {
    const { updates } = service('release', trustedUpdateKeys({}));
    await expect(
      updates.download(signed({ version: '2.0.0', url: `${base}/good.zip`, sha256: digest })),
    ).rejects.toThrow(/not signed by a key this studio trusts/);
  });

  // `../escape.txt` still starts with `../` after normalizing, so the error comes while the
  // entries are listed, before an install would write any of them.
  it('refuses an archive with a file outside its folder', () => {
    expect(() => archiveEntries(zipSync({ '../escape.txt': strToU8('x') }))).toThrow(/outside its folder/);
  });
});
