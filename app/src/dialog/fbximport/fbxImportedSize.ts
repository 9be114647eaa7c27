// The skeleton page's imported size. The listing gives each skeleton's width, height and depth in
// metres along the file's own right, up and front; the page's scale multiplies them, and its up and
// front axes say which of them stands along the studio's up: the export lays the file's up along
// the axis chosen as up, its front along the one chosen as front, and Cal3D's Z is the world's up.
import { splitItems } from '../../../core/fbx/converterOutput';
import { validScale } from '../../../core/fbx/importChoices';

export type Size = [number, number, number];

/** The SIZE a skeleton's line of the listing gives: metres along the file's right, up and front. */
export function listedSize(listing: string, skeletonPath: string): Size | undefined {
  for (const raw of listing.split('\n')) {
    const items = splitItems(raw.trim());
    if (items[0]?.key !== 'skeleton' || items[0].value !== skeletonPath) continue;
    const size = items
      .find((i) => i.key === 'size')
      ?.value.trim()
      .split(/\s+/)
      .map(Number);
    return size?.length === 3 && size.every((m) => Number.isFinite(m) && m >= 0) ? (size as Size) : undefined;
  }
  return undefined;
}

/** An axis as the page names it ("Z", "-Y") as a vector of the export's space. */
function axisOf(text: string): Size {
  const v: Size = [0, 0, 0];
  v['XYZ'.indexOf(text.replace('-', '')) as 0 | 1 | 2] = text.startsWith('-') ? -1 : 1;
  return v;
}

/**
 * Width (the world's X), height (its Y, up) and depth (its Z, front) in metres of what the import
 * brings in, at the page's scale and axes.
 */
export function importedSize(listed: Size, scaleText: string, up: string, front: string): Size {
  const scale = Number(validScale(scaleText) ?? 1);
  const [u, f] = [axisOf(up), axisOf(front)];
  const right: Size = [u[1] * f[2] - u[2] * f[1], u[2] * f[0] - u[0] * f[2], u[0] * f[1] - u[1] * f[0]];
  // The file's right, up and front go to these axes of the export; each export axis takes the
  // extent of the file axis laid along it.
  const laid = [right, u, f];
  const along = (axis: 0 | 1 | 2) => listed[laid.findIndex((v) => v[axis] !== 0)] ?? 0;
  // Cal3D's X, Z and Y are the world's X, Y (up) and Z.
  return [along(0), along(2), along(1)].map((m) => m * scale) as Size;
}

export function sizeText([width, height, depth]: Size): string {
  const m = (v: number) => v.toFixed(v < 10 ? 2 : 1);
  return `${m(width)} × ${m(height)} × ${m(depth)} m (width × height × depth)`;
}

/**
 * Keeps the page's size line up to date: shown for the chosen source skeleton, again after each
 * change of skeleton, scale or axis. It listens on the wizard's own element after the wizard's own
 * handlers, so it reads the scale and axes as they have set them.
 */
export function showImportedSize(
  wizard: HTMLElement,
  listing: string,
  skeletonPathOf: (recordId: string) => string | undefined,
): void {
  const update = () => {
    const place = wizard.querySelector<HTMLElement>('.fbx-imported-size');
    if (!place) return;
    const value = (selector: string) =>
      wizard.querySelector<HTMLInputElement | HTMLSelectElement>(selector)?.value ?? '';
    const path = skeletonPathOf(value('#fbx_import_source_skeleton'));
    const listed = path === undefined ? undefined : listedSize(listing, path);
    const field = place.closest<HTMLElement>('.fbx-field') ?? place;
    field.hidden = !listed;
    place.textContent = listed
      ? sizeText(importedSize(listed, value('.fbx-scale'), value('.fbx-up'), value('.fbx-front')))
      : '';
  };
  wizard.addEventListener('change', (event) => {
    const target = event.target as Element | null;
    if (target?.closest('.fbx-scale, .fbx-up, .fbx-front, #fbx_import_source_skeleton')) update();
  });
  update();
}
