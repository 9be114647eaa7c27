// Why a file operation failed, in words a creator can act on. The system's own message names a
// code and a system call ("ENOSPC: no space left on device, write"), which tells them nothing.
import { refusedLinkOf } from '../bridge/errors';

const REASONS: Record<string, string> = {
  ENOSPC: 'the disk is full. Free some space and save again',
  EDQUOT: 'your disk quota is used up. Free some space and save again',
  EACCES: 'the studio is not allowed to write there. Check the permissions of the folder',
  EPERM: 'the studio is not allowed to change the file. Check that it is not read-only',
  EROFS: 'the disk can only be read, not written',
  EBUSY: 'another program is using the file. Close it there and save again',
  ETXTBSY: 'another program is using the file. Close it there and save again',
  EMFILE: 'too many files are open at once. Close some programs and save again',
  ENAMETOOLONG: 'its path is too long for the file system',
  EIO: 'the disk reported an error while writing',
};

/** The plain reason of a failed file operation; an error without a known code keeps its own message. */
export function fileErrorInWords(error: unknown): string {
  // The host's own refusal carries the EACCES of the file system's, but no permission of the
  // folder would change it: it is the link found on the way, or the place itself.
  const link = refusedLinkOf(error);
  if (link !== undefined)
    return `${link} is a link that leads out of the studio's folders, which the studio does not follow. Remove the link and try again`;
  if ((error as { name?: unknown } | null)?.name === 'HostAccessError')
    return "the place is outside the studio's folders and the files you picked";
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.hasOwn(REASONS, code)) return REASONS[code]!;
  return error instanceof Error ? error.message : String(error);
}
