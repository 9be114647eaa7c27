// Reading draft folders into their records, the same on the host's thread and in its reader
// threads: which layout a folder has, its index and properties files read without following a
// link, and the record made of them.
import { hash } from 'node:crypto';
import { closeSync, constants, lstatSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { DraftRecord } from '../core/bridge/drafts';
import { indexFieldsOf } from '../core/drafts/draftInfo';
import { draftIndexPath, draftPropertiesPath, PACKAGE_FOLDER } from '../core/drafts/draftLayout';
import { parseXml } from '../core/xml/parseXml';

/**
 * Opens a file only when it is no link itself. Where the system has no such flag, every file of a
 * listed folder has its own links checked instead.
 */
const NO_FOLLOW = constants.O_NOFOLLOW === undefined ? undefined : constants.O_RDONLY | constants.O_NOFOLLOW;

/** What a file holds, or whether it is missing (as opposed to unreadable). */
export type FileRead = { text: string } | { missing: boolean };

/** A folder whose reach was checked, with the paths of its two files. */
export interface DraftFolder {
  folder: string;
  legacy: boolean;
  indexFile: string;
  propertiesFile: string;
}

/**
 * A folder read as far as it could be without another reach check: its record when both files
 * were read, or what was read so far when a link or a missing folder lies on the way to a file.
 */
export type FolderRead =
  { record: DraftRecord } | { unread: DraftFolder; index?: FileRead; properties?: FileRead };

const errorCode = (err: unknown) => (err as NodeJS.ErrnoException | undefined)?.code;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The folder with its layout and the paths of its files. */
export function draftFolder(folder: string): DraftFolder {
  const legacy = !lstatSync(path.join(folder, PACKAGE_FOLDER), { throwIfNoEntry: false })?.isDirectory();
  return {
    folder,
    legacy,
    indexFile: draftIndexPath(path, folder, legacy),
    propertiesFile: draftPropertiesPath(path, folder, legacy),
  };
}

/**
 * What a file below a listed folder holds: its text, or why there is none. A file is read only
 * while its links keep it inside the studio's reach.
 */
export function readText(file: string, allowed: boolean): FileRead {
  if (!allowed) return { missing: false };
  try {
    return { text: readFileSync(file, 'utf8') };
  } catch (err) {
    return { missing: errorCode(err) === 'ENOENT' || errorCode(err) === 'ENOTDIR' };
  }
}

/**
 * The file's text when no link lies between the folder, whose reach was checked, and the file:
 * every folder between is a folder, and the file is opened only when it is no link. Undefined
 * when a link or a missing folder is met: then the file's own reach is checked.
 */
function readBelowChecked(folder: string, file: string, plain: Map<string, boolean>): FileRead | undefined {
  if (NO_FOLLOW === undefined) return undefined;
  let at = folder;
  for (const part of path.relative(folder, path.dirname(file)).split(path.sep)) {
    if (!part) continue;
    at = path.join(at, part);
    let isFolder = plain.get(at);
    if (isFolder === undefined) {
      try {
        isFolder = lstatSync(at, { throwIfNoEntry: false })?.isDirectory() === true;
      } catch {
        // Unreadable here: the file's own check tells what it is.
        isFolder = false;
      }
      plain.set(at, isFolder);
    }
    if (!isFolder) return undefined;
  }
  try {
    const fd = openSync(file, NO_FOLLOW);
    try {
      return { text: readFileSync(fd, 'utf8') };
    } finally {
      closeSync(fd);
    }
  } catch (err) {
    if (errorCode(err) === 'ELOOP') return undefined;
    return { missing: errorCode(err) === 'ENOENT' || errorCode(err) === 'ENOTDIR' };
  }
}

/**
 * Characters of file text one cache keeps at most: enough for a thread's share of a listing of
 * several thousand drafts, whose properties hold their thumbnails; little enough for every
 * reader thread to keep its own.
 */
const CACHED_TEXT = 8 * 1024 * 1024;

/**
 * What a file's text parses to, by the file's path, remembered with the text it was parsed from.
 * Listing after listing reads the same files, and parsing is most of a listing's work: a text
 * parsed before gives what it gave then, and any other text, even of the same length, is parsed.
 */
function parsedByText<T>(parse: (text: string) => T): (file: string, text: string) => T {
  const parsed = new Map<string, { text: string; value: T }>();
  let kept = 0;
  return (file, text) => {
    const known = parsed.get(file);
    if (known?.text === text) return known.value;
    const value = parse(text);
    kept -= known?.text.length ?? 0;
    if (kept + text.length > CACHED_TEXT) {
      parsed.clear();
      kept = 0;
    }
    kept += text.length;
    parsed.set(file, { text, value });
    return value;
  };
}

const indexFields = parsedByText((text): DraftRecord['index'] | undefined => {
  try {
    return indexFieldsOf(parseXml(text));
  } catch {
    // An index that is not well-formed gives no fields; the draft is still listed.
    return undefined;
  }
});

/** The properties without their stored thumbnail, and the thumbnail's tag; undefined when invalid. */
const propertiesFields = parsedByText(
  (text): { properties: Record<string, unknown>; thumbnailTag?: string } | undefined => {
    const properties = parsedProperties(text);
    if (!properties) return undefined;
    const thumbnail = storedThumbnailOf(properties);
    if (thumbnail === undefined) return { properties };
    const { Thumbnail: _, ...rest } = properties;
    return { properties: rest, thumbnailTag: hash('sha1', thumbnail, 'base64url') };
  },
);

export function recordOf(
  { folder, legacy, indexFile, propertiesFile }: DraftFolder,
  index: FileRead,
  properties: FileRead,
): DraftRecord {
  const record: DraftRecord = { folder, legacy };
  if ('text' in index) {
    const fields = indexFields(indexFile, index.text);
    // Each record has its own fields: the page's copy is its own, but a record here is not.
    if (fields) record.index = { ...fields };
  }
  if ('text' in properties) {
    const fields = propertiesFields(propertiesFile, properties.text);
    if (fields) {
      if (fields.thumbnailTag !== undefined) record.thumbnailTag = fields.thumbnailTag;
      record.properties = { ...fields.properties };
    } else record.invalidProperties = propertiesFile;
  }
  return record;
}

/** The properties file's object, or undefined when its text is no JSON object. */
function parsedProperties(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The thumbnail picture stored in the properties as a data address. A picture named by its
 * address elsewhere is short and stays in the listing.
 */
function storedThumbnailOf(properties: Record<string, unknown>): string | undefined {
  const thumbnail = properties.Thumbnail;
  return typeof thumbnail === 'string' && thumbnail.startsWith('data:') ? thumbnail : undefined;
}

/** The stored thumbnail of a properties file that was read, if it holds one. */
export function storedThumbnail(properties: FileRead): string | undefined {
  if (!('text' in properties)) return undefined;
  const parsed = parsedProperties(properties.text);
  return parsed && storedThumbnailOf(parsed);
}

/** True when the folder is left out of a listing that asks for an index. */
export const lacksIndex = (index: FileRead | undefined) =>
  index !== undefined && 'missing' in index && index.missing;

/** Folders between a draft folder and its files known to be plain folders, from its layout check. */
const plainFolders = (entry: DraftFolder) =>
  new Map<string, boolean>([[path.join(entry.folder, PACKAGE_FOLDER), !entry.legacy]]);

/**
 * Reads a folder whose reach was checked. With `requireIndex`, a folder without an index file
 * gives no record.
 */
export function readFolder(entry: DraftFolder, requireIndex: boolean): FolderRead | undefined {
  const plain = plainFolders(entry);
  const index = readBelowChecked(entry.folder, entry.indexFile, plain);
  if (requireIndex && lacksIndex(index)) return undefined;
  const properties = readBelowChecked(entry.folder, entry.propertiesFile, plain);
  if (index && properties) return { record: recordOf(entry, index, properties) };
  return { unread: entry, index, properties };
}

/**
 * The properties file of a folder whose reach was checked; undefined when a link or a missing
 * folder lies on the way, and the file's own reach is to be checked.
 */
export function readPropertiesBelow(entry: DraftFolder): FileRead | undefined {
  return readBelowChecked(entry.folder, entry.propertiesFile, plainFolders(entry));
}
