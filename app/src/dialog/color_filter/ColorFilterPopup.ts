// Shifts the colours of a texture slot's image with hue, saturation and vibrance sliders and saves
// the result as a PNG of the project that fills the slot.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { StoreProject, TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import type { ImageManager } from '../../manager/ImageManager';
import type { ProjectComponentStore } from '../../model/project/EditingProject';
import type { ChannelValue, LayerChannel, MaterialLayer } from '../../model/project/MaterialComponent';
import { base64ToBytes } from '../../utility/base64';
import type { CreatorImage } from '../../utility/CreatorImage';
import { ImageEditor } from '../../utility/ImageEditor';
import { SLIDERS, type SliderName } from '../../widget/color_lut_popup/ColorLUTPopup';
import { ColorValueSlider } from '../../widget/color_slider/ColorValueSlider';
import { copyRecord, freeCountedName, previewOf } from '../../widget/material_inspector/textureRules';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';
import 'css!./colorFilterPopup.scss';

/**
 * `filteredImage` insists on this prefix, and `__onSave` cuts exactly its length off to get at the
 * base64 data.
 */
const PNG_DATA_URL = 'data:image/png;base64,';
export const FILTERED_TEXTURE_PREFIX = 'filtered_texture_';
/**
 * The result passed to the base `done` after a save. Because it is defined, calling `done` with it
 * would close directly rather than start another save.
 */
export const COLOR_FILTER_SAVED = 'color filter saved';

/** What the popup uses of the open product. */
export interface FilterProject extends StoreProject {
  getTempAssetManager(): TempAssetManager;
  getTempComponentManager(): ProjectComponentStore & Pick<TempComponentManager, 'useStandardTextureName'>;
}

export interface ColorFilterArgs extends PopupArgs {
  dataModel: FilterProject;
  model: MaterialLayer;
  type: LayerChannel;
  popupID: string;
  originalSource?: unknown;
  originalName?: string;
  originalTexture?: unknown;
}

export class ColorFilterPopup extends Popup<string> {
  static override dependencies: Dependencies = [...Popup.dependencies, 'imageManager', 'dialogManager'];
  static {
    registerClass('ColorFilterPopup', ColorFilterPopup);
  }
  override uiContextName = 'color_filter_popup';
  override className = 'popup-dialog color-filter-popup';

  declare private __imageManager: Pick<ImageManager, 'load'>;
  declare private __dialogManager: Pick<CreatorDialogManager, 'alert'>;

  declare private project: FilterProject;
  declare private layer: MaterialLayer;
  declare private type: LayerChannel;
  /**
   * Where the slot's texture came from, as told by the opener. Only `fileName` uses it, to decide
   * whether the original name can be kept.
   */
  declare private ancestor: { source: unknown; name: string | undefined; texture: unknown };
  declare private editor: ImageEditor;
  readonly sliders = new Map<SliderName, ColorValueSlider>();
  /**
   * Blocks a second save while one is running. It is cleared only on failure, so a finished save
   * cannot be started again.
   */
  private saving = false;
  /** Settles once the slot's image is in the preview (or could not be loaded). */
  previewLoaded: Promise<boolean> = Promise.resolve(false);
  /** Settles once the preview shows the latest slider values. */
  filtered: Promise<void> = Promise.resolve();

  override initialize(args: ColorFilterArgs): void {
    // `instantApply` is forced off, since slider moves change only the preview; the slot itself is
    // set in `__onSave`.
    super.initialize({ ...args, instantApply: false });
    this.project = requireProperty(args, 'dataModel');
    this.layer = requireProperty(args, 'model');
    this.type = requireProperty(args, 'type');
    this.ancestor = { source: args.originalSource, name: args.originalName, texture: args.originalTexture };
  }

  /**
   * Built from the popup's own id, because the image is looked up by id in the whole document. The
   * markup, the loader and the editor must all use the same value.
   */
  previewId(): string {
    return `color_filter_image_${this.__popupID}`;
  }

