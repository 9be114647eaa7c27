import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { AssetModel } from '../../model/project/AssetModel';
import type { EditingProject } from '../../model/project/EditingProject';
import { ContextMenu } from '../context_menu/ContextMenu';
import { ColorGradingSlots } from './ColorGradingSlots';
import { type SlotComponent, type SlotField, type SlotRecord, SlotSection } from './SlotSection';
import {
  type ColorLutRecord,
  FOG_KIND,
  FOG_RANGES,
  type FogColor,
  type FogRecord,
  newFogRecord,
} from './slotKinds';
import { shownLutName } from './slotTable';

const IDENTITY_LUT_ADDRESS = '/build/identityLUT.colorgrading.png';

interface SlotSubmode {
  getDataModel(): EditingProject;
  getProductScene?(): { getPolicyChat?(): EnginePolicy | undefined } | undefined;
  previewProduct?(): Promise<void>;
  serviceProvider?: { get(name: string): unknown };
}

interface EnginePolicy {
  debugChangeColorGrading?(id: string, seconds: number): void;
  debugChangeFog?(id: string, seconds: number): void;
}

interface Dialogs {
  alert(args: Record<string, unknown>): unknown;
  error(args: Record<string, unknown>): unknown;
}

interface LutOnboarding {
  onboardAsset(type: string, project: EditingProject, specifier?: string): Promise<AssetModel | undefined>;
}

export interface SlotSectionArgs extends UiContextArgs {
  componentModel?: SlotComponent;
  model?: SlotComponent;
  submode: SlotSubmode;
}

/** What both slot sections share: the list, the check boxes, the id, preview and delete. */
abstract class SlotListView<R extends SlotRecord> extends UiContext {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'dialogManager',
    'contextMenuManager?',
  ];
  declare protected __globalStringManager: StringManager;
  declare protected __dialogManager: Dialogs;
  declare protected __contextMenuManager:
    | { showMenu(event: unknown, Class: typeof ContextMenu, args: Record<string, unknown>): unknown }
    | undefined;
  declare protected submode: SlotSubmode;
  declare protected component: SlotComponent;
  declare section: SlotSection<R>;
  protected abstract readonly rowClass: string;
  protected abstract readonly slotType: 'colorLUT' | 'fog';
  protected abstract readonly deleteLabel: string;
  protected abstract readonly deleteItem: string;

  override initialize(args: SlotSectionArgs): void {
    super.initialize(args);
    this.submode = requireProperty(args, 'submode');
    this.component = (args.componentModel ?? args.model) as SlotComponent;
    if (!this.component) requireProperty(args, 'componentModel');
  }

  protected project(): EditingProject {
    return this.submode.getDataModel();
  }

  protected alertKeys = (titleKey: string, textKey: string): void => {
    const s = this.__globalStringManager;
    // The limit alerts carry a button text of their own.
    const ok = titleKey.endsWith('.max_size.title') ? titleKey.replace(/title$/, 'ok') : 'OK';
    this.__dialogManager.alert({ title: s.get(titleKey), text: s.get(textKey), ok: s.get(ok) });
  };

  protected errorKeys = (titleKey: string, textKey: string): void => {
    const s = this.__globalStringManager;
    this.__dialogManager.error({ title: s.get(titleKey), text: s.get(textKey), ok: s.get('OK') });
  };

  protected started(): void {
    this.section.onChange(() => this.redraw());
    this.$el.addEventListener('change', (event) => this.changed(event.target as HTMLInputElement));
    this.$el.addEventListener('click', (event) => this.clicked(event.target as HTMLElement, event));
  }

  override render(): this {
    this.$el.innerHTML = `<div class="${this.rowClass}-list">${this.section.records
      .map(
        (r) =>
          `<div class="${this.rowClass}" data-slot="${r.slotNumber}">${this.rowHtml(r)}${this.commonHtml(r)}</div>`,
      )
      .join('')}</div>`;
    return this;
  }

  protected redraw(): void {
    if (this.isDeleted) return;
    this.render();
  }

  protected abstract rowHtml(record: R): string;

  private commonHtml(r: R): string {
    const s = this.__globalStringManager;
    const box = (field: SlotField, label: string) =>
      `<label><input type="checkbox" data-setting="${field}"${r[field] ? ' checked' : ''}> ${escapeHtml(s.get(label))}</label>`;
    return (
      box('enabled', 'environment.slot.enabled') +
      box('isDefault', 'environment.slot.default') +
      `<input type="text" data-setting="id" value="${escapeHtml(r.id)}">` +
      `<button type="button" class="control-item preview play">${escapeHtml(s.get('environment.slot.preview'))}</button>` +
      `<button type="button" class="action-more" title="${escapeHtml(s.get(this.deleteLabel))}">⋯</button>`
    );
  }

  protected recordOf(element: HTMLElement): R | undefined {
    const n = Number(element.closest<HTMLElement>(`.${this.rowClass}`)?.dataset.slot);
    return this.section.records.find((r) => r.slotNumber === n);
  }

  protected changed(input: HTMLInputElement): void {
    const record = this.recordOf(input);
    const setting = input.dataset.setting;
    if (!record || !setting) return;
    if (setting === 'enabled' || setting === 'isDefault') this.section.toggle(record, setting, input.checked);
    else if (setting === 'id') {
      if (!this.section.changeId(record, input.value)) input.value = record.id;
    } else this.changedField(record, setting, input);
  }

  protected changedField(_record: R, _setting: string, _input: HTMLInputElement): void {}

  protected clicked(target: HTMLElement, event: Event): void {
    const record = this.recordOf(target);
    if (!record) return;
    if (target.closest('.preview')) void this.preview(record);
    else if (target.closest('.action-more')) this.openMenu(record, event);
  }

  /** The row's more menu: its one item deletes the slot. */
  private openMenu(record: R, event: Event): void {
    const item = {
      name: this.deleteItem,
      text: this.__globalStringManager.get(this.deleteLabel),
      handler: () => this.deleteSlot(record),
    };
    if (!this.__contextMenuManager) item.handler();
    else
      this.__contextMenuManager.showMenu(event, ContextMenu, {
        items: [item],
        displayOptions: { above: false, right: false },
      });
  }

  protected deleteSlot(record: R): void {
    this.section.remove(record);
  }

  /** Shows the slot in the scene, after a preview upload when one is pending. */
  async preview(record: R): Promise<void> {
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
    if (saves?.needsPreview?.()) await this.submode.previewProduct?.();
    if (this.slotType === 'fog') policy.debugChangeFog?.(record.id, 1.0);
    else policy.debugChangeColorGrading?.(record.id, 1.0);
  }
}

