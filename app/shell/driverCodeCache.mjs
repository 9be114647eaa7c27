// The browser driver's code cache. Compiling the driver's two large bundles (about 7 MB of script)
// is most of the time its load takes, and its load is the longest step of the studio's start
// before it can speak to the browser. The build compiles them once and keeps V8's code for them
// beside the host bundle; a start hands that code back to V8 instead of compiling again. A cache
// that does not fit (another Node, changed driver files, no build) only costs the compile the
// start made before.
//
// Plain JavaScript: the build runs it to write the cache before the host is bundled, and the host
// bundle inlines this same file.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

const DRIVER = 'playwright-core';
/** Files below this size compile faster than their cache reads back. */
const CACHED_FROM_BYTES = 256 * 1024;

/** Where the cache of the driver lives for a host file at `from` (the host bundle's folder). */
export function driverCodeCacheFolder(from) {
  return path.join(path.dirname(from), 'driver-code-cache');
}

// A cached compile is good only for the very file it was made from: its name carries the file's
// size and time, and V8 itself checks its own version and flags.
function entryName(packageFolder, filename) {
  const stat = statSync(filename);
  const relative = path.relative(packageFolder, filename).replaceAll(path.sep, '_');
  return `${relative}.${stat.size}-${Math.round(stat.mtimeMs)}.v8`;
}

/**
 * Requires the driver with `Module.prototype._compile` of its large files answered from `folder`;
 * `made` collects their scripts instead when the cache is being written. The hook lives only for
 * the one synchronous require, so no other module of the process is compiled differently.
 */
function requireWith(from, folder, made, name) {
  const require = createRequire(from);
  const packageFolder = path.dirname(require.resolve(`${name}/package.json`));
  const original = Module.prototype._compile;
  Module.prototype._compile = function compile(content, filename) {
    if (content.length < CACHED_FROM_BYTES || !filename.startsWith(packageFolder + path.sep)) {
      return original.call(this, content, filename);
    }
    const name = entryName(packageFolder, filename);
    let cachedData;
    if (!made) {
      try {
        cachedData = readFileSync(path.join(folder, name));
      } catch {
        return original.call(this, content, filename);
      }
    }
    const script = new vm.Script(Module.wrap(content), { filename, cachedData });
    if (made) made.push({ name, script });
    const moduleRequire = createRequire(filename);
    return script
      .runInThisContext({ displayErrors: true })
      .call(this.exports, this.exports, moduleRequire, this, filename, path.dirname(filename));
  };
  try {
    return require(name);
  } finally {
    Module.prototype._compile = original;
  }
}

/** The driver (`playwright-core`, or the package `name`), resolved from the host file at `from`. */
export function requireDriver(from, name = DRIVER) {
  return requireWith(from, driverCodeCacheFolder(from), undefined, name);
}

/**
 * Writes the cache for the host file at `from`. Run in a Node of its own that has not loaded the
 * driver, with the settings the studio's Node runs with. The folder is replaced whole, so no entry
 * of an earlier driver stays.
 */
export function writeDriverCodeCache(from, name = DRIVER) {
  const folder = driverCodeCacheFolder(from);
  const made = [];
  requireWith(from, folder, made, name);
  const fresh = `${folder}.${process.pid}.tmp`;
  rmSync(fresh, { recursive: true, force: true });
  mkdirSync(fresh, { recursive: true });
  // Made after the driver's own start-up ran, so the functions that ran are in it too.
  for (const { name, script } of made) writeFileSync(path.join(fresh, name), script.createCachedData());
  rmSync(folder, { recursive: true, force: true });
  renameSync(fresh, folder);
  return readdirSync(folder);
}