  override postRender(): void {
    const strings = this.__globalStringManager;
    const text = (key: string, fallback: string) => strings?.getWithDefault(key, fallback) ?? fallback;
    const title = this.$('.popup-title');
    if (title) title.textContent = text('material.color_filter_popup.title', 'Filter Texture Colors');
    // The editor works on the image's own pixels: no scaling for high-density displays.
    (this.$('.popup-body') as HTMLElement).innerHTML =
      `<div class="color-filter-preview"><img id="${escapeHtml(this.previewId())}" class="color-filter-image" alt="" data-no-retina="true" draggable="false"></div>` +
      SLIDERS.map((s) => `<input type="range" class="color-filter-slider" data-filter="${s.name}">`).join('');
    this.editor = this.serviceProvider.create(ImageEditor);
    for (const spec of SLIDERS) {
      const slider = this.createChildContext(ColorValueSlider, {
        $replaceElement: this.$(`.color-filter-slider[data-filter="${spec.name}"]`) as HTMLInputElement,
        minValue: spec.min,
        maxValue: spec.max,
        initValue: 0,
        sliderName: spec.name,
        textInputFor: `color_filter_${spec.name}`,
        labelText: text(`material.color_filter_popup.${spec.name}`, spec.label),
      });
      slider.setBackground(spec.background);
      // The handlers are stored unbound, hence the `call`. The promise can be dropped because
      // `filter` catches and logs its own failures.
      const moved = (value: number) => void this.filterHandlers[spec.name].call(this, value);
      this.listenTo(slider, 'change', moved);
      this.listenTo(slider, 'commit', moved);
      this.sliders.set(spec.name, slider);
    }
    // Comes after the markup is written, because the image element is looked up by id straight
    // away; if it is not found in the document, the result is false and nothing can be filtered or
    // saved.
    this.previewLoaded = this.__updatePreviewImage();
  }

  /**
   * Gives false for a slot with no picture, a missing element or a failed load. The filters then
   * do nothing, and a save ends in an error message.
   */
  async __updatePreviewImage(): Promise<boolean> {
    const src = previewOf(copyRecord(this.layer.get(this.type)).texture);
    const image = document.getElementById(this.previewId()) as HTMLImageElement | null;
    if (!src || !image) return false;
    try {
      await this.__imageManager.load({ imageElement: image, src, args: { category: 'furniture' } });
      return true;
    } catch (error) {
      console.warn('The texture could not be loaded into the colour filter:', error);
      return false;
    }
  }

  /** The preview's image of the editor, made once the slot's image is in the preview. */
  private async creatorImage(): Promise<CreatorImage | undefined> {
    // The popup may have been closed while the image was loading, so `isDeleted` is checked after
    // the wait.
    if (!(await this.previewLoaded) || this.isDeleted) return undefined;
    return this.editor.getCreatorImage(this.previewId());
  }

  private readonly filterHandlers: Record<SliderName, (value: number) => Promise<void>> = {
    hue: this.__onHueChange,
    saturation: this.__onSaturationChange,
    vibrance: this.__onVibranceChange,
  };

  __onHueChange(value: number): Promise<void> {
    return this.filter('hue', value);
  }

  __onSaturationChange(value: number): Promise<void> {
    return this.filter('saturation', value);
  }

  __onVibranceChange(value: number): Promise<void> {
    return this.filter('vibrance', value);
  }

  /**
   * Steps are chained so that they run one at a time in the order the sliders moved. If hue goes
   * to 10 and then 20 while the first render is still running, the second step waits, and the last
   * render is the one with 20.
   */
  private filter(name: SliderName, value: number): Promise<void> {
    const previous = this.filtered;
    this.filtered = previous.then(async () => {
      const image = await this.creatorImage();
      if (!image) return;
      if (name === 'hue') image.setHue(value);
      else if (name === 'saturation') image.setSaturation(value);
      else image.setVibrance(value);
      await image.render();
    });
    // The caught promise is what the next step chains on. Without this, one failed step would make
    // every later one be skipped and the save reject.
    this.filtered = this.filtered.catch((error: unknown) => {
      console.error(`The ${name} filter could not be applied:`, error);
    });
    return this.filtered;
  }

