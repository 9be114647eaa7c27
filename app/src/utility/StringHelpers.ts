// Names turned into keys and file names. Both are pure so the same text always gives the same
// key or file name, on every machine.

/** Lower snake case: "PointToParticle" gives "point_to_particle"; a run of capitals falls apart into letters. */
export function snakeCase(text: string): string {
  return text
    .replace(/[^A-Za-z0-9_]+/g, ' ')
    .split(/ |(?<=[A-Za-z0-9_])(?=[A-Z])/)
    .map((piece) => piece.toLowerCase())
    .join('_');
}

const RESERVED_CHARACTERS = /[/?<>\\:*|"]/g;
const ONLY_DOTS = /^\.+$/;
// Device names that Windows refuses as file names, with or without an extension.
const RESERVED_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.[\s\S]*)?$/i;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/;

/**
 * A product name made safe as one file name on Windows, macOS and Linux: no path separators or
 * other reserved characters, no "." or ".." (which would name a folder), no device name, and no
 * trailing dots or spaces (which Windows drops silently). Anything else is kept as it is.
 */
export function sanitizeFilename(name: string): string {
  let result = name.replace(RESERVED_CHARACTERS, '_');
  if (ONLY_DOTS.test(result)) result = '_';
  if (RESERVED_NAME.test(result)) result = '_';
  return result.replace(TRAILING_DOTS_AND_SPACES, '_');
}

export const StringHelpers = { snakeCase, sanitizeFilename };
