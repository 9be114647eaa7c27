// Plain forms of the keyword preset dialogs and the token revenue calculator, registered under
// the class names the keyword editor and the info panel look up.
import Backbone from 'backbone';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { escapeHtml } from '../../common/templates/runtime';
import type { TrackedEvent } from '../../common/ui/UiContext';
import { ConfirmModal, type ConfirmModalArgs } from '../dialog/modal/ConfirmModal';
import type { PrefsService } from '../manager/PrefsService';
import { KeywordPresetList, KeywordPresetListItem } from '../widget/keyword_preset_list/KeywordPresetList';
import {
  KEYWORD_PRESETS_KEY,
  type KeywordPresetMap,
  readKeywordPresets,
  writeKeywordPresets,
} from '../widget/keywords/keywordPresets';

/**
 * Provides three confirm dialogs: one names a new keyword preset, one renames and removes the
 * stored ones, and one displays revenue figures. The naming dialog reads the preferences to refuse
 * a taken name and answers with the new name, leaving the saving to its caller. The managing
 * dialog edits a working copy and writes it back when confirmed. In both, typing runs check(),
 * which switches the yes button, and done(true) means the user confirmed.
 */
interface Toasts {
  show(args: { type: string; text: string }): unknown;
}

const MAX_PRESET_NAME = 48;
const NAME_TAKEN = 'The name provided already exists within your keyword presets.';

/** Asks for the name of a new keyword preset; a taken name keeps the dialog open. */
export class SaveKeywordPresetModal extends ConfirmModal<string> {
  static override dependencies: Dependencies = ['dialogManager?', 'globalStringManager', 'prefsManager'];
  static {
    registerClass('SaveKeywordPresetModal', SaveKeywordPresetModal);
  }
  override uiContextName = 'save_keyword_preset_modal';
  override className = 'modal-dialog confirm-modal save-keyword-preset-modal dialog-container';
  declare private __prefsManager: PrefsService;

  override initialize(args: ConfirmModalArgs): void {
    this.title = 'Save Keyword Preset';
    this.yes = 'Save';
    super.initialize(args);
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
        `<div class="field"><input type="text" class="preset-name" required maxlength="${MAX_PRESET_NAME}" data-validate="off" placeholder="Preset name" autocomplete="off"></div>` +
        '<p class="preset-name-error" hidden></p>',
    );
    // The field starts empty, so there is nothing to save until check() has seen a usable name.
    this.setYesEnabled(false);
  }

  private name(): string {
    return (this.$<HTMLInputElement>('.preset-name')?.value ?? '').trim();
  }

  private taken(name: string): boolean {
    // The reader gets a store whose set does nothing and an error reporter that stays silent,
    // because this runs at each keystroke and must neither write preferences nor raise messages.
    const presets = readKeywordPresets(
      { get: (k) => this.__prefsManager.get(k), set: () => {} },
      { error() {} },
    );
    // The comparison is exact, so 'Shoes' and 'shoes' count as two names. When no presets can be
    // read, no name is taken.
    return Object.values(presets ?? {}).some((p) => p.name === name);
  }

  private check(): boolean {
    const name = this.name();
    // An empty name keeps the button off but shows no error, so the dialog does not open with a
    // complaint.
    const taken = name !== '' && this.taken(name);
    const error = this.$<HTMLElement>('.preset-name-error');
    if (error) {
      error.hidden = !taken;
      error.textContent = taken ? NAME_TAKEN : '';
    }
    const ok = name !== '' && !taken;
    this.setYesEnabled(ok);
    return ok;
  }

  protected override onCommit(): void {
    // Committing the field only repeats the check; it does not close the dialog.
    this.check();
  }

  override done(data?: unknown): void {
    if (data === true) {
      // Checked once more at confirmation, as the stored presets may have changed since the last
      // keystroke. Returning without super.done keeps the dialog open.
      if (!this.check()) return;
      // The answer is the trimmed name in place of true; other answers pass through unchanged
      // below.
      super.done(this.name());
      return;
    }
    super.done(data);
  }
}

