// High-resolution pictures of a product tab's 3D scene: the scene read at 2048 pixels on its
// shorter side, whole or the product alone, written as a PNG into the drafts folder's `snapshots`
// folder under the product's name.

import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import type { StringManager } from '../../common/services/StringManager';
import { escapeHtml } from '../../common/templates/runtime';
import { ComponentType } from '../../core/globals/ComponentType';
import { ProductType } from '../../core/globals/ProductType';
import { hostPath } from '../../core/path/HostPath';
import { base64ToBytes } from '../utility/base64';
import { sanitizeFilename } from '../utility/StringHelpers';
import type { CreatorDialogManager } from './CreatorDialogManager';
import type { ExternalWindow } from './ExternalWindow';
import type { FileManager } from './FileManager';

/** The length in pixels of the shorter side of every snapshot. */
export const HIREZ_IMAGE_SIZE = 2048;

export interface SnapshotContent {
  includeAvatar: boolean;
  includeFurniture: boolean;
  includeRoom: boolean;
}

/** What the manager reads of the tab's scene. */
export interface SnapshotScene {
  makeScreenshotPixmap(
    rect: { x: number; y: number; width: number; height: number },
    targetCanvasWidth: number,
    content: SnapshotContent,
  ): Uint8Array | undefined;
}

/** What the manager reads of the tab's editor. */
export interface SnapshotSubmode {
  $el: HTMLElement;
  getProductScene(): Partial<SnapshotScene> | undefined;
  getDraft(): { getComponent(type: number): unknown } | undefined;
}

export interface SnapshotManagerArgs extends ProviderArgs {
  productSubmode: SnapshotSubmode;
  productType: number;
}

interface DraftsFolder {
  getLocalProjectPath(): string;
}

/** The picture size for a scene of W × H: the shorter side 2048, fractions kept. */
export function snapshotSize(sceneW: number, sceneH: number): { width: number; height: number } {
  return sceneW > sceneH
    ? { width: (sceneW / sceneH) * HIREZ_IMAGE_SIZE, height: HIREZ_IMAGE_SIZE }
    : { width: HIREZ_IMAGE_SIZE, height: (sceneH / sceneW) * HIREZ_IMAGE_SIZE };
}

/** What a picture shows: everything, or without background the product alone. */
export function snapshotContent(noBackground: boolean, productType: number): SnapshotContent {
  const all = { includeAvatar: true, includeFurniture: true, includeRoom: true };
  if (!noBackground) return all;
  if (productType === ProductType.room)
    return { includeAvatar: false, includeFurniture: false, includeRoom: true };
  if (productType === ProductType.furniture)
    return { includeAvatar: false, includeFurniture: true, includeRoom: false };
  return { includeAvatar: true, includeFurniture: false, includeRoom: false };
}

/**
 * The picture's bytes: the pixel array cut to the image, or the image's rest left transparent.
 * The engine rounds up the width it reads where the picture's width drops its fraction; an array
 * of whole rows of another width is copied row by row, since a straight copy would shift each row
 * one pixel further than the last.
 */
export function imageBytes(
  pixelMap: Uint8Array,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const bytes = new Uint8ClampedArray(new ArrayBuffer(width * height * 4));
  const rowBytes = width * 4;
  const sourceRowBytes =
    height > 0 && pixelMap.length % (height * 4) === 0 ? pixelMap.length / height : rowBytes;
  if (pixelMap.length > bytes.length) console.log(`Truncate pixel map ${pixelMap.length}, ${bytes.length}`);
  else console.log(`Pixel map okay ${pixelMap.length}, ${bytes.length}`);
  if (sourceRowBytes !== rowBytes && sourceRowBytes > 0) {
    const copied = Math.min(sourceRowBytes, rowBytes);
    for (let row = 0; row < height; row++)
      bytes.set(pixelMap.subarray(row * sourceRowBytes, row * sourceRowBytes + copied), row * rowBytes);
  } else {
    bytes.set(pixelMap.subarray(0, bytes.length));
  }
  return bytes;
}

