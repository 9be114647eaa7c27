// The licences of the packages the studio ships: its production dependencies and everything they
// pull in, as installed. The build writes the list beside the page bundles, where the preferences
// screen reads it; pages cannot look into node_modules themselves.

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const LICENSE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;
// A notice names a year or a holder right after its mark; the licence texts' own sentences about
// "copyright notices" and "COPYRIGHT HOLDERS" do not.
const NOTICE_LINE = /^(?:(?:Copyright|COPYRIGHT)\s+(?:\([cC]\)|©|\d|by\b|[A-Z][a-z])|©\s*\d|\([cC]\)\s*\d)/;
// Licence texts carry a template for the reader's own notice (the Apache licence's appendix).
const PLACEHOLDER = /\[yyyy\]|\{yyyy\}|<year>|\[year\]|\[name of copyright owner\]|<copyright holders?>/i;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The folder of `name` as Node would load it from `fromDir`, looking no higher than `root`. */
function resolvePackage(name, fromDir, root) {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root) return undefined;
    const parent = path.dirname(dir);
    if (parent === dir || !parent.startsWith(root)) return undefined;
    dir = parent;
  }
}

function licenseOf(pkg) {
  const named = (entry) => (typeof entry === 'string' ? entry : entry?.type);
  if (typeof pkg.license === 'string' && pkg.license.trim()) return pkg.license.trim();
  if (pkg.license && typeof named(pkg.license) === 'string') return named(pkg.license);
  if (Array.isArray(pkg.licenses)) {
    const types = pkg.licenses.map(named).filter((t) => typeof t === 'string' && t);
    if (types.length) return types.join(' OR ');
  }
  return 'UNKNOWN';
}

function authorOf(pkg) {
  const author = pkg.author;
  if (typeof author === 'string') return author.replace(/\s*[<(].*$/, '').trim();
  if (author && typeof author.name === 'string') return author.name.trim();
  return '';
}

/** The first real copyright line of the package's licence file, else its author. */
function noticeOf(dir, pkg) {
  let files = [];
  try {
    files = readdirSync(dir).filter((f) => LICENSE_FILE.test(f));
  } catch {
    // no folder listing: fall back to the author
  }
  for (const file of files.sort()) {
    let text;
    try {
      text = readFileSync(path.join(dir, file), 'utf8');
    } catch {
      continue;
    }
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (NOTICE_LINE.test(line) && !PLACEHOLDER.test(line)) return line.replace(/\s+/g, ' ');
    }
  }
  return authorOf(pkg);
}

/** A web address for the package: its homepage, else its repository, as http(s) only. */
function linkOf(pkg) {
  const web = (value) => {
    if (typeof value !== 'string' || !value.trim()) return '';
    let url = value.trim();
    const shorthand = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(url);
    if (shorthand) url = `https://github.com/${shorthand[1]}`;
    url = url
      .replace(/^git\+/, '')
      .replace(/^git@([^:/]+):/, 'https://$1/')
      .replace(/^ssh:\/\/git@/, 'https://')
      .replace(/^git:\/\//, 'https://')
      .replace(/\.git(#.*)?$/, '');
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : '';
    } catch {
      return '';
    }
  };
  const repository = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  return web(pkg.homepage) || web(repository);
}

/**
 * Every package reachable from the production (and installed optional) dependencies of the
 * project at `root`, once per name and version, sorted by name.
 */
export function collectLicenses(root) {
  const top = readJson(path.join(root, 'package.json')) ?? {};
  const seen = new Map();
  const queue = Object.keys({ ...top.dependencies, ...top.optionalDependencies }).map((name) => ({
    name,
    from: root,
  }));
  while (queue.length) {
    const { name, from } = queue.shift();
    const dir = resolvePackage(name, from, root);
    if (!dir) continue;
    const pkg = readJson(path.join(dir, 'package.json'));
    if (!pkg) continue;
    const key = `${pkg.name ?? name}@${pkg.version ?? ''}`;
    if (seen.has(key)) continue;
    seen.set(key, {
      name: pkg.name ?? name,
      version: pkg.version ?? '',
      license: licenseOf(pkg),
      notice: noticeOf(dir, pkg),
      link: linkOf(pkg),
    });
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies }))
      queue.push({ name: dep, from: dir });
  }
  return [...seen.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
}

export function writeLicenses(root, file) {
  writeFileSync(file, JSON.stringify(collectLicenses(root)));
}
