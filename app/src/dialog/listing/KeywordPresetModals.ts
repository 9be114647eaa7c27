/*
 * Two confirm dialogs work on the same stored preset map. One asks for a name and ends with that
 * name as its result, leaving the saving to its opener; the other edits a copy of the map in a
 * Backbone collection and writes it back itself on OK. Both re-run a check after edits to switch
 * the OK button, and both override done, where the value true stands for OK and other values pass
 * through unchanged.
 */
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { PrefsService } from '../../manager/PrefsService';
import { KeywordPresetList, KeywordPresetListItem } from '../../widget/keyword_preset_list/KeywordPresetList';
import {
  KEYWORD_PRESETS_KEY,
  type KeywordPresetMap,
  readKeywordPresets,
  writeKeywordPresets,
} from '../../widget/keywords/keywordPresets';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';
import 'css!./listing.scss';

interface Toasts {
  show(args: { type: string; text?: string; description?: string }): unknown;
}

/**
 * Applied as the input's maxlength only; check() does not test the length.
 */
const MAX_PRESET_NAME = 48;
export const PRESET_NAME_TAKEN = 'The name provided already exists within your keyword presets.';

/** Asks the name of a new keyword preset; a name already saved keeps OK disabled. */
export class SaveKeywordPresetModal extends ConfirmModal<string> {
  static override dependencies: Dependencies = ['dialogManager?', 'globalStringManager', 'prefsManager'];
  static {
    registerClass('SaveKeywordPresetModal', SaveKeywordPresetModal);
  }
  override uiContextName = 'save_keyword_preset_modal';
  override className = 'modal-dialog confirm-modal save-keyword-preset-modal dialog-container';
  override contentAreas: Record<string, string> = {
    body: '.modal-body',
    confirmContent: '.confirm-content',
    saveAsAddendum: '.save-as-addendum',
  };
  declare private __prefsManager: PrefsService;
  saveText = '';
  /**
   * Snapshot taken at initialize; names saved while the dialog is open are not noticed.
   */
  private savedNames = new Set<string>();

  override initialize(args: ConfirmModalArgs): void {
    const s = this.__globalStringManager;
    this.title = s.get('dialog.save_keyword_preset.title');
    this.yes = s.get('Save');
    this.saveText = s.get('dialog.save_keyword_preset.text');
    super.initialize(args);
    // The error callback is empty, so a failed read shows no message here, and a missing result
    // counts as no saved names.
    const presets = readKeywordPresets(this.__prefsManager, { error() {} });
    this.savedNames = new Set(Object.values(presets ?? {}).map((p) => p.name));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'input', selector: '.preset-name', name: 'change_preset_name', handler: () => this.check() },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.setContent(
      'confirmContent',
      () =>
        `<p class="save-as-text">${escapeHtml(this.saveText)}</p><div class="save-as-addendum"></div>` +
        `<div class="field"><input type="text" class="preset-name" required maxlength="${MAX_PRESET_NAME}" data-validate="off" autocomplete="off"></div>` +
        `<p class="preset-name-error field-error" hidden>${escapeHtml(PRESET_NAME_TAKEN)}</p>`,
    );
    // The field starts empty, so OK stays off until an input event passes check().
    this.setYesEnabled(false);
  }

  override focus(): void {
    this.$<HTMLInputElement>('.preset-name')?.focus();
  }

  private name(): string {
    return this.$<HTMLInputElement>('.preset-name')?.value ?? '';
  }

  /** Whether the typed name may be saved: not blank, and not exactly a saved name. */
  private check(): boolean {
    const name = this.name();
    // The comparison uses the text exactly as typed. With "Shoes" saved, "Shoes" is refused while
    // "shoes" is accepted; only the blank test below trims.
    const taken = this.savedNames.has(name);
    const error = this.$<HTMLElement>('.preset-name-error');
    if (error) error.hidden = !taken;
    const ok = name.trim() !== '' && !taken;
    this.setYesEnabled(ok);
    return ok;
  }

  protected override onCommit(): void {
    this.check();
  }

  override done(data?: unknown): void {
    if (data === true) {
      // Checked again because done(true) can be called without the button. Returning here keeps
      // the dialog open, and on success the name replaces true as the result.
      if (!this.check()) return;
      super.done(this.name());
      return;
    }
    super.done(data);
  }
}

/** Renames and removes the stored keyword presets; OK writes what is left. */
export class ManageKeywordPresetsModal extends ConfirmModal<boolean> {
  static override dependencies: Dependencies = [
    'dialogManager?',
    'globalStringManager',
    'prefsManager',
    'toastManager',
  ];
  static {
    registerClass('ManageKeywordPresetsModal', ManageKeywordPresetsModal);
  }
  override uiContextName = 'manage_keyword_presets_modal';
  override className = 'modal-dialog confirm-modal manage-keyword-presets-modal dialog-container';
  declare private __prefsManager: PrefsService;
  declare private __toastManager: Toasts;
  /**
   * The list widget gets this same collection, so edits made in its items are what check() and
   * done() read.
   */
  readonly presets = new Backbone.Collection();
  private list: KeywordPresetList | undefined;