/** Lists the stored presets for renaming and removal; OK writes what is left. */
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
   * The working copy. Renames and removals touch only this collection until OK, so cancelling
   * leaves the preferences as they were.
   */
  private readonly presets = new Backbone.Collection();

  override initialize(args: ConfirmModalArgs): void {
    this.title = 'Manage Presets';
    this.yes = 'OK';
    super.initialize(args);
    const text = this.__prefsManager.get(KEYWORD_PRESETS_KEY);
    let stored: KeywordPresetMap | undefined;
    try {
      stored = text ? (JSON.parse(text) as KeywordPresetMap) : undefined;
    } catch {
      // Text that does not parse gets its own message, apart from the one for an empty store.
      this.giveUp('toast.manage_keyword_presets_modal.load_presets_error.invalid_json');
      return;
    }
    const entries = Object.entries(stored ?? {});
    // A missing preference and an empty map both arrive here as zero entries.
    if (entries.length === 0) {
      this.giveUp('toast.manage_keyword_presets_modal.load_presets_error.no_presets');
      return;
    }
    // The map's key becomes the model's id and done() uses it as the key again, so a renamed
    // preset keeps its id.
    this.presets.reset(entries.map(([id, p]) => ({ id, name: p.name, keywords: p.keywords })));
  }

  private giveUp(key: string): void {
    this.__toastManager.show({ type: 'error', text: this.__globalStringManager.get(key) });
    // Deferred to a microtask so that initialize returns before the dialog closes. Passing false
    // keeps done() from writing presets.
    queueMicrotask(() => this.done(false));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'input', selector: '.preset-name', name: 'rename_preset', handler: this.renamed },
      { type: 'click', selector: '.remove-preset', name: 'remove_preset', handler: this.removed },
    ];
  }

  override postRender(): void {
    super.postRender();
    const area = this.$('.confirm-content');
    if (area)
      this.createChildContext(KeywordPresetList, {
        $parentElement: area,
        collection: this.presets,
        itemFactory: KeywordPresetListItem,
      });
    // Stored presets may already break the rules, so the button is set now and not only after the
    // first edit.
    this.check();
  }

  private rowModel(element: Element): Backbone.Model | undefined {
    const row = element.closest('.keyword-preset-list-item');
    // The row's place among its siblings serves as its index in the collection. This holds only
    // while the list draws one element per model, in collection order, with nothing else under the
    // same parent.
    const index = row ? [...(row.parentElement?.children ?? [])].indexOf(row) : -1;
    // The guard matters because Backbone's at(-1) returns the last model, so a row that was not
    // found would change the wrong preset.
    return index >= 0 ? this.presets.at(index) : undefined;
  }

  private renamed(_event: Event, input: Element): void {
    // Trimmed before it is stored, so 'Shoes ' and 'Shoes' count as the same name in check().
    this.rowModel(input)?.set('name', (input as HTMLInputElement).value.trim());
    this.check();
  }

  private removed(_event: Event, button: Element): void {
    const model = this.rowModel(button);
    if (model) this.presets.remove(model);
    this.check();
  }

  private check(): void {
    const names = this.presets.map((m) => String(m.get('name') ?? ''));
    // OK needs names that are filled in and unique, and keywords in each preset. Names a, b, a
    // make a Set of 2 against a length of 3, so OK goes off. An empty collection passes, so a user
    // can remove the last preset and confirm.
    const ok =
      names.every((n) => n !== '') &&
      new Set(names).size === names.length &&
      this.presets.every((m) => String(m.get('keywords') ?? '') !== '');
    this.setYesEnabled(ok);
  }

  override done(data?: unknown): void {
    if (data === true) {
      // The map is rebuilt from the models that remain, so removed presets drop out of the
      // preferences. Any answer other than true skips the write.
      const left: KeywordPresetMap = {};
      for (const m of this.presets.models)
        left[String(m.id)] = { name: String(m.get('name')), keywords: String(m.get('keywords')) };
      writeKeywordPresets(this.__prefsManager, left);
    }
    super.done(data);
  }
}

export interface RevenueCalculatorArgs extends ConfirmModalArgs {
  royaltyEarnings?: unknown;
  royaltyFees?: unknown;
  platformFeePercentage?: unknown;
  thirdPartyFeePercentage?: unknown;
  profitMin?: unknown;
  profitMax?: unknown;
}

/** Shows the figures a token listing earns from; its answer is not used. */
export class RevenueCalculatorModal extends ConfirmModal<boolean> {
  static {
    registerClass('RevenueCalculatorModal', RevenueCalculatorModal);
  }
  override uiContextName = 'revenue_calculator_modal';
  override className = 'modal-dialog confirm-modal revenue-calculator-modal dialog-container';
  declare args: RevenueCalculatorArgs;

  override initialize(args: RevenueCalculatorArgs): void {
    this.title = 'Revenue Calculator';
    this.yes = 'OK';
    // Stored before super.initialize, so the figures are in place for postRender even if that call
    // leads to a render.
    this.args = args;
    super.initialize(args);
  }

  override postRender(): void {
    super.postRender();
    const a = this.args;
    // The figures appear as they were passed in; nothing is calculated from them here.
    const rows: [string, unknown][] = [
      ['Royalty earnings (%)', a.royaltyEarnings],
      ['Royalty fees (%)', a.royaltyFees],
      ['Platform fee (%)', a.platformFeePercentage],
      ['Third-party fee (%)', a.thirdPartyFeePercentage],
      ['Lowest price', a.profitMin],
      ['Highest price', a.profitMax],
    ];
    this.setContent(
      'confirmContent',
      () =>
        `<dl class="revenue-figures">${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>`,
    );
  }
}
