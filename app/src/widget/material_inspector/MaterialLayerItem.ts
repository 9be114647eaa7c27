/*
 * Shows the textures of a material's layer and runs the menu actions that change them. The list
 * class turns the material's layers into a collection and has one item made for each. An item
 * gathers layer changes, builds its display entries while measuring each image, and then replaces
 * its whole markup. Menu actions open popups that are given the layer model, or write the layer
 * inside undo steps, and the change events that follow bring the row up to date. While a filter or
 * combine popup is open, a flag holds back refreshes caused by the asset store.
 */
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { PopupManager } from '../../manager/PopupManager';
import type { AssetModel } from '../../model/project/AssetModel';
import { ColorModel } from '../../model/project/ColorModel';
import { canvasPngCodec } from '../../model/project/canvasPngCodec';
import type {
  ChannelValue,
  LayerChannel,
  MaterialLayer as LayerModel,
  MaterialComponent,
} from '../../model/project/MaterialComponent';
import type { PngCodec } from '../../model/project/PngCodec';
import type { UndoManager } from '../../model/project/UndoManager';
import { bytesToBase64 } from '../../utility/base64';
import { dataTooltips, sectionTip } from '../base_inspector/sectionSupport';
import { ContextMenu, type ContextMenuItem } from '../context_menu/ContextMenu';
import type { Popup } from '../popup/Popup';
import type { TooltipManager } from '../tooltip/TooltipManager';
import type { MaterialInspectorParts } from './materialParts';
import {
  copyRecord,
  freeSolidColorName,
  needsAncestorTexture,
  previewOf,
  type Rgba,
  sizeWarning,
  solidColorPng,
  TEXTURE_TYPES,
  type TextureMenuEntry,
  textureMenuEntries,
} from './textureRules';

/** What a texture row uses of the open product. */
export interface LayerProject {
  undoManager(): UndoManager;
  getTempAssetManager(): TempAssetManager;
  getProductType(): string;
  needsPreview(flag: boolean): void;
  /** Absent on a project that keeps no components of its own (the tests' small projects). */
  getTempComponentManager?(): {
    useStandardTextureName(s: unknown, t: unknown, n: unknown, a: undefined, p: string): boolean;
  };
}

export interface LayerSubmode {
  getDataModel(): LayerProject;
}

/** Measures an image: a constructor of image elements, the page's own by default. */
export type ImageClass = new () => HTMLImageElement;

export interface MaterialLayerItemArgs extends UiContextArgs {
  model: LayerModel;
  componentModel: MaterialComponent;
  submode: LayerSubmode;
  imageClass?: ImageClass;
  viewId?: string;
}

/**
 * What draw needs for one texture type. The sizes stay undefined when neither the image nor the
 * record supplies them, and are then shown blank.
 */
interface DisplayEntry {
  typeName: LayerChannel;
  title: string;
  preview: string | null;
  filename: string | undefined;
  dimX: number | string | undefined;
  dimY: number | string | undefined;
}

/**
 * The Record type requires a text for each menu entry, so a new kind of entry does not compile
 * until it has one here.
 */
const MENU_KEYS: Record<TextureMenuEntry, string> = {
  assign: 'inspector_panel.assign_asset',
  solid: 'inspector_panel.solid_color_texture',
  unassign: 'inspector_panel.unassign_asset',
  filter: 'inspector_panel.filter_texture_colors',
  combine: 'inspector_panel.combine_textures',
};

/** The side values an emptied texture type takes with it, and their values once it is gone. */
const UNASSIGN_SIDE_VALUES: Partial<Record<LayerChannel, Record<string, unknown>>> = {
  emission: { emission: false, emissionMultiplier: 1.0 },
  specular: { iridescenceEnable: false, iridescenceMultiplier: 1.0 },
};
/**
 * The material keys that undoing an unassign puts back, by type. For opacity, unassign writes
 * neither key itself, yet undo sets both to their earlier values.
 */
const UNASSIGN_RESTORED: Partial<Record<LayerChannel, readonly string[]>> = {
  opacity: ['transparencyMode', 'alphaThreshold'],
  emission: ['emission', 'emissionMultiplier'],
  specular: ['iridescenceEnable', 'iridescenceMultiplier'],
};
/**
 * Has to contain each key named in UNASSIGN_RESTORED, because undo reads from this snapshot; a key
 * left out would come back as undefined.
 */
