/**
 * True when a name read from a file made elsewhere (a texture named by a material) may become a
 * file of a draft: one entry of the draft folder itself. Both slash kinds count as separators and
 * drive forms as absolute on every host, so no such name reaches another folder.
 */
export function isDraftFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  if (/[\\/\0]/.test(name)) return false;
  return !/^[A-Za-z]:/.test(name);
}

/**
 * The name a file takes while the host writes it (hidden, then the final name, the writer's
 * process id and eight hex digits), renamed over the final name once complete.
 */
export function temporaryWriteName(finalName: string, pid: number, hex: string): string {
  return `.${finalName}.${pid}.${hex}.tmp`;
}

const TEMPORARY_WRITE_NAME = /^\..+\.(\d+)\.[0-9a-f]{8}\.tmp$/;

/** The process that is writing a temporary file, from the file's name. */
export function temporaryWriteProcess(name: string): number | undefined {
  const found = TEMPORARY_WRITE_NAME.exec(name);
  return found ? Number(found[1]) : undefined;
}

/** True for a file the host is still writing: it is nobody's file until its rename. */
export function isTemporaryWriteName(name: string): boolean {
  return TEMPORARY_WRITE_NAME.test(name);
}
