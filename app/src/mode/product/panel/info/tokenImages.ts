import { registerClass } from '../../../../../common/core/classRegistry';
import { requireProperty } from '../../../../../common/core/properties';
import type { Dependencies } from '../../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../../common/services/StringManager';
import type { TokenDialogs, TokenPanelHost } from './tokenListing';
import { isTokenImageSize } from './tokenRules';

export interface NftImage {
  imageData: string;
  /** The settings member it came from or was made for (`image2`, `image3`). */
  key: string;
  /** Whether it is the image the server holds under that key. */
  fromBackend: boolean;
}

interface FileDialogs {
  chooseFile(title: string, options?: Record<string, unknown>): Promise<string | string[]>;
  showFailure?(reason: unknown): void;
}
interface Files {
  readFile(path: string): Promise<string | Uint8Array | ArrayBuffer>;
}

const IMAGE_KEYS = ['image2', 'image3'] as const;
const IMAGE_MEMBER = /image\d+/;

/** What an image step changes in the project data, kept so that undo gives it back exactly. */
interface Snapshot {
  images: NftImage[];
  settings: unknown;
  flags: Record<string, unknown>;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/**
 * The two extra token images of the token template, kept in the token settings as `image2` and
 * `image3`, with one undo step per choice or removal. After every save the `<key>_loaded` flags
 * say which stored member is still the server's image under that same key.
 */
export class TokenImages {
  static dependencies: Dependencies = [
    'globalStringManager',
    'dialogManager',
    'fileDialogManager?',
    'fileManager?',
  ];
  static {
    registerClass('TokenImages', TokenImages);
  }
  declare private __globalStringManager: StringManager;
  declare private __dialogManager: TokenDialogs;
  declare private __fileDialogManager: FileDialogs | undefined;
  declare private __fileManager: Files | undefined;
  declare private panel: TokenPanelHost;
  images: NftImage[] = [];
  private drawn = false;

  initialize(args: { panel: TokenPanelHost }): void {
    this.panel = requireProperty(args, 'panel');
  }

  /**
   * Shows the images in the token template just drawn. The section outlives the panel's draws so
   * that undo steps recorded before a redraw show in the slots drawn now; images that still match
   * the stored members keep what is known of where they came from.
   */
  draw(): void {
    this.drawn = true;
    const settings = this.panel.dataModel.projectData('nft_settings');
    const kept = this.images;
    this.resetNFTImageUI();
    this.loadNFTSettings(
      settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {},
    );
    if (
      kept.length === this.images.length &&
      kept.every((image, i) => image.imageData === this.images[i]?.imageData)
    ) {
      this.images = kept;
    }
  }

  /** The template without token images is drawn; a file being chosen is then dropped. */
  detach(): void {
    this.drawn = false;
  }

  delete(): void {
    this.drawn = false;
  }

  loadNFTSettings(settings: Record<string, unknown>): void {
    const project = this.panel.dataModel;
    this.images = Object.entries(settings)
      .filter(([name, value]) => IMAGE_MEMBER.test(name) && typeof value === 'string' && value !== '')
      .map(([name, value]) => ({
        imageData: String(value),
        key: name,
        fromBackend: project.projectData(`${name}_loaded`) === true,
      }));
    this.addNFTImagesToUI();
  }

  private slot(index: number): HTMLElement | null {
    return this.panel.$(`.nft-image-slot[data-index="${index}"]`);
  }

  resetNFTImageUI(): void {
    for (const index of [0, 1]) {
      const slot = this.slot(index);
      if (!slot) continue;
      slot.querySelector('.nft-placeholder')?.classList.remove('hidden');
      slot.querySelector('.nft-image')?.classList.add('hidden');
      slot.querySelector('img')?.removeAttribute('src');
      if (index === 1) slot.classList.add('hidden');
    }
  }

  addNFTImagesToUI(): void {
    this.images.slice(0, 2).forEach((image, index) => {
      const slot = this.slot(index);
      if (!slot) return;
      slot.querySelector('.nft-placeholder')?.classList.add('hidden');
      slot.querySelector('.nft-image')?.classList.remove('hidden');
      slot.querySelector('img')?.setAttribute('src', image.imageData);
      if (index === 0) this.slot(1)?.classList.remove('hidden');
    });
  }

