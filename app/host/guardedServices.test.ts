import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpContract, HttpRequest } from '../core/bridge/http';
import { AccessPolicy } from './AccessPolicy';
import { guardHttp } from './guardedServices';

const md5 = (bytes: Uint8Array | string) => createHash('md5').update(bytes).digest('hex');

describe('a ZIP body whose entries name files', () => {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A draft folder the policy lets the studio read, a file outside it, and the requests that reach the client. */
  function setUp() {
    const root = mkdtempSync(path.join(os.tmpdir(), 'guarded-http-'));
    made.push(root);
    const draft = path.join(root, 'draft');
    const mesh = path.join(root, 'draft', 'shirt.xmf');
    const outside = path.join(root, 'secret.txt');
    mkdirSync(draft);
    writeFileSync(mesh, 'mesh bytes');
    writeFileSync(outside, 'secret');
    const sent: HttpRequest[] = [];
    const client: HttpContract = {
      request: async (req) => {
        sent.push(req);
        return { status: 200, statusText: 'OK', url: req.url, headers: {}, body: {} };
      },
      cancelAll: async () => 0,
      download: async () => 0,
    };
    const http = guardHttp(client, new AccessPolicy({ writable: [draft], readable: [] }));
    const post = (entries: unknown[]) =>
      http.request({
        method: 'POST',
        url: 'http://platform/upload_delta',
        body: { kind: 'zip-json', member: 'zip', entries: entries as never },
      });
    return { mesh, outside, sent, post };
  }

  it('reads a file that holds the hashed bytes and leaves carried entries as they are', async () => {
    const { mesh, sent, post } = setUp();
    const index = new Uint8Array([60, 47, 62]);
    await post([
      ['index.xml', index],
      ['shirt.xmf', { file: mesh, md5: md5('mesh bytes').toUpperCase() }],
    ]);
    const body = sent[0]!.body as unknown as { entries: [string, Uint8Array][] };
    expect(body.entries[0]).toEqual(['index.xml', index]);
    expect(body.entries[1]![0]).toBe('shirt.xmf');
    expect(new TextDecoder().decode(body.entries[1]![1])).toBe('mesh bytes');
  });

  it.each([
    ['that was written since it was hashed', 'mesh', md5('older bytes'), /FILE_CHANGED/],
    ['outside the folders the studio may read', 'outside', md5('secret'), /outside the studio's folders/],
  ] as const)('refuses a file %s and sends nothing', async (_, which, digest, message) => {
    const setup = setUp();
    await expect(setup.post([['a.xmf', { file: setup[which], md5: digest }]])).rejects.toThrow(message);
    expect(setup.sent).toEqual([]);
  });
});
