// Lays a project image over the image of a material layer's texture slot and saves the result as
// a new PNG of the project, by default also put in the slot.
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ImportProject } from '../../manager/asset_manager/AssetImport';
import type { AssetManager } from '../../manager/asset_manager/AssetManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ImageManager } from '../../manager/ImageManager';
import type { AssetModel } from '../../model/project/AssetModel';
import type { ChannelValue, LayerChannel, MaterialLayer } from '../../model/project/MaterialComponent';
import type { UndoManager } from '../../model/project/UndoManager';
import { base64ToBytes } from '../../utility/base64';
import {
  ResizeBoxController,
  type ResizeBoxData,
  type ResizeBoxLayer,
} from '../../utility/ResizeBoxController';
import { TextureList } from '../../widget/material_inspector/TextureList';
import { copyRecord, previewOf } from '../../widget/material_inspector/textureRules';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';
import { RangeSlider } from '../../widget/range_slider/RangeSlider';
import 'css!./combineTexturePopup.scss';

/** The size of the preview area; layer positions and sizes of the record are in its pixels. */
export const PREVIEW_WIDTH = 270;
export const PREVIEW_HEIGHT = 180;

const PNG_DATA_URL = 'data:image/png;base64,';

/** What the popup uses of the open product. */
export interface CombineProject extends ImportProject {
  undoManager(): UndoManager;
  needsPreview(flag: boolean): void;
}

export interface CombineTextureArgs extends PopupArgs {
  submode: { getDataModel(): CombineProject };
  model: MaterialLayer;
  type: LayerChannel;
  updateModel?: boolean;
}

export interface CombineLayer extends ResizeBoxLayer {
  image: HTMLImageElement | null;
  opacity: number;
}

/** The composition record shared with the resize box and the preview drawing. */
export interface CombineRecord extends ResizeBoxData {
  width: number;
  height: number;
  fg: CombineLayer;
  bg: CombineLayer;
  aspectRatio: boolean;
}

export interface CombineResult {
  fileName: string;
  imgData: string;
}

/** The factor that fits an image of this natural size into the preview area. */
export function previewScale(width: number, height: number): number {
  return Math.min(PREVIEW_WIDTH / width, PREVIEW_HEIGHT / height);
}