const UNASSIGN_KEPT = [
  'transparencyMode',
  'alphaThreshold',
  'emission',
  'emissionMultiplier',
  'iridescenceEnable',
  'iridescenceMultiplier',
] as const;

/**
 * Tells a popup that was merely closed from one that failed. No reason at all counts as closed,
 * and so does the closed text, whether it comes bare or as the message of an Error.
 */
function isClosed(reason: unknown, closedText: string): boolean {
  if (reason === undefined || reason === null) return true;
  return reason instanceof Error ? reason.message === closedText : reason === closedText;
}

/** The width and height of the image at `src`; rejects when it does not load. */
export function measureImage(
  ImageCtor: ImageClass,
  src: string | null,
): Promise<{ dimX: number; dimY: number }> {
  return new Promise((resolve, reject) => {
    // A type without a texture ends here, so callers treat it like an image that fails to load.
    if (!src) {
      reject(new Error('No image.'));
      return;
    }
    const image = new ImageCtor();
    // Both handlers are attached before src is set, so they are in place when loading starts. The
    // natural sizes are the image's own pixels, whatever size it is displayed at.
    image.onload = () => resolve({ dimX: image.naturalWidth, dimY: image.naturalHeight });
    // The source can be a long data URL, so only its first 40 characters go into the message.
    image.onerror = () => reject(new Error(`The image ${src.slice(0, 40)} could not be loaded.`));
    image.src = src;
  });
}

/**
 * The row of a material layer: the five texture types with image, file name, size and a size
 * warning, and per type a menu that assigns, paints, removes, filters or combines textures,
 * each a step of the project's undo history.
 */
export class MaterialLayerItem extends UiContext {
  static override dependencies: Dependencies = [
    'popupManager',
    'contextMenuManager',
    'tooltipManager',
    'globalStringManager',
    'materialInspectorParts',
    'pngCodec?',
  ];
  static {
    registerClass('MaterialLayerItem', MaterialLayerItem);
  }
  override uiContextName = 'material_layer_item';
  override className = 'material-layer-item';

  declare private __popupManager: PopupManager;
  declare private __contextMenuManager: ContextMenuManager;
  declare private __tooltipManager: TooltipManager;
  declare private __globalStringManager: StringManager;
  declare private __materialInspectorParts: MaterialInspectorParts;
  declare private __pngCodec: PngCodec | undefined;

  declare model: LayerModel;
  declare private material: MaterialComponent;
  declare private submode: LayerSubmode;
  declare private project: LayerProject;
  declare private ImageCtor: ImageClass;
  declare private viewId: string | undefined;
  private solidColor: ColorModel | undefined;
  /**
   * Holds back refreshes caused by the asset store; changes to the layer itself still redraw the
   * row.
   */
  private textureEditing = false;
  /**
   * Texture types changed since the last batch was handled. As long as it has entries, a microtask
   * is already queued to deal with them.
   */
  private pendingTypes: LayerChannel[] = [];
  private tips: Array<{ delete(): void }> = [];
  /**
   * Elements registered directly with the tooltip manager. Unlike the tips above, they are
   * released by passing the element back.
   */
  private registered: HTMLElement[] = [];
  /** The refresh under way, for callers that wait for the row to be drawn. */
  refreshing: Promise<void> = Promise.resolve();

  override initialize(args: MaterialLayerItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.material = requireProperty(args, 'componentModel');
    this.submode = requireProperty(args, 'submode');
    this.project = this.submode.getDataModel();
    this.ImageCtor = optionalProperty(args, 'imageClass', globalThis.Image);
    this.viewId = args.viewId;
    this.listenTo(this.model, 'change', () => this.layerChanged());
    // Covers changes in the store that leave the layer's record as it is, such as a file replaced
    // under the same name.
    this.listenTo(this.project.getTempAssetManager(), CustomEventTriggers.changeAssets.name, () => {
      if (!this.textureEditing) this.refresh();
    });
  }

