// The host's `fileChooser` service: folder listings for the studio's own file chooser. Whatever
// the page sends is only a listing id and names from that listing; every folder listed and every
// entry picked is checked again here, with its links resolved, against the places the chooser
// may show (the creator's home and the studio's folders) and against the host's own state.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HostAccessError } from '../core/bridge/errors';
import type {
  ChooserEntry,
  ChooserListing,
  ChooserPlace,
  ChooserPlaceKind,
  ChooserRequest,
  FileChooserContract,
  SaveTargetAnswer,
} from '../core/bridge/fileChooser';
import { type AccessPolicy, isWithin, resolveThroughLinks } from './AccessPolicy';

export interface FileChooserOptions {
  policy: AccessPolicy;
  /**
   * The places in the order the chooser offers them; the first is where it starts until the
   * creator has picked something, and then again whenever the folder last used is gone.
   */
  places: { kind: ChooserPlaceKind; folder: string }[];
}

interface Listed {
  folder: string;
  entries: Map<string, ChooserEntry['kind']>;
}

/** Listings kept for later requests; an older one has to be listed again. */
const KEPT_LISTINGS = 64;

const OUTSIDE =
  'The file chooser shows only your home folder and the studio\u2019s folders; this one is outside them.';

/** Longer names are refused by the file systems the studio runs on. */
const MAX_NAME_BYTES = 255;

/** Why a name to save under is not a plain file name of the listed folder; undefined when it is. */
function unplainName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.trim() === '') return 'Type a name for the file.';
  if (/[/\\\0]/.test(name)) return `"${name}" is not a plain file name: leave out "/" and "\\".`;
  // Hidden names are the programs' own settings (the chooser shows none), and "." and ".." are no files.
  if (name.startsWith('.')) return `"${name}" begins with a dot: choose a name that does not.`;
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) return 'This name is too long: choose a shorter one.';
  return undefined;
}

function extensionsOf(given: unknown): Set<string> | undefined {
  if (!Array.isArray(given)) return undefined;
  const list = given.filter((e): e is string => typeof e === 'string' && /^[\w*]+$/.test(e));
  if (list.length === 0 || list.includes('*')) return undefined;
  return new Set(list.map((e) => e.toLowerCase()));
}

function shows(name: string, extensions: Set<string> | undefined): boolean {
  if (!extensions) return true;
  const dot = name.lastIndexOf('.');
  return dot > 0 && extensions.has(name.slice(dot + 1).toLowerCase());
}

