// The local scheme also serves the `website` folder beside the installation, under a host name of
// its own that pages see as another site (`raruzizoze://website/`), so its pages never share the
// studio's storage or bridge. Their scripts still run inside the studio's browser, so the folder is
// served only when nobody else could have put it there.
import { existsSync, lstatSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

/** Why the folder is not served, or undefined when it may be. */
export function websiteRefusal(folder: string, uid = process.getuid?.()): string | undefined {
  const link = lstatSync(folder, { throwIfNoEntry: false });
  if (!link) return 'it does not exist';
  const installationParent = path.dirname(folder);
  let real: string;
  try {
    real = realpathSync(folder);
  } catch {
    return 'it is a link that leads nowhere';
  }
  if (link.isSymbolicLink()) {
    const rel = path.relative(realpathSync(installationParent), real);
    if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) {
      return `it is a link that leads out of ${installationParent}`;
    }
  }
  const stats = statSync(real);
  if (!stats.isDirectory()) return 'it is not a folder';
  if (process.platform !== 'win32') {
    if (stats.mode & 0o022) return 'other users may write into it';
    if (uid !== undefined && stats.uid !== uid && stats.uid !== 0) return 'another user owns it';
  }
  return undefined;
}

/** The website folder as a served root: none when it is missing or refused (the refusal is logged). */
export function websiteRoots(projectFolder: string, log: (line: string) => void = console.warn): string[] {
  const folder = path.resolve(projectFolder, '..', 'website');
  if (!existsSync(folder)) return [];
  const refusal = websiteRefusal(folder);
  if (refusal === undefined) return [folder];
  log(`The folder ${folder} is not served: ${refusal}.`);
  return [];
}
