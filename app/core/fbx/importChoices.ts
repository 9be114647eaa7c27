// The FBX import wizard's choices as the converter takes them: scale and axis options, the switch
// and file of each item kind, the names of exported files and their sizes on the Review page.

export const AXES = ['X', 'Y', 'Z', '-X', '-Y', '-Z'] as const;
/** The converter's own axes, which it takes when none is passed. */
export const DEFAULT_UP = 'Z';
export const DEFAULT_FRONT = '-Y';
export const DEFAULT_SCALE_TEXT = '1.0';

const SWITCHES: Record<string, string> = { mesh: '-m', anim: '-a', morph: '-p' };
const EXTENSIONS: Record<string, string> = {
  mesh: '.xmf',
  anim: '.xaf',
  morph: '.xpf',
  material: '.xrf',
  skeleton: '.xsf',
};

/** The extensions of the files an export run writes. */
export const EXPORTED_EXTENSIONS = Object.values(EXTENSIONS);

/** The scale as typed when it is a number above 0; anything else reads as no valid scale. */
export function validScale(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? trimmed : undefined;
}

/** The axes a front axis may take beside the up axis: those of another letter. */
export function frontAxesFor(up: string): string[] {
  return AXES.filter((axis) => axis.slice(-1) !== up.slice(-1));
}

/** The export run's options: "-s" unless the scale is 1 or invalid, axes only where they differ from the converter's. */
export function exportOptions(scaleText: string, up: string, front: string): string[] {
  const options: string[] = [];
  const scale = validScale(scaleText);
  if (scale !== undefined && Number(scale) !== 1) options.push('-s', scale);
  let [u, f] = [up, front];
  if (u.slice(-1) === f.slice(-1)) [u, f] = [DEFAULT_UP, DEFAULT_FRONT];
  if (u !== DEFAULT_UP) options.push('--up', u);
  if (f !== DEFAULT_FRONT) options.push('--front', f);
  return options;
}

export function switchOf(type: string): string {
  const found = Object.hasOwn(SWITCHES, type) ? SWITCHES[type] : undefined;
  if (!found) throw new Error(`FBX Conversion Tool switch not found for type: ${type}`);
  return found;
}

export function hasSwitch(type: string): boolean {
  return Object.hasOwn(SWITCHES, type);
}

export function extensionOf(type: string): string {
  const found = Object.hasOwn(EXTENSIONS, type) ? EXTENSIONS[type] : undefined;
  if (!found) throw new Error(`File extension not determined for type: ${type}`);
  return found;
}

/**
 * What a name read from inside a model file becomes as one file name: blanks, path separators and
 * control characters become "_", so a crafted name ("../../x") stays a single entry of its folder.
 */
const singleFileName = (name: string) => {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const safe = name.replace(/[\s/\\:\x00-\x1f\x7f]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? safe.replaceAll('.', '_') || '_' : safe;
};

const DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * An item name as the converter lists it: one that every file system takes as a file name and
 * that the listing's grammar keeps whole. Characters no file system takes (colons among them, so
 * neither ": " nor a key's "KEY: " can cut the line into items) and control characters become
 * "_", as do trailing dots and blanks; a device name (CON, NUL, COM1, …) gains a leading "_".
 * Square brackets stay: they carry a mesh's id. An empty name stays empty: the converter numbers it.
 */
export function safeItemName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  let safe = name.replace(/[\\/:*?"<>|\x00-\x1f\x7f]/g, '_');
  safe = safe.replace(/[. ]+$/, (tail) => '_'.repeat(tail.length));
  if (DEVICE_NAMES.test(safe)) safe = `_${safe}`;
  return safe;
}

/** The name of an exported item's file, without extension, as the converter writes it. */
export const assetNameOf = (name: string) => singleFileName(safeItemName(name));

/** The name of an exported skeleton's file, without extension. */
export const skeletonAssetNameOf = (skeletonPath: string) => singleFileName(skeletonPath);

/** A name that would put an exported file outside its folder. */
export const isUnsafeItemName = (name: string) => /[/\\]/.test(name) || name.includes('..');

/** Whole kilobytes, rounded up. */
export const kilobytesOf = (bytes: number) => Math.ceil(bytes / 1024);

/** Whether an import of `importKb` beside a product of `productBytes` goes over the limit of `maxBytes`. */
export function exceedsSizeLimit(importKb: number, productBytes: number, maxBytes: number): boolean {
  return importKb + kilobytesOf(productBytes) > kilobytesOf(maxBytes);
}
