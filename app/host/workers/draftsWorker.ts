// Reads rows of draft folders off the host's main thread: a long listing is shared among a few
// of these threads, each reading and parsing its rows' files on its own.
import { parentPort } from 'node:worker_threads';
import { toBridgeError } from '../../core/bridge/contract';
import { draftFolder, type FolderRead, readFolder } from '../draftRecords';

/** Folders whose reach was checked, read in their order. */
export type DraftsWorkerRequest = { id: number; folders: string[]; requireIndex: boolean };
export type DraftsWorkerReply =
  | { id: number; ok: true; reads: (FolderRead | undefined)[] }
  | { id: number; ok: false; error: ReturnType<typeof toBridgeError> };

parentPort?.on('message', ({ id, folders, requireIndex }: DraftsWorkerRequest) => {
  let reply: DraftsWorkerReply;
  try {
    reply = { id, ok: true, reads: folders.map((folder) => readFolder(draftFolder(folder), requireIndex)) };
  } catch (err) {
    reply = { id, ok: false, error: toBridgeError(err) };
  }
  parentPort?.postMessage(reply);
});