  /**
   * The drag and drop handlers only stop the browser's own behaviour, such as dragging the image
   * out or opening a dropped file.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.more', name: 'texture_menu', handler: this.moreClicked },
      { type: 'dragstart', selector: 'img', name: 'texture_drag', handler: (e) => e.preventDefault() },
      { type: 'drop', selector: '.layer-image', name: 'texture_drop', handler: (e) => e.preventDefault() },
    ];
  }

  /**
   * Returns before the row has content, because the images are measured asynchronously; code that
   * needs the finished row waits for refreshing.
   */
  override render(): this {
    this.refresh();
    return this;
  }

  isTextureEditing(): boolean {
    return this.textureEditing;
  }

  /** Builds the five entries one after the other, then draws the row from them. */
  refresh(): Promise<void> {
    // Two refreshes under way each draw when done; the one that finishes last stands.
    this.refreshing = this.buildEntries().then((entries) => {
      // The item may have been deleted while its images were loading, so this is checked after the
      // wait.
      if (!this.isDeleted) this.draw(entries);
    });
    return this.refreshing;
  }

  // ---- drawing

  private async buildEntries(): Promise<DisplayEntry[]> {
    const entries: DisplayEntry[] = [];
    const store = this.project.getTempAssetManager();
    for (const type of TEXTURE_TYPES) {
      let record = copyRecord(this.model.get(type));
      const name = record.assetName;
      // The inherited file is looked up only when the record names one; an empty type goes on with
      // no ancestor.
      const ancestor = name ? store.getAncestorAsset(name) : undefined;
      if (needsAncestorTexture(record.texture, Boolean(name && store.hasAsset(name)), Boolean(ancestor))) {
        // The old sizes are left out, so those shown come from measuring the inherited image. The
        // write below is silent because a change event would start another refresh from within
        // this one.
        record = { assetName: name, texture: ancestor?.url() ?? '' };
        // The inherited file stands in for a compressed copy the project lost; nothing changed.
        this.model.__set(type, record, { silent: true });
      }
      const preview = previewOf(record.texture);
      let dimX = record.dimX;
      let dimY = record.dimY;
      try {
        // The assignment happens only if measuring succeeds; on a rejection both variables keep
        // what the record gave them.
        ({ dimX, dimY } = await measureImage(this.ImageCtor, preview));
      } catch {
        // An image that cannot be measured keeps the sizes the record has, if any.
      }
      entries.push({
        typeName: type,
        title: this.__globalStringManager.get(`inspector_panel.${type}`),
        preview,
        filename: name,
        dimX,
        dimY,
      });
    }
    return entries;
  }

  /**
   * Replaces the whole markup, which throws away the elements the old tips were attached to.
   * registerTips therefore runs after it, releasing the old tips and attaching new ones.
   */
  private draw(entries: DisplayEntry[]): void {
    const strings = this.__globalStringManager;
    const empty = strings.get('inspector_panel.empty');
    const warning = strings.get('tooltip.material_inspector.texture_size_warning');
    const rows = entries.map((e) => {
      // A size of 0 is shown as 0; only undefined and null become blank.
      const size = (v: unknown) => (v === undefined || v === null ? '' : escapeHtml(String(v)));
      const image = e.preview
        ? `<img src="${escapeHtml(e.preview)}" draggable="false" data-tooltip-name="${escapeHtml(e.filename ?? '')}" data-tooltip-title="${escapeHtml(e.title)}">`
        : '';
      return (
        `<div class="layer-row" data-layer="${e.typeName}">` +
        `<div class="label"><span class="layer-title">${escapeHtml(e.title)}</span></div>` +
        `<div class="layer-image${e.preview ? '' : ' no-image'}" data-type="${e.typeName}">${image}</div>` +
        `<div class="layer-file"><span class="layer-filename">${escapeHtml(e.filename || empty)}</span>` +
        `<span class="layer-size"><span class="dim-x">${size(e.dimX)}</span><span class="dim-y">${size(e.dimY)}</span></span></div>` +
        `<span class="more" role="button" data-type="${e.typeName}"></span>` +
        `<span class="texture-warning hidden" data-tooltip="${escapeHtml(warning)}"></span>` +
        '</div>'
      );
    });
    this.$el.innerHTML =
      `<div class="layer-header"><span>${escapeHtml(strings.get('Type'))}</span><span>${escapeHtml(strings.get('Asset'))}</span></div>` +
      rows.join('');
    this.registerTips();
    // The warnings are written hidden, and this pass reveals those whose sizes call for one.
    for (const e of entries) this.applyWarning(e.typeName, e.dimX, e.dimY);
  }

