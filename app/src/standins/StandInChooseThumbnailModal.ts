// The shop thumbnail chooser until the editing popups bring theirs: the server-rendered picture
// of the last preview or a local image file, finished with the record the info panel applies.
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { TrackedEvent } from '../../common/ui/UiContext';
import { hostService } from '../desktop/hostServices';
import { ConfirmModal, type ConfirmModalArgs } from '../dialog/modal/ConfirmModal';
import type { FileData } from '../manager/FileManager';
import type { ThumbnailChoice } from '../mode/product/panel/info/ThumbnailSection';
import { bytesToBase64 } from '../model/project/base64';
import { ProjectUrls } from '../model/project/ProjectUrls';
import { imageFileDataUri, loadImage, resizeAndCropImage } from '../utility/thumbnailImages';

interface ChooserArgs extends ConfirmModalArgs {
  projectArgs?: { hierarchyID?: unknown; tovrinThumbnail?: unknown; kelmoThumbnail?: unknown };
}

export class StandInChooseThumbnailModal extends ConfirmModal<ThumbnailChoice> {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'fileDialogManager',
    'fileManager',
    'globalStartupModel',
  ];
  static {
    registerClass('StandInChooseThumbnailModal', StandInChooseThumbnailModal);
  }
  override uiContextName = 'choose_thumbnail_modal';
  override className = 'modal-dialog confirm-modal choose-thumbnail-modal dialog-container';
  declare private __fileDialogManager: {
    chooseFile(title: string, options: object): Promise<string | string[]>;
  };
  declare private __fileManager: { readFile(path: string): Promise<FileData> };
  declare private __globalStartupModel: { get?(key: string): unknown };
  declare private projectArgs: NonNullable<ChooserArgs['projectArgs']>;
  /**
   * Stays undefined until a picture has loaded; `answer` builds no result without it.
   */
  private chosen: { src: string; resized: string } | undefined;

  override initialize(args: ChooserArgs): void {
    this.title = 'Choose Shop Thumbnail';
    this.yes = 'Use This Image';
    super.initialize(args);
    // An empty object stands in for missing project arguments, so later reads give undefined
    // instead of throwing.
    this.projectArgs = args.projectArgs ?? {};
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.use-rendered-preview',
        name: 'use_rendered_preview',
        handler: () => void this.useRendered(),
      },
      {
        type: 'click',
        selector: '.choose-image-file',
        name: 'choose_image_file',
        handler: () => void this.useFile(),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    // The preview is offered only when an address for it can be built; the image file choice is
    // there in either case.
    const rendered = this.renderedUrl()
      ? '<div class="choice use-rendered-preview" role="button" tabindex="0">Rendered preview</div>'
      : '';
    this.setContent(
      'confirmContent',
      () =>
        `<div class="thumbnail-choices">${rendered}<div class="choice choose-image-file" role="button" tabindex="0">Image file...</div></div>` +
        '<img class="chosen-image" alt="" hidden><p class="chooser-error" hidden></p>' +
        '<label><input type="checkbox" class="apply-to-tovrin" checked> Also use it as the small thumbnail</label>',
    );
    // There is nothing to confirm yet; `showChosen` enables the button once a picture is ready.
    this.setYesEnabled(false);
  }

  private renderedUrl(): string {
    const server = this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl');
    const id = this.projectArgs.hierarchyID;
    // An empty result means there is no preview to offer. The id is compared with undefined, null
    // and the empty string one by one, so an id of 0 still counts and is sent as '0'.
    if (typeof server !== 'string' || !server || id === undefined || id === null || id === '') return '';
    return new ProjectUrls('', server).getCreatorAssetServerUrl('product_preview_image', {
      project_id: String(id),
    });
  }

  /**
   * Both sources end here after their picture has loaded. The new choice replaces the earlier one,
   * and an error left by a failed attempt is cleared.
   */
  private showChosen(src: string, resized: string): void {
    this.chosen = { src, resized };
    const image = this.$<HTMLImageElement>('.chosen-image');
    if (image) {
      image.src = resized;
      image.hidden = false;
    }
    this.fail('');
    this.setYesEnabled(true);
  }

  /**
   * An empty text hides the message. The chosen picture is not touched, so after a failed second
   * attempt the first one can still be confirmed.
   */
  private fail(text: string): void {
    const error = this.$('.chooser-error');
    if (error) {
      error.textContent = text;
      error.hidden = text === '';
    }
  }

  private async useRendered(): Promise<void> {
    const url = this.renderedUrl();
    try {
      const answer = await hostService('http').request({ method: 'GET', url, responseType: 'bytes' });
      // An error status or a body that is not bytes is thrown to the catch below, so it ends in
      // the same message as a picture that fails to load.
      if (answer.status >= 400 || !(answer.body instanceof Uint8Array))
        throw new Error(String(answer.status));
      const bytes = answer.body;
      const image = await loadImage(`data:image/png;base64,${bytesToBase64(bytes)}`);
      // The record keeps the server address as the source, while the picture shown and handed over
      // is the resized copy.
      this.showChosen(url, resizeAndCropImage(image, 100, 80));
    } catch {
      this.fail('The rendered preview could not be loaded.');
    }
  }

  private async useFile(): Promise<void> {
    // The path is chosen in a try of its own: when the file dialog rejects, the method ends
    // without a message, while a failure to read or load the chosen file is reported.
    let path: string;
    try {
      const chosen = await this.__fileDialogManager.chooseFile('Choose thumbnail...', {
        filters: [{ name: 'Images', extensions: ['png', 'gif', 'jpg', 'jpeg'] }],
      });
      path = String(Array.isArray(chosen) ? chosen[0] : chosen);
    } catch {
      return;
    }
    try {
      // The extension is lowercased, so 'Photo.JPG' gives 'jpg'.
      const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
      const uri = imageFileDataUri(await this.__fileManager.readFile(path), extension);
      // The loaded image is not used; the wait is there so that a file that does not load as a
      // picture lands in the catch before it can be chosen.
      await loadImage(uri);
      // Unlike the rendered preview, a file is not resized: the same data address serves as the
      // source and as the resized picture.
      this.showChosen(uri, uri);
    } catch {
      this.fail('The file is not an image the studio can read.');
    }
  }

  protected override answer(button: Element): void {
    // A yes without a chosen picture goes to the base dialog like any other button, so the record
    // below always has a picture.
    if ((button as HTMLElement).dataset.answer !== 'yes' || !this.chosen) {
      super.answer(button);
      return;
    }
    // The two current thumbnails are passed on as the caller gave them, next to the new choice. A
    // missing checkbox counts as not ticked.
    this.done({
      selectedImageSrc: this.chosen.src,
      applyImageToTovrin: this.$<HTMLInputElement>('.apply-to-tovrin')?.checked === true,
      resizedImageData: this.chosen.resized,
      currentTovrinThumbnail: this.projectArgs.tovrinThumbnail,
      currentKelmoThumbnailUrl: this.projectArgs.kelmoThumbnail,
    });
  }
}
