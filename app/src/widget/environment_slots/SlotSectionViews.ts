/*
 * Draws a room's colour-grading and fog slots as editable rows and passes the user's input to a
 * slot section that holds the records. A subclass builds its section in initialize and then calls
 * started, which ties section changes to redraw and page events to changed and clicked. Those
 * handlers find the record by the row's slot number and call the section; redraw then rebuilds the
 * rows or only refreshes their controls. render must run before postRender, which fills in values,
 * colour pickers and tooltips on the markup just written. The colour-grading side also takes
 * images from a file or the LUT popup.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { setRevertValue } from '../../manager/InputManager';
import type { PopupManager } from '../../manager/PopupManager';
import type { AssetModel } from '../../model/project/AssetModel';
import type { EditingProject } from '../../model/project/EditingProject';
import { dataTooltips } from '../base_inspector/sectionSupport';
import { ColorLUTPopup, type LutPopupRecord } from '../color_lut_popup/ColorLUTPopup';
import { ColorPicker } from '../color_picker/ColorPicker';
import { ContextMenu } from '../context_menu/ContextMenu';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { ColorGradingSlots, type LutProject } from './ColorGradingSlots';
import { readIdentityLut } from './identityLut';
import { type SlotComponent, type SlotField, type SlotRecord, SlotSection } from './SlotSection';
import {
  type ColorLutRecord,
  FOG_KIND,
  FOG_RANGES,
  type FogColor,
  type FogRecord,
  newFogRecord,
} from './slotKinds';
import { LUT_HEIGHT, LUT_WIDTH, shownLutName } from './slotTable';
import 'css!./environmentSlots.scss';

/** How long the inspector takes to scroll a new slot's row into view. */
const SCROLL_TO_NEW_ROW_MS = 800;

/**
 * Only getDataModel is required. The other members are reached through optional calls, so without
 * a scene preview does nothing.
 */
interface SlotSubmode {
  getDataModel(): LutProject;
  getProductScene?(): { getPolicyChat?(): EnginePolicy | undefined } | undefined;
  previewProduct?(): Promise<void>;
  serviceProvider?: { get(name: string): unknown };
}

/**
 * preview calls one of these according to slotType; a policy that lacks the call makes the preview
 * end silently.
 */
interface EnginePolicy {
  debugChangeColorGrading?(id: string, seconds: number): void;
  debugChangeFog?(id: string, seconds: number): void;
}

interface Dialogs {
  alert(args: Record<string, unknown>): unknown;
  error(args: Record<string, unknown>): unknown;
}

/**
 * An undefined result means no asset was taken on; chooseImage then leaves the slot as it is.
 */
interface LutOnboarding {
  onboardAsset(type: string, project: EditingProject, specifier?: string): Promise<AssetModel | undefined>;
}

/**
 * One of componentModel and model must be given; componentModel wins when both are.
 */
export interface SlotSectionArgs extends UiContextArgs {
  componentModel?: SlotComponent;
  model?: SlotComponent;
  submode: SlotSubmode;
}

/** What both slot sections share: the list, the check boxes, the id, preview and delete. */
abstract class SlotListView<R extends SlotRecord> extends UiContext {
  /**
   * A question mark marks a service that may be absent. Without contextMenuManager the more button
   * deletes the slot directly.
   */
  static override dependencies: Dependencies = [
    'globalStringManager',
    'dialogManager',
    'contextMenuManager?',
    'tooltipManager',
  ];
  declare protected __globalStringManager: StringManager;
  declare protected __dialogManager: Dialogs;
  declare protected __tooltipManager: TooltipManager;
  declare protected __contextMenuManager:
    | { showMenu(event: unknown, Class: typeof ContextMenu, args: Record<string, unknown>): unknown }
    | undefined;
  declare protected submode: SlotSubmode;
  declare protected component: SlotComponent;
  declare section: SlotSection<R>;
  /**
   * Serves as the class in the markup and as the selector in rowOf, recordOf and scrollToLastRow,
   * so it must be one plain class name.
   */
  protected abstract readonly rowClass: string;
  protected abstract readonly slotType: 'colorLUT' | 'fog';
  protected abstract readonly deleteLabel: string;
  protected abstract readonly deleteItem: string;
  /**
   * Tooltips bound to the present markup; they have to go before the next set is made and when the
   * view is deleted.
   */
  private tips: Array<{ delete(): void }> = [];
  /** The slot numbers of the drawn rows, in order: while they stay the same, an edit only refreshes the rows. */
  private drawnSlots = '';