/** The colour-grading section of a room's environment. */
export class ColorGradient extends SlotListView<ColorLutRecord> {
  static override dependencies: Dependencies = [...SlotListView.dependencies, 'assetManager', 'pngCodec?'];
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
  declare private __pngCodec:
    | { decode(bytes: Uint8Array): Promise<{ width: number; height: number }> }
    | undefined;
  declare section: ColorGradingSlots;
  /** Settles when the identity bytes have been read (or failed to be). */
  declare identityRead: Promise<void>;

  override initialize(args: SlotSectionArgs): void {
    super.initialize(args);
    this.section = new ColorGradingSlots(
      this.component,
      this.project(),
      this.alertKeys,
      this.errorKeys,
      undefined,
    );
    this.identityRead = fetch(IDENTITY_LUT_ADDRESS)
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        this.section.setIdentityBytes(new Uint8Array(await answer.arrayBuffer()));
      })
      .catch((error: unknown) =>
        console.error(`The identity colour LUT could not be read: ${String(error)}`),
      );
    // A LUT file reloaded from disk: the rows draw the store's present image of each name.
    this.listenTo(
      this.project().getTempAssetManager() as unknown as Backbone.Events,
      CustomEventTriggers.colorLUTUpdated.name,
      () => this.redraw(),
    );
    this.started();
  }

  addLUTSlot(): void {
    this.section.addLUTSlot();
  }

  protected rowHtml(r: ColorLutRecord): string {
    const image = this.section.imageOf(r);
    const url = image ? image.asDataURI() : undefined;
    const shown = escapeHtml(shownLutName(r.fileName));
    return (
      (url
        ? `<img class="lut-source" draggable="false" src="${escapeHtml(url)}" title="${shown}">`
        : `<span class="lut-name">${shown}</span>`) +
      `<button type="button" class="add">${escapeHtml(this.__globalStringManager.get('environment.color_lut.choose'))}</button>`
    );
  }

  protected override clicked(target: HTMLElement, event: Event): void {
    const record = this.recordOf(target);
    if (record && target.closest('.add')) void this.chooseImage(record);
    else super.clicked(target, event);
  }

  protected override deleteSlot(record: ColorLutRecord): void {
    this.section.removeLUTSlot(record);
  }

  /** The file dialog and the asset checks, then the 256 × 16 check. */
  async chooseImage(record: ColorLutRecord): Promise<boolean> {
    const asset = await this.__assetManager.onboardAsset('color-lut', this.project(), '.colorgrading');
    const bytes = asset?.data();
    if (!asset || !bytes) return false;
    let size: { width: number; height: number };
    try {
      size = await decodeSize(bytes, this.__pngCodec);
    } catch (error) {
      console.error(`The chosen colour LUT is no image: ${String(error)}`);
      return false;
    }
    return this.section.chooseImage(record, asset, size);
  }
}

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