/** A number as the inputs show it: at most three decimals. */
function shown(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

const CLIP_ICON =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M10.5 4.5v6a2.5 2.5 0 0 1-5 0V3.8a1.6 1.6 0 0 1 3.2 0v6.4a.7.7 0 0 1-1.4 0V5" fill="none" stroke="currentColor" stroke-width="1.2" stroke-linecap="round"/></svg>';

const POSITION_INPUTS = [
  { name: 'positionX', label: 'X', field: 'posX', start: 0 },
  { name: 'positionY', label: 'Y', field: 'posY', start: 0 },
  { name: 'Width', label: 'Width', field: 'width', start: 100 },
  { name: 'Height', label: 'Height', field: 'height', start: 100 },
] as const;

export class CombineTexturePopup extends Popup<CombineResult> {
  static override dependencies: Dependencies = [
    ...Popup.dependencies,
    'imageManager',
    'assetManager',
    'dialogManager',
  ];
  static {
    registerClass('CombineTexturePopup', CombineTexturePopup);
  }
  override uiContextName = 'combine_texture_popup';
  override className = 'popup-dialog combine-texture-popup';

  declare private __imageManager: Pick<ImageManager, 'load' | 'getImageSizeFromSrc' | 'combineImages'>;
  declare private __assetManager: Pick<AssetManager, 'onboardAsset'>;
  declare private __dialogManager: Pick<CreatorDialogManager, 'alert'>;

  declare private project: CombineProject;
  declare private layer: MaterialLayer;
  declare private type: LayerChannel;
  declare private updateModel: boolean;
  declare combineTextureArgs: CombineRecord;
  declare private base: string | null;
  declare private projectList: Backbone.Collection;
  overlay: AssetModel | undefined;
  private selectedTop = true;
  private baseReady = false;
  private saving = false;
  private resizeBox: ResizeBoxController | undefined;
  private opacitySlider: RangeSlider | undefined;
  /** Settles once the base image has loaded (or failed to). */
  baseLoaded: Promise<void> = Promise.resolve();
  /** Settles once the overlay last chosen has been drawn. */
  overlayLoaded: Promise<void> = Promise.resolve();

  override initialize(args: CombineTextureArgs): void {
    super.initialize({ ...args, instantApply: false });
    this.project = requireProperty(args, 'submode').getDataModel();
    this.layer = requireProperty(args, 'model');
    this.type = requireProperty(args, 'type');
    this.updateModel = optionalProperty(args, 'updateModel', true);
    this.projectList = new Backbone.Collection();
    const store = this.project.getTempAssetManager();
    this.listenTo(store, CustomEventTriggers.changeAssets.name, (asset?: AssetModel) =>
      this.__onAssetChanged(asset),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.combine-add-tile', name: 'add_new_texture', handler: this.__addTexture },
      { type: 'change', selector: '.combine-setting', name: 'change_value', handler: this.__onUIChanged },
      {
        type: 'click',
        selector: '.combine-layer-label',
        name: 'select_layer',
        handler: (event, label) => {
          // A click on the text is handled (and recorded) as a click on the text.
          if (!(event.target as Element).closest('.combine-layer-name')) this.__onLayerClick(label);
        },
      },
      {
        type: 'click',
        selector: '.combine-layer-name',
        name: 'select_layer_text',
        handler: (_event, text) => this.__onLayerClick(text.closest('.combine-layer-label') as Element),
      },
      {
        type: 'mouseleave',
        selector: '.combine-preview-canvas, .combine-preview-image',
        name: 'mouseleave_image_preview',
        handler: this.__onMouseLeaveImagePreview,
      },
    ];
  }

  override postRender(): void {
    const strings = this.__globalStringManager;
    const text = (key: string, fallback: string) => strings?.getWithDefault(key, fallback) ?? fallback;
    const title = this.$('.popup-title');
    if (title) title.textContent = text('combine_texture_popup.title', 'Combine Textures');
    const inputs = POSITION_INPUTS.map(
      (i) =>
        `<label class="combine-position">${escapeHtml(i.label)}` +
        `<input type="number" class="combine-setting" name="${i.name}" data-field="${i.field}" step="0.001" value="${i.start}" required></label>`,
    ).join('');
    (this.$('.popup-body') as HTMLElement).innerHTML =
      '<div class="combine-preview">' +
      '<img class="combine-preview-image" alt="" draggable="false">' +
      `<canvas class="combine-preview-canvas hidden" width="${PREVIEW_WIDTH}" height="${PREVIEW_HEIGHT}"></canvas>` +
      '</div>' +
      '<div class="combine-layer-labels">' +
      '<div class="combine-layer-label hidden" data-layer="fg"><img class="combine-layer-thumb" alt="" draggable="false"><span class="combine-layer-name"></span></div>' +
      '<div class="combine-layer-label" data-layer="bg"><img class="combine-layer-thumb" alt="" draggable="false"><span class="combine-layer-name"></span></div>' +
      '</div>' +
      `<div class="combine-header">${escapeHtml(text('combine_texture_popup.project_image', 'Project Images'))}</div>` +
      '<div class="combine-project-row"><div class="combine-project-list"></div>' +
      '<div class="combine-add-tile" role="button">+</div></div>' +
      '<div class="combine-overlay-settings hidden">' +
      `<div class="combine-label">${escapeHtml(text('Opacity', 'Opacity'))}</div>` +
      '<input type="range" class="combine-opacity" min="0.01" max="1" step="0.01" value="1">' +
      `<div class="combine-label">${escapeHtml(text('Position', 'Position'))}</div>` +
      `<div class="combine-positions">${inputs}` +
      `<label class="combine-lock" title="${escapeHtml(text('combine_texture_popup.lock_aspect', 'Keep the aspect ratio'))}">` +
      `<input type="checkbox" class="combine-setting" name="LockAspect">${CLIP_ICON}</label></div>` +
      '</div>';

    const input = (name: string) => this.$(`input[name="${name}"]`) as HTMLInputElement;
    this.combineTextureArgs = {
      selectedImage: 'fg',
      width: 0,
      height: 0,
      fg: { image: null, posX: 0, posY: 0, width: 100, height: 100, opacity: 1 },
      bg: { image: null, posX: 0, posY: 0, width: 0, height: 0, opacity: 1 },
      aspectRatio: false,
      $canvas: this.$('.combine-preview-canvas') as HTMLCanvasElement,
      $posXInput: input('positionX'),
      $posYInput: input('positionY'),
      $widthInput: input('Width'),
      $heightInput: input('Height'),
    };

    this.base = previewOf(copyRecord(this.layer.get(this.type)).texture);
    const preview = this.$('.combine-preview-image') as HTMLImageElement;
    if (this.base) preview.src = this.base;
    else preview.classList.add('hidden');
    this.baseLoaded = this.loadBase();

    const list = this.createChildContext(TextureList, {
      $parentElement: this.$('.combine-project-list') as HTMLElement,
      collection: this.projectList,
    });
    this.listenTo(list, 'select', (asset: AssetModel) => this.__setNewOverlay(asset));
    this.rebuildList();

    this.opacitySlider = this.createChildContext(RangeSlider, {
      $replaceElement: this.$('.combine-opacity') as HTMLInputElement,
      snapToCenter: true,
      onChange: (value: number) => this.opacityChanged(value),
    });
    this.__updateLayerLabels();
  }

  private async loadBase(): Promise<void> {
    if (!this.base) return;
    const image = this.$el.ownerDocument.createElement('img');
    try {
      await this.__imageManager.load({
        imageElement: image,
        src: this.base,
        args: { category: 'furniture' },
      });
    } catch (error) {
      console.warn('The base texture of the combine popup could not be loaded:', error);
      return;
    }
    if (this.isDeleted || !image.naturalWidth || !image.naturalHeight) return;
    const record = this.combineTextureArgs;
    const s = previewScale(image.naturalWidth, image.naturalHeight);
    record.width = image.naturalWidth;
    record.height = image.naturalHeight;
    record.bg.image = image;
    record.bg.width = image.naturalWidth * s;
    record.bg.height = image.naturalHeight * s;
    this.baseReady = true;
    if (this.overlay) this.draw();
    this.__updateLayerLabels();
  }

  private rebuildList(): void {
    const textures = this.project.getTempAssetManager().getAssets('texture', ['project']);
    this.projectList.reset(textures.map((asset) => ({ asset })));
  }

  __onAssetChanged(asset?: AssetModel): void {
    if (!asset) {
      this.rebuildList();
      return;
    }
    if (asset.type() !== 'texture') return;
    const name = asset.name();
    const same = this.projectList.filter((entry) => (entry.get('asset') as AssetModel).name() === name);
    this.projectList.remove(same);
    this.projectList.add({ asset });
  }

  __setNewOverlay(asset: AssetModel): void {
    this.combineTextureArgs.$canvas.classList.remove('hidden');
    this.$('.combine-preview-image')?.classList.add('hidden');
    this.overlay = asset;
    this.selectedTop = true;
    this.showLayerValues();
    this.overlayLoaded = this.__loadImages();
    this.resizeBox?.delete();
    this.resizeBox = this.serviceProvider.create(ResizeBoxController, { data: this.combineTextureArgs });
  }

  async __loadImages(): Promise<void> {
    const overlay = this.overlay;
    if (!overlay) return;
    const image = this.$el.ownerDocument.createElement('img');
    this.combineTextureArgs.fg.image = image;
    this.__updateLayerLabels();
    try {
      await this.__imageManager.load({
        imageElement: image,
        src: overlay.asDataURI(),
        args: { category: 'furniture' },
      });
    } catch (error) {
      console.warn(`The overlay ${overlay.name()} could not be loaded:`, error);
      return;
    }
    if (this.isDeleted || this.combineTextureArgs.fg.image !== image) return;
    this.draw();
  }

  private draw(): void {
    this.__imageManager.combineImages(this.combineTextureArgs);
  }

  private selectedLayer(): CombineLayer {
    return this.selectedTop ? this.combineTextureArgs.fg : this.combineTextureArgs.bg;
  }

  private opacityChanged(value: number): void {
    if (!Number.isFinite(value)) return;
    this.selectedLayer().opacity = Math.min(1, Math.max(0.01, value));
    this.draw();
  }

  __onUIChanged(_event: Event, input: Element): void {
    const field = input as HTMLInputElement;
    const record = this.combineTextureArgs;
    if (field.name === 'LockAspect') {
      record.aspectRatio = field.checked;
      return;
    }
    const value = Number.parseFloat(field.value);
    if (!Number.isFinite(value)) return;
    const layer = this.selectedLayer();
    switch (field.name) {
      case 'positionX':
        layer.posX = value;
        break;
      case 'positionY':
        layer.posY = value;
        break;
      case 'Width':
      case 'Height': {
        const [side, other, otherInput] =
          field.name === 'Width'
            ? (['width', 'height', record.$heightInput] as const)
            : (['height', 'width', record.$widthInput] as const);
        // With the lock on, the other side follows so that the layer keeps its ratio.
        if (record.aspectRatio && layer[side] > 0) {
          layer[other] = (value * layer[other]) / layer[side];
          otherInput.value = shown(layer[other]);
        }
        layer[side] = value;
        break;
      }
      default:
        return;
    }
    this.draw();
  }

  __updateLayerLabels(): void {
    const top = this.$('.combine-layer-label[data-layer="fg"]') as HTMLElement;
    const bottom = this.$('.combine-layer-label[data-layer="bg"]') as HTMLElement;
    const fill = (label: HTMLElement, name: string, thumb: string) => {
      (label.querySelector('.combine-layer-name') as HTMLElement).textContent = name;
      (label.querySelector('.combine-layer-thumb') as HTMLImageElement).src = thumb;
    };
    if (this.overlay) {
      fill(top, this.overlay.name() ?? '', this.overlay.url() || this.overlay.asDataURI());
      top.classList.remove('hidden');
    } else {
      top.classList.add('hidden');
      this.selectedTop = false;
    }
    const slot = copyRecord(this.layer.get(this.type));
    if (this.base) fill(bottom, String(slot.assetName ?? ''), String(slot.texture ?? ''));
    bottom.classList.toggle('hidden', !this.base);
    top.classList.toggle('selected', this.selectedTop);
    bottom.classList.toggle('selected', !this.selectedTop);
    this.combineTextureArgs.selectedImage = this.selectedTop ? 'fg' : 'bg';
    const complete = Boolean(this.overlay && this.base);
    this.$('.combine-overlay-settings')?.classList.toggle('hidden', !complete);
    const save = this.$<HTMLButtonElement>('.popup-save');
    if (save) save.disabled = !(complete && this.baseReady) || this.saving;
  }

  __onLayerClick(label: Element): void {
    this.selectedTop = (label as HTMLElement).dataset.layer === 'fg';
    this.showLayerValues();
    if (this.overlay) this.overlayLoaded = this.__loadImages();
    else this.__updateLayerLabels();
  }

  /** The opacity slider and the four inputs show the selected layer. */
  private showLayerValues(): void {
    const record = this.combineTextureArgs;
    record.selectedImage = this.selectedTop ? 'fg' : 'bg';
    const layer = this.selectedLayer();
    this.opacitySlider?.setValue(layer.opacity);
    record.$posXInput.value = shown(layer.posX);
    record.$posYInput.value = shown(layer.posY);
    record.$widthInput.value = shown(layer.width);
    record.$heightInput.value = shown(layer.height);
  }

  __onMouseLeaveImagePreview(): void {
    if (this.resizeBox) this.resizeBox.drag = false;
  }

  async __addTexture(): Promise<void> {
    const project = this.project;
    const store = project.getTempAssetManager();
    const asset = await this.__assetManager.onboardAsset('texture', project);
    if (!asset) return;
    const name = asset.name() ?? '';
    const old = store.getAsset(name);
    project.undoManager().do(
      () => store.addOrReplaceAsset(asset),
      () => store.deleteOrRestoreAsset(name, old),
      {},
      { fileLocation: 'CombineTexturePopup', change: 'Combine texture: add texture', newAsset: name },
    );
  }

  /** Draws both layers at the base's natural size; the overlay is scaled back from preview pixels. */
  __saveImage(): string {
    const { width, height, fg, bg } = this.combineTextureArgs;
    const canvas = this.$el.ownerDocument.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The page gave no 2D canvas to draw the combined texture on.');
    const s = previewScale(width, height);
    if (bg.image) {
      context.globalAlpha = bg.opacity;
      context.drawImage(bg.image, 0, 0, width, height);
    }
    if (fg.image) {
      context.globalAlpha = fg.opacity;
      context.drawImage(fg.image, fg.posX / s, fg.posY / s, fg.width / s, fg.height / s);
    }
    const url = canvas.toDataURL('image/png');
    if (!url.startsWith(PNG_DATA_URL)) throw new Error('The combined texture could not be encoded as PNG.');
    return url.slice(PNG_DATA_URL.length);
  }

  override done(data?: CombineResult): void {
    if (data) {
      super.done(data);
      return;
    }
    if (this.saving || !this.overlay || !this.baseReady) return;
    this.saving = true;
    this.__updateLayerLabels();
    this.save().then(
      (result) => {
        // Closed while saving: the step is recorded all the same, there is only nobody to tell.
        if (!this.isDeleted) super.done(result);
      },
      (error: unknown) => {
        this.saving = false;
        if (this.isDeleted) return;
        this.__updateLayerLabels();
        this.showSaveError(error);
      },
    );
  }

  /**
   * Adds the image, puts it in the slot and stores its size, each without a step of its own and
   * each after the one before has stored what the next reads; then records one step for all.
   */
  private async save(): Promise<CombineResult> {
    const project = this.project;
    const store = project.getTempAssetManager();
    const layer = this.layer;
    const type = this.type;
    const fileName = `new${Date.now()}.png`;
    const imgData = this.__saveImage();
    const before = copyRecord(layer.get(type));
    const quiet = { noUndo: true };
    const asset = store.addAssetFromBuffer(base64ToBytes(imgData), fileName, project, false, false, true);
    let after: ChannelValue | undefined;
    if (this.updateModel) {
      const texture = (store.getAsset(fileName) ?? asset).asDataURI();
      layer.set(type, { assetName: fileName, texture }, quiet);
      try {
        const { dimX, dimY } = await this.__imageManager.getImageSizeFromSrc(texture);
        layer.set(type, { ...copyRecord(layer.get(type)), dimX, dimY }, quiet);
      } catch (error) {
        // The slot keeps its image; the layer row measures it again when it draws.
        console.warn('The combined texture could not be measured:', error);
      }
      after = copyRecord(layer.get(type));
    }
    project.needsPreview(true);
    project.undoManager().add(
      () => {
        store.deleteOrRestoreAsset(fileName, asset);
        if (after) layer.set(type, { ...after }, quiet);
        project.needsPreview(true);
      },
      () => {
        if (after) layer.set(type, { ...before }, quiet);
        store.deleteOrRestoreAsset(fileName, undefined);
        project.needsPreview(true);
      },
      {},
      { fileLocation: 'CombineTexturePopup', change: 'Combine textures', newAsset: fileName },
    );
    return { fileName, imgData };
  }

  private showSaveError(error: unknown): void {
    const strings = this.__globalStringManager;
    const message = error instanceof Error ? error.message : String(error);
    this.__dialogManager.alert({
      title:
        strings?.getWithDefault('combine_texture_popup.error', 'The combined texture was not saved') ?? '',
      text: message,
    });
  }

  override delete(): void {
    this.resizeBox?.delete();
    this.resizeBox = undefined;
    super.delete();
  }
}
