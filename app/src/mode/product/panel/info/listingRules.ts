/** The compatibility value that waits for the custom field. */
export const CUSTOM = 'Custom';
const MATURE = ['ZV', 'ZVPlus'];
const SERVER_RENDERED = 'rendered_image';

const AVATAR_PRESETS = ['80', '191', '80,191'];

/** The preset among `presets` a stored body pattern shows, or the custom text. */
export function compatibilityChoice(
  ids: readonly number[],
  presets: readonly string[] = AVATAR_PRESETS,
): { value: string; custom?: string } {
  const joined = ids.join(',');
  if (presets.includes(joined)) return { value: joined };
  if (joined === '191,80' && presets.includes('80,191')) return { value: '80,191' };
  return { value: CUSTOM, custom: joined };
}

/** The message of a refused compatibility: its first detail's, its contents', or its own. */
export function compatibilityErrorMessage(error: unknown): string {
  const e = (error ?? {}) as {
    details?: { message?: unknown }[];
    contents?: { message?: unknown };
    message?: unknown;
  };
  if (Array.isArray(e.details) && e.details.length > 0) return String(e.details[0]?.message ?? '');
  if (e.contents) return String(e.contents.message ?? '');
  return String(e.message ?? error ?? '');
}

/** What the rating dropdown offers and shows. */
export function ratingChoice(args: {
  stored: unknown;
  minimum: string;
  submitted: unknown;
  mayUseMature: boolean;
  isZVPlus: boolean;
}): { options: string[]; value: string; disabled: boolean } {
  const options = ['GA', 'ZV'];
  if (args.minimum === 'ZVPlus' && args.isZVPlus) options.push('ZVPlus');
  let value = 'GA';
  let disabled = true;
  if (args.mayUseMature) {
    const stored = args.stored === undefined || args.stored === null ? '' : String(args.stored);
    value = stored || args.minimum || 'GA';
    disabled = MATURE.includes(args.minimum);
  }
  if (MATURE.includes(String(args.submitted ?? ''))) disabled = true;
  return { options, value, disabled };
}

/** The shop thumbnail of the newer edition's box: a server-rendered picture is asked for at 180 x 180. */
export function shownShopThumbnail(src: string): string {
  if (!src.includes(SERVER_RENDERED) || /[?&]width=/.test(src)) return src;
  return `${src}${src.includes('?') ? '&' : '?'}height=180&width=180`;
}
