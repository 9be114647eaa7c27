/*
 * Keeps the small and the shop thumbnail boxes in line with the project's stored values, and turns
 * a picked file or a chooser result into one undoable step. Building the section subscribes it to
 * both project stores, and a relevant change there redraws both boxes. The upload and chooser
 * paths write to the stores through the inherited step and do not draw themselves, so undo and
 * redo refresh the boxes by the same route. Both paths wait on dialogs, during which the section
 * may be deleted, so the deleted flag is checked before the interface is touched again.
 */
import thumbnailsPartial from 'hb!./infoPanelThumbnails.hbs';
import type Backbone from 'backbone';
import { registerClass } from '../../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../../common/core/ServiceProvider';
import { Handlebars } from '../../../../../common/templates/runtime';
import type { UiContextClass } from '../../../../../common/ui/UiContext';
import type { ThumbnailChoice } from '../../../../dialog/thumbnail/ChooseThumbnailModal';
import type { FileData } from '../../../../manager/FileManager';
import { ProjectUrls } from '../../../../model/project/ProjectUrls';
import { showRemoteImage } from '../../../../utility/remoteImage';
import {
  dataUriByteLength,
  imageFileDataUri,
  loadImage,
  resizeImage,
} from '../../../../utility/thumbnailImages';
import { type Alerts, InfoSection, type ProjectStores, type SectionProject } from './infoSection';
import { shownShopThumbnail } from './listingRules';

// Runs when the module loads, so a template that includes this partial by name can be rendered
// only after this module has been imported.
Handlebars.registerPartial('infoPanelThumbnails', thumbnailsPartial);

/**
 * This merges a key into the service types and registers nothing at run time.
 */
declare module '../../../../../common/core/ServiceProvider' {
  interface Services {
    /** The shop thumbnail chooser, a dialog that finishes with a `ThumbnailChoice`. */
    chooseThumbnailModal: UiContextClass;
  }
}

/** The product thumbnail of the older client edition. */
export const THUMBNAIL_SIZE = { width: 100, height: 80 } as const;
/** The largest product thumbnail, in bytes of decoded image data. */
export const THUMBNAIL_SIZE_LIMIT = 65_536;
/**
 * A marker passed in place of an image address. It selects the separate fall-back element and is
 * not assigned to an image's src.
 */
export const FALL_BACK_IMAGE = 'fall_back_image';

export interface ThumbnailProject extends SectionProject, ProjectStores {
  getProjectBodyPattern(): number[];
  getProjectGender(): unknown;
  getLegacyGender(): unknown;
  getUploadManager(): unknown;
  getHierarchyID(): unknown;
  getProductType(): string;
  getTempComponentManager(): { getAllActions(): unknown[] };
  getProductNode(): Readable | null | undefined;
  getParentNode(): Readable | undefined;
}
interface Readable {
  get(key: string): unknown;
}
interface PreviewingSubmode {
  previewProduct(): Promise<void>;
}

/**
 * The two thumbnail boxes of the info panel: the small thumbnail from a local image file, and the
 * shop thumbnail from the chooser, which may also make the small one. Each choice is one step.
 */