export function createFileChooserService(options: FileChooserOptions): FileChooserContract {
  const { policy } = options;
  const listings = new Map<string, Listed>();
  /** The folder the creator last picked in or saved to: a chooser opened without a place starts there. */
  let lastUsed: string | undefined;
  let resolvedPlaces: Promise<(ChooserPlace & { real: string })[]> | undefined;

  // Places that do not exist (a home without a documents folder) are left out; links to them are
  // resolved once, so that a home behind a link is still the home.
  const places = () => {
    resolvedPlaces ??= (async () => {
      const found: (ChooserPlace & { real: string })[] = [];
      for (const place of options.places) {
        try {
          const real = await fs.realpath(place.folder);
          if ((await fs.stat(real)).isDirectory()) found.push({ ...place, real });
        } catch {
          // Not there on this machine: not offered.
        }
      }
      return found;
    })();
    return resolvedPlaces;
  };

  const mayShow = async (real: string) =>
    (await places()).some((p) => isWithin(p.real, real)) && !(await policy.refuses(real));

  /** What a listed name stands for now, its links followed; undefined when it may not be shown. */
  async function entryOf(
    folder: string,
    name: string,
    extensions: Set<string> | undefined,
    foldersOnly: boolean,
  ) {
    const full = path.join(folder, name);
    let real: string;
    let stats: import('node:fs').Stats;
    try {
      real = await fs.realpath(full);
      stats = await fs.stat(real);
    } catch {
      return undefined;
    }
    if (!(await mayShow(real))) return undefined;
    if (stats.isDirectory()) return { name, kind: 'folder' as const, size: 0, mtimeMs: stats.mtimeMs };
    if (!stats.isFile() || foldersOnly || !shows(name, extensions)) return undefined;
    return { name, kind: 'file' as const, size: stats.size, mtimeMs: stats.mtimeMs };
  }

  function listed(id: unknown): Listed {
    const found = typeof id === 'string' ? listings.get(id) : undefined;
    if (!found) throw new Error('This folder listing is no longer known: open the folder again.');
    return found;
  }

  /** The folder last used, while it is still a folder the chooser may show. */
  async function lastUsedFolder(): Promise<string | undefined> {
    if (lastUsed === undefined) return undefined;
    const real = await fs.realpath(lastUsed).catch(() => undefined);
    const stats = real ? await fs.stat(real).catch(() => undefined) : undefined;
    return real && stats?.isDirectory() && (await mayShow(real)) ? real : undefined;
  }

  async function target(request: ChooserRequest): Promise<string> {
    const all = await places();
    if (request.from === undefined) {
      if (request.place === undefined) {
        const last = await lastUsedFolder();
        if (last) return last;
      }
      const index = Number.isInteger(request.place) ? (request.place as number) : 0;
      const place = all[index];
      if (!place) throw new Error('The file chooser has no folder to show.');
      return place.real;
    }
    const from = listed(request.from);
    if (request.enter === undefined) return from.folder;
    if (request.enter === '..') return path.dirname(from.folder);
    if (typeof request.enter !== 'string' || from.entries.get(request.enter) !== 'folder') {
      throw new Error(`"${String(request.enter)}" is not a folder of this listing.`);
    }
    return path.join(from.folder, request.enter);
  }

  return {
    async listFolder(given) {
      const request = (given && typeof given === 'object' ? given : {}) as ChooserRequest;
      const wanted = await target(request);
      let real: string;
      try {
        real = await fs.realpath(wanted);
      } catch (err) {
        throw new Error(`The folder "${wanted}" cannot be opened: ${(err as Error).message}`);
      }
      if (!(await mayShow(real))) {
        throw new HostAccessError(OUTSIDE, { path: real, operation: 'fileChooser.listFolder' });
      }
      const extensions = extensionsOf(request.extensions);
      const foldersOnly = request.foldersOnly === true;
      let names: string[];
      try {
        names = await fs.readdir(real);
      } catch (err) {
        throw new Error(`The folder "${real}" cannot be read: ${(err as Error).message}`);
      }
      // Hidden entries are the programs' own settings (the studio's among them), not creators' files.
      const found = await Promise.all(
        names.filter((n) => !n.startsWith('.')).map((n) => entryOf(real, n, extensions, foldersOnly)),
      );
      const entries = found
        .filter((e): e is ChooserEntry => e !== undefined)
        .sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'folder' ? -1 : 1));
      const parent = path.dirname(real);
      const id = randomUUID();
      listings.set(id, { folder: real, entries: new Map(entries.map((e) => [e.name, e.kind])) });
      while (listings.size > KEPT_LISTINGS) listings.delete(listings.keys().next().value as string);
      return {
        id,
        folder: real,
        canGoUp: parent !== real && (await mayShow(parent)),
        places: (await places()).map(({ kind, folder }) => ({ kind, folder })),
        entries,
      } satisfies ChooserListing;
    },

    async pick(id, names) {
      const from = listed(id);
      if (!Array.isArray(names)) throw new TypeError('A pick names the entries of a listing.');
      const chosen: { real: string; kind: 'file' | 'folder' }[] = [];
      // No names: the listed folder itself.
      for (const name of names.length ? names : ['']) {
        const kind = name === '' ? 'folder' : typeof name === 'string' ? from.entries.get(name) : undefined;
        if (!kind) throw new Error(`"${String(name)}" is not an entry of this listing.`);
        // Checked again as it is now: a link could have been put in the entry's place since.
        const real = await fs.realpath(path.join(from.folder, name)).catch(() => undefined);
        const stats = real ? await fs.stat(real).catch(() => undefined) : undefined;
        if (!real || !stats || stats.isDirectory() !== (kind === 'folder')) {
          throw new Error(`"${name}" is no longer there: choose it again.`);
        }
        if (!(await mayShow(real))) {
          throw new HostAccessError(OUTSIDE, { path: real, operation: 'fileChooser.pick' });
        }
        chosen.push({ real, kind });
      }
      for (const { real, kind } of chosen) await policy.grantPicked(real, kind);
      lastUsed = from.folder;
      return chosen.map((c) => c.real);
    },

    async saveTarget(id, name, replace) {
      const from = listed(id);
      const refusal = unplainName(name);
      if (refusal) throw new Error(refusal);
      const target = path.join(from.folder, name);
      // A link that leads nowhere would be resolved as the link's own name, not where it points.
      const entry = await fs.lstat(target).catch(() => undefined);
      if (entry?.isSymbolicLink() && !(await fs.realpath(target).catch(() => undefined))) {
        throw new Error(`"${name}" is a link that leads nowhere: choose another name.`);
      }
      // Checked as it is now, through any link in the name's place or in the folder's.
      const real = await resolveThroughLinks(target);
      if (!(await mayShow(path.dirname(real))) || !(await mayShow(real))) {
        throw new HostAccessError(OUTSIDE, { path: real, operation: 'fileChooser.saveTarget' });
      }
      const stats = await fs.stat(real).catch(() => undefined);
      if (stats?.isDirectory()) throw new Error(`"${name}" is a folder: choose another name.`);
      if (stats && replace !== true) return { kind: 'exists' } satisfies SaveTargetAnswer;
      await policy.grantPicked(real, 'file');
      lastUsed = from.folder;
      return { kind: 'chosen', path: real } satisfies SaveTargetAnswer;
    },
  };
}
