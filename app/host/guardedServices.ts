// The archive and download operations with the access policy in front: every path a page names
// is checked in the host's main thread before the job starts, so the worker and the HTTP client
// only ever see paths the studio may touch.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { CflContract } from '../core/bridge/cfl';
import { FILE_CHANGED, type HttpContract, type HttpRequest } from '../core/bridge/http';
import type { ZipEntry } from '../core/bridge/zip';
import { ProgramError } from '../core/errors/ProgramError';
import type { AccessPolicy } from './AccessPolicy';

export function guardCfl(cfl: CflContract, policy: AccessPolicy): CflContract {
  const read = (op: string, p: unknown) => policy.check(`cfl.${op}`, 'read', p);
  const write = (op: string, p: unknown) => policy.check(`cfl.${op}`, 'write', p);
  const cache = async (op: string, folder: string | undefined) =>
    folder === undefined ? undefined : write(op, folder);
  return {
    read: async (filename) => cfl.read(await read('read', filename)),
    unpack: async (filename, outDirectory) =>
      cfl.unpack(await read('unpack', filename), await write('unpack', outDirectory)),
    pack: async (files, assets, options) =>
      cfl.pack(files, assets, { ...options, cacheFolder: await cache('pack', options?.cacheFolder) }),
    packDirectory: async (src, exclude, quick, cacheFolder) =>
      cfl.packDirectory(
        await read('packDirectory', src),
        exclude,
        quick,
        await cache('packDirectory', cacheFolder),
      ),
    packDirectoryToFile: async (src, filename, exclude, quick, cacheFolder) =>
      cfl.packDirectoryToFile(
        await read('packDirectoryToFile', src),
        await write('packDirectoryToFile', filename),
        exclude,
        quick,
        await cache('packDirectoryToFile', cacheFolder),
      ),
    compress: (type, data, quick) => cfl.compress(type, data, quick),
    decompressAsset: (data) => cfl.decompressAsset(data),
  };
}

/**
 * Runs one request under the id its progress is reported by, so the progress reaches the caller
 * (see `HttpProgressRouter`).
 */
export type ProgressTracker = <T>(
  requestId: string | undefined,
  job: (reportedAs: string | undefined) => Promise<T>,
) => Promise<T>;

export function guardHttp(
  http: HttpContract,
  policy: AccessPolicy,
  track: ProgressTracker = (requestId, job) => job(requestId),
): HttpContract {
  return {
    request: async (req) => {
      const sent = await readEntryFiles(req, policy);
      return track(req.requestId, (id) => http.request(id === undefined ? sent : { ...sent, requestId: id }));
    },
    cancelAll: (url) => http.cancelAll(url),
    download: async (url, filePath, requestId) => {
      const checked = await policy.check('http.download', 'write', filePath);
      return track(requestId, (id) => http.download(url, checked, id));
    },
  };
}

function isFileData(data: unknown): data is { file: string; md5: string } {
  if (data === null || typeof data !== 'object' || data instanceof Uint8Array) return false;
  const { file, md5 } = data as Record<string, unknown>;
  return typeof file === 'string' && typeof md5 === 'string';
}

/**
 * The request with the bytes of the files its ZIP entries name read in. A file is read only where
 * the policy lets the studio read, and only with the very bytes the page hashed: one written since
 * would send the platform other content than the upload record states.
 */
async function readEntryFiles(req: HttpRequest, policy: AccessPolicy): Promise<HttpRequest> {
  const body = req.body;
  if (body?.kind !== 'zip-json' || !Array.isArray(body.entries)) return req;
  const entries = await Promise.all(
    body.entries.map(async (entry): Promise<ZipEntry> => {
      const [name, data] = Array.isArray(entry) ? entry : [];
      if (!isFileData(data)) return entry as ZipEntry;
      const file = await policy.check('http.request', 'read', data.file);
      const bytes = new Uint8Array(await readFile(file));
      if (createHash('md5').update(bytes).digest('hex') !== data.md5.toLowerCase())
        throw new ProgramError(`${FILE_CHANGED}: "${file}" no longer holds the bytes of ${String(name)}.`);
      return [name as string, bytes];
    }),
  );
  return { ...req, body: { ...body, entries } };
}