  /**
   * Works on a single type, which lets storeSize update its warning without waiting for a redraw.
   */
  private applyWarning(type: LayerChannel, dimX: unknown, dimY: unknown): void {
    this.$(`[data-layer="${type}"] .texture-warning`)?.classList.toggle('hidden', !sizeWarning(dimX, dimY));
  }

  private registerTips(): void {
    this.deleteTips();
    const strings = this.__globalStringManager;
    const manager = this.__tooltipManager;
    this.tips.push(...dataTooltips(manager, this.$el));
    for (const title of this.$all('.layer-title')) {
      const text = strings.get(`tooltip.material_inspector.${(title.textContent ?? '').toLowerCase()}`);
      this.tips.push(sectionTip(manager, title, text));
    }
    const hover = (el: HTMLElement, type: 'preview' | 'fulltext') => {
      this.__tooltipManager.registerTip(el, { type, alwaysShow: type === 'preview' });
      this.registered.push(el);
    };
    for (const img of this.$all('.layer-image img')) hover(img, 'preview');
    for (const name of this.$all('.layer-filename')) hover(name, 'fulltext');
  }

  /**
   * Both lists are emptied as they are walked, so it can run before each drawing and again in
   * delete.
   */
  private deleteTips(): void {
    for (const t of this.tips.splice(0)) t.delete();
    for (const el of this.registered.splice(0)) this.__tooltipManager.unregisterTip(el);
  }

  // ---- following the layer

  private layerChanged(): void {
    // changedAttributes returns false when nothing has changed, hence the empty object. Keys that
    // are not texture types are dropped.
    const changed = Object.keys(this.model.changedAttributes() || {}).filter((k): k is LayerChannel =>
      (TEXTURE_TYPES as readonly string[]).includes(k),
    );
    // Only the first change of a batch queues the work. Setting diffuse and then normal in one go
    // leaves ['diffuse', 'normal'] in the list and leads to a single refresh.
    const first = this.pendingTypes.length === 0;
    this.pendingTypes.push(...changed);
    if (!first) return;
    // Waits for the code that made the change to finish, so a texture set with its asset is complete.
    queueMicrotask(() => {
      // Emptied before anything else happens, so a change made while this batch is handled starts
      // a new one.
      const types = this.pendingTypes.splice(0);
      if (this.isDeleted) return;
      void this.refresh();
      // The presence of either key is enough, whatever its value. A type emptied to {} has
      // neither, so it is not announced here, and unassign asks for the preview itself.
      const withTexture = types.find((t) => {
        const record = this.model.get(t) as ChannelValue | undefined;
        return record !== undefined && ('texture' in record || 'assetName' in record);
      });
      if (withTexture) {
        this.material.trigger(CustomEventTriggers.changeLayers.name, this.material);
        this.project.needsPreview(true);
      }
    });
  }

  // ---- the type menu

  private moreClicked(event: Event, button: Element): void {
    const type = (button as HTMLElement).dataset.type as LayerChannel;
    this.showMenu(event, type);
  }

  /**
   * Only a file held by the project's own store counts as own; a type with no file, or with one
   * the store lacks, gets its entries with that flag false.
   */
  menuEntries(type: LayerChannel): TextureMenuEntry[] {
    const name = copyRecord(this.model.get(type)).assetName;
    const own = Boolean(name && this.project.getTempAssetManager().hasAsset(name));
    return textureMenuEntries(type, name, own);
  }

