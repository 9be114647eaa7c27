// Path arithmetic in the host's form, without asking the host: the page builds draft, asset and
// cache paths many times over, and string work must never be a bridge call. Both forms the host
// may have are here; the page picks the one its host reports (`StudioFolders.platform`).

export interface HostPath {
  readonly sep: '/' | '\\';
  isAbsolute(p: string): boolean;
  normalize(p: string): string;
  join(...parts: string[]): string;
  /** An absolute path from an absolute `base` and the parts after it (a later absolute part restarts). */
  resolve(base: string, ...parts: string[]): string;
  dirname(p: string): string;
  basename(p: string, ext?: string): string;
  extname(p: string): string;
  relative(from: string, to: string): string;
  /** True when `target` is `root` or lies below it. */
  isWithin(root: string, target: string): boolean;
}

interface Split {
  /** "/" for posix roots, "C:\\" or "\\\\server\\share\\" on Windows, "" for relative paths. */
  root: string;
  /** A drive without a separator ("C:"), which Windows takes as relative to that drive. */
  drive: string;
  segments: string[];
}

function makeFlavor(win: boolean): HostPath {
  const sep = win ? '\\' : '/';
  const isSep = win ? (c: string) => c === '/' || c === '\\' : (c: string) => c === '/';
  const splitter = win ? /[\\/]+/ : /\/+/;

  function split(p: string): Split {
    if (!win) {
      return { root: p.startsWith('/') ? '/' : '', drive: '', segments: p.split(splitter).filter(Boolean) };
    }
    const unc = /^[\\/]{2}([^\\/]+)[\\/]+([^\\/]+)(?:[\\/]+|$)/.exec(p);
    if (unc) {
      return {
        root: `\\\\${unc[1]}\\${unc[2]}\\`,
        drive: '',
        segments: p.slice(unc[0].length).split(splitter).filter(Boolean),
      };
    }
    const drive = /^([a-zA-Z]:)/.exec(p)?.[1] ?? '';
    const rest = p.slice(drive.length);
    const rooted = rest.length > 0 && isSep(rest[0]!);
    return {
      root: rooted ? `${drive}\\` : '',
      drive: rooted ? '' : drive,
      segments: rest.split(splitter).filter(Boolean),
    };
  }

  function collapse(segments: string[], absolute: boolean): string[] {
    const out: string[] = [];
    for (const s of segments) {
      if (s === '.') continue;
      if (s === '..') {
        if (out.length && out[out.length - 1] !== '..') out.pop();
        else if (!absolute) out.push('..');
      } else out.push(s);
    }
    return out;
  }

  function format(parts: Split, trailing: boolean): string {
    const absolute = parts.root !== '';
    const segs = collapse(parts.segments, absolute);
    const body = segs.join(sep);
    if (absolute) return parts.root + body + (trailing && body ? sep : '');
    if (!body) return `${parts.drive}.`;
    return parts.drive + body + (trailing ? sep : '');
  }

  const flavor: HostPath = {
    sep,
    isAbsolute(p) {
      if (!win) return p.startsWith('/');
      return split(p).root !== '' || (p.length > 0 && isSep(p[0]!));
    },
    normalize(p) {
      if (p === '') return '.';
      return format(split(p), isSep(p[p.length - 1]!));
    },
    join(...parts) {
      const joined = parts.filter((p) => p !== '').join(sep);
      return joined === '' ? '.' : flavor.normalize(joined);
    },
    resolve(base, ...parts) {
      let current = base;
      for (const part of parts) {
        if (part === '') continue;
        current = flavor.isAbsolute(part) ? part : `${current}${sep}${part}`;
      }
      const s = split(current);
      if (win && s.root === '' && isSep(current[0] ?? '')) s.root = `${split(base).root.slice(0, 2)}\\`;
      return format(s, false);
    },
    dirname(p) {
      const s = split(p);
      if (s.segments.length <= 1) return s.root || s.drive || (s.segments.length ? '.' : p ? '.' : '.');
      return format({ ...s, segments: s.segments.slice(0, -1) }, false);
    },
    basename(p, ext) {
      const segs = split(p).segments;
      const base = segs[segs.length - 1] ?? '';
      return ext && base.endsWith(ext) && base !== ext ? base.slice(0, -ext.length) : base;
    },
    extname(p) {
      const base = flavor.basename(p);
      const dot = base.lastIndexOf('.');
      return dot <= 0 ? '' : base.slice(dot);
    },
    relative(from, to) {
      const a = split(flavor.normalize(from));
      const b = split(flavor.normalize(to));
      const same = (x: string, y: string) => (win ? x.toLowerCase() === y.toLowerCase() : x === y);
      if (!same(a.root, b.root)) return flavor.normalize(to);
      const as = collapse(a.segments, true);
      const bs = collapse(b.segments, true);
      let i = 0;
      while (i < as.length && i < bs.length && same(as[i]!, bs[i]!)) i++;
      return [...as.slice(i).map(() => '..'), ...bs.slice(i)].join(sep);
    },
    isWithin(root, target) {
      const rel = flavor.relative(root, target);
      return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !flavor.isAbsolute(rel));
    },
  };
  return flavor;
}

export const posixPath: HostPath = makeFlavor(false);
export const windowsPath: HostPath = makeFlavor(true);

export function hostPath(platform: 'posix' | 'win32'): HostPath {
  return platform === 'win32' ? windowsPath : posixPath;
}

/** Drafts and legacy folders of this run are absolute host paths; their form tells the flavour. */
export function pathFlavourOf(folder: string): HostPath {
  return /^[A-Za-z]:[\\/]|^\\\\/.test(folder) ? windowsPath : posixPath;
}