export class ThumbnailSection extends InfoSection<ThumbnailProject> {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'dialogManager',
    'fileDialogManager',
    'fileManager',
    'globalStartupModel',
    'chooseThumbnailModal?',
  ];
  /**
   * Registration happens as the class is evaluated, so importing the module is enough.
   */
  static {
    registerClass('InfoThumbnailSection', ThumbnailSection);
  }
  /**
   * The service fields use declare so that no field initialiser is emitted, which could reset them
   * to undefined after the base constructor has run.
   */
  declare private __dialogManager: Alerts & {
    showDialog(Class: UiContextClass, args?: Record<string, unknown>): { finished: Promise<unknown> };
  };
  declare private __fileDialogManager: {
    chooseFile(title: string, options: Record<string, unknown>): Promise<string | string[]>;
    showFailure(reason: unknown): void;
  };
  declare private __fileManager: { readFile(path: string): Promise<FileData> };
  declare private __globalStartupModel: { get?(key: string): unknown };
  declare private __chooseThumbnailModal: UiContextClass | undefined;

  private get model(): ThumbnailProject {
    return this.project;
  }

  build(): void {
    // Backbone's changedAttributes returns false when nothing changed, hence the fallback to an
    // empty object. Changes to other keys are ignored, which spares a redraw for each unrelated
    // edit.
    const follow = (model: Backbone.Model, keys: string[]) => {
      const changed = Object.keys(model.changedAttributes() || {});
      if (keys.some((key) => changed.includes(key))) this.showAll();
    };
    // ProductId is followed as well because it decides whether an empty small box shows the
    // fall-back picture.
    this.listenTo(this.project.getInfo(), 'change', (m: Backbone.Model) =>
      follow(m, ['KelmoShopThumbnailUrl', 'ProductId']),
    );
    this.listenTo(this.project.getProjectData(), 'change', (m: Backbone.Model) => follow(m, ['Thumbnail']));
    this.showAll();
  }

  /** Both boxes as the stored values say. */
  showAll(): void {
    // A change event or a late caller may arrive after the panel has dropped this section, and its
    // elements may by then belong to a newer drawing.
    if (this.deleted) return;
    const small = this.project.projectData('Thumbnail');
    const id = this.project.info('ProductId');
    // Compared value by value and not by truthiness, so an id of 0 still counts as listed. With no
    // stored thumbnail, id 0 gives the fall-back picture and an undefined id gives an empty box.
    const listed = id !== undefined && id !== null && id !== '';
    this.showThumbnail(hasText(small) ? String(small) : listed ? FALL_BACK_IMAGE : undefined, '.for-tovrin');
    const shop = this.project.info('KelmoShopThumbnailUrl');
    this.showThumbnail(hasText(shop) ? String(shop) : undefined, '.for-kelmo');
  }

  /** Shows a picture (or none, or the fall-back picture) in the box of that selector. */
  showThumbnail(src: string | undefined, selector: string): void {
    const box = this.$(`.add-image-wrapper${selector}`);
    if (!box) return;
    // The fall-back marker counts as a picture here, so the background is hidden and the button
    // offers a change, just as with a real thumbnail.
    const has = src !== undefined && src !== '';
    // True for the shop box. It skips the no-thumbnail class and the mask, and loads its picture
    // asynchronously through showRemoteImage.
    const newer = box.classList.contains('for-kelmo');
    const part = <E extends HTMLElement>(s: string) => box.querySelector<E>(s);
    if (!newer) {
      box.classList.toggle('no-thumbnail', !has);
      part('.chess-mask')?.classList.toggle('hidden', has);
    }
    part('.chess-background')?.classList.toggle('hidden', has);
    const image = part<HTMLImageElement>('img.thumbnail');
    const container = part('.thumbnail-container');
    const fallBack = part('.fall-back-image');
    if (src === FALL_BACK_IMAGE) {
      // The image element keeps its earlier src and is merely hidden, so the later branch has to
      // reveal it again.
      fallBack?.classList.remove('hidden');
      image?.classList.add('hidden');
      container?.classList.add('hidden');
    } else {
      fallBack?.classList.add('hidden');
      if (image) {
        // Dropping the attribute keeps an earlier picture from lingering in the hidden element.
        // The remote load is not awaited: the classes below are set at once, and a failed load is
        // logged instead of becoming an unhandled rejection.
        if (!has) image.removeAttribute('src');
        else if (newer)
          void showRemoteImage(image, shownShopThumbnail(src)).catch((error: unknown) =>
            console.warn('The shop thumbnail could not be shown: ', error),
          );
        else image.src = src;
        image.classList.toggle('hidden', !has);
      }
      container?.classList.toggle('hidden', !has);
    }
    box.classList.toggle('thumbnail-loaded', has);
    const button = part('button.choose-photo');
    if (button)
      button.textContent = this.text(
        has ? (box.classList.contains('for-generic') ? 'Change Image' : 'Change Photo') : 'Choose Photo',
      );
  }

  /** A choose button's click. */
  choose(button: HTMLElement): Promise<void> {
    // Any button type other than kelmo leads to the local file upload.
    if (button.dataset.type !== 'kelmo') return this.uploadPhoto();
    if (!this.panel.isPreviewPending()) return this.openChooser();
    // The chooser waits for the pending preview. Since the error handler is the second argument of
    // then, it catches a failed preview, which leaves the chooser closed, but not an error from
    // openChooser itself. The cast relies on the submode having previewProduct whenever a preview
    // is pending.
    return (this.submode as PreviewingSubmode).previewProduct().then(
      () => this.openChooser(),
      (error: unknown) => console.error('The preview before the thumbnail chooser failed: ', error),
    );
  }

  private alert(title: string, text: string, params?: Record<string, unknown>): void {
    this.__dialogManager.alert({
      title: this.text(title),
      text: this.text(text, params),
      ok: this.text('OK'),
    });
  }

  /** A local image file as the small thumbnail, scaled to its size when it has another. */
  async uploadPhoto(): Promise<void> {
    let path: string;
    try {
      const chosen = await this.__fileDialogManager.chooseFile('Choose thumbnail...', {
        filters: [
          { name: 'Images', extensions: ['png', 'gif', 'jpg', 'jpeg'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      });
      // The file dialog may return one path or a list; from a list the first is used.
      path = String(Array.isArray(chosen) ? chosen[0] : chosen);
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    // Splits on both separators, so C:\pics\hat.GIF and /pics/hat.GIF both give hat.GIF.
    const name = path.split(/[\\/]/).pop() ?? path;
    const dot = name.lastIndexOf('.');
    // A dot at position 0 starts a hidden file's name and no extension, so .png yields none while
    // hat.v2.png yields png.
    const extension = dot > 0 ? name.slice(dot + 1) : '';
    let uri: string;
    let image: HTMLImageElement;
    // The All Files filter lets through files that are no images, so failures in reading,
    // converting and decoding share one alert.
    try {
      uri = imageFileDataUri(await this.__fileManager.readFile(path), extension);
      image = await loadImage(uri);
    } catch {
      if (!this.deleted) this.alert('image_error_type_title', 'image_error_type_body');
      return;
    }
    // The last await is behind this point, so one check covers the rest of the method.
    if (this.deleted) return;
    const errors = this.$('.error-message-container');
    if (errors) {
      errors.replaceChildren();
      errors.classList.add('hidden');
    }
    const { width, height } = THUMBNAIL_SIZE;
    if (image.naturalWidth !== width || image.naturalHeight !== height) {
      // The alert does not stop the upload; scaling goes on below. A GIF that already measures 100
      // by 80 skips both and keeps its original data.
      if (extension.toLowerCase() === 'gif')
        this.alert('info_panel.resize_alert.title', 'info_panel.resize_alert.text');
      uri = resizeImage(image, width, height);
    }
    // Measured after scaling, so a large photo passes if its 100 by 80 version fits. Exactly
    // 65,536 bytes is accepted; 70,000 bytes is refused and reported as 68.4.
    const size = dataUriByteLength(uri);
    if (size > THUMBNAIL_SIZE_LIMIT) {
      this.alert('image_error_oversize_title', 'image_error_oversize_body', {
        filename: name,
        fileSize: (size / 1024).toFixed(1),
      });
      return;
    }
    // Read before the step runs, because the redo overwrites both values.
    const before = {
      Thumbnail: this.project.projectData('Thumbnail'),
      TovrinThumbnailFromKelmoThumbnail: this.project.projectData('TovrinThumbnailFromKelmoThumbnail'),
    };
    // A picture from a local file no longer follows the shop thumbnail, so the flag is cleared in
    // the same step.
    const after = { Thumbnail: uri, TovrinThumbnailFromKelmoThumbnail: false };
    // Returns a function, since the step needs redo and undo as callbacks. Each write passes
    // noUndo so that the history gains one entry and not one per key.
    const write = (values: Record<string, unknown>) => () => {
      for (const [key, value] of Object.entries(values))
        this.project.setProjectData(key, value, { noUndo: true });
    };
    this.step('Updating Thumbnail', write(after), write(before));
  }

  /** What the shop thumbnail chooser is opened with. */
  chooserArgs(): Record<string, unknown> {
    const model = this.model;
    // Falls through to the parent node when the product node is null or undefined; both may be
    // missing, which leaves the category path undefined.
    const node = model.getProductNode() ?? model.getParentNode();
    return {
      projectArgs: {
        bodyCompatibility: model.getProjectBodyPattern(),
        projectGender: model.getProjectGender(),
        legacyGender: model.getLegacyGender(),
        uploadManager: model.getUploadManager(),
        hierarchyID: model.getHierarchyID(),
        productType: model.getProductType(),
        projectActions: model.getTempComponentManager().getAllActions(),
        tovrinThumbnail: this.project.projectData('Thumbnail'),
        kelmoThumbnail: this.project.info('KelmoShopThumbnailUrl'),
        // Categories changed in this session first, else those the draft was stored with.
        parentCategoryIDs:
          this.project.projectData('ParentCategoryIDs') ?? this.project.info('ParentCategoryIDs'),
        categoryPathFromNode: node?.get('category_path'),
        attachmentNode: this.project.info('AttachmentNodeName'),
        productNode: node,
      },
      undoManager: this.undo,
      isMintingNFT: this.panel.isMintedAsToken(),
    };
  }

  async openChooser(): Promise<void> {
    const Chooser = this.__chooseThumbnailModal;
    // The deleted check matters when a preview ran first, as the section may have gone in the
    // meantime.
    if (!Chooser || this.deleted) return;
    let choice: ThumbnailChoice;
    // A rejected dialog is treated as closed without a choice, and nothing is written.
    try {
      choice = (await this.__dialogManager.showDialog(Chooser, this.chooserArgs())
        .finished) as ThumbnailChoice;
    } catch {
      return;
    }
    if (choice) this.applyChoice(choice);
  }

  /**
   * The chooser's choice as one step. A step that writes the small thumbnail also writes whether
   * it follows the shop thumbnail, and undo restores that too, so a later preview does not renew
   * the restored thumbnail from a shop thumbnail that undo took away.
   */
  applyChoice(choice: ThumbnailChoice): void {
    const minted = this.panel.isMintedAsToken();
    // A minted product gets its small thumbnail rewritten even when the user did not ask for it.
    // The follow flag is then stored as false, because it also requires applyImageToTovrin.
    const writesSmall = choice.applyImageToTovrin || minted;
    const rendered = this.previewImageUrl();
    const follows =
      choice.applyImageToTovrin && rendered !== '' && choice.selectedImageSrc.includes(rendered);
    // The choice carries the old thumbnails but not this flag, so it is read here before the step
    // overwrites it. An undefined value is restored as undefined.
    const followedBefore = this.project.projectData('TovrinThumbnailFromKelmoThumbnail');
    const data = (key: string, value: unknown) => this.project.setProjectData(key, value, { noUndo: true });
    this.step(
      'Updating Thumbnail',
      () => {
        this.project.setInfo('KelmoShopThumbnailUrl', choice.selectedImageSrc, { noUndo: true });
        if (writesSmall) {
          data('Thumbnail', choice.resizedImageData);
          data('TovrinThumbnailFromKelmoThumbnail', follows);
        }
      },
      () => {
        // Uses the same writesSmall as the redo, so undo leaves the small thumbnail alone when the
        // step did not write it.
        if (writesSmall) {
          data('Thumbnail', choice.currentTovrinThumbnail);
          data('TovrinThumbnailFromKelmoThumbnail', followedBefore);
        }
        this.project.setInfo('KelmoShopThumbnailUrl', choice.currentKelmoThumbnailUrl, { noUndo: true });
      },
    );
  }

  /**
   * Address of the server's rendered product preview, without a query, so that it can be matched
   * as a part of a longer address.
   */
  private previewImageUrl(): string {
    const server = this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl');
    if (typeof server !== 'string' || server === '') return '';
    return new ProjectUrls('', server).getCreatorAssetServerUrl('product_preview_image');
  }
}

/**
 * Null and undefined are ruled out before the conversion, since String(null) would give the text
 * null.
 */
function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}