  /**
   * When neither model is given, requireProperty is asked for componentModel, which is known to be
   * missing at that point, so the error names that property.
   */
  override initialize(args: SlotSectionArgs): void {
    super.initialize(args);
    this.submode = requireProperty(args, 'submode');
    this.component = (args.componentModel ?? args.model) as SlotComponent;
    if (!this.component) requireProperty(args, 'componentModel');
  }

  protected project(): LutProject {
    return this.submode.getDataModel();
  }

  /**
   * An arrow field, because the sections receive it as a bare function and it must keep its this.
   * The title environment.fog_alert.max_size.title gives the button key
   * environment.fog_alert.max_size.ok; titles without that ending use OK.
   */
  protected alertKeys = (titleKey: string, textKey: string): void => {
    const s = this.__globalStringManager;
    // The limit alerts carry a button text of their own.
    const ok = titleKey.endsWith('.max_size.title') ? titleKey.replace(/title$/, 'ok') : 'OK';
    this.__dialogManager.alert({ title: s.get(titleKey), text: s.get(textKey), ok: s.get(ok) });
  };

  /**
   * Passed as a bare function too, hence the arrow field. Its button is OK for every title.
   */
  protected errorKeys = (titleKey: string, textKey: string): void => {
    const s = this.__globalStringManager;
    this.__dialogManager.error({ title: s.get(titleKey), text: s.get(textKey), ok: s.get('OK') });
  };

  /**
   * Call this once section is set, since it registers on it at once. The listeners sit on the root
   * element, whose contents render replaces, so rows drawn later are covered without wiring of
   * their own.
   */
  protected started(): void {
    this.section.onChange(() => this.redraw());
    // Check boxes count at once; typed fields only once the input checks let them commit.
    this.$el.addEventListener('change', (event) => {
      const input = event.target as HTMLInputElement;
      if (input.type === 'checkbox') this.changed(input);
    });
    this.$el.addEventListener('commit', (event) => {
      const input = event.target as HTMLInputElement;
      if (input.type !== 'checkbox') this.changed(input);
    });
    this.$el.addEventListener('click', (event) => this.clicked(event.target as HTMLElement, event));
  }

  override render(): this {
    this.$el.innerHTML = `<div class="${this.rowClass}-list">${this.section.records
      .map(
        (r) =>
          `<div class="${this.rowClass} slot-row" data-slot="${r.slotNumber}">${this.rowHtml(r)}${this.commonHtml(r)}</div>`,
      )
      .join('')}</div>`;
    // Remembers what the page now shows; redraw compares against this to choose between a rebuild
    // and a refresh.
    this.drawnSlots = this.slotsKey();
    return this;
  }

  /**
   * Needs the rows from render. Values go in first, then the subclass adds its child views, and
   * tooltips come last so that they also see markup added by rowDrawn.
   */
  override postRender(): void {
    for (const record of this.section.records) {
      const row = this.rowOf(record);
      if (!row) continue;
      this.syncRow(record, row);
      this.rowDrawn(record, row);
    }
    // splice(0) empties the list while handing out its items, so no tooltip is deleted a second
    // time.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips = dataTooltips(this.__tooltipManager, this.$el);
  }

  override delete(): void {
    for (const tip of this.tips.splice(0)) tip.delete();
    super.delete();
  }

  /**
   * Fog slots 0 and 2 give "0,2". Order counts: the same slots in another order give another key
   * and so a rebuild.
   */
  private slotsKey(): string {
    return this.section.records.map((r) => this.rowKey(r)).join(',');
  }

  /** What a row is drawn from: a change of it draws the rows anew, any other change refreshes them. */
  protected rowKey(record: R): string {
    return String(record.slotNumber);
  }

  /**
   * Null when the record has no row in the page yet; callers skip such a record.
   */
  private rowOf(record: R): HTMLElement | null {
    return this.$<HTMLElement>(`.${this.rowClass}[data-slot="${record.slotNumber}"]`);
  }

