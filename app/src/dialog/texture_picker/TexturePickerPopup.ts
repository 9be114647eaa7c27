// The popup in which a creator sets the image of one texture slot of a material layer: the slot's
// image, the project's, the inherited and the avatar's images, and a menu that imports files,
// makes a solid colour or combines the slot's image with another one.
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { pathFlavourOf } from '../../../core/path/HostPath';
import type { AssetManager } from '../../manager/asset_manager/AssetManager';
import { isPlainAssetFileName } from '../../manager/asset_manager/assetFileName';
import type { TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { AssetModel } from '../../model/project/AssetModel';
import { ColorModel } from '../../model/project/ColorModel';
import { canvasPngCodec } from '../../model/project/canvasPngCodec';
import type { ChannelValue, LayerChannel, MaterialLayer } from '../../model/project/MaterialComponent';
import type { PngCodec } from '../../model/project/PngCodec';
import { loadImage } from '../../utility/thumbnailImages';
import { ViewHelpers } from '../../utility/ViewHelpers';
import { ContextMenu, type ContextMenuItem } from '../../widget/context_menu/ContextMenu';
import type { LayerProject } from '../../widget/material_inspector/MaterialLayerItem';
import type { MaterialInspectorParts } from '../../widget/material_inspector/materialParts';
import { TextureList } from '../../widget/material_inspector/TextureList';
import {
  copyRecord,
  freeSolidColorName,
  previewOf,
  type Rgba,
  solidColorPng,
} from '../../widget/material_inspector/textureRules';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';

/** What the picker uses of the open product. */
interface PickerProject extends LayerProject {
  /**
   * The answer decides the file name: on true the picker stores the image under the original
   * image's name, otherwise the image keeps its own or gets a free one.
   */
  getTempComponentManager(): {
    useStandardTextureName(
      source: unknown,
      texture: unknown,
      name: unknown,
      asset: AssetModel | undefined,
      productType: string,
    ): boolean;
  };
}

interface PickerSubmode {
  getDataModel(): PickerProject;
  /** The tab's editing submode says when it ends, which is when the tab closes. */
  once?(event: string, callback: () => void): unknown;
}

/**
 * The submode, model and type must be given, or initialize fails on them. The three original
 * values describe the image the slot started from; they are passed to useStandardTextureName, and
 * originalName also becomes the file name of a copy.
 */
export interface TexturePickerPopupArgs extends PopupArgs {
  submode: PickerSubmode;
  model: MaterialLayer;
  type: LayerChannel;
  viewId?: string;
  originalSource?: string;
  originalName?: string;
  originalTexture?: string;
}

interface Alerts {
  alert(args: { title: string; text: string }): unknown;
}

interface Files {
  makeTemporaryFolder(prefix: string): Promise<string>;
  removeDirectory(path: string, options?: { recursive?: boolean; force?: boolean }): Promise<unknown>;
}

/** The result the combine popup finishes with. */
interface CombineResult {
  fileName: string;
  imgData?: string;
}

/**
 * Images all carry index 0 and the list sorts by index, so this large value keeps the add tile
 * behind them.
 */
const ADD_TILE_INDEX = 100000;
/**
 * How long the upload mark stays on the popup, in milliseconds.
 */
const MARK_MS = 1000;
const INVALID_TEXTURE = 'Invalid texture';
const NO_PATH_OR_URL = 'Unable to determine the path or URL for the asset';
const NO_COPY_ASSET = 'Unable to create the asset from the texture file';
const NO_COPY_FILE = 'Unable to create the copy of the selected texture';
const TEMPORARY_PREFIX = 'texture copy ';

/**
 * Gives undefined for an empty or missing message, so callers can supply their own text with ??.
 * Values that are not Error objects are accepted when they carry a string message.
 */
function messageOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : (error as { message?: unknown })?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Each way of getting an image ends in one of three places. New files and solid colours go through
 * __processAddedAsset, which checks them and records the undo step; a listed image goes straight
 * into the layer or first displaces a project file of the same name; a combined image is recorded
 * by its own popup. The preview and the project list are not updated by those paths directly in
 * most cases but follow the change events of the layer and the store, which also covers undo and
 * redo.
 */
export class TexturePickerPopup extends Popup<void> {
  static override dependencies: Dependencies = [
    'assetManager',
    'contextMenuManager',
    'dialogManager',
    'fileManager',
    'materialInspectorParts',
    'pngCodec?',
  ];
  static {
    registerClass('TexturePickerPopup', TexturePickerPopup);
  }
  override uiContextName = 'texture_picker_popup';
  override className = 'popup-dialog texture-picker-popup';

  declare private __assetManager: AssetManager;
  declare private __contextMenuManager: ContextMenuManager;
  declare private __dialogManager: Alerts;
  declare private __fileManager: Files;
  declare private __materialInspectorParts: MaterialInspectorParts;
  declare private __pngCodec: PngCodec | undefined;

  declare private submode: PickerSubmode;
  declare private project: PickerProject;
  declare private store: TempAssetManager;
  declare private layer: MaterialLayer;
  declare private type: LayerChannel;
  declare private productType: string;
  declare private original: { source?: string; name?: string; texture?: string };
  declare private projectList: Backbone.Collection;
  /**
   * Created on the first use of the solid colour entry and kept for the life of the popup, so
   * later openings get the same model.
   */
  private solidColor: ColorModel | undefined;
  /**
   * The pinned state from before a child popup was opened, valid between __enterChildMode and
   * __restorePinned.
   */
  private __previousPinned = false;
  private markTimer: ReturnType<typeof setTimeout> | undefined;

  override initialize(args: TexturePickerPopupArgs): void {
    // Placed after the spread, so instantApply is true whatever the caller passed.
    super.initialize({ ...args, instantApply: true });
    this.submode = requireProperty(args, 'submode');
    this.layer = requireProperty(args, 'model');
    this.type = requireProperty(args, 'type');
    this.project = this.submode.getDataModel();
    this.store = this.project.getTempAssetManager();
    this.productType = this.project.getProductType();
    // Kept as they were at opening. The slot may change while the popup is open, but the naming
    // question is still put with these values.
    this.original = { source: args.originalSource, name: args.originalName, texture: args.originalTexture };
    if (args.viewId) this.$el.classList.add(`view-${args.viewId}`);
    this.projectList = new Backbone.Collection([], { comparator: 'index' });
    this.listenTo(this.store, CustomEventTriggers.changeAssets.name, (asset?: AssetModel) =>
      this.__onAssetChanged(asset),
    );
    // Listens to this one channel, so edits to the layer's other channels do not redraw the
    // preview.
    this.listenTo(this.layer, `change:${this.type}`, () => this.__updatePreviewImage());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.add-image',
        name: 'texture_picker_add_image',
        handler: this.__showOptions,
      },
    ];
  }

  /**
   * A missing string shows the key itself unless a fallback is given. That is why plain words such
   * as "Add Image" can serve as keys in the menu.
   */
  private text(key: string, fallback = key): string {
    return this.__globalStringManager?.getWithDefault(key, fallback) ?? fallback;
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = this.text('texture_picker_popup.title');
    const body = this.$('.popup-body') as HTMLElement;
    // The translated text goes into innerHTML, so it is escaped here.
    const header = (key: string) => `<div class="texture-picker-header">${escapeHtml(this.text(key))}</div>`;
    body.innerHTML =
      '<div class="texture-picker-preview"><img class="texture-preview" draggable="false" alt="">' +
      `<button type="button" class="add-image">${escapeHtml(this.text('texture_picker_popup.add_image'))}</button></div>` +
      header('texture_picker_popup.project_image') +
      '<div class="texture-picker-list project-images"></div>' +
      header('texture_picker_popup.inherited_image') +
      '<div class="texture-picker-list inherited-images"></div>' +
      '<div class="texture-picker-avatar"></div>';

    // The collection is filled before its list is created, and the markup above must already
    // exist, because the lists are attached to elements found in it.
    this.__updateProjectImageList();
    const { inherited, avatar } = this.ancestorLists();
    this.list(body.querySelector('.project-images') as HTMLElement, this.projectList, 'project');
    this.list(body.querySelector('.inherited-images') as HTMLElement, inherited, 'ancestor');
    // The avatar heading and list are built only when there is something to show, whereas the
    // project and inherited headings stay even over empty lists.
    if (avatar.length > 0) {
      const holder = body.querySelector('.texture-picker-avatar') as HTMLElement;
      holder.innerHTML = `${header('texture_picker_popup.avatar_image')}<div class="texture-picker-list avatar-images"></div>`;
      this.list(holder.querySelector('.avatar-images') as HTMLElement, avatar, 'avatar');
    }
    this.__updatePreviewImage();
  }

  /**
   * Wires one collection to the shared handlers. The source is written to the element as a data
   * attribute; choosing an image runs the same code for all three lists, which later looks at the
   * asset's own source.
   */
  private list(parent: HTMLElement, collection: Backbone.Collection, source: string): void {
    const list = this.createChildContext(TextureList, { $parentElement: parent, collection });
    list.$el.dataset.source = source;
    this.listenTo(list, 'select', (asset: AssetModel) => void this.__setNewTexture(asset));
    this.listenTo(list, 'showTextureOptions', (event: Event) => this.__showOptions(event));
  }

  // ---- the lists

  private __updateProjectImageList(): void {
    // A full rebuild, add tile included. It is used at rendering, when the store reports a change
    // without naming an asset, and after a copy was made from a local file.
    this.projectList.reset([
      ...this.store.getAssets('texture', ['project']).map((asset) => ({ asset, index: 0 })),
      { isAddTextureBtn: true, index: ADD_TILE_INDEX },
    ]);
  }

  /** Inherited then avatar images, each file name once, none that the project list holds. */
  private ancestorLists(): { inherited: Backbone.Collection; avatar: Backbone.Collection } {
    const own = new Set(this.store.getAssets('texture', ['project']).map((a) => a.name()));
    const inherited: AssetModel[] = [];
    const avatar: AssetModel[] = [];
    for (const asset of this.store.getAssets('texture', ['ancestor'])) {
      const name = asset.name();
      if (own.has(name)) continue;
      // The project's names were dropped above, so what is left is split by source. An avatar
      // image is skipped when an inherited one of that name has already been collected.
      if (asset.source() === 'ancestor') inherited.push(asset);
      else if (!inherited.some((a) => a.name() === name)) avatar.push(asset);
    }
    const entries = (list: AssetModel[]) => new Backbone.Collection(list.map((asset) => ({ asset })));
    return { inherited: entries(inherited), avatar: entries(avatar) };
  }

  /**
   * With an asset given, the tile of that name is removed and then added again if the store still
   * holds it. This one path therefore serves adding, replacing and deleting.
   */
  private __onAssetChanged(asset?: AssetModel): void {
    if (this.isDeleted) return;
    if (!asset) {
      this.__updateProjectImageList();
      return;
    }
    if (asset.type() !== 'texture') return;
    const name = asset.name();
    // Matching is by name rather than by object, so the tile of a replaced asset goes too. The add
    // tile has no asset and does not match a named one.
    this.projectList.remove(
      this.projectList.filter((entry) => (entry.get('asset') as AssetModel | undefined)?.name() === name),
    );
    // Compared by identity: for a deleted asset, or one that another has replaced under the same
    // name, the test fails and no tile is added.
    if (this.store.getAsset(name ?? '') === asset) this.projectList.add({ asset, index: 0 });
  }

  /**
   * The slot's value at the moment of the call. Code that records an undo step must take it before
   * changing the layer.
   */
  private slot(): ChannelValue {
    return copyRecord(this.layer.get(this.type));
  }

  private __updatePreviewImage(): void {
    const image = this.$<HTMLImageElement>('.texture-preview');
    if (!image) return;
    const src = previewOf(this.slot().texture);
    // With no image the element is hidden and its src removed, so the former picture does not
    // linger.
    image.hidden = !src;
    if (src) image.src = src;
    else image.removeAttribute('src');
  }

  // ---- the add menu

  private __showOptions(event: Event): void {
    // Wraps an async action for the menu, which expects a plain callback. A rejection is caught
    // and logged here, as nothing else waits for the promise.
    const entry = (name: string, key: string, handler: () => Promise<unknown>): ContextMenuItem => ({
      name,
      text: this.text(key),
      handler: () => void handler().catch((error) => console.error(`Texture picker ${name} failed: `, error)),
    });
    const items = [
      entry('addImage', 'Add Image', () => this.__addTexture(true)),
      entry('addMultipleImages', 'Add Multiple Images', () => this.__addMultipleTextures(true)),
      entry('solid', 'texture_picker_popup.add_color_texture', () => this.__addSolidColorTexture(true)),
    ];
    // Combining needs an image to start from, so the entry appears only when the slot names a file
    // that the store has.
    const name = this.slot().assetName;
    if (typeof name === 'string' && name !== '' && this.store.hasAsset(name))
      items.push(entry('combine', 'inspector_panel.combine_textures', () => this.__combineTextures(true)));
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items,
      displayOptions: { above: false, right: true },
    } as never);
  }

  /**
   * Called without an asset for an image about to be made or imported, and with one for an image
   * chosen from a list.
   */
  private __useStandardTextureName(asset?: AssetModel): boolean {
    const { source, texture, name } = this.original;
    return this.project
      .getTempComponentManager()
      .useStandardTextureName(source, texture, name, asset, this.productType);
  }

  private mark(uploaded: boolean): void {
    // A running timer is stopped first. Otherwise a second mark set 600 ms after the first would
    // vanish after 400 ms, when the first timer fires.
    if (this.markTimer !== undefined) clearTimeout(this.markTimer);
    this.$el.classList.remove('asset-upload-complete', 'asset-upload-canceled');
    this.$el.classList.add(uploaded ? 'asset-upload-complete' : 'asset-upload-canceled');
    this.markTimer = setTimeout(() => {
      this.$el.classList.remove('asset-upload-complete', 'asset-upload-canceled');
    }, MARK_MS);
  }

  private alertError(text: string): void {
    this.__dialogManager.alert({ title: this.text('texture_picker_popup.error'), text });
  }

  /**
   * Imports one file and offers it to the slot. If the standard name applies, a copy under the
   * original name is made as well, so the project receives both files. An empty result means that
   * nothing was chosen or that an error was already shown.
   */
  async __addTexture(apply: boolean): Promise<AssetModel[]> {
    // Asked before the wait for the file, so the decision rests on the state at the moment of the
    // click.
    const standard = this.__useStandardTextureName();
    let asset: AssetModel | undefined;
    try {
      asset = await this.__assetManager.onboardAsset('texture', this.project as never);
    } catch (error) {
      // A chosen file that cannot be read is told to the creator like one that does not decode.
      this.mark(false);
      this.alertError(messageOf(error) ?? INVALID_TEXTURE);
      return [];
    }
    this.mark(Boolean(asset));
    // Choosing nothing is not an error: the popup shows the canceled mark, but no alert.
    if (!asset) return [];
    const assets = [asset];
    if (standard && apply && this.original.name) {
      try {
        const copy = await this.store.createAsset(
          asset.originPath() ?? '',
          this.original.name,
          this.project as never,
        );
        if (copy) {
          copy.setIsStandardNamedAsset(true);
          // The copy must come last, because __processAddedAsset puts the last image of the list
          // in the slot. Without a copy the imported file itself takes that place.
          assets.push(copy);
        }
      } catch (error) {
        this.alertError(messageOf(error) ?? NO_COPY_ASSET);
        return [];
      }
    }
    // The popup closes only when the slot really got an image; after a refusal it stays open for
    // another try.
    if ((await this.__processAddedAsset(assets, apply)) && apply) this.done();
    return assets;
  }

  /**
   * Leaves the slot alone and the popup open, since several images give no single choice. A result
   * that is not an array counts as nothing chosen.
   */
  async __addMultipleTextures(_apply: boolean): Promise<AssetModel[]> {
    const added = await this.__assetManager.chooseMultipleAssets('texture', this.project as never);
    const assets = Array.isArray(added) ? added : [];
    this.mark(assets.length > 0);
    return assets;
  }

  /**
   * Checks each image and records one undo step that adds the accepted ones and, with `apply`,
   * puts the last of them in the slot. Refused images are not added; with none accepted there is
   * no step. Resolves whether the slot got a new image.
   */
  async __processAddedAsset(assets: AssetModel[] | undefined, apply: boolean): Promise<boolean> {
    if (!assets || assets.length === 0) return false;
    // Read before the first await, so undo returns to the value the slot had when the images came
    // in.
    const before = this.slot();
    const accepted: { asset: AssetModel; replaced: AssetModel | undefined }[] = [];
    let next: { assetName: string; texture: string } | undefined;
    for (const [index, asset] of assets.entries()) {
      const name = asset.name() ?? '';
      // Whatever the store holds under this name now, before the step below adds anything; undo
      // puts it back, or deletes the name if there was nothing.
      const replaced = this.store.getAsset(name);
      let uri: string;
      try {
        uri = asset.asDataURI();
        // Decoding the image is the real test of the file. Any loading error is replaced with one
        // fixed message, while an error from reading the data keeps its own.
        await loadImage(uri, this.$el.ownerDocument).catch(() => {
          throw new Error(INVALID_TEXTURE);
        });
      } catch (error) {
        this.alertError(messageOf(error) ?? INVALID_TEXTURE);
        // Loading wrote the refused bytes' compressed copy; the product keeps what it had.
        const kept = replaced?.data();
        await this.__assetManager
          .discardCompressedCopy(name, this.project as never, kept)
          .catch((failure) => console.warn(`The copy of the refused ${name} stays: `, failure));
        continue;
      }
      // Flattening is a refinement, not a condition: if it fails, the image is still accepted and
      // a warning is logged.
      if (this.type === 'diffuse') {
        try {
          await asset.flattenAlphaAndRecompress();
        } catch (error) {
          console.warn(`The transparency of ${name} could not be flattened: `, error);
        }
      }
      accepted.push({ asset, replaced });
      // Only the final image of the list can fill the slot. Given two images with the second
      // refused, the first is still added, but next stays undefined, the slot is untouched and the
      // result is false.
      if (index === assets.length - 1 && apply) next = { assetName: name, texture: uri };
    }
    if (accepted.length === 0) return false;
    // The layer's changes happen inside the step recorded below, so they must not record steps of
    // their own.
    const quiet = { noUndo: true };
    this.project.undoManager().do(
      () => {
        for (const { asset } of accepted) this.store.addOrReplaceAsset(asset);
        if (next) {
          // A fresh object on each run, so a redo does not share its record with an earlier one.
          this.layer.set(this.type, { ...next }, quiet);
          this.project.needsPreview(true);
        }
      },
      () => {
        // Undo runs opposite to the step: the slot lets go of the new image first, then the files
        // are taken back, last one first.
        if (next) {
          this.layer.set(this.type, { ...before }, quiet);
          this.project.needsPreview(true);
        }
        for (const { asset, replaced } of [...accepted].reverse())
          this.store.deleteOrRestoreAsset(asset.name() ?? '', replaced);
      },
      {},
      {
        fileLocation: 'TexturePickerPopup',
        change: 'Texture Picker: add texture',
        ...(next ? { newAsset: next.assetName } : {}),
      },
    );
    return Boolean(next);
  }

  // ---- child popups

  private __enterChildMode(): void {
    // The state has to be saved before the next line pins the popup, or it would read as pinned
    // every time.
    this.__previousPinned = this.isPinned();
    this.$el.classList.add('pinned', 'child-mode');
  }

  /**
   * Called as soon as the child popup has been shown, so the forced pin covers its opening only.
   * The child-mode class stays until the child has finished.
   */
  private __restorePinned(): void {
    this.$el.classList.toggle('pinned', this.__previousPinned);
  }

  private __exitChildMode(): void {
    this.$el.classList.remove('child-mode');
  }

  async __addSolidColorTexture(apply: boolean): Promise<void> {
    // Starts as opaque red.
    this.solidColor ??= new ColorModel({ r: 255, g: 0, b: 0, a: 1 });
    this.__enterChildMode();
    let rgba: Rgba;
    try {
      const popup = this.__popupManager.showPopup(
        this.__materialInspectorParts.ColorPickerPopup as never,
        {
          $refElement: this.$el,
          $container: this.$container,
          color: this.solidColor,
          popupID: `${this.uniqueId()}_solid_color`,
          noAlpha: false,
          submode: this.submode,
          title: this.text('material.color_picker_popup.title'),
          breadCrumbs: this.breadCrumbs,
          instantApply: false,
          saveButtonText: this.text('material.color_picker_popup.action.text'),
        } as never,
      ) as Popup<Rgba>;
      this.__restorePinned();
      // A rejection means that no colour was confirmed, so the catch below leaves child mode and
      // ends without an alert.
      rgba = await popup.finished;
    } catch {
      this.__exitChildMode();
      return;
    }
    try {
      // Child mode is left in the finally block even if making the image throws; that error then
      // reaches the menu's handler, which logs it.
      if ((await this.__createSolidColorTexture(rgba, apply)) && apply) this.done();
    } finally {
      this.__exitChildMode();
    }
  }

  /** A 2 x 2 image of the colour, added and (with `apply`) put in the slot as one step. */
  __createSolidColorTexture(rgba: Rgba, apply: boolean): Promise<boolean> {
    const bytes = solidColorPng(this.__pngCodec ?? canvasPngCodec, rgba);
    // Takes the original image's name when the standard name applies, which replaces a project
    // file of that name as part of the step. In other cases a name is sought that the store does
    // not have yet.
    const name =
      this.__useStandardTextureName() && this.original.name
        ? this.original.name
        : freeSolidColorName((n) => this.store.getAsset(n) !== undefined);
    const asset = this.store.createNewAssetFromBuffer(bytes, name, this.project as never);
    return this.__processAddedAsset([asset], apply);
  }

  /**
   * The combine popup records its own single step (the new image, the slot and its size); what
   * is left here is flattening the new image of a diffuse slot, which is no step of its own.
   */
  async __combineTextures(apply: boolean): Promise<void> {
    this.__enterChildMode();
    try {
      const popup = this.__popupManager.showPopup(
        this.__materialInspectorParts.CombineTexturePopup as never,
        {
          $refElement: this.$el,
          $container: this.$container,
          type: this.type,
          model: this.layer,
          submode: this.submode,
          popupID: `material_${this.layer.cid}_${this.type}combinetexture`,
          breadCrumbs: this.breadCrumbs,
          updateModel: apply,
        } as never,
      ) as Popup<CombineResult>;
      this.__restorePinned();
      const result = await popup.finished;
      // The image is already in the store when the child finishes, so the result's file name is
      // enough to find it.
      const asset = result?.fileName ? this.store.getAsset(result.fileName) : undefined;
      if (asset && this.type === 'diffuse') await asset.flattenAlphaAndRecompress();
    } catch (reason) {
      // A rejection is only logged: the popup stays open, and this method changes nothing.
      console.warn('The textures were not combined: ', reason);
    } finally {
      this.__exitChildMode();
    }
  }

  // ---- choosing a listed image

  async __setNewTexture(asset: AssetModel): Promise<void> {
    if (this.__useStandardTextureName(asset)) {
      await this.__setStandardNamedCopy(asset);
      return;
    }
    const name = asset.name() ?? '';
    const source = asset.source();
    // The slot refers to its image by file name, so two files of one name cannot both be meant;
    // the project's file has to go for the chosen one to count.
    if ((source === 'ancestor' || source === 'avatar') && this.store.hasAsset(name))
      this.__replaceProjectAsset(asset);
    else this.__updateTextureLayer(asset);
    this.done();
  }

  private __updateTextureLayer(asset: AssetModel): void {
    // No noUndo here, unlike the changes made inside a recorded step: this is a single change to
    // the layer with no step around it.
    this.layer.set(this.type, { assetName: asset.name(), texture: asset.asDataURI() });
    this.project.needsPreview(true);
  }

  /**
   * An inherited or avatar image chosen while the project holds a file of that name: the
   * project's file goes, the layers that used it lose this slot's image, and the chosen image
   * goes in the slot, as one step whose undo puts every one of them back.
   */
  private __replaceProjectAsset(asset: AssetModel): void {
    const name = asset.name() ?? '';
    // Held here because the step deletes it from the store, and undo needs the object to restore
    // it.
    const projectAsset = this.store.getAsset(name);
    const before = this.slot();
    const type = this.type;
    // Collected before anything is changed, since the step wipes these references. A use names
    // either one layer or a model, which stands for all its layers; a model without getLayers adds
    // nothing.
    const users = asset.assetUsage().flatMap((use) => {
      const layers = use.layer
        ? [use.layer]
        : ((use.model as { getLayers?(): Array<{ attributes: Record<string, unknown> }> }).getLayers?.() ??
          []);
      return layers.map((layer) => ({
        layer,
        record: layer.attributes[type],
        assetName: layer.attributes.assetName,
      }));
    });
    const quiet = { noUndo: true };
    this.project.undoManager().do(
      () => {
        // The order matters. References are removed before the file, and the slot is filled last,
        // because it uses the same file name and would otherwise be cleared along with the rest.
        this.layer.set(type, {}, quiet);
        asset.deleteUsageRefs(type);
        this.store.deleteOrRestoreAsset(name);
        this.layer.set(type, { assetName: name, texture: asset.asDataURI() }, quiet);
        this.project.needsPreview(true);
      },
      () => {
        // The file comes back first, so the layers restored next refer to something that exists.
        this.store.deleteOrRestoreAsset(name, projectAsset);
        for (const { layer, record, assetName } of users) {
          // The slot's own layer gets its value through `set` below, which redraws its row.
          if (layer !== (this.layer as unknown)) layer.attributes[type] = record;
          // Written only where a name was recorded, so layers that had none do not gain an empty
          // attribute.
          if (assetName !== undefined) layer.attributes.assetName = assetName;
        }
        this.layer.set(type, before, quiet);
        this.project.needsPreview(true);
      },
      {},
      { fileLocation: 'TexturePickerPopup', change: 'Texture Picker: use inherited texture', to: name },
    );
  }

  /** The chosen image copied under the ancestor image's file name, and the copy put in the slot. */
  private async __setStandardNamedCopy(asset: AssetModel): Promise<void> {
    // A local file is copied directly. An image without a path is first fetched from its address
    // into a temporary file, and with neither the creator is told and the slot stays as it is.
    let path = asset.originPath();
    if (!path) {
      const url = asset.url();
      if (!url) {
        this.alertError(NO_PATH_OR_URL);
        return;
      }
      try {
        path = await this.__createTempFileFromURL(url);
      } catch (error) {
        this.alertError(messageOf(error) ?? NO_COPY_FILE);
        return;
      }
    }
    let applied: boolean;
    try {
      applied = await this.__createAssetFromLocalFile(path);
    } catch (error) {
      this.alertError(messageOf(error) ?? NO_COPY_ASSET);
      return;
    }
    // When the image was refused, __processAddedAsset has already shown the reason, so the popup
    // just stays open.
    if (applied) this.done();
  }

  private async __createAssetFromLocalFile(path: string): Promise<boolean> {
    const copy = await this.store.createAsset(path, this.original.name, this.project as never);
    // Thrown rather than returned as false, so that the caller shows an alert; false is kept for
    // an image whose refusal was already reported.
    if (!copy) throw new Error(NO_COPY_ASSET);
    const applied = await this.__processAddedAsset([copy], true);
    // The popup may have been closed during the waits above, and then there is no list left to
    // refresh.
    if (!this.isDeleted) this.__updateProjectImageList();
    return applied;
  }

  /**
   * Writes the image at the address into a new folder of the studio's private temporary area,
   * under the ancestor image's file name; the folder goes when the product's tab closes.
   */
  private async __createTempFileFromURL(url: string): Promise<string> {
    const name = this.original.name ?? '';
    // The name becomes part of a path, so it must be a plain file name. The check comes before any
    // drawing or folder creation, so a refusal leaves nothing behind.
    if (!isPlainAssetFileName(name)) throw new Error(NO_COPY_FILE);
    const helpers = this.serviceProvider.create(ViewHelpers);
    let png: string;
    try {
      // Drawing to a canvas re-encodes the image, so the file holds PNG data whatever format the
      // address delivered.
      png = (await helpers.drawImageIntoCanvasFromURL(url)).toDataURL('image/png', 1.0);
    } finally {
      helpers.delete();
    }
    const folder = await this.__fileManager.makeTemporaryFolder(TEMPORARY_PREFIX);
    // Taken into a local so the clean-up does not depend on the popup, which may be deleted long
    // before the tab closes.
    const files = this.__fileManager;
    const removeFolder = () =>
      void files.removeDirectory(folder, { recursive: true, force: true }).catch((error) => {
        console.warn(`The temporary folder ${folder} could not be removed: `, error);
      });
    // Registered before the file is written, so the folder is also removed when the writing fails.
    if (this.submode.once) this.submode.once('deleted', removeFolder);
    // Joined by the rules of the folder's own path style, not those of the page.
    const path = pathFlavourOf(folder).join(folder, name);
    // Drops the data URI's header. In "data:image/png;base64,..." the comma is at index 21, so the
    // base64 text starts at 22.
    await this.__assetManager.writeAssetFile(path, png.slice(png.indexOf(',') + 1), 'base64');
    return path;
  }

  override delete(): void {
    // Stops a pending mark from touching the element after the popup is gone.
    if (this.markTimer !== undefined) clearTimeout(this.markTimer);
    super.delete();
  }
}