  private async filteredImage(): Promise<string> {
    // Waits for the slider steps queued up to this moment, so the saved picture does not miss the
    // latest move.
    await this.filtered;
    const image = await this.creatorImage();
    if (!image) throw new Error('The texture could not be loaded, so there is nothing to save.');
    // If no slider was moved, `filter` has never rendered the image, so it is rendered here before
    // being encoded.
    await image.render();
    const url = image.toBase64();
    if (!url.startsWith(PNG_DATA_URL)) throw new Error('The filtered texture could not be encoded as PNG.');
    return url;
  }

  /**
   * The original name is kept when the component manager accepts it for this source, texture and
   * product type. With no original name that question is not asked, and a counted name not yet in
   * the asset store is chosen.
   */
  private fileName(): string {
    const { source, name, texture } = this.ancestor;
    const standard =
      name &&
      this.project
        .getTempComponentManager()
        .useStandardTextureName(source, texture, name, undefined, this.project.getProductType());
    if (standard) return name;
    const store = this.project.getTempAssetManager();
    return freeCountedName(FILTERED_TEXTURE_PREFIX, (n) => store.getAsset(n) !== undefined);
  }

  /**
   * With data this is the plain base behaviour. Without data it starts the save and returns at
   * once; the popup finishes only when the save succeeds, and otherwise stays open with its button
   * enabled again for another try.
   */
  override done(data?: string): void {
    if (data !== undefined) {
      super.done(data);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    const save = this.$<HTMLButtonElement>('.popup-save');
    if (save) save.disabled = true;
    this.__onSave().then(
      () => {
        // If the popup was closed meanwhile, the save still stands, but there is nothing left to
        // finish.
        if (!this.isDeleted) super.done(COLOR_FILTER_SAVED);
      },
      (error: unknown) => {
        this.saving = false;
        if (this.isDeleted) return;
        if (save) save.disabled = false;
        const strings = this.__globalStringManager;
        this.__dialogManager.alert({
          title:
            strings?.getWithDefault(
              'material.color_filter_popup.error',
              'The filtered texture was not saved',
            ) ?? '',
          text: error instanceof Error ? error.message : String(error),
        });
      },
    );
  }

  /** Stores the filtered image and puts it in the slot, keeping the slot's size, as one step. */
  async __onSave(): Promise<void> {
    // This is the only wait. Everything after it runs in one go, so the name, the old asset and
    // the slot's record all belong to the same moment.
    const url = await this.filteredImage();
    const bytes = base64ToBytes(url.slice(PNG_DATA_URL.length));
    const project = this.project;
    const store = project.getTempAssetManager();
    const layer = this.layer;
    const type = this.type;
    const name = this.fileName();
    // Set when the kept original name already has an asset in the store; undo needs it to put that
    // asset back.
    const oldAsset = store.getAsset(name);
    const before = copyRecord(layer.get(type));
    const after: ChannelValue = { texture: url, assetName: name };
    // The size keys are copied only if present, so a slot without them does not gain keys holding
    // undefined.
    if ('dimX' in before) after.dimX = before.dimX;
    if ('dimY' in before) after.dimY = before.dimY;
    // The layer changes are part of the step given to the undo manager below, so they must not
    // record steps of their own.
    const quiet = { noUndo: true };
    project.undoManager().do(
      () => {
        // The asset is stored before the layer is set to refer to it by name.
        store.addAssetFromBuffer(bytes, name, project, true, false, true);
        layer.set(type, after, quiet);
      },
      () => {
        // Undo restores the asset that had this name, or removes the new one if there was none,
        // and only then gives the slot its earlier record. The `hasAsset` check covers an asset
        // that has already gone.
        if (oldAsset) store.addOrReplaceAsset(oldAsset);
        else if (store.hasAsset(name)) store.removeAsset(name, true, true);
        layer.set(type, { ...before }, quiet);
      },
      {},
      { fileLocation: 'ColorFilterPopup', change: 'Saving color filter change', to: name },
    );
  }
}