  /** Rows come and go with the slots; an edit of a slot refreshes its row's controls in place. */
  protected redraw(): void {
    // The section can report a change after this view is deleted, when there is nothing left to
    // draw.
    if (this.isDeleted) return;
    // A rebuild throws away the focus, half-typed text and child views, so it happens only when
    // the key differs, as when "0,1,2" becomes "0,2" after slot 1 goes.
    if (this.slotsKey() !== this.drawnSlots) {
      this.render();
      this.postRender();
      return;
    }
    for (const record of this.section.records) {
      const row = this.rowOf(record);
      if (row) this.syncRow(record, row);
    }
  }

  /** Puts the record's values into the row's check boxes and fields, revert values included. */
  protected syncRow(record: R, row: HTMLElement): void {
    // data-setting holds the name of a record field, so a new input needs only that attribute to
    // be kept current here.
    for (const input of row.querySelectorAll<HTMLInputElement>('input[data-setting]')) {
      const value: unknown = Reflect.get(record, input.dataset.setting ?? '');
      if (input.type === 'checkbox') input.checked = Boolean(value);
      else if (value !== undefined && !Array.isArray(value)) {
        // A field the creator is typing in keeps what is typed.
        if (document.activeElement !== input) input.value = String(value);
        // Set even while the field has the focus, so the revert value follows the record although
        // the typed text stays.
        setRevertValue(input, String(value));
      }
    }
  }

  /** What a row needs beyond its markup, once it is in the page. */
  protected rowDrawn(_record: R, _row: HTMLElement): void {}

  protected abstract rowHtml(record: R): string;

  /**
   * Ids are typed by users and may hold quotes or angle brackets, so they and the translated
   * strings pass through escapeHtml. The data-setting names must match record fields, because
   * syncRow reads by them and changed writes by them.
   */
  private commonHtml(r: R): string {
    const s = this.__globalStringManager;
    const tip = (key: string) => `data-tooltip="${escapeHtml(s.get(key))}"`;
    const box = (field: SlotField, label: string) =>
      `<label class="slot-check" ${tip(`tooltip.environment.slot.${field}`)}><input type="checkbox" data-setting="${field}" data-validate="off"${r[field] ? ' checked' : ''}> ${escapeHtml(s.get(label))}</label>`;
    return (
      `<div class="slot-controls">` +
      box('enabled', 'environment.slot.enabled') +
      box('isDefault', 'environment.slot.default') +
      `<input type="text" class="slot-id" data-setting="id" required value="${escapeHtml(r.id)}" ${tip('tooltip.environment.slot.id')}>` +
      `<button type="button" class="control-item preview play" ${tip('tooltip.environment.slot.preview')}>${escapeHtml(s.get('environment.slot.preview'))}</button>` +
      `<button type="button" class="action-more" aria-label="${escapeHtml(s.get(this.deleteLabel))}">⋯</button>` +
      `</div>`
    );
  }

  /** Brings the last row into view, as a new slot's row is. */
  protected scrollToLastRow(): void {
    const rows = this.$all<HTMLElement>(`.${this.rowClass}`);
    const last = rows[rows.length - 1];
    // The scroller lies outside this view, among its ancestors; where there is none, nothing
    // moves.
    const scroller = this.$el.closest<HTMLElement>('.panels-scroller');
    if (!last || !scroller) return;
    // The scrollTop that would bring the row to the scroller's top edge. With the row at 700, the
    // scroller at 100 and scrollTop 50, it is 650.
    const distance =
      last.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (distance <= 0) return;
    const from = scroller.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_TO_NEW_ROW_MS);
      // A cubic ease-out: fast at first, slow at the end. Going from 50 to 650, half the time
      // gives 1 - 0.125 = 0.875 of the way, so 575.
      scroller.scrollTop = from + (distance - from) * (1 - (1 - t) ** 3);
      // Asks for another frame only until the time is up, and stops early when the view is
      // deleted.
      if (t < 1 && !this.isDeleted) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /**
   * An element outside the rows gives Number(undefined), which is NaN and equals no slot number,
   * so the result is undefined and the handlers ignore the event.
   */
  protected recordOf(element: HTMLElement): R | undefined {
    const n = Number(element.closest<HTMLElement>(`.${this.rowClass}`)?.dataset.slot);
    return this.section.records.find((r) => r.slotNumber === n);
  }

  /**
   * Sends the two check boxes to toggle and the id to changeId; other settings go to the subclass
   * through changedField.
   */
  protected changed(input: HTMLInputElement): void {
    const record = this.recordOf(input);
    const setting = input.dataset.setting;
    if (!record || !setting) return;
    if (setting === 'enabled' || setting === 'isDefault') this.section.toggle(record, setting, input.checked);
    else if (setting === 'id') {
      // A refused id leaves the record unchanged, so the field is put back to the id still in
      // force.
      if (!this.section.changeId(record, input.value)) input.value = record.id;
    } else this.changedField(record, setting, input);
  }