  showMenu(event: Event, type: LayerChannel): void {
    // Read while the event is still being handled, since the browser clears currentTarget
    // afterwards and the menu handlers run later.
    const target = (event.currentTarget ?? event.target) as HTMLElement;
    // Popups attach to the clicked button when there is one; a call from elsewhere falls back to
    // the whole row.
    const anchor = target instanceof HTMLElement && target.matches?.('.more') ? target : this.$el;
    // Handlers exist for all entries, but only those menuEntries returns for this type reach the
    // menu.
    const actions: Record<TextureMenuEntry, () => void> = {
      assign: () => void this.assignTexture(type, anchor),
      solid: () => void this.makeSolidColorTexture(type),
      unassign: () => this.unassign(type),
      filter: () => void this.filterColors(type),
      combine: () => void this.combineTextures(type, anchor),
    };
    const items: ContextMenuItem[] = this.menuEntries(type).map((name) => ({
      name,
      text: this.__globalStringManager.get(MENU_KEYS[name]),
      handler: actions[name],
    }));
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items,
      displayOptions: { above: false, right: false },
    } as never);
  }

  private breadCrumbs(type: LayerChannel): string[] {
    const strings = this.__globalStringManager;
    return [
      strings.get('Material'),
      String(this.material.get('name') ?? ''),
      strings.get(`inspector_panel.${type}`),
    ];
  }

  private container(): HTMLElement | undefined {
    return (this.$el.closest('.inspector-panel') as HTMLElement | null) ?? undefined;
  }

  /**
   * The inherited material's values for this type, spread into the picker and filter popups and
   * used by addSolidColorTexture to choose a file name. Name and texture are undefined when the
   * ancestor has nothing for the type.
   */
  private ancestorArgs(type: LayerChannel) {
    const ancestor = this.material.getOriginalAncestorLayerValue(type);
    return {
      originalSource: this.material.getOriginalValueFromAncestor('source'),
      originalName: ancestor?.assetName,
      originalTexture: ancestor?.texture,
    };
  }

  /**
   * The client id that Backbone gives each model, which keeps the popup ids of different layers
   * apart.
   */
  private layerId(): string {
    return this.model.cid;
  }

  private closedText(): string {
    return this.__globalStringManager.getWithDefault('dialog.close_reject_error', 'Dialog Closed');
  }

  /** Measures the type's texture and keeps its size in the record (a side value: no step). */
  private async storeSize(type: LayerChannel): Promise<void> {
    const record = copyRecord(this.model.get(type));
    // Rejects for a type without a loadable image, and then nothing is stored; assignTexture
    // ignores that.
    const { dimX, dimY } = await measureImage(this.ImageCtor, previewOf(record.texture));
    this.model.set(type, { ...record, dimX, dimY }, { noUndo: true });
    this.applyWarning(type, dimX, dimY);
  }

  /**
   * The arguments are spread after the container, so a caller can override it.
   */
  private showPopup(Class: typeof Popup, args: Record<string, unknown>): Popup {
    return this.__popupManager.showPopup(
      Class as never,
      {
        $container: this.container(),
        ...args,
      } as never,
    );
  }

  async assignTexture(type: LayerChannel, anchor: HTMLElement): Promise<void> {
    const popup = this.showPopup(this.__materialInspectorParts.TexturePickerPopup as typeof Popup, {
      type,
      model: this.model,
      submode: this.submode,
      ...this.ancestorArgs(type),
      viewId: this.viewId,
      popupID: `material_${this.layerId()}_${type}texturepick`,
      breadCrumbs: this.breadCrumbs(type),
      $refElement: anchor,
    });
    // The picked texture is not set here: the popup was given the layer model, and this method
    // only waits for it and then measures what the layer holds.
    try {
      await popup.finished;
    } catch (reason) {
      // A popup that was simply closed ends quietly; other reasons are logged, and in both cases
      // no size is stored.
      if (!isClosed(reason, this.closedText())) console.error('Error assigning asset: ', reason);
      return;
    }
    await this.storeSize(type).catch(() => undefined);
  }

  unassign(type: LayerChannel): void {
    const material = this.material;
    const keptRecord = copyRecord(this.model.get(type));
    // Taken before the step runs, since the step overwrites some of these values. With emission on
    // and a multiplier of 2, unassigning leaves false and 1, and undo returns true and 2.
    const kept = Object.fromEntries(UNASSIGN_KEPT.map((k) => [k, material.get(k)]));
    const quiet = { noUndo: true };
    this.project.undoManager().do(
      () => {
        this.model.set(type, {}, quiet);
        // Only emission and specular have side values; for the other types the material is not
        // written.
        const side = UNASSIGN_SIDE_VALUES[type];
        if (side) material.set(side, quiet);
        this.project.needsPreview(true);
      },
      () => {
        this.model.set(type, keptRecord, quiet);
        const restored = UNASSIGN_RESTORED[type];
        if (restored) material.set(Object.fromEntries(restored.map((k) => [k, kept[k]])), quiet);
        this.project.needsPreview(true);
      },
      {},
      { fileLocation: 'MaterialLayerItem', change: 'Unassign asset', from: keptRecord.assetName, to: null },
    );
  }

  /** The colour the row's solid colour popups start from: red at first, then the last one chosen. */
  solidColorModel(): ColorModel {
    this.solidColor ??= new ColorModel({ r: 255, g: 0, b: 0, a: 1 });
    return this.solidColor;
  }

  async makeSolidColorTexture(type: LayerChannel): Promise<void> {
    const strings = this.__globalStringManager;
    const popup = this.showPopup(this.__materialInspectorParts.ColorPickerPopup as typeof Popup, {
      color: this.solidColorModel(),
      submode: this.submode,
      popupID: this.uniqueId(),
      noAlpha: type === 'diffuse',
      title: strings.get('material.color_picker_popup.title'),
      saveButtonText: strings.get('material.color_picker_popup.action.text'),
      instantApply: false,
      breadCrumbs: this.breadCrumbs(type),
      $refElement: this.$el,
    });
    let rgba: Rgba;
    try {
      // The popup's promise gives the colour. A rejection of any kind ends the action before
      // anything has been changed.
      rgba = (await popup.finished) as Rgba;
    } catch {
      return;
    }
    try {
      this.addSolidColorTexture(type, rgba);
    } finally {
      this.textureEditing = false;
    }
  }

  /** Adds a 2 x 2 texture of the colour and sets it as the type's texture, in one undo step. */
  addSolidColorTexture(type: LayerChannel, rgba: Rgba): string {
    const project = this.project;
    const store = project.getTempAssetManager();
    // The injected codec is used when there is one, otherwise the one that works through a canvas.
    const bytes = solidColorPng(this.__pngCodec ?? canvasPngCodec, rgba);
    // The layer shows the image as a data URL while the store receives the raw bytes; both come
    // from the same buffer.
    const texture = `data:image/png;base64,${bytesToBase64(bytes)}`;
    const { originalSource, originalName, originalTexture } = this.ancestorArgs(type);
    // Takes over the ancestor's file name when there is one and the component manager's rule
    // accepts it. Otherwise it asks for a new name, passing a test that tells which names the
    // store already holds.
    const name =
      originalName &&
      this.useStandardTextureName(originalSource, originalTexture, originalName, project.getProductType())
        ? originalName
        : freeSolidColorName((n) => store.hasAsset(n));
    // The asset already stored under the chosen name, if any. It decides how undo works: an
    // earlier asset is put back, while a newly added one is removed.
    const oldAsset: AssetModel | undefined = store.getAsset(name);
    const oldRecord = copyRecord(this.model.get(type));
    const quiet = { noUndo: true };
    project.undoManager().do(
      () => {
        // The asset is added before the layer is set, so the layer names a file the store already
        // has.
        store.addAssetFromBuffer(bytes, name, project as never, true, false, true, false, 'texture');
        // The size is known to be 2 by 2, so it is written with the texture and need not be stored
        // separately afterwards.
        this.model.set(type, { texture, assetName: name, dimX: 2, dimY: 2 }, quiet);
      },
      () => {
        // The check before removal covers the case that the asset has already gone from the store
        // by the time of the undo.
        if (oldAsset) store.addOrReplaceAsset(oldAsset);
        else if (store.hasAsset(name)) store.removeAsset(name, true, true);
        this.model.set(type, oldRecord, quiet);
      },
      {},
      {
        fileLocation: 'MaterialLayerItem',
        change: 'Create solid color texture',
        from: oldRecord.assetName,
        to: name,
      },
    );
    return name;
  }

  private useStandardTextureName(
    source: unknown,
    texture: unknown,
    name: unknown,
    productType: string,
  ): boolean {
    // A project without a component manager answers false, which makes addSolidColorTexture pick a
    // new name.
    const components = this.project.getTempComponentManager?.();
    return components?.useStandardTextureName(source, texture, name, undefined, productType) ?? false;
  }

  async filterColors(type: LayerChannel): Promise<void> {
    const strings = this.__globalStringManager;
    // Raised before the popup opens, so asset changes made while it is open do not redraw the row.
    this.textureEditing = true;
    try {
      const popup = this.showPopup(this.__materialInspectorParts.ColorFilterPopup as typeof Popup, {
        popupID: this.uniqueId(),
        type,
        ...this.ancestorArgs(type),
        model: this.model,
        dataModel: this.project,
        title: strings.get('material.color_filter_popup.title'),
        saveButtonText: strings.get('material.color_filter_popup.action.text'),
        instantApply: false,
        breadCrumbs: this.breadCrumbs(type),
        $refElement: this.$el,
      });
      // Closing and failing are treated alike here; the wait only serves to know when the popup is
      // done.
      await popup.finished.catch(() => undefined);
    } finally {
      // Lowered on each way out; if it stayed up, later changes in the asset store would no longer
      // refresh the row.
      this.textureEditing = false;
    }
  }

  async combineTextures(type: LayerChannel, anchor: HTMLElement): Promise<void> {
    this.textureEditing = true;
    try {
      const popup = this.showPopup(this.__materialInspectorParts.CombineTexturePopup as typeof Popup, {
        type,
        model: this.model,
        submode: this.submode,
        popupID: `material_${this.layerId()}_${type}combinetexture`,
        breadCrumbs: this.breadCrumbs(type),
        $refElement: anchor,
      });
      // The popup's own step stores the new image's size with it; nothing is left to record.
      await popup.finished;
    } catch (reason) {
      // Unlike filterColors, this reports a failure, but stays quiet when the popup was merely
      // closed.
      if (!isClosed(reason, this.closedText())) console.warn('Combining textures failed: ', reason);
    } finally {
      this.textureEditing = false;
    }
  }

  /**
   * The tips are released before the base class deletes the item, while the list of registered
   * elements is still at hand.
   */
  override delete(): void {
    this.deleteTips();
    super.delete();
  }
}