function wholeNumber(value: string | null): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export class SnapshotManager extends BaseClass {
  static override dependencies: Dependencies = [
    'dialogManager',
    'draftsManager',
    'externalWindow',
    'fileManager',
    'globalStringManager',
    'window',
  ];
  static {
    registerClass('SnapshotManager', SnapshotManager);
  }

  declare private __dialogManager: CreatorDialogManager;
  declare private __draftsManager: DraftsFolder;
  declare private __externalWindow: ExternalWindow;
  declare private __fileManager: FileManager;
  declare private __globalStringManager: StringManager;
  declare private __window: Window;
  declare private productSubmode: SnapshotSubmode;
  declare private productType: number;

  override initialize(args: SnapshotManagerArgs): void {
    super.initialize(args);
    this.productSubmode = requireProperty(args, 'productSubmode');
    this.productType = Number(requireProperty(args, 'productType'));
  }

  /**
   * Takes one picture: `*hiresnobg` the product without background, anything else the whole
   * scene. Nothing when the tab is not in front; else completes once the file is on disk.
   */
  takePhoto(type?: unknown): Promise<void> | undefined {
    const element = this.productSubmode.$el;
    // Every tab hears the shared shortcut; only the one in front takes the picture.
    if (!element.isConnected || element.hidden || element.getClientRects().length === 0) return undefined;
    const canvas = element.querySelector<HTMLCanvasElement>('[id^="morvane-canvas"]');
    let sceneW = wholeNumber(canvas?.getAttribute('width') ?? null);
    let sceneH = wholeNumber(canvas?.getAttribute('height') ?? null);
    if (!sceneW || !sceneH) {
      const sceneElement = (canvas?.parentElement ?? element) as HTMLElement;
      const box = sceneElement.getBoundingClientRect();
      sceneW = box.width;
      sceneH = box.height;
    }
    if (!sceneW || !sceneH) return Promise.reject(new Error('The scene has no size to take a picture of.'));
    const size = snapshotSize(sceneW, sceneH);
    const pixels = this.__getPhotoPixels(type === '*hiresnobg', sceneW, sceneH, size.width);
    const imageUrl = this.__processPhoto(pixels, size.width, size.height);
    return this.__writePhotoFile(imageUrl);
  }

  __getPhotoPixels(noBackground: boolean, sceneW: number, sceneH: number, finalWidth: number): Uint8Array {
    const scene = this.productSubmode.getProductScene();
    const content = snapshotContent(noBackground, this.productType);
    return (
      scene?.makeScreenshotPixmap?.({ x: 0, y: 0, width: sceneW, height: sceneH }, finalWidth, content) ??
      new Uint8Array(0)
    );
  }

  /** The picture as a PNG data URL. */
  __processPhoto(pixelMap: Uint8Array, imageSizeW: number, imageSizeH: number): string {
    const width = Math.trunc(imageSizeW);
    const height = Math.trunc(imageSizeH);
    const canvas = this.__window.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be drawn.');
    context.putImageData(new ImageData(imageBytes(pixelMap, width, height), width, height), 0, 0);
    const url = canvas.toDataURL('image/png');
    canvas.width = 0;
    canvas.height = 0;
    return url;
  }

  /** Writes the picture into the snapshots folder and tells where it went. */
  async __writePhotoFile(imageUrl: string): Promise<void> {
    const strings = this.__globalStringManager;
    let imagePath: string;
    let folder: string;
    try {
      const { platform } = await this.__fileManager.folders();
      const p = hostPath(platform);
      folder = p.join(this.__draftsManager.getLocalProjectPath(), 'snapshots');
      imagePath = p.join(folder, `${sanitizeFilename(this.__productName())}.png`);
      await this.__fileManager.makeDirectory(folder, { recursive: true, mode: 0o755 });
      const payload = imageUrl.slice(imageUrl.indexOf(',') + 1);
      await this.__fileManager.writeFile(imagePath, base64ToBytes(payload), { mode: 0o666 });
    } catch (err) {
      console.error('The snapshot could not be written: ', err);
      this.__dialogManager.error({
        title: strings.get('product_edit_submode.write_image_error.title'),
        text: escapeHtml(
          strings.get('product_edit_submode.write_image_error.text', {
            error_text: String((err as { message?: unknown } | null)?.message ?? err),
          }),
        ),
        ok: strings.get('Okay'),
      });
      throw err;
    }
    const dialog = this.__dialogManager.confirm({
      title: strings.get('product_edit_submode.write_image.title'),
      text: escapeHtml(strings.get('product_edit_submode.write_image.text', { imagePath })),
      yes: strings.get('Open in Folder'),
      no: strings.get('Okay'),
    });
    dialog.finished.then(
      () => void this.__externalWindow.openPath(folder),
      () => {},
    );
  }

  private __productName(): string {
    const catalog = this.productSubmode.getDraft()?.getComponent(ComponentType.catalog) as
      | { get(key: string): unknown }
      | undefined;
    const name = String(catalog?.get('productName') ?? '').trim();
    return name || 'snapshot';
  }
}