  /**
   * Does nothing by default: colour-grading rows have no inputs beyond the shared ones. Fog
   * overrides it for its numbers.
   */
  protected changedField(_record: R, _setting: string, _input: HTMLInputElement): void {}

  /**
   * closest also accepts a click on an element inside a button, where the target is not the button
   * itself.
   */
  protected clicked(target: HTMLElement, event: Event): void {
    const record = this.recordOf(target);
    if (!record) return;
    if (target.closest('.preview')) void this.preview(record);
    else if (target.closest('.action-more')) this.openMenu(record, event);
  }

  /** The row's more menu: its last item deletes the slot. */
  private openMenu(record: R, event: Event): void {
    const item = {
      name: this.deleteItem,
      text: this.__globalStringManager.get(this.deleteLabel),
      handler: () => this.deleteSlot(record),
    };
    // With no menu to show, the handler runs straight away and the items from moreItems cannot be
    // reached.
    if (!this.__contextMenuManager) item.handler();
    else
      this.__contextMenuManager.showMenu(event, ContextMenu, {
        items: [...this.moreItems(record, event), item],
        displayOptions: { above: false, right: false },
      });
  }

  /**
   * Items returned here stand above the delete item. The event is passed along so that a subclass
   * can find the clicked row.
   */
  protected moreItems(_record: R, _event: Event): Array<{ name: string; text: string; handler: () => void }> {
    return [];
  }

  /**
   * Removes without asking whether the slot may go; both subclasses override this with their own
   * path.
   */
  protected deleteSlot(record: R): void {
    this.section.remove(record);
  }

  /** Shows the slot in the scene, after a preview upload when one is pending. */
  async preview(record: R): Promise<void> {
    // Checked before the enabled state, so without a running scene even a disabled slot raises no
    // alert.
    const policy = this.submode.getProductScene?.()?.getPolicyChat?.();
    if (!policy) return;
    if (!record.enabled) {
      this.alertKeys(
        'dialog.color_gradient.preview_slot_error.title',
        'dialog.color_gradient.preview_slot_error.text',
      );
      return;
    }
    const saves = this.submode.serviceProvider?.get('productSaves') as
      | { needsPreview?(): boolean }
      | undefined;
    // Awaited so that the engine call comes after the upload. If the upload rejects, the slot is
    // not shown.
    if (saves?.needsPreview?.()) await this.submode.previewProduct?.();
    // The engine is given the slot's id, not its number, and a duration of one second.
    if (this.slotType === 'fog') policy.debugChangeFog?.(record.id, 1.0);
    else policy.debugChangeColorGrading?.(record.id, 1.0);
  }
}

/** The colour-grading section of a room's environment. */
export class ColorGradient extends SlotListView<ColorLutRecord> {
  /**
   * Adds to the shared list instead of replacing it. Without pngCodec the browser decodes the
   * image; without popupManager editLut returns undefined.
   */
  static override dependencies: Dependencies = [
    ...SlotListView.dependencies,
    'assetManager',
    'pngCodec?',
    'popupManager?',
  ];
  static {
    registerClass('ColorGradient', ColorGradient);
  }
  override uiContextName = 'color_gradient';
  override className = 'color-gradient';
  protected readonly rowClass = 'color-lut-list-item';
  protected readonly slotType = 'colorLUT';
  protected readonly deleteLabel = 'Delete LUT';
  protected readonly deleteItem = 'delete_lut_slot';
  declare private __assetManager: LutOnboarding;
  declare private __popupManager: PopupManager | undefined;
  /**
   * The popup opened last; it stays set after that popup has finished.
   */
  declare lutPopup: ColorLUTPopup | undefined;
  declare private __pngCodec:
    | { decode(bytes: Uint8Array): Promise<{ width: number; height: number }> }
    | undefined;
  /**
   * declare narrows the inherited field's type and creates no field that could overwrite the
   * value.
   */
  declare section: ColorGradingSlots;
  /** Settles when the identity bytes have been read (or failed to be). */
  declare identityRead: Promise<void>;

