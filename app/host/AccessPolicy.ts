// Which paths the pages' file, archive and download operations may touch. A studio page runs
// the studio's own code, but whatever runs there must not reach the rest of the user's files:
// writes, renames and deletes stay inside the folders the studio owns and what the creator
// picked in a file dialog during this run; reads may also reach the studio's shipped files.
// Every check is made on the path with its links resolved, so a link inside a draft folder
// cannot carry a write out of it.
import fs from 'node:fs/promises';
import path from 'node:path';
import { HostAccessError } from '../core/bridge/errors';

export interface AccessRoots {
  /** Folders whose contents pages may write, rename and delete (and read). */
  writable: string[];
  /** Folders (or single files) pages may only read, such as the studio's own files. */
  readable: string[];
  /**
   * Files and folders inside those roots that pages may neither read nor change: the host's own
   * secrets and state (its cookie jar, the browser profile, the write journal, the instance lock).
   */
  refused?: string[];
}

type Access = 'read' | 'write';

/** Files a texture search may show from beside a picked file: images only. */
const IMAGE_FILE = /\.(png|jpe?g|jfif|pjpe?g|gif|bmp|tga|tiff?|webp|svg|ico)$/i;
/** Picked files whose textures lie beside them. */
const FBX_FILE = /\.fbx$/i;
/** How far below a picked FBX file's folder the texture search reaches. */
const TEXTURE_SEARCH_LEVELS = 3;

/**
 * An absolute path in its normal form on a system whose paths compare by their letters as
 * written: no empty, `.` or `..` part and no closing separator.
 */
const NORMAL_POSIX_PATH = /^(?:\/(?!\.\.?(?:\/|$))[^/]+)+$/;

export function isWithin(root: string, target: string): boolean {
  // Nearly every check compares paths the host made normal itself, a draft listing thousands
  // of them: for those a prefix tells the same as the relative path, at a fraction of the cost.
  if (path.sep === '/' && NORMAL_POSIX_PATH.test(target)) {
    if (root === '/') return true;
    if (NORMAL_POSIX_PATH.test(root)) return target === root || target.startsWith(`${root}/`);
  }
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith(`..${path.sep}`) && rel !== '..' && !path.isAbsolute(rel));
}

/**
 * The path with every link resolved: the deepest part that exists is resolved by the system,
 * the rest (a file still to be made) is added as written.
 */
export async function resolveThroughLinks(target: string): Promise<string> {
  let existing = path.resolve(target);
  const rest: string[] = [];
  for (;;) {
    try {
      const real = await fs.realpath(existing);
      return rest.length ? path.join(real, ...rest.reverse()) : real;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw err;
      const parent = path.dirname(existing);
      if (parent === existing) return path.resolve(target);
      rest.push(path.basename(existing));
      existing = parent;
    }
  }
}

export class AccessPolicy {
  readonly #writable: string[];
  readonly #readable: string[];
  readonly #refused: string[];
  #resolvedRoots: Promise<{ writable: string[]; readable: string[]; refused: string[] }> | undefined;
  readonly #picked = new Map<string, 'file' | 'folder'>();

  constructor(roots: AccessRoots) {
    this.#writable = roots.writable.map((r) => path.resolve(r));
    this.#readable = roots.readable.map((r) => path.resolve(r));
    this.#refused = (roots.refused ?? []).map((r) => path.resolve(r));
  }

  // Roots are resolved once they are first needed: some (the projects root) may not exist at start.
  async #roots() {
    this.#resolvedRoots ??= (async () => {
      // A root is known both as written and with its links resolved (a home folder behind a link).
      const resolve = (list: string[]) => Promise.all(list.flatMap((r) => [r, resolveThroughLinks(r)]));
      return {
        writable: await resolve(this.#writable),
        readable: await resolve(this.#readable),
        refused: await resolve(this.#refused),
      };
    })();
    return this.#resolvedRoots;
  }

  /** Lets the file operations of this run reach what the creator picked in a dialog. */
  async grantPicked(picked: string, kind: 'file' | 'folder'): Promise<void> {
    if (typeof picked !== 'string' || !path.isAbsolute(picked)) return;
    this.#picked.set(path.resolve(picked), kind);
    this.#picked.set(await resolveThroughLinks(picked), kind);
  }

