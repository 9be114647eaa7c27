// The archive and download operations with the access policy in front: every path a page names
// is checked in the host's main thread before the job starts, so the worker and the HTTP client
// only ever see paths the studio may touch.
import type { CflContract } from '../core/bridge/cfl';
import type { HttpContract } from '../core/bridge/http';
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
    request: (req) =>
      track(req.requestId, (id) => http.request(id === undefined ? req : { ...req, requestId: id })),
    cancelAll: (url) => http.cancelAll(url),
    download: async (url, filePath, requestId) => {
      const checked = await policy.check('http.download', 'write', filePath);
      return track(requestId, (id) => http.download(url, checked, id));
    },
  };
}