  override initialize(args: SlotSectionArgs): void {
    super.initialize(args);
    // Has to exist before the identity read and started below, as both use it.
    this.section = new ColorGradingSlots(
      this.component,
      this.project(),
      this.alertKeys,
      this.errorKeys,
      undefined,
    );
    // Not awaited, so the view can draw while the bytes are on their way. The catch covers a
    // failed fetch as well as an error in setIdentityBytes; the failure is logged and identityRead
    // still resolves.
    this.identityRead = readIdentityLut()
      .then((bytes) => this.section.setIdentityBytes(bytes))
      .catch((error: unknown) =>
        console.error(`The identity colour LUT could not be read: ${String(error)}`),
      );
    // A LUT file reloaded from disk: the rows draw the store's present image of each name.
    this.listenTo(this.project().getTempAssetManager(), CustomEventTriggers.colorLUTUpdated.name, () =>
      this.redraw(),
    );
    this.started();
  }

  /**
   * syncRow touches only inputs, so a changed picture needs a new row. Moving slot 2 from a.png to
   * b.png turns its key from "2:a.png" into "2:b.png" and forces the rebuild.
   */
  protected override rowKey(record: ColorLutRecord): string {
    return `${record.slotNumber}:${record.fileName}`;
  }

  /**
   * Scrolls only when the section reports an added slot; otherwise the last row is an old one.
   */
  addLUTSlot(): void {
    if (this.section.addLUTSlot()) this.scrollToLastRow();
  }

  /**
   * Shows the picture when the section has an image for the record, and the name in its place when
   * not. The name my.colorgrading.png appears as my.png.
   */
  protected rowHtml(r: ColorLutRecord): string {
    const image = this.section.imageOf(r);
    const url = image ? image.asDataURI() : undefined;
    const shown = escapeHtml(shownLutName(r.fileName));
    return (
      (url
        ? `<img class="lut-source" draggable="false" src="${escapeHtml(url)}" data-tooltip="${shown}">`
        : `<span class="lut-name">${shown}</span>`) +
      `<button type="button" class="add" data-tooltip="${escapeHtml(this.__globalStringManager.get('tooltip.environment.color_lut.choose'))}">${escapeHtml(this.__globalStringManager.get('environment.color_lut.choose'))}</button>`
    );
  }

  /**
   * Takes the choose button first and leaves every other click to the shared handling.
   */
  protected override clicked(target: HTMLElement, event: Event): void {
    const record = this.recordOf(target);
    if (record && target.closest('.add')) void this.chooseImage(record);
    else super.clicked(target, event);
  }

  /**
   * Uses the colour section's own removal in place of the shared remove.
   */
  protected override deleteSlot(record: ColorLutRecord): void {
    this.section.removeLUTSlot(record);
  }

  /**
   * The row is looked up while the menu opens and kept for the handler, which runs later and uses
   * it to place the popup.
   */
  protected override moreItems(record: ColorLutRecord, event: Event) {
    const row = (event.target as HTMLElement | null)?.closest<HTMLElement>(`.${this.rowClass}`);
    return [
      {
        name: 'edit_lut_slot',
        text: this.__globalStringManager.get('Edit LUT'),
        handler: () => this.editLut(record, row),
      },
    ];
  }

  /** The colour LUT popup over the slot's image; a saved image becomes the slot's, as a new asset. */
  editLut(record: ColorLutRecord, row?: HTMLElement | null): ColorLUTPopup | undefined {
    if (!this.__popupManager) return undefined;
    // A cast, not a copy: lutAssetModel is set on the section's own record.
    const lutRecord = record as LutPopupRecord;
    lutRecord.lutAssetModel = this.section.imageOf(record);
    // Joins the view's unique id and the slot number, so popups for different slots or views get
    // different ids.
    const rowId = `${this.uniqueId()}_${record.slotNumber}`;
    const s = this.__globalStringManager;
    const popup = this.__popupManager.showPopup(ColorLUTPopup, {
      $refElement: row ?? this.$el,
      model: lutRecord,
      popupID: `color_lut_${rowId}`,
      tempAssetManager: this.project().getTempAssetManager() as never,
      breadCrumbs: [String(this.component.get('name') ?? ''), `color_lut_${rowId}`],
      saveButtonText: s.get('environment.color_lut_popup.action.text'),
      title: s.get('Edit LUT'),
    } as never);
    this.lutPopup = popup;
    // A rejected finished means there are no bytes to take; it is handled here so that it does not
    // surface as an unhandled rejection.
    popup.finished.then(
      (bytes) => this.takeEditedLut(record, bytes),
      () => undefined,
    );
    return popup;
  }