  #isPicked(target: string): boolean {
    for (const [picked, kind] of this.#picked) {
      if (kind === 'file' ? target === picked : isWithin(picked, target)) return true;
    }
    return false;
  }

  /** True when `target` lies in the folder of a picked FBX file or up to `levels` folders below it. */
  #isBesidePickedFile(target: string, levels: number): boolean {
    for (const [picked, kind] of this.#picked) {
      if (kind !== 'file' || !FBX_FILE.test(picked)) continue;
      const folder = path.dirname(picked);
      const rel = path.relative(folder, target);
      if (!isWithin(folder, target)) continue;
      if (rel === '' || rel.split(path.sep).length <= levels) return true;
    }
    return false;
  }

  /** True for the host's own state, which nothing of a page may reach, not even a pick. */
  async refuses(target: string): Promise<boolean> {
    const real = await resolveThroughLinks(target);
    return (await this.#roots()).refused.some((refused) => isWithin(refused, real));
  }

  async allows(access: Access, target: string): Promise<boolean> {
    return this.allowsResolved(access, await resolveThroughLinks(target));
  }

  /**
   * As `allows`, for a path whose links are resolved already: an entry that is no link, read
   * from a folder whose own path was resolved.
   */
  async allowsResolved(access: Access, real: string): Promise<boolean> {
    const roots = await this.#roots();
    // Refused before anything else: not even a file picked in a dialog reaches the host's own state.
    if (roots.refused.some((refused) => isWithin(refused, real))) return false;
    const allowed = access === 'write' ? roots.writable : [...roots.writable, ...roots.readable];
    if (allowed.some((root) => isWithin(root, real)) || this.#isPicked(real)) return true;
    // The textures of a picked FBX file lie beside it: their images may be read, no other file there.
    return (
      access === 'read' && IMAGE_FILE.test(real) && this.#isBesidePickedFile(real, TEXTURE_SEARCH_LEVELS + 1)
    );
  }

  /**
   * Gives the folder's absolute path when a texture search may walk it: a folder pages may read,
   * or the folder of a picked FBX file or one up to three levels below it. Refuses otherwise.
   */
  async checkTextureSearch(operation: string, folder: unknown): Promise<string> {
    if (typeof folder === 'string' && path.isAbsolute(folder) && !folder.includes('\0')) {
      const real = await resolveThroughLinks(folder);
      if (this.#isBesidePickedFile(real, TEXTURE_SEARCH_LEVELS)) return path.resolve(folder);
    }
    return this.check(operation, 'read', folder);
  }

  /**
   * Gives the absolute path when `operation` may have `access` to it; refuses otherwise with an
   * error that names the operation and the path.
   */
  async check(operation: string, access: Access, target: unknown): Promise<string> {
    if (typeof target !== 'string' || target === '' || target.includes('\0')) {
      throw new TypeError(`${operation} needs a path, not ${JSON.stringify(target)}.`);
    }
    if (!path.isAbsolute(target)) {
      throw new TypeError(`${operation} needs an absolute path, not "${target}".`);
    }
    const absolute = path.resolve(target);
    if (await this.allows(access, absolute)) return absolute;
    const what = access === 'write' ? 'change' : 'read';
    const link = await this.#linkLeadingOut(access, absolute);
    if (link !== undefined) {
      throw new HostAccessError(
        `The studio may not ${what} "${absolute}" (${operation}): "${link}" is a link that leads out of the studio's folders, and the studio does not follow such links.`,
        { path: absolute, operation, link },
      );
    }
    throw new HostAccessError(
      `The studio may not ${what} "${absolute}" (${operation}): it is outside the studio's folders and the files you picked.`,
      { path: absolute, operation },
    );
  }

  /**
   * For a path that lies inside a root as written but not once its links are resolved: the first
   * link on its way down from that root, which is what carries it out.
   */
  async #linkLeadingOut(access: Access, absolute: string): Promise<string | undefined> {
    const roots = access === 'write' ? this.#writable : [...this.#writable, ...this.#readable];
    const root = roots.find((r) => isWithin(r, absolute));
    if (root === undefined || this.#refused.some((refused) => isWithin(refused, absolute))) return undefined;
    let at = root;
    for (const part of path.relative(root, absolute).split(path.sep).filter(Boolean)) {
      at = path.join(at, part);
      const stats = await fs.lstat(at).catch(() => undefined);
      if (!stats) return undefined;
      if (stats.isSymbolicLink()) return at;
    }
    return undefined;
  }
}