export interface MaterialLayerArgs extends UiContextArgs {
  componentModel: MaterialComponent;
  submode: LayerSubmode;
  viewId?: string;
  imageClass?: ImageClass;
}

/**
 * The texture section: one row per layer of the material (a material has one). Its collection is
 * the material's layers; the rows get the material, the submode and the view id.
 */
export class MaterialLayerList extends ListPresenter {
  static {
    registerClass('MaterialLayerList', MaterialLayerList);
  }
  override uiContextName = 'material_layer';
  override className = 'material-layer';

  override initialize(listArgs: ListPresenterArgs): void {
    // The layer list makes its own collection and items: it is given the material, not the list's
    // arguments, which a narrower parameter could not say without claiming a collection.
    const args = listArgs as unknown as MaterialLayerArgs;
    const material = requireProperty(args, 'componentModel');
    // Built from a copy of the layer array, so adding to or resetting the collection does not
    // alter the material's own list.
    const collection = new Backbone.Collection([...material.getLayers()] as Backbone.Model[]);
    // The collection and the item class come after the spread, so they win over anything of that
    // name in the arguments.
    super.initialize({ ...args, collection, itemFactory: MaterialLayerItem });
    // Items trigger this same event after a mere texture change, when the layers are still the
    // same objects. The comparison by length and identity then skips the reset, which would
    // replace the list's contents.
    this.listenTo(material, CustomEventTriggers.changeLayers.name, () => {
      const layers = material.getLayers();
      if (layers.length !== collection.length || layers.some((l, i) => collection.at(i) !== l))
        collection.reset([...layers] as Backbone.Model[]);
    });
  }

  /**
   * The cast holds because initialize names MaterialLayerItem as the item factory.
   */
  getRows(): MaterialLayerItem[] {
    return this.getItems() as MaterialLayerItem[];
  }
}