  /** The edited bytes as a new asset beside the original, chosen for the slot in one undo step. */
  takeEditedLut(record: ColorLutRecord, bytes: Uint8Array): boolean {
    // The popup may finish after this view is gone, in which case the bytes are dropped.
    if (this.isDeleted) return false;
    const assets = this.project().getTempAssetManager();
    // Strips an earlier edit mark so that marks do not pile up. Editing
    // sky-edited0.colorgrading.png gives the stem sky, and with that asset still present the new
    // name is sky-edited1.colorgrading.png.
    const stem = record.fileName.replace(/\.colorgrading\.png$/i, '').replace(/-edited\d+$/, '');
    let k = 0;
    while (assets.getAsset(`${stem}-edited${k}.colorgrading.png`)) k++;
    let asset: AssetModel;
    try {
      asset = assets.addAssetFromBuffer(
        bytes,
        `${stem}-edited${k}.colorgrading.png`,
        this.project(),
        false,
        true,
        true,
      );
    } catch (error) {
      console.error(`The edited colour LUT could not be kept: ${String(error)}`);
      return false;
    }
    // The size is given as the fixed LUT size, not measured from the bytes, so the popup must
    // deliver an image of 256 × 16.
    return this.section.chooseImage(record, asset, { width: LUT_WIDTH, height: LUT_HEIGHT });
  }

  /** The file dialog and the asset checks, then the 256 × 16 check. */
  async chooseImage(record: ColorLutRecord): Promise<boolean> {
    const asset = await this.__assetManager.onboardAsset('color-lut', this.project(), '.colorgrading');
    const bytes = asset?.data();
    // Covers both no asset and an asset without data; neither changes the slot.
    if (!asset || !bytes) return false;
    let size: { width: number; height: number };
    try {
      // Bytes that cannot be decoded end in the catch: logged, false returned, slot unchanged. The
      // size itself is judged by the section's chooseImage.
      size = await decodeSize(bytes, this.__pngCodec);
    } catch (error) {
      console.error(`The chosen colour LUT is no image: ${String(error)}`);
      return false;
    }
    return this.section.chooseImage(record, asset, size);
  }
}

/**
 * Prefers the injected codec and falls back to the browser's createImageBitmap. Only width and
 * height are returned, and undecodable bytes reject the promise.
 */
async function decodeSize(
  bytes: Uint8Array,
  codec: { decode(bytes: Uint8Array): Promise<{ width: number; height: number }> } | undefined,
): Promise<{ width: number; height: number }> {
  if (codec) {
    const { width, height } = await codec.decode(bytes);
    return { width, height };
  }
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  return { width: bitmap.width, height: bitmap.height };
}

/** A stored fog colour as the picker's channels: 0–255 red, green and blue, and the alpha as it is. */
function pickerColorOf(color: FogColor): { r: number; g: number; b: number; a: number } {
  // Accepts numbers and numeric strings. 0.5 gives 127.5 and rounds to 128, "2" is clamped to 1
  // and gives 255, and text that is no number gives 0.
  const channel = (v: unknown) => Math.round(Math.min(1, Math.max(0, Number(v) || 0)) * 255);
  // Not clamped or scaled. The finite check keeps a stored 0, which a plain "or 1" would turn
  // opaque.
  const alpha = Number(color[3]);
  return {
    r: channel(color[0]),
    g: channel(color[1]),
    b: channel(color[2]),
    a: Number.isFinite(alpha) ? alpha : 1,
  };
}

/** The fog slot section of a room's environment. */
export class FogSubwidget extends SlotListView<FogRecord> {
  /**
   * The registered name differs from the class name, so a lookup by name has to use
   * FogSlotSubwidget.
   */
  static {
    registerClass('FogSlotSubwidget', FogSubwidget);
  }
  override uiContextName = 'fog_subwidget';
  override className = 'fog-subwidget';
  protected readonly rowClass = 'fog-list-item';
  protected readonly slotType = 'fog';
  protected readonly deleteLabel = 'Delete Fog Slot';
  protected readonly deleteItem = 'delete_fog_slot';
  /**
   * The pickers of the rows now drawn, filled by rowDrawn and emptied by render.
   */
  private readonly pickers: ColorPicker[] = [];