function hexOf(color: FogColor): string {
  return `#${color
    .slice(0, 3)
    .map((v) =>
      Math.round(Math.min(1, Math.max(0, Number(v))) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function colorOf(hex: string, alpha: number | string): FogColor {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return [channel(1), channel(3), channel(5), Number(alpha)];
}

/** The fog slot section of a room's environment. */
export class FogSubwidget extends SlotListView<FogRecord> {
  static {
    registerClass('FogSlotSubwidget', FogSubwidget);
  }
  override uiContextName = 'fog_subwidget';
  override className = 'fog-subwidget';
  protected readonly rowClass = 'fog-list-item';
  protected readonly slotType = 'fog';
  protected readonly deleteLabel = 'Delete Fog Slot';
  protected readonly deleteItem = 'delete_fog_slot';

  override initialize(args: SlotSectionArgs): void {
    super.initialize(args);
    this.section = new SlotSection(FOG_KIND, this.component, this.project(), this.alertKeys);
    this.started();
  }

  addFogSlot(): void {
    this.section.create(newFogRecord);
  }

  protected override deleteSlot(record: FogRecord): void {
    if (!FOG_KIND.mayDelete(record, this.section.records.length)) {
      this.alertKeys('dialog.remove_only_fog_slot_error.title', 'dialog.remove_only_fog_slot_error.text');
      return;
    }
    this.section.remove(record);
  }

  protected rowHtml(r: FogRecord): string {
    const s = this.__globalStringManager;
    const number = (field: keyof typeof FOG_RANGES) => {
      const { min, max } = FOG_RANGES[field];
      const hint = escapeHtml(s.get('field_constraints.decimal_number_range', { min, max }));
      return `<input type="number" data-setting="${field}" min="${min}" max="${max}" step="any" title="${hint}" value="${escapeHtml(String(r[field]))}">`;
    };
    const color = (cls: string, setting: 'colorNear' | 'colorFar') =>
      `<span class="${cls}"><input type="color" data-setting="${setting}" value="${hexOf(r[setting])}"></span>`;
    return (
      number('fogNear') +
      number('fogFar') +
      number('density') +
      color('color-near', 'colorNear') +
      color('color-far', 'colorFar')
    );
  }

  protected override changedField(record: FogRecord, setting: string, input: HTMLInputElement): void {
    if (setting === 'colorNear' || setting === 'colorFar') {
      this.section.edit(record, { [setting]: colorOf(input.value, record[setting][3]) });
      return;
    }
    const range = FOG_RANGES[setting as keyof typeof FOG_RANGES];
    if (!range) return;
    const value = Number(input.value);
    if (input.value.trim() === '' || !Number.isFinite(value) || value < range.min || value > range.max) {
      input.value = String(record[setting as keyof typeof FOG_RANGES]);
      return;
    }
    this.section.edit(record, { [setting]: input.value });
  }
}
