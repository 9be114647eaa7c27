// The creator's named camera places of the product editor's 3D view: saved from the view's camera
// and brought back to it, through the editing submode only. Every action applies at once.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { PrefsService } from '../../manager/PrefsService';
import { CreatorDropdown } from '../../widget/dropdown/CreatorDropdown';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';
import {
  type CameraPresetChange,
  type CameraPresetList,
  currentCameraPresets,
  readCameraPresets,
  refusedName,
  writeCameraPresetChange,
} from './cameraPresets';
import 'css!../../widget/dropdown/creatorDropdown.scss';
import 'css!./cameraPresetsPopup.scss';

/** What the popup uses of the editing submode. */
export interface CameraPresetsSubmode {
  /**
   * The value is stored untouched as part of a JSON preference and handed back later to
   * `setCameraPosition`, so it has to survive a round trip through JSON. A throw is allowed:
   * `savePreset` then stores nothing and shows an error toast.
   */
  getCameraPosition(): unknown;
  /**
   * `loadPreset` waits for this promise, and a rejection becomes the error toast instead of the
   * success one.
   */
  setCameraPosition(preset: unknown): Promise<void>;
  /**
   * The id becomes the key of the stored object. An id that is already stored would replace that
   * preset, because an add drops the entry with the same id before appending its own.
   */
  generatePresetID(): string;
}

export interface CameraPresetsPopupArgs extends PopupArgs {
  submode: CameraPresetsSubmode;
  viewId?: string;
}

interface Toasts {
  show(args: { type: string; description: string }): unknown;
}
interface Dialogs {
  /**
   * `resetPresets` goes ahead on any fulfilment of `finished`, whatever its value, and gives up on
   * a rejection.
   */
  confirm(args: { title: string; text: string }): { finished: Promise<unknown> };
}

const KEYS = 'dialog.camera_presets_popup';
const PLACEHOLDER = 'Enter preset name...';

/**
 * The class names here are what the click selectors and `field()` look for, so they must change
 * together. The `select` is only a place for `CreatorDropdown` to take over, and the actions block
 * starts hidden because "None" is selected first.
 */
function bodyMarkup(): string {
  // `cls` goes into the attribute as it is, so it has to be a plain class name. It is what tells
  // the rename field from the save field, since both share `preset-name`.
  const field = (cls: string) =>
    `<input type="text" class="preset-name ${cls}" placeholder="${escapeHtml(PLACEHOLDER)}" autocomplete="off">`;
  return (
    '<div class="camera-presets-row"><span class="camera-presets-label">Preset</span>' +
    '<select name="camera_presets"></select></div>' +
    '<div class="preset-actions" hidden>' +
    '<div class="camera-presets-row"><button type="button" class="load-preset">Load</button>' +
    '<button type="button" class="delete-preset">Delete</button></div>' +
    `<div class="camera-presets-row">${field('rename-field')}<button type="button" class="rename-preset">Rename</button></div>` +
    '</div>' +
    '<div class="separator"></div>' +
    `<div class="camera-presets-row">${field('save-field')}<button type="button" class="save-preset primary">Save</button></div>` +
    '<div class="camera-presets-row"><button type="button" class="reset-presets">Reset Presets</button></div>'
  );
}

/**
 * One popup per editor view. Its list is read when it is drawn; each change is applied to the
 * preference as stored at that moment, so a preset another view's popup saved is kept.
 */
export class CameraPresetsPopup extends Popup<never> {
  static override dependencies: Dependencies = [
    ...Popup.dependencies,
    'dialogManager',
    'globalStringManager',
    'prefsManager',
    'toastManager',
  ];
  static {
    registerClass('CameraPresetsPopup', CameraPresetsPopup);
  }
  override uiContextName = 'camera_presets_popup';
  override className = 'popup-dialog camera-presets-popup';

  declare private __dialogManager: Dialogs;
  declare private __prefsManager: PrefsService;
  declare private __toastManager: Toasts;
  declare private submode: CameraPresetsSubmode;
  /**
   * The list as this popup last read or wrote it. It feeds the dropdown and `selected()`, and
   * serves as the base of a change when the stored text cannot be read.
   */
  private presets: CameraPresetList = [];
  /**
   * Undefined until the first `postRender` and again after `delete`, which is why its readers
   * allow for it being missing.
   */
  private dropdown: CreatorDropdown | undefined;

