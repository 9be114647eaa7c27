/*
 * Runs `CFLManager` against the real host service, with a function on `globalThis` standing in for
 * the bridge between them. Each request is recorded and then dispatched by its `op` name, and the
 * result or error comes back in an envelope. The tests write archives into one temporary folder
 * and read them back through the manager, so packing and reading are checked together. The host,
 * the folder and the request list are shared by all the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { BRIDGE_BINDING, type BridgeRequest, toBridgeError } from '../../../core/bridge/contract';
import { createCflService } from '../../../host/CflService';
import { CFLManager } from './CFLManager';

const host = createCflService({ log: () => {} });
const requests: BridgeRequest[] = [];
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'cfl-manager-'));
  // The bridge as the page sees it, in front of the real host service and its worker.
  (globalThis as Record<string, unknown>)[BRIDGE_BINDING] = async (req: BridgeRequest) => {
    // A clone keeps the request as it was when sent, whatever happens to its arguments later. It
    // also throws on values that can't be cloned, such as functions, so an asset's `cflCache`
    // callback could not pass here.
    requests.push(structuredClone(req));
    try {
      const op = (host.service as Record<string, (...a: unknown[]) => Promise<unknown>>)[req.op]!;
      return { ok: true, value: await op(...req.args) };
    } catch (err) {
      // Failures travel as a value rather than a throw, leaving the page's side to turn them back
      // into a rejection.
      return { ok: false, error: toBridgeError(err) };
    }
  };
});
afterAll(async () => {
  delete (globalThis as Record<string, unknown>)[BRIDGE_BINDING];
  // The host is closed before its files go, so its worker is finished with the folder when it is
  // deleted.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

const cfl = () => new ServiceProvider().create(CFLManager, {});

describe('CFLManager', () => {
  it('packs with one host call and reads the archive back', async () => {
    // The list is shared, so requests from earlier tests must be dropped before counting.
    requests.length = 0;
    const archive = await cfl().pack(
      { 'index.xml': '<Template/>', 'a.bin': new Uint8Array([1, 2, 3]) },
      null,
      {
        quick: false,
      },
    );
    // Checked before the read below, which would add a request of its own.
    expect(requests.map((r) => r.op)).toEqual(['pack']);
    writeFileSync(path.join(dir, 'a.cfl'), archive);
    const { files } = await cfl().read(path.join(dir, 'a.cfl'));
    expect(files.map((f) => [f.filename, Array.from(f.data)])).toEqual([
      ['index.xml', Array.from(new TextEncoder().encode('<Template/>'))],
      ['a.bin', [1, 2, 3]],
    ]);
  });

  it('reuses an asset stream that still matches its bytes and compresses a stale one again', async () => {
    const manager = cfl();
    const asset = (data: string) => ({
      cflCache: () => ({
        compressedData: new TextEncoder().encode(data),
        compression: 0,
        data: new TextEncoder().encode(data),
      }),
    });
    // 'edited' and 'before' are both six bytes long, so a length check alone would accept the
    // stale stream; the byte comparison has to reject it.
    const archive = await manager.pack(
      { 'a.txt': 'current', 'b.txt': 'edited' },
      { 'a.txt': asset('current'), 'b.txt': asset('before') },
      {
        quick: false,
      },
    );
    writeFileSync(path.join(dir, 'c.cfl'), archive);
    const { files } = await manager.read(path.join(dir, 'c.cfl'));
    // Compression 0 shows that the asset's own stream was kept, and 4 that the host compressed the
    // entry itself.
    expect(files.map((f) => [f.compression, new TextDecoder().decode(f.data)])).toEqual([
      [0, 'current'],
      [4, 'edited'],
    ]);
  });

  it('hands regular expressions of a folder pack to the host', async () => {
    const src = path.join(dir, 'src');
    mkdirSync(src);
    for (const name of ['a.bin', 'fileB.txt', 'index.xml']) writeFileSync(path.join(src, name), name);
    // /B/ drops 'fileB.txt' and '^index' drops 'index.xml'. 'a.bin' stays only while the match is
    // case-sensitive, so the expression's flags matter as well as its source.
    await cfl().packDirectoryToFile(src, path.join(dir, 'out.cfl'), [/B/, '^index'], false);
    const { files } = await cfl().read(path.join(dir, 'out.cfl'));
    expect(files.map((f) => f.filename)).toEqual(['a.bin']);
  });

  it('rejects with the reader message', async () => {
    writeFileSync(path.join(dir, 'bad.cfl'), 'CFL');
    await expect(cfl().read(path.join(dir, 'bad.cfl'))).rejects.toThrow(
      'Could not load CFL: invalid header.',
    );
  });
});