  override initialize(args: SlotSectionArgs): void {
    super.initialize(args);
    this.section = new SlotSection(FOG_KIND, this.component, this.project(), this.alertKeys);
    this.started();
  }

  addFogSlot(): void {
    if (this.section.create(newFogRecord)) this.scrollToLastRow();
  }

  protected override deleteSlot(record: FogRecord): void {
    // The default slot is refused when it is the only one; with two slots it may go. The alert
    // takes the place of the removal.
    if (!FOG_KIND.mayDelete(record, this.section.records.length)) {
      this.alertKeys('dialog.remove_only_fog_slot_error.title', 'dialog.remove_only_fog_slot_error.text');
      return;
    }
    this.section.remove(record);
  }

  protected rowHtml(r: FogRecord): string {
    const s = this.__globalStringManager;
    // Limits and hint come from FOG_RANGES, the same table changedField checks against. step="any"
    // lets decimals such as 0.015 pass the browser's step check.
    const number = (field: keyof typeof FOG_RANGES, label: string) => {
      const { min, max } = FOG_RANGES[field];
      const hint = escapeHtml(s.get('field_constraints.decimal_number_range', { min, max }));
      return (
        `<label class="fog-field"><span>${escapeHtml(s.get(label))}</span>` +
        `<input type="number" data-setting="${field}" min="${min}" max="${max}" step="any" required data-tooltip="${hint}" value="${escapeHtml(String(r[field]))}"></label>`
      );
    };
    // The inner placeholder only marks the spot; rowDrawn finds it by the colour class and puts a
    // picker in its place.
    const color = (cls: string, label: string) =>
      `<div class="fog-color ${cls}"><span>${escapeHtml(s.get(label))}</span><div class="color-picker-placeholder"></div></div>`;
    return (
      `<div class="fog-fields">` +
      number('fogNear', 'environment.fog.near') +
      number('fogFar', 'environment.fog.far') +
      number('density', 'environment.fog.density') +
      `</div><div class="fog-colors">` +
      color('color-near', 'environment.fog.color_near') +
      color('color-far', 'environment.fog.color_far') +
      `</div>`
    );
  }

  /**
   * Pickers are deleted before the base class replaces the markup under them; postRender makes new
   * ones through rowDrawn.
   */
  override render(): this {
    for (const picker of this.pickers.splice(0)) picker.delete();
    return super.render();
  }

  protected override rowDrawn(record: FogRecord, row: HTMLElement): void {
    const strings = this.__globalStringManager;
    const picker = (cls: string, field: 'colorNear' | 'colorFar', title: string) => {
      const place = row.querySelector<HTMLElement>(`.${cls} .color-picker-placeholder`);
      if (!place) return;
      const made = this.createChildContext(ColorPicker, {
        $replaceElement: place,
        rgb: pickerColorOf(record[field]),
        includeAlpha: true,
        submode: this.submode as never,
        title: strings.get(title),
      });
      this.listenTo(made, 'change', () => {
        const { r, g, b } = made.get('rgb');
        // Turns 0–255 back into 0–1 and writes all four channels together. A stored 0.5 was shown
        // as 128, so changing only the alpha stores about 0.502 for it.
        this.section.edit(record, { [field]: [r / 255, g / 255, b / 255, made.get('alpha')] });
      });
      this.pickers.push(made);
    };
    picker('color-near', 'colorNear', 'color_picker_popup.fog_color.near.title');
    picker('color-far', 'colorFar', 'color_picker_popup.fog_color.far.title');
  }

  protected override changedField(record: FogRecord, setting: string, input: HTMLInputElement): void {
    // A setting with no range is not one of the fog numbers and is ignored.
    const range = FOG_RANGES[setting as keyof typeof FOG_RANGES];
    if (!range) return;
    // The input checks commit only a value in range; a value that still is not one is never written.
    const value = Number(input.value);
    // The blank check is needed because Number('') is 0, which would pass as a density.
    if (input.value.trim() === '' || !Number.isFinite(value) || value < range.min || value > range.max)
      return;
    // Compares text, so committing an unchanged field makes no edit, while "1.0" over a stored 1
    // does.
    if (input.value === String(record[setting as keyof typeof FOG_RANGES])) return;
    // Stores the text as typed, which is why the fog numbers may be strings.
    this.section.edit(record, { [setting]: input.value });
  }
}