  override initialize(args: CameraPresetsPopupArgs): void {
    // `instantApply` comes after the spread so that it wins over whatever the caller passed.
    super.initialize({ ...args, instantApply: true });
    this.submode = requireProperty(args, 'submode');
    const viewId = optionalProperty(args, 'viewId', '');
    if (viewId) this.$el.classList.add(`view-${viewId}`);
  }

  /**
   * The handlers are passed as unbound methods that use `this`, so they depend on being called
   * with the popup as `this`.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.load-preset', name: 'load_camera_preset', handler: this.loadPreset },
      { type: 'click', selector: '.save-preset', name: 'save_camera_preset', handler: this.savePreset },
      { type: 'click', selector: '.rename-preset', name: 'rename_camera_preset', handler: this.renamePreset },
      { type: 'click', selector: '.delete-preset', name: 'delete_camera_preset', handler: this.deletePreset },
      { type: 'click', selector: '.reset-presets', name: 'reset_camera_preset', handler: this.resetPresets },
    ];
  }

  /**
   * The order matters: the old dropdown goes before its element is overwritten, and both the list
   * and the new dropdown must exist before `refresh`, which returns early without a dropdown.
   */
  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = 'Camera Presets';
    const body = this.$('.popup-body') as HTMLElement;
    this.deleteDropdown();
    body.innerHTML = bodyMarkup();
    // Drawing can also write: when the stored text is unreadable, this call logs it and empties
    // the preference.
    this.presets = readCameraPresets(this.__prefsManager);
    this.dropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select[name="camera_presets"]') as HTMLSelectElement,
    });
    // Picking an option only shows or hides the actions; the camera stays where it is until Load
    // is clicked.
    this.listenTo(this.dropdown, 'change', () => this.showActions());
    this.refresh();
  }

  override delete(): void {
    if (this.isDeleted) return;
    this.deleteDropdown();
    super.delete();
  }

  /**
   * Clearing the field makes a second call do nothing and lets `postRender` build a new dropdown
   * on a redraw.
   */
  private deleteDropdown(): void {
    if (!this.dropdown) return;
    this.stopListening(this.dropdown);
    this.dropdown.delete();
    this.dropdown = undefined;
  }

  /**
   * Keys are relative to `KEYS`: `reset_presets.title` is looked up as
   * `dialog.camera_presets_popup.reset_presets.title`.
   */
  private text(key: string, params?: Record<string, string>): string {
    return (this.__globalStringManager as StringManager).get(`${KEYS}.${key}`, params);
  }

  private toast(type: 'success' | 'error', description: string): void {
    this.__toastManager.show({ type, description });
  }

  private field(cls: string): HTMLInputElement {
    return this.$(`.${cls}`) as HTMLInputElement;
  }

  /**
   * Looks in the popup's own list, not in the preference, so the name and camera place are those
   * last listed here, even if another view has changed them since. "None" has the value '' and
   * normally matches no entry, which gives undefined.
   */
  private selected(): { id: string; name: string; preset: unknown } | undefined {
    const id = this.dropdown?.val() ?? '';
    const entry = this.presets.find(([presetId]) => presetId === id);
    return entry ? { id, ...entry[1] } : undefined;
  }

  /** The options again from the list; "None" selected and the actions hidden. */
  private refresh(): void {
    const dropdown = this.dropdown;
    // A reset confirmed after the popup was deleted still gets here through `write`: the change is
    // stored and only the drawing is skipped.
    if (!dropdown) return;
    dropdown.removeAllOptions();
    dropdown.addOption('None', '');
    for (const [id, preset] of this.presets) dropdown.addOption(preset.name, id);
    // "None" was added first, so index 0 is always that option. `showActions` is then called
    // directly and does not rely on this selection firing a change event.
    dropdown.selectByIndex(0);
    this.showActions();
    const reset = this.$('.reset-presets') as HTMLButtonElement;
    const none = this.presets.length === 0;
    reset.disabled = none;
    reset.classList.toggle('disabled', none);
  }

  private showActions(): void {
    const actions = this.$('.preset-actions') as HTMLElement;
    actions.hidden = !this.dropdown?.val();
  }

  /** Stores one change over the preference as it is now, and lists the result. */
  private write(change: CameraPresetChange): void {
    // The returned list replaces the popup's own, so presets saved from another view show up here
    // after any change made in this one.
    this.presets = writeCameraPresetChange(this.__prefsManager, change, this.presets);
    this.refresh();
  }

  /** The presets as stored now, which a new name must not repeat. */
  private current(): CameraPresetList {
    return currentCameraPresets(this.__prefsManager, this.presets);
  }

  /** Refuses an empty or taken name with a toast and the field focused; true when refused. */
  private refuse(names: CameraPresetList, name: string, field: HTMLInputElement): boolean {
    // The comparison is exact and nothing is trimmed, so a name of spaces only is accepted, as is
    // one that differs only in case.
    const why = refusedName(names, name);
    if (!why) return false;
    this.toast(
      'error',
      why === 'empty'
        ? this.text('save_preset_error.empty_name.text')
        : this.text('save_preset_error.duplicate_name.text', { presetName: name }),
    );
    field.focus();
    return true;
  }

  /**
   * The name is checked before the camera is read, and the id is asked for only once the camera
   * place is in hand, so a refused or failed save leaves the preference alone and keeps the typed
   * name.
   */
  private savePreset(): void {
    const field = this.field('save-field');
    const name = field.value;
    if (this.refuse(this.current(), name, field)) return;
    let preset: unknown;
    try {
      preset = this.submode.getCameraPosition();
    } catch (err) {
      console.error('The camera position could not be read: ', err);
      this.toast('error', this.text('save_preset_error.no_camera.text'));
      return;
    }
    const id = this.submode.generatePresetID();
    this.write({ kind: 'add', id, record: { name, preset } });
    this.toast('success', this.text('save_preset_success.text', { presetName: name }));
    field.value = '';
  }

  private async loadPreset(): Promise<void> {
    const chosen = this.selected();
    if (!chosen) return;
    try {
      // Awaiting inside the `try` catches both a direct throw and a later rejection.
      await this.submode.setCameraPosition(chosen.preset);
    } catch (err) {
      console.error(`The camera could not be moved to the preset ${chosen.name}: `, err);
      this.toast('error', this.text('load_preset_error.text', { presetName: chosen.name }));
      return;
    }
    this.toast('success', 'Successfully loaded preset');
  }

  private renamePreset(): void {
    const chosen = this.selected();
    if (!chosen) return;
    const field = this.field('rename-field');
    const name = field.value;
    const stored = this.current();
    // The name as stored now comes first, because another view may have renamed the preset. If it
    // was listed here as "Alpha" but is now stored as "Aardvark", the toast names "Aardvark" as
    // the old name, and "Alpha" is free to be typed again.
    const oldName = stored.find(([id]) => id === chosen.id)?.[1].name ?? chosen.name;
    // The chosen preset is appended so that its own old name counts as taken even when another
    // view has deleted it from the preference. If it is still stored, the extra entry merely
    // repeats a name already in the list.
    if (this.refuse([...stored, [chosen.id, { ...chosen, name: oldName }]], name, field)) return;
    // `record` is used only when the id is no longer stored; otherwise the stored camera place is
    // kept and just the name changes.
    this.write({ kind: 'rename', id: chosen.id, name, record: { name: oldName, preset: chosen.preset } });
    this.toast('success', this.text('rename_preset_success.text', { oldName, newName: name }));
    field.value = '';
  }

  private deletePreset(): void {
    const chosen = this.selected();
    if (!chosen) return;
    // If another view already deleted this id, the filter finds nothing to drop and the remaining
    // presets are stored as they were.
    this.write({ kind: 'delete', id: chosen.id });
    this.toast('success', this.text('delete_preset_success.text', { presetName: chosen.name }));
  }

  private async resetPresets(): Promise<void> {
    try {
      await this.__dialogManager.confirm({
        title: this.text('reset_presets.title'),
        text: this.text('reset_presets.text'),
      }).finished;
    } catch {
      return;
    }
    // A reset ignores the stored list, so it also removes presets that other views saved while the
    // question was open.
    this.write({ kind: 'reset' });
    this.toast('success', this.text('reset_presets_success.text'));
  }
}
