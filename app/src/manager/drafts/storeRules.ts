// What the drafts store takes from outside into its addresses and folder names: plain numbers
// only, so that nothing the platform sends can make a path; and how a failure reads in its log.
import { ProgramError } from '../../../core/bridge/errors';
import type { CreatorUser } from './draftsTypes';

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Only plain numbers go into an address or a file name. */
export function plainNumber(value: unknown, what: string): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^[0-9]+$/.test(text))
    throw new ProgramError(`${what} must be a plain number, not ${JSON.stringify(value)}.`);
  return text;
}

/** The creator's number as a folder name; anything else would make a path of what the server sent. */
export function creatorFolderName(user: CreatorUser | null | undefined): string {
  const cid = user?.get('legacy_cid');
  const text = typeof cid === 'number' ? String(cid) : typeof cid === 'string' ? cid : '';
  if (!/^[0-9]+$/.test(text)) {
    throw new ProgramError(
      `The drafts need a signed-in creator with a creator number; the current user has ${JSON.stringify(cid)}.`,
    );
  }
  return text;
}
