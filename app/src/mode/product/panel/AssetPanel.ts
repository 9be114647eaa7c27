/*
 * Draws a table of a product's files and turns clicks on it into changes of the project's asset
 * store. Rendering lays down an empty frame; once the project is ready, the store's change event
 * redraws the rows, so the actions here change the store and leave the table to that event. Clicks
 * find their file through the name written into the row's markup, and the checkboxes themselves
 * hold the selection. Relisting and scrolling share one animation frame that moves the row
 * buttons. Questions and failures go through the dialog helpers at the end of the class.
 */
import { registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../common/services/StringManager';
import { escapeHtml } from '../../../../common/templates/runtime';
import type { TrackedEvent } from '../../../../common/ui/UiContext';
import type { Cal3DManager } from '../../../../core/cal3d/Cal3DManager';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import { pathFlavourOf } from '../../../../core/path/HostPath';
import { AssetUsageAlertModal } from '../../../dialog/alert/AssetUsageAlertModal';
import type { FbxImportSubmode } from '../../../dialog/fbximport/FBXImportModal';
import { RenameModal, type RenameResult } from '../../../dialog/general/RenameModal';
import {
  lastExtension as extensionOf,
  type ImportProject,
  isCancel,
  MaxAssetSize,
} from '../../../manager/asset_manager/AssetImport';
import type { AssetManager } from '../../../manager/asset_manager/AssetManager';
import type { CreatorDialogManager } from '../../../manager/CreatorDialogManager';
import type { FileDialogManager } from '../../../manager/FileDialogManager';
import type { FileManager } from '../../../manager/FileManager';
import type { FBXManager } from '../../../manager/fbx/FBXManager';
import type { IconManager } from '../../../manager/IconManager';
import type { ContextMenuManager } from '../../../manager/menu/ContextMenuManager';
import type { AssetModel } from '../../../model/project/AssetModel';
import { ContextMenu, type ContextMenuItem } from '../../../widget/context_menu/ContextMenu';
import type { TooltipManager } from '../../../widget/tooltip/TooltipManager';
import { ASSET_IMPORT_TYPE, type ImportType } from './importTypes';
import { Panel, type PanelArgs } from './Panel';
import 'css!./assetPanel.scss';

export { ASSET_IMPORT_TYPE, FBX_IMPORT_TYPE, type ImportType } from './importTypes';

/**
 * Names in this set get a thumbnail in the table. Together with the set below it also decides
 * which files the asset menu offers to update or delete.
 */
const IMAGE_EXTENSIONS = new Set(['bmp', 'gif', 'jpg', 'jpeg', 'tga', 'png']);
const CAL3D_EXTENSIONS = new Set(['xsf', 'xmf', 'xrf', 'xaf', 'xpf']);

/** The open product as the panel reads it. */
export interface AssetPanelProject extends ImportProject {
  getPath(): string;
  ready(): Promise<void>;
}

/** The product editor as the panel asks it for a preview after an FBX import. */
export interface AssetPanelSubmode {
  /**
   * All members are optional and are called with `?.`, so the panel also works beside a submode
   * that offers none of them.
   */
  previewProduct?(): Promise<unknown>;
  setBoneListPopulated?(populated: boolean): void;
  getDataModel?(): unknown;
}

export interface AssetPanelArgs extends PanelArgs {
  dataModel: AssetPanelProject;
  submode?: AssetPanelSubmode;
  projectsPath?: string;
  log?: Log;
}

/**
 * The two frame calls the panel needs, kept this narrow so that an injected object, a real window
 * or the global object all fit.
 */
interface PanelWindow {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(id: number): void;
}

interface Log {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

const isImage = (name: string) => IMAGE_EXTENSIONS.has(extensionOf(name));
const isCal3D = (name: string) => CAL3D_EXTENSIONS.has(extensionOf(name));

/** A non-empty text that reads as a number whole. */
function asNumber(text: string): number | undefined {
  // The check for empty text comes first because `Number('')` is 0, which would sort an empty cell
  // among the numbers. "12" gives 12, while "12px" gives undefined.
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isNaN(value) ? undefined : value;
}

/** The order of two cell texts: by value when both are numbers, else in the locale's order. */
export function compareCellTexts(a: string, b: string): number {
  // Sizes "9" and "10" give 9 - 10 = -1, so 9 comes first, where a plain text order would put "10"
  // ahead. If just one side is a number, both are compared as text.
  const x = asNumber(a);
  const y = asNumber(b);
  if (x !== undefined && y !== undefined) return x - y;
  return a.localeCompare(b);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The side panel that lists the product's files and imports, renames, updates and deletes them.
 * Every change goes through the project's temporary asset store, so each is one undo step and
 * the list follows the store's `changeAssets`.
 */
export class AssetPanel extends Panel {
  /**
   * Each name here has a field of the same name with two leading underscores below, so a new
   * service needs an entry in both places. The window is marked optional, and `win()` copes
   * without it. The log is not a service: it comes with the arguments of `initialize`.
   */
  static override dependencies: Dependencies = [
    'window?',
    'dialogManager',
    'fbxManager',
    'cal3DManager',
    'fileManager',
    'fileDialogManager',
    'assetManager',
    'contextMenuManager',
    'tooltipManager',
    'globalStringManager',
    'iconManager',
  ];
  static {
    // Runs when the module is first evaluated, so importing the module is enough to register the
    // class under this name.
    registerClass('AssetPanel', AssetPanel);
  }
  override uiContextName = 'asset_panel';
  override panelName = 'Assets';

  /**
   * `declare` gives these fields a type and no initial value, so a value placed on the instance
   * before this class sets up its own fields is not wiped. The `Pick` types name the methods used
   * here, which shows what a replacement has to offer.
   */
  declare private __window: PanelWindow | undefined;
  declare private __dialogManager: CreatorDialogManager;
  declare private __fbxManager: Pick<FBXManager, 'importDialog'>;
  declare private __cal3DManager: Pick<Cal3DManager, 'readAndParseMesh' | 'convertCal3DToMesh'>;
  declare private __fileManager: Pick<FileManager, 'fileStats'>;
  declare private __fileDialogManager: Pick<
    FileDialogManager,
    'chooseFile' | 'chooseMultipleFiles' | 'showFailure'
  >;
  declare private __assetManager: Pick<AssetManager, 'validateAndCreateFiles'>;
  declare private __contextMenuManager: ContextMenuManager;
  declare private __tooltipManager: TooltipManager;
  declare private __globalStringManager: StringManager;
  declare private __iconManager: Pick<IconManager, 'iconHtml' | 'iconIds'>;
  declare private __log: Log | undefined;

  declare dataModel: AssetPanelProject;
  declare submode: AssetPanelSubmode | undefined;
  declare projectsPath: string;
  /** One direction for the whole table; the first click sorts ascending. */
  sortAscending = false;
  /**
   * The id serves to cancel a requested frame; the flag beside it tells whether one is still due.
   */
  private frameId: number | undefined;
  private framePending = false;

  override initialize(args: AssetPanelArgs): void {
    super.initialize(args);
    this.dataModel = requireProperty(args, 'dataModel');
    this.submode = args.submode;
    this.projectsPath = args.projectsPath ?? '';
    this.__log = args.log;
  }

  override $$afterInitialize(): void {
    super.$$afterInitialize();
    // No catch is needed on the call: `autoReloadAsset` handles its own failures and logs them.
    this.listenTo(this.dataModel, CustomEventTriggers.autoReloadAsset.name, (asset: AssetModel) => {
      void this.autoReloadAsset(asset);
    });
    this.dataModel.ready().then(
      () => {
        // The project may finish loading after the panel was deleted. Without this check a dead
        // panel would start to listen to the store.
        if (this.isDeleted) return;
        this.listenTo(this.store(), CustomEventTriggers.changeAssets.name, () => this.listAssets());
        // The first listing is made by hand, as changes made before the listener was attached were
        // not heard.
        this.listAssets();
      },
      // The tab reports a project that cannot load; its panels only stay empty.
      () => undefined,
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // Handlers are tied to selectors and not to elements, because `listAssets` and `updateButton`
    // replace their markup again and again and attach nothing to the new elements.
    return [
      { type: 'click', selector: '.th', name: 'asset_panel_asset_table_sort', handler: this.sortClicked },
      {
        type: 'click',
        selector: '.delete-button',
        name: 'asset_panel_delete_button',
        handler: this.deleteChecked,
      },
      {
        type: 'click',
        selector: '.import-button',
        name: 'asset_panel_import_button',
        handler: () => void this.openImportAssetDialog(ASSET_IMPORT_TYPE),
      },
      {
        type: 'click',
        selector: '#assets_all',
        name: 'asset_panel_check_all',
        handler: this.checkAllClicked,
      },
      {
        type: 'click',
        selector: '.asset-checkbox',
        name: 'asset_panel_item_checkbox',
        handler: this.rowCheckboxClicked,
        allowBubble: true,
      },
      { type: 'click', selector: '.more', name: 'asset_panel_asset_more', handler: this.assetMoreClicked },
      {
        type: 'click',
        selector: '.asset-panel-more',
        name: 'asset_panel_more',
        handler: this.panelMoreClicked,
      },
      { type: 'scroll', selector: '.asset-panel-container', handler: () => this.schedulePin() },
      // Thumbnails are pictures of the files, not something to drag out or drop files on.
      { type: 'dragstart', selector: '.asset-thumbnail', handler: (event) => event.preventDefault() },
      { type: 'drop', selector: '.asset-thumbnail', handler: (event) => event.preventDefault() },
      { type: 'dragover', selector: '.asset-thumbnail', handler: (event) => event.preventDefault() },
    ];
  }

  override render(): this {
    super.render();
    const s = this.__globalStringManager;
    const more = this.__iconManager.iconHtml('icon-more');
    const sortIcon = this.__iconManager.iconHtml('icon-sortby', { hash: { class: 'icon-sortby' } });
    // The header cells must keep the order of the cells in `listAssets`: select, preview, name,
    // size, more. Sorting takes the position of the clicked header cell and reads the cell at that
    // position in each row.
    const header = (cls: string, text: string) =>
      `<div class="th ${cls}"><span class="th-text">${escapeHtml(text)}</span>${sortIcon}</div>`;
    this.$el.innerHTML =
      '<div class="asset-panel-header">' +
      '<input type="checkbox" id="assets_all" data-validate="off">' +
      '<div class="label-import-delete"></div>' +
      `<button type="button" class="asset-panel-more">${more}</button>` +
      '</div>' +
      '<div class="asset-panel-container custom-scrollbar"><div class="table scroll-content">' +
      `<div class="tr header-row">${header('select blank', '')}${header('preview blank', '')}${header(
        'name',
        s.get('asset_panel.name'),
      )}${header('size', s.get('asset_panel.size'))}${header('more-cell blank', '')}</div>` +
      '</div></div>';
    // Fills the empty holder. No row exists yet, so this puts the import button there.
    this.updateButton();
    return this;
  }

  // ---- listing ----

  store() {
    return this.dataModel.getTempAssetManager();
  }

  /** The path of a product file in the product's folder. */
  pathOf(name: string): string {
    const folder = this.dataModel.getPath();
    // The joining rules are picked from the product folder's own path.
    return pathFlavourOf(folder).join(folder, name);
  }

  /** The product's files as they are listed: every project asset but the `.json` data files. */
  listedAssets(): AssetModel[] {
    return this.store()
      .getAssets()
      .filter((asset) => extensionOf(asset.name() ?? '') !== 'json');
  }

  /**
   * Rebuilds all rows from the store. Checked boxes and a sorted order are lost with the old rows:
   * the new ones come unchecked and in the store's order. Before the panel is rendered there is no
   * table and the call does nothing.
   */
  listAssets(): void {
    const table = this.$('.table');
    if (!table) return;
    // Only `.asset-row` elements go; the header row lacks that class and stays, together with its
    // sort icons.
    for (const row of this.$all('.asset-row')) row.remove();
    const more = this.__iconManager.iconHtml('icon-more');
    const html = this.listedAssets()
      .map((asset) => {
        const name = asset.name() ?? '';
        const origin = asset.originPath();
        // Size in whole kilobytes, rounded up: 1 byte and 1024 bytes both show 1, 1025 bytes show
        // 2, and an asset without data shows 0. The cell holds the bare number so that sorting
        // compares it by value.
        const kb = Math.ceil((asset.data()?.length ?? 0) / 1024);
        const preview = isImage(name)
          ? `<img class="asset-thumbnail" draggable="false" alt="" src="${escapeHtml(asset.asDataURI())}">`
          : this.__typeIcon(asset);
        // File names and paths go into text and attributes alike, so each is escaped. The
        // `data-name` of the row serves the delete button, and the one on the more button serves
        // the asset menu.
        return (
          `<div class="tr asset-row" data-name="${escapeHtml(name)}">` +
          '<div class="td select"><input type="checkbox" class="asset-checkbox" data-validate="off"></div>' +
          `<div class="td preview">${preview}</div>` +
          `<div class="td asset-name">${escapeHtml(name)}</div>` +
          `<div class="td size">${kb}</div>` +
          `<div class="td more-cell"><button type="button" class="more" data-name="${escapeHtml(name)}" data-path="${escapeHtml(
            this.pathOf(name),
          )}"${origin ? ` data-origin="${escapeHtml(origin)}"` : ''}>${more}</button></div>` +
          '</div>'
        );
      })
      .join('');
    table.insertAdjacentHTML('beforeend', html);
    const all = this.$<HTMLInputElement>('#assets_all');
    // The new rows are unchecked, so the box for all must be too. The button then falls back from
    // delete to import.
    if (all) all.checked = false;
    this.updateButton();
    // Widths can be measured only once the rows are in the table, and the fresh more buttons have
    // no shift yet, so both steps follow the insertion.
    this.updateColumnSize();
    this.schedulePin();
  }

  /** The sprite's icon of the asset's kind; where the sprite has none, its extension as a badge. */
  private __typeIcon(asset: AssetModel): string {
    const id = `icon-component-${asset.type() ?? 'unknown'}`;
    // An asset without a type looks for the `unknown` icon. Asking the sprite's ids first lets a
    // missing icon end in the badge below.
    if (this.__iconManager.iconIds().includes(id))
      return this.__iconManager.iconHtml(id, { hash: { class: 'asset-type-icon' } });
    return `<span class="asset-type-icon asset-type-badge">${escapeHtml(extensionOf(asset.name() ?? '').toUpperCase())}</span>`;
  }

  /** While the panel shows: every name cell as wide as the widest one. */
  updateColumnSize(): void {
    // An element that is not laid out has no client rects, and its cells would measure 0 wide.
    if (!this.isVisible() || this.$el.getClientRects().length === 0) return;
    const cells = this.$all('.asset-name');
    // Old minimum widths are cleared before measuring; otherwise a column once widened for a long
    // name could not shrink after that file is gone.
    for (const cell of cells) cell.style.minWidth = '';
    // The leading 0 covers an empty table, where `Math.max` of nothing would give -Infinity.
    const widest = Math.max(0, ...cells.map((cell) => cell.getBoundingClientRect().width));
    for (const cell of cells) cell.style.minWidth = `${widest}px`;
  }

  // ---- sorting ----

  private sortClicked(_event: Event, cell: Element): void {
    const row = cell.parentElement;
    const table = row?.parentElement;
    if (!row || !table) return;
    const column = [...row.children].indexOf(cell);
    // The direction flips before it is used, so the starting value of false makes the first click
    // sort ascending.
    this.sortAscending = !this.sortAscending;
    const direction = this.sortAscending ? 1 : -1;
    const textAt = (r: Element) => r.children[column]?.textContent ?? '';
    // The header is a child of the same table and is left out here, so it keeps its place at the
    // top.
    const rows = [...table.children].filter((r) => r !== row);
    rows.sort((a, b) => direction * compareCellTexts(textAt(a), textAt(b)));
    // Appending an element that is already in the table moves it, so the rows keep their
    // checkboxes and their pinned buttons.
    for (const r of rows) table.append(r);
    const icon = cell.querySelector('.icon-sortby');
    if (icon) {
      const wasAsc = icon.classList.contains('asc');
      icon.classList.toggle('asc', !wasAsc);
      icon.classList.toggle('desc', wasAsc);
    }
  }

  // ---- selection and the import/delete button ----

  private rowBoxes(): HTMLInputElement[] {
    return this.$all<HTMLInputElement>('.asset-checkbox');
  }

  /**
   * The names of the checked rows, in the order shown. A box without a named row gives an empty
   * text and is dropped.
   */
  private checkedNames(): string[] {
    return this.rowBoxes()
      .filter((box) => box.checked)
      .map((box) => box.closest<HTMLElement>('.asset-row')?.dataset.name ?? '')
      .filter(Boolean);
  }

  private rowCheckboxClicked(): void {
    const boxes = this.rowBoxes();
    const all = this.$<HTMLInputElement>('#assets_all');
    // `every` is true for an empty list, so the length check keeps the box for all unchecked when
    // there are no rows.
    if (all) all.checked = boxes.length > 0 && boxes.every((box) => box.checked);
    this.updateButton();
  }

  private checkAllClicked(_event: Event, box: Element): void {
    const checked = (box as HTMLInputElement).checked;
    // Setting `checked` from code fires no event, so the button is updated once after the loop and
    // not by each row.
    for (const row of this.rowBoxes()) row.checked = checked;
    this.updateButton();
  }

  /** The delete button while a row is checked, else the import button. */
  updateButton(): void {
    const holder = this.$('.label-import-delete');
    if (!holder) return;
    const deleting = this.rowBoxes().some((box) => box.checked);
    const cls = deleting ? 'delete-button' : 'import-button';
    // Leaves a button of the right kind alone, so checking a second row does not replace the
    // element and take the focus from it.
    if (holder.firstElementChild?.classList.contains(cls)) return;
    const key = deleting ? 'Delete' : 'Import';
    holder.innerHTML = `<button type="button" class="${cls}">${escapeHtml(this.__globalStringManager.get(key))}</button>`;
  }

  // ---- import ----

  /** Imports plain files, or an FBX file through the import wizard when `exts` is the text "fbx". */
  openImportAssetDialog(type: ImportType): Promise<AssetModel[] | undefined> {
    const filters = [
      { name: type.name, extensions: Array.isArray(type.exts) ? [...type.exts] : [type.exts] },
      { name: 'All Files', extensions: ['*'] },
    ];
    // The text "fbx" and an array holding it are different cases: only the text starts the wizard.
    // The wizard's way answers undefined, the plain import answers the created assets.
    return type.exts === 'fbx' ? this.importFbx(filters).then(() => undefined) : this.importFiles(filters);
  }

  private async importFiles(filters: { name: string; extensions: string[] }[]): Promise<AssetModel[]> {
    let chosen: string | string[];
    try {
      chosen = await this.__fileDialogManager.chooseMultipleFiles(
        this.__globalStringManager.get('asset_panel.import_asset'),
        { filters },
      );
    } catch (reason) {
      // Any rejection of the file dialog is handed to the dialog manager, and the import then ends
      // with an empty list. The validation below is outside the `try`, so its rejection passes to
      // the caller.
      this.__fileDialogManager.showFailure(reason);
      return [];
    }
    const paths = Array.isArray(chosen) ? chosen : [chosen];
    return this.__assetManager.validateAndCreateFiles(paths, { filters }, this.dataModel);
  }

  private async importFbx(filters: { name: string; extensions: string[] }[]): Promise<void> {
    const strings = this.__globalStringManager;
    let path: string;
    try {
      path = String(
        await this.__fileDialogManager.chooseFile(strings.get('asset_panel.import_fbx'), { filters }),
      );
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    const first = filters[0]!;
    // The dialog also offers "All Files", so a file of another kind can be chosen. It is checked
    // against the first filter, the one made from the import type.
    if (!first.extensions.includes(extensionOf(path))) {
      const fileType = first.name;
      this.__alert(strings.get('alert.invalidfile.title', { fileType }), {
        text: strings.get('alert.invalidfile.body', { fileType }),
      });
      return;
    }
    try {
      await this.__fbxManager.importDialog(
        path,
        this.dataModel as never,
        this.__wizardSubmode(),
        this.projectsPath,
      );
    } catch (error) {
      // A cancelled wizard rejects without a reason; anything else is worth a line in the log.
      if (!isCancel(error)) this.log().error('FBX import did not complete: ', error);
      return;
    }
    // Reached only when the wizard went through, since its rejection returns above. The preview is
    // started and not awaited, so the import counts as done before the preview is, and a failed
    // preview is only logged.
    this.submode?.setBoneListPopulated?.(false);
    this.submode
      ?.previewProduct?.()
      ?.catch((error: unknown) => this.log().error('Preview after FBX import failed: ', error));
  }

  /** The wizard reaches the product through the submode it is given. */
  private __wizardSubmode(): FbxImportSubmode {
    const submode = this.submode;
    // A submode that can give the data model is passed on whole. Any other is replaced by a small
    // object that reads the panel's own data model when asked.
    if (submode && typeof submode.getDataModel === 'function') return submode as FbxImportSubmode;
    return { getDataModel: () => this.dataModel as never };
  }

  // ---- the asset menu ----

  private assetMoreClicked(event: Event, button: Element): void {
    const name = (button as HTMLElement).dataset.name ?? '';
    // Renaming is open to every listed file; updating and deleting are enabled for images and
    // Cal3D files. For the rest the entries stay visible and carry the `disabled` class.
    const editable = isImage(name) || isCal3D(name);
    const entry = (
      itemName: string,
      key: string,
      tip: string,
      enabled: boolean,
      run: () => unknown,
      marks: string[] = [],
    ): ContextMenuItem => ({
      name: itemName,
      text: this.__globalStringManager.get(key),
      tooltipText: this.__globalStringManager.get(tip),
      classNames: [...marks, ...(enabled ? [] : ['disabled'])],
      handler: () => {
        // The tip goes before the action runs, because the action may open a dialog.
        this.__tooltipManager.removeCurrentTooltip();
        void run();
      },
    });
    this.__showMenu(event, button, { above: false, right: false }, [
      entry('asset_more_rename', 'Rename', 'tooltip.asset_item.context_menu.rename', true, () =>
        this.renameAsset(name),
      ),
      entry('asset_more_reload', 'Update Asset', 'tooltip.asset_item.context_menu.reload', editable, () =>
        this.updateFromSource(name),
      ),
      entry(
        'asset_more_delete',
        'Delete',
        'tooltip.asset_item.context_menu.delete',
        editable,
        () => this.deleteAsset(name),
        ['is-deletion'],
      ),
    ]);
  }

  private panelMoreClicked(event: Event, button: Element): void {
    const s = this.__globalStringManager;
    const hasAssets = this.store().getAssets().length > 0;
    this.__showMenu(event, button, { above: true, right: false }, [
      { name: 'panel_more_reload', text: s.get('Reload All'), handler: () => this.listAssets() },
      {
        name: 'panel_more_delete_unused',
        text: s.get('Delete All Unused'),
        classNames: hasAssets ? [] : ['disabled'],
        handler: () => void this.deleteAllUnused(),
      },
    ]);
  }

  private __showMenu(
    event: Event,
    button: Element,
    displayOptions: { above: boolean; right: boolean },
    items: ContextMenuItem[],
  ): void {
    // Shared by both menus. The button stands in as the event's target, so the menu belongs to the
    // whole button even when the click landed on the icon inside it.
    const menu = this.__contextMenuManager.showMenu({ target: button, currentTarget: button }, ContextMenu, {
      items,
      displayOptions,
    } as never);
    event.preventDefault();
    for (const item of items) {
      // Tips are attached after the menu is shown, since its elements are looked up by entry name.
      // The entries of the panel's own menu have no tip text and are passed over.
      const element = menu.entry(item.name);
      if (element && item.tooltipText)
        this.__tooltipManager.registerTip(element, {
          type: 'info',
          text: item.tooltipText,
          $positionTarget: menu.$el,
        });
    }
  }

  // ---- rename ----

  async renameAsset(name: string): Promise<void> {
    const dialog = this.__dialogManager.showDialog(RenameModal, { oldFilename: name } as never);
    let result: RenameResult;
    try {
      // The two `try` blocks keep two outcomes apart: a dialog that was merely closed ends quietly
      // here, while an error thrown by the store below is told to the user.
      result = await dialog.finished;
    } catch (error) {
      if (this.__isDialogClosed(error)) return;
      this.__renameFailed(error);
      return;
    }
    try {
      this.store().renameAsset(result.oldName, result.newName);
    } catch (error) {
      this.__renameFailed(error);
    }
  }

  private __renameFailed(error: unknown): void {
    this.log().error('Renaming the asset failed: ', error);
    this.__alert(this.__globalStringManager.get('Error'), { text: messageOf(error) });
  }

  private __isDialogClosed(error: unknown): boolean {
    // A closed dialog is told from a real failure by its message alone, so this text key and its
    // default must stay equal to what the dialog rejects with.
    const closed = this.__globalStringManager.getWithDefault('dialog.close_reject_error', 'Dialog Closed');
    return error instanceof Error && error.message === closed;
  }

  // ---- update from the source file ----

  /** The manual update: from where the asset was imported, asking first where a change may break the product. */
  async updateFromSource(name: string): Promise<void> {
    const asset = this.store().getAsset(name);
    if (!asset) return;
    // The file the asset was imported from comes first; without a recorded origin the copy in the
    // product's folder is read.
    const path = asset.originPath() || this.pathOf(name);
    const s = this.__globalStringManager;
    try {
      const extension = extensionOf(name);
      // A skeleton file asks every time, before anything is read. Refusing ends the update with
      // nothing changed.
      if (extension === 'xsf' && !(await this.__confirm('asset_reload.confirm.xsf_text'))) return;
      if (extension === 'xmf') {
        const incoming = await this.__cal3DManager.readAndParseMesh(path);
        // A mesh asks only when its submeshes differ from the current ones, compared as JSON text.
        // If the current mesh cannot be read, its side is undefined, which equals no text, so the
        // question is asked. A new file that fails to parse ends in the catch below, before
        // anything is replaced.
        const same = JSON.stringify(incoming.submeshes) === JSON.stringify(this.__submeshesOf(asset));
        if (!same && !(await this.__confirm('asset_reload.confirm.xmf_text'))) return;
      }
      const { size } = await this.__fileManager.fileStats(path);
      // A file of exactly `MaxAssetSize` still passes. The check stands before the replacement, so
      // an oversized file leaves the asset as it was.
      if (size > MaxAssetSize) {
        this.__alert(s.get('asset_upload.file_error_modal.oversize_error.title'), {
          html: s.get('asset_upload.file_error_modal.oversize_error.text'),
        });
        return;
      }
      await this.__replaceFrom(name, path);
    } catch (error) {
      this.log().error(`Updating the asset ${name} from ${path} failed: `, error);
      this.__alert(s.get('Error'), { text: messageOf(error) });
    }
  }

  /** The current mesh's submeshes; a mesh that no longer reads counts as different, so the update asks. */
  private __submeshesOf(asset: AssetModel): unknown {
    try {
      return this.__cal3DManager.convertCal3DToMesh(asset.data() ?? new Uint8Array()).submeshes;
    } catch {
      return undefined;
    }
  }

  /** The automatic update after the file changed in the product's folder: no questions, no size check. */
  async autoReloadAsset(asset: AssetModel): Promise<void> {
    const name = asset?.name();
    if (!name) return;
    try {
      // Reads from the product's folder even when the asset has a recorded origin, because the
      // change was seen in that folder. A failure goes to the log alone, as nobody asked for this
      // update.
      await this.__replaceFrom(name, this.pathOf(name));
    } catch (error) {
      this.log().error(`Reloading the changed file ${name} failed: `, error);
    }
  }

  private async __replaceFrom(name: string, path: string): Promise<void> {
    // Both ways of updating end here. The asset's present name goes along with the path, since the
    // source file may be called something else.
    const updated = await this.store().addAsset(path, this.dataModel, name, true);
    // Either name may carry the marker, as origin and asset can differ. The event waits for the
    // store, so its listeners receive the updated asset.
    if (path.includes('.colorgrading') || name.includes('.colorgrading'))
      this.store().trigger(CustomEventTriggers.colorLUTUpdated.name, updated);
  }

  // ---- deleting ----

  async deleteAsset(name: string): Promise<void> {
    const s = this.__globalStringManager;
    const confirmed = await this.__confirmed({
      title: s.get('delete_asset_confirm.title'),
      // The confirmation shows its text as markup; file names may hold any character.
      text: s.get('delete_asset_confirm.text', { assetName: escapeHtml(name) }),
      yes: s.get('Delete'),
    });
    if (confirmed) this.__removeUnlessUsed([name]);
  }

  /** The delete button: one question for all checked assets; those still in use stay. */
  private async deleteChecked(): Promise<void> {
    // The names are taken before the question is shown, so the answer applies to the files the
    // question listed, whatever is checked meanwhile.
    const names = this.checkedNames();
    if (names.length === 0) return;
    const s = this.__globalStringManager;
    const confirmed = await this.__confirmed({
      title: s.get('delete_asset_confirm.title'),
      text: s.get('delete_asset_confirm.text', { assetName: escapeHtml(names.join(', ')) }),
      yes: s.get('Delete'),
    });
    if (confirmed) this.__removeUnlessUsed(names);
  }

  /**
   * Removes what is free and collects the uses of the rest for a single message. With three names,
   * one of them used in two places, two assets go, one stays, and the dialog gets two usages. A
   * name the store no longer has is skipped.
   */
  private __removeUnlessUsed(names: string[]): void {
    const usages = [];
    for (const name of names) {
      const asset = this.store().getAsset(name);
      if (!asset) continue;
      const uses = asset.assetUsage();
      if (uses.length > 0) usages.push(...uses);
      else this.store().removeAsset(name);
    }
    if (usages.length > 0)
      this.__dialogManager
        .showDialog(AssetUsageAlertModal, { usages } as never)
        .finished.catch(() => undefined);
  }

  async deleteAllUnused(): Promise<void> {
    const s = this.__globalStringManager;
    const confirmed = await this.__confirmed({
      title: s.get('remove_all_unused_assets.confirm.title'),
      text: s.get('remove_all_unused_assets.confirm.text'),
    });
    if (!confirmed) return;
    // The filtered list is an array of its own, so removing assets inside the loop skips none. It
    // leaves out the `.json` data files, which therefore survive even when nothing uses them.
    for (const asset of this.listedAssets()) {
      const name = asset.name();
      if (name && asset.assetUsage().length === 0) this.store().removeAsset(name);
    }
  }

  // ---- pinned more buttons ----

  /** One frame request at most: a scroll burst moves the buttons once per frame. */
  private schedulePin(): void {
    if (this.framePending) return;
    const win = this.win();
    // Set before the frame is requested, so a window that runs the callback at once still leaves
    // the flag cleared afterwards.
    this.framePending = true;
    if (this.frameId !== undefined) win.cancelAnimationFrame(this.frameId);
    this.frameId = win.requestAnimationFrame(() => {
      this.frameId = undefined;
      this.framePending = false;
      if (!this.isDeleted) this.pinMoreButtons();
    });
  }

  /** Keeps the asset more buttons at the visible right edge of the sideways scrolling table. */
  pinMoreButtons(): void {
    const container = this.$('.asset-panel-container');
    if (!container) return;
    // What is still hidden to the right: a table 500 wide in a container of 300, scrolled by 50,
    // hides 150, so the buttons move 150 pixels left. Scrolled to the end it is 0 and the shift is
    // taken off.
    const hiddenRight = container.scrollWidth - container.clientWidth - container.scrollLeft;
    const transform = hiddenRight > 0 ? `translateX(${-hiddenRight}px)` : '';
    for (const button of this.$all('.more')) button.style.transform = transform;
  }

  private win(): PanelWindow {
    // An injected window wins, then the one of the panel's document; the global object is the last
    // resort for a document without a view.
    return this.__window ?? this.$el.ownerDocument.defaultView ?? globalThis;
  }

  override delete(): void {
    if (this.isDeleted) return;
    // The frame is cancelled before the base class's own clean-up, because `win()` may need the
    // panel's element to find the window. A second call returns above.
    if (this.frameId !== undefined) this.win().cancelAnimationFrame(this.frameId);
    this.frameId = undefined;
    super.delete();
  }

  // ---- dialogs ----

  private log(): Log {
    return this.__log ?? console;
  }

  private __alert(title: string, body: { text?: string; html?: string }): void {
    // Nobody waits for the alert, so a rejection of its promise is swallowed here and does not
    // surface as an unhandled one.
    this.__dialogManager.alert({ title, ...body }).finished.catch(() => undefined);
  }

  /**
   * The question before an update: the title is shared and only the text differs by file kind.
   */
  private __confirm(textKey: string): Promise<boolean> {
    const s = this.__globalStringManager;
    return this.__confirmed({ title: s.get('asset_reload.confirm.title'), text: s.get(textKey) });
  }

  /** True on the confirming button; false when refused or closed. */
  private async __confirmed(args: { title: string; text: string; yes?: string }): Promise<boolean> {
    try {
      // Only the fact that the promise resolves counts, not its value. Every rejection reads as a
      // no, so a dialog that fails for another reason also leaves the files untouched.
      await this.__dialogManager.confirm(args).finished;
      return true;
    } catch {
      return false;
    }
  }
}
