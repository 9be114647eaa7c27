import { BaseClass } from '../../common/core/BaseClass';
import { lookupClass, registerClass } from '../../common/core/classRegistry';
import type { Creatable, Dependencies } from '../../common/core/ServiceProvider';
import { CreatorImage } from './CreatorImage';

/** What the editor needs of the page's file service. */
export interface ImageFileService {
  readFile(filepath: string, options?: unknown): Promise<unknown>;
  writeFile(filepath: string, data: string, options?: unknown): Promise<void>;
}

export interface FileDialogFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogOptions {
  filters?: FileDialogFilter[];
  properties?: string[];
}

/** What the editor needs of the native file dialogs; both reject with no value on cancel. */
export interface FileDialogService {
  saveFile(title: string, opts: FileDialogOptions): Promise<string>;
  chooseFile(title: string, opts: FileDialogOptions): Promise<string>;
  /** Tells the creator why a dialog failed; a cancel says nothing. */
  showFailure?(reason: unknown): void;
}

const IMAGE_FILTERS: FileDialogFilter[] = [
  { name: 'Images', extensions: ['png', 'gif', 'jpg', 'jpeg'] },
  { name: 'All Files', extensions: ['*'] },
];

const PNG_DATA_URL = 'data:image/png;base64,';

function describe(err: unknown): string {
  if (err === undefined) return 'cancelled';
  return err instanceof Error ? err.message : String(err);
}

/**
 * The images of one screen, one per element id, with saving to and loading from files. The file
 * dialog object is made on first use from the class registered as `FileDialogManager`, so a
 * screen that only renders and saves to a known path needs no dialogs.
 */
export class ImageEditor extends BaseClass {
  static override dependencies: Dependencies = ['fileManager'];
  static {
    registerClass('ImageEditor', ImageEditor);
  }

  declare __fileManager: ImageFileService;
  private readonly images = new Map<string, CreatorImage>();
  private fileDialogs?: FileDialogService;

  getCreatorImage(ID: string): CreatorImage {
    const cached = this.images.get(ID);
    if (cached) return cached;
    const element = document.getElementById(ID);
    if (!(element instanceof HTMLImageElement || element instanceof HTMLCanvasElement)) {
      throw new Error(`Cannot get Creator Image, no canvas or image exists with ID:${ID}`);
    }
    const image = this.serviceProvider.create(CreatorImage, { ID });
    this.images.set(ID, image);
    return image;
  }

  /** Writes the image's pixels to `filepath` as PNG bytes, whatever the file's extension. */
  async saveCreatorImage(ID: string, filepath: string): Promise<void> {
    const dataUrl = this.getCreatorImage(ID).toBase64();
    if (!dataUrl) return;
    try {
      await this.__fileManager.writeFile(filepath, dataUrl.slice(PNG_DATA_URL.length), 'base64');
    } catch (err) {
      throw new Error(`Cannot save creator image: ${describe(err)}`, { cause: err });
    }
  }

  async saveCreatorImageDialog(ID: string): Promise<void> {
    const failed = `Creator Image ${ID} was not saved`;
    const filepath = await this.askPath(
      () => this.dialogs().saveFile('Save Creator Image...', { filters: IMAGE_FILTERS }),
      failed,
    );
    if (filepath === undefined) return;
    try {
      await this.saveCreatorImage(ID, filepath);
    } catch (err) {
      console.error(`${failed}: ${describe(err)}`);
    }
  }

  replaceCreatorImage(ID: string, data: string): Promise<void> {
    return this.getCreatorImage(ID).replaceData(data);
  }

  async replaceCreatorImageDialog(ID: string): Promise<void> {
    const failed = `Creator Image ${ID} was not replaced`;
    const filepath = await this.askPath(
      () => this.dialogs().chooseFile('Select Image...', { filters: IMAGE_FILTERS }),
      failed,
    );
    if (filepath === undefined) return;
    try {
      const data = await this.__fileManager.readFile(filepath, 'base64');
      if (typeof data !== 'string') throw new Error(`${filepath} was not read as base64 text.`);
      await this.replaceCreatorImage(ID, data);
    } catch (err) {
      console.error(`${failed}: ${describe(err)}`);
    }
  }

  /** The path a dialog gives; nothing when it was cancelled, or failed and the creator was told why. */
  private async askPath(dialog: () => Promise<string>, failed: string): Promise<string | undefined> {
    try {
      return await dialog();
    } catch (err) {
      this.fileDialogs?.showFailure?.(err);
      console.error(`${failed}: ${describe(err)}`);
      return undefined;
    }
  }

  private dialogs(): FileDialogService {
    if (!this.fileDialogs) {
      const DialogClass = lookupClass('FileDialogManager') as Creatable<FileDialogService> | undefined;
      if (!DialogClass) throw new Error('File dialogs are not available on this page.');
      this.fileDialogs = this.serviceProvider.create(DialogClass);
    }
    return this.fileDialogs;
  }
}
