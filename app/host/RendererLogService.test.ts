/*
 * Runs the renderer log service against real temporary folders and a local HTTP server. The log
 * tests call start first, which moves the previous file aside, then append, and read the files
 * back to check order, escaping, file mode and how many runs are kept. The report test posts to
 * the server and checks what arrived and which status came back. Folders are noted as they are
 * made and removed after each test.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createRendererLogService, LAST_RENDERER_LOG, RENDERER_LOG } from './RendererLogService';

const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'renderer-log-'));
  folders.push(dir);
  return dir;
}
afterEach(async () => {
  // Taking the entries out with splice empties the shared list, so the next test does not remove
  // the same folders again.
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('renderer log files', () => {
  it('keeps the current and the previous run only, and creates a missing folder', async () => {
    // Two levels that do not exist yet, so start has to create the folders recursively.
    const logs = path.join(await tempFolder(), 'deep', 'logs');
    // A new service stands for a new host run. The third start renames the second run's file over
    // the first's, so only two runs remain; the first start finds no file to rename and goes on.
    for (const run of ['first', 'second', 'third']) {
      // The origin only has to parse as a URL here, since start and append send no request.
      const service = createRendererLogService({ logFolder: logs, reportOrigin: 'http://127.0.0.1:1' });
      expect(await service.start()).toEqual({ logpath: logs });
      await service.append([`${run} a`, `${run} b`]);
    }
    expect(await readFile(path.join(logs, RENDERER_LOG), 'utf8')).toBe('third a\nthird b\n');
    expect(await readFile(path.join(logs, LAST_RENDERER_LOG), 'utf8')).toBe('second a\nsecond b\n');
  });

  it('turns the file over once per host run, keeps it private and one page line on one line', async () => {
    const logs = await tempFolder();
    const service = createRendererLogService({ logFolder: logs, reportOrigin: 'http://127.0.0.1:1' });
    await service.start();
    // The second text tries to pass for a separate log entry. Its line breaks must be written as a
    // visible backslash and letter, so that one text stays one line in the file.
    await service.append(['main page', 'forged?\n[2024-01-01T00:00:00.000Z] ERROR ** x\r\nend']);
    // A reload or a second window of the same run starts the log again: the lines stay.
    await service.start();
    await service.append(['dialog page']);
    expect(await readFile(path.join(logs, RENDERER_LOG), 'utf8')).toBe(
      'main page\nforged?\\n[2024-01-01T00:00:00.000Z] ERROR ** x\\r\\nend\ndialog page\n',
    );
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(path.join(logs, RENDERER_LOG))).mode & 0o777).toBe(0o600);
  });

  it('writes batches in the order they were asked for', async () => {
    const logs = await tempFolder();
    const service = createRendererLogService({ logFolder: logs, reportOrigin: 'http://127.0.0.1:1' });
    await service.start();
    // All 20 calls are made before any write has finished, so the order of the file rests on the
    // service's queue and not on the caller awaiting each batch.
    await Promise.all(Array.from({ length: 20 }, (_, i) => service.append([`line ${i}`])));
    const text = await readFile(path.join(logs, RENDERER_LOG), 'utf8');
    expect(text).toBe(Array.from({ length: 20 }, (_, i) => `line ${i}\n`).join(''));
  });

  it('refuses anything but a list of texts', async () => {
    const service = createRendererLogService({
      logFolder: await tempFolder(),
      reportOrigin: 'http://127.0.0.1:1',
    });
    // The casts get past the compiler to reach the check made at run time; a list holding a
    // non-text must fail as well as a value that is no list.
    await expect(service.append('x' as unknown as string[])).rejects.toThrow(/list of text lines/);
    await expect(service.append([1] as unknown as string[])).rejects.toThrow(/list of text lines/);
  });

  it('writes nothing and gives an empty log path where the platform keeps no log', async () => {
    const service = createRendererLogService({ logFolder: undefined, reportOrigin: 'http://127.0.0.1:1' });
    expect(await service.start()).toEqual({ logpath: '' });
    await expect(service.append(['a'])).resolves.toBeUndefined();
  });
});

describe('error reports', () => {
  it('posts the JSON text to the report path without cookies and gives the status', async () => {
    const seen: Array<{ url?: string; headers: IncomingHttpHeaders; body: string }> = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        seen.push({ url: req.url, headers: req.headers, body });
        // The first request gets 200 and the second 503, which shows that a failing status is
        // returned to the caller and not thrown.
        res.writeHead(seen.length === 1 ? 200 : 503).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // origin is built after this.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const service = createRendererLogService({ logFolder: undefined, reportOrigin: origin });
      const json = JSON.stringify({ message: 'm', source: 's' });
      expect(await service.report(json)).toBe(200);
      expect(await service.report(json)).toBe(503);
      expect(seen[0]).toMatchObject({ url: '/common/yondra/desktop_error.php', body: json });
      expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(seen[0]!.headers.cookie).toBeUndefined();
      // Valid JSON, but an array: it is refused before anything is posted.
      await expect(service.report('[1]')).rejects.toThrow(/JSON object/);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