  private redraw(): void {
    this.resetNFTImageUI();
    this.addNFTImagesToUI();
  }

  private snapshot(): Snapshot {
    const project = this.panel.dataModel;
    return {
      images: this.images.map((image) => ({ ...image })),
      settings: project.projectData('nft_settings'),
      flags: Object.fromEntries(
        IMAGE_KEYS.map((key) => [`${key}_loaded`, project.projectData(`${key}_loaded`)]),
      ),
    };
  }

  private restore(snapshot: Snapshot): void {
    const project = this.panel.dataModel;
    this.images = snapshot.images.map((image) => ({ ...image }));
    project.setProjectData('nft_settings', snapshot.settings, { noUndo: true });
    for (const [key, value] of Object.entries(snapshot.flags))
      project.setProjectData(key, value, { noUndo: true });
    this.redraw();
  }

  /** A step whose redo changes the list; undo gives the earlier members and flags back as they were. */
  private step(change: (images: NftImage[]) => void): void {
    const before = this.snapshot();
    let after: Snapshot | undefined;
    this.panel.dataModel.undoManager().do(
      () => {
        if (after) return this.restore(after);
        change(this.images);
        this.redraw();
        this.saveNFTImages();
        after = this.snapshot();
      },
      () => this.restore(before),
    );
  }

  /**
   * Writes the images as `image2` and `image3` in list order, keeping every other member, and
   * the flags of both keys: true only for the server's own image still under its own key.
   */
  saveNFTImages(): void {
    const project = this.panel.dataModel;
    const stored = project.projectData('nft_settings');
    const settings: Record<string, unknown> = { ...(stored && typeof stored === 'object' ? stored : {}) };
    for (const key of IMAGE_KEYS) delete settings[key];
    this.images.slice(0, 2).forEach((image, index) => {
      settings[`image${index + 2}`] = image.imageData;
    });
    project.setProjectData('nft_settings', settings, { noUndo: true });
    IMAGE_KEYS.forEach((key, index) => {
      const image = this.images[index];
      project.setProjectData(`${key}_loaded`, Boolean(image?.fromBackend && image.key === key), {
        noUndo: true,
      });
    });
  }

  async isValidImage(bytes: Uint8Array): Promise<boolean> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      return isTokenImageSize(bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  }

  async selectNFTImageFile(_event: unknown, element: Element): Promise<void> {
    const index = Number((element.closest('.nft-image-slot') as HTMLElement | null)?.dataset.index ?? 0);
    const strings = this.__globalStringManager;
    let path: string;
    try {
      const picked = await this.__fileDialogManager?.chooseFile(strings.get('nft.choose_image'), {
        filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg'] }],
      });
      if (picked === undefined) return;
      path = String(Array.isArray(picked) ? picked[0] : picked);
    } catch (reason) {
      this.__fileDialogManager?.showFailure?.(reason);
      return;
    }
    let bytes: Uint8Array;
    let valid: boolean;
    try {
      const data = await this.__fileManager?.readFile(path);
      if (data === undefined) return;
      bytes =
        typeof data === 'string'
          ? new TextEncoder().encode(data)
          : data instanceof Uint8Array
            ? data
            : new Uint8Array(data);
      valid = await this.isValidImage(bytes);
    } catch (error) {
      console.error('Error loading NFT image: ', error);
      return;
    }
    if (!this.drawn) return;
    if (!valid) {
      this.__dialogManager
        .alert({
          title: strings.get('image_error_size_title'),
          html: strings.get('nft.error.image_size.text'),
        })
        .finished.catch(() => undefined);
      return;
    }
    const extension = /\.([^./\\]+)$/.exec(path)?.[1] ?? '';
    const image: NftImage = {
      imageData: `data:image/${extension};base64,${base64Of(bytes)}`,
      key: `image${index + 2}`,
      fromBackend: false,
    };
    this.step((images) => images.splice(index, 0, image));
  }

  removeNFTImageFile(_event: unknown, element: Element): void {
    const index = Number((element.closest('.nft-image-slot') as HTMLElement | null)?.dataset.index ?? 0);
    if (!this.images[index]) return;
    this.step((images) => images.splice(index, 1));
  }
}