  override initialize(args: ConfirmModalArgs): void {
    const s = this.__globalStringManager;
    this.title = s.get('dialog.manage_keyword_presets.title');
    this.yes = s.get('OK');
    super.initialize(args);
    const text = this.__prefsManager.get(KEYWORD_PRESETS_KEY);
    let stored: unknown;
    try {
      stored = text ? JSON.parse(text) : undefined;
    } catch {
      this.giveUp('toast.manage_keyword_presets_modal.load_presets_error.invalid_json');
      return;
    }
    // null and arrays also have the type "object", hence the extra tests. Stored text such as
    // "null" or "[]" yields no entries and ends in the no-presets toast.
    const entries =
      stored && typeof stored === 'object' && !Array.isArray(stored)
        ? Object.entries(stored as KeywordPresetMap)
        : [];
    if (entries.length === 0) {
      this.giveUp('toast.manage_keyword_presets_modal.load_presets_error.no_presets');
      return;
    }
    // Damaged entries are kept as empty texts instead of throwing: an entry of null gets an empty
    // name and empty keywords, and check() then refuses OK until it is filled in or removed.
    this.presets.reset(
      entries.map(([id, p]) => ({
        id,
        name: String(p?.name ?? ''),
        keywords: String(p?.keywords ?? ''),
        hasError: false,
      })),
    );
    // Needs a second pass, since a repeated name can be found only once the collection holds all
    // presets.
    for (const m of this.presets.models) m.set('hasError', this.nameRepeats(m));
    // Backbone passes a model's events on to its collection, so events triggered on a single
    // preset arrive here.
    this.listenTo(this.presets, 'removePreset', (model: Backbone.Model) => {
      this.presets.remove(model);
      this.check();
    });
    this.listenTo(this.presets, 'validateName', (model: Backbone.Model) => {
      const invalid = this.nameRepeats(model);
      model.set('hasError', invalid);
      // Tells whoever listens to this model, since the flag alone would not fire a change event
      // when it keeps its value.
      model.trigger('invalidName', invalid);
      this.check();
    });
  }

  /** Nothing to edit: one error toast, and the dialog ends at once telling the editor nothing changed. */
  private giveUp(key: string): void {
    const text = this.__globalStringManager.get(key);
    this.__toastManager.show({ type: 'error', text, description: text });
    // Deferred so that initialize returns before the dialog ends. The value false skips the
    // writing in done().
    queueMicrotask(() => this.done(false));
  }

  private nameRepeats(model: Backbone.Model): boolean {
    // The model itself is excluded, as it would otherwise always match its own name.
    return this.presets.some((m) => m !== model && m.get('name') === model.get('name'));
  }

  override postRender(): void {
    super.postRender();
    const intro = this.__globalStringManager.get('dialog.manage_keyword_presets.intro');
    this.setContent(
      'confirmContent',
      () => `<p class="manage-presets-intro">${escapeHtml(intro)}</p><div class="preset-list-area"></div>`,
    );
    const area = this.$('.preset-list-area');
    if (area) {
      this.list = this.createChildContext(KeywordPresetList, {
        $parentElement: area,
        collection: this.presets,
        itemFactory: KeywordPresetListItem,
      });
      this.listenTo(this.list, 'presetChanged', () => this.check());
    }
    // OK waits for the first edit.
    this.setYesEnabled(false);
  }

  override setYesEnabled(enabled: boolean): void {
    super.setYesEnabled(enabled);
    this.yesButton()?.classList.toggle('disabled', !enabled);
  }

  private check(): void {
    // True for an empty collection as well, so removing the last preset still allows OK.
    const ok = this.presets.every(
      (m) =>
        !m.get('hasError') && String(m.get('name') ?? '') !== '' && String(m.get('keywords') ?? '') !== '',
    );
    this.setYesEnabled(ok);
  }

  override done(data?: unknown): void {
    // Builds the whole map anew under the original ids, so removed presets vanish from storage by
    // being absent. It is written before super.done, so the opener finds the new state once the
    // dialog has ended.
    if (data === true) {
      const left: KeywordPresetMap = {};
      for (const m of this.presets.models)
        left[String(m.id)] = { name: String(m.get('name')), keywords: String(m.get('keywords')) };
      writeKeywordPresets(this.__prefsManager, left);
    }
    super.done(data);
  }
}
