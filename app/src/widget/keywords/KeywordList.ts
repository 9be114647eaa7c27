/*
 * Shows a Backbone collection of keywords as chips, with an input to add some, a counter and, for
 * those allowed, named presets. Typed text goes through `planKeywordEntry`, and what it accepts
 * enters the collection through the undo manager. The collection's own events then update the
 * counter and the input, so undo and redo refresh them as well. Presets live in `presets`, a copy
 * of what the preferences hold: saving writes the preferences, and closing the manager dialog
 * reads them again. Either way the dropdown has to be rebuilt afterwards.
 */
import listTemplate from 'hb!./keywordList.hbs';
import Backbone from 'backbone';
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import type { TrackedEvent, UiContextArgs, UiContextClass } from '../../../common/ui/UiContext';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { PrefsService } from '../../manager/PrefsService';
import { generatePresetID } from '../../manager/prefs/presetIds';
import type { UndoManager } from '../../model/project/UndoManager';
import { ContextMenu, type ContextMenuItem } from '../context_menu/ContextMenu';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { KeywordListItem } from './KeywordListItem';
import {
  type KeywordPresetMap,
  readKeywordPresets,
  sortPresets,
  writeKeywordPresets,
} from './keywordPresets';
import { joinKeywords, MAX_KEYWORD_COUNT, planKeywordEntry, storedKeywordTexts } from './keywordRules';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./keywords.scss';

interface Toasts {
  show(args: { type: string; text?: string; description?: string; dismissAfter?: number }): unknown;
}
interface Dialog<T> {
  finished: Promise<T>;
}
interface Dialogs {
  showDialog(Class: UiContextClass, args?: Record<string, unknown>): Dialog<unknown>;
}
interface FeatureAccess {
  /**
   * Optional: a service without this method counts as a no.
   */
  canSeeKeywordPresets?(): boolean;
}
/** The editing submode of the tab: it makes the ids of new presets. */
interface PresetIdSource {
  /**
   * Optional: when it is absent or gives nothing, `saveAsPreset` makes the id from the preferences
   * instead.
   */
  generatePresetID?(): string;
}

export interface KeywordListArgs extends UiContextArgs {
  collection: Backbone.Collection;
  submode: unknown;
  undoManager: UndoManager;
  /** The stored keywords' texts; none when the product has no keywords. */
  keywords?: readonly string[];
}

const FILE_LOCATION = 'KeywordList';
const REFUSED_TOAST_MS = 8000;

/**
 * The product's search keywords as chips over a collection the info panel owns; every change
 * the creator makes is one undo step. Creators with keyword presets can save, load and manage
 * named keyword lists kept in their server-side preferences.
 */
export class KeywordList extends ListPresenter {
  static override dependencies: Dependencies = [
    'contextMenuManager',
    'dialogManager',
    'featureAccessManager',
    'globalStringManager',
    'prefsManager',
    'toastManager',
  ];
  static {
    registerClass('KeywordList', KeywordList);
  }
  override uiContextName = 'keyword_list';
  override className = 'keyword-list';
  override template = listTemplate;

  declare private __contextMenuManager: ContextMenuManager;
  declare private __dialogManager: Dialogs;
  declare private __featureAccessManager: FeatureAccess;
  declare private __globalStringManager: StringManager;
  declare private __prefsManager: PrefsService;
  declare private __toastManager: Toasts;
  declare private submode: PresetIdSource;
  declare private undoManager: UndoManager;
  /**
   * Read once in `initialize`; the template, the menu and the loading of presets all follow this
   * one answer.
   */
  declare private canSeePresets: boolean;
  /**
   * Maps a preset's id to its name and its keywords, which are held as one joined string. Updates
   * replace the whole map.
   */
  private presets: KeywordPresetMap = {};
  /**
   * Stays undefined when the template drew no preset select, so its users have to allow for that.
   */
  private presetDropdown: CreatorDropdown | undefined;

  override initialize(args: ListPresenterArgs & KeywordListArgs): void {
    // `itemFactory` stands after the spread, so a caller cannot swap the row class.
    super.initialize({ ...args, itemFactory: KeywordListItem });
    requireProperty(args, 'serviceProvider');
    this.submode = requireProperty(args, 'submode') as PresetIdSource;
    this.undoManager = requireProperty(args, 'undoManager');
    const stored = args.keywords ?? [];
    this.canSeePresets = this.__featureAccessManager.canSeeKeywordPresets?.() === true;
    // The stored keywords enter the collection directly and before the listeners below exist, so
    // loading them makes no undo step. The counter gets its first value in `postRender`.
    for (const text of storedKeywordTexts(stored)) this.collection.add(this.record(text));
    // Triggered on a single keyword's model; Backbone forwards model events to the collection, so
    // one listener serves all chips, including those added later.
    this.listenTo(this.collection, 'removeKeyword', (model: Backbone.Model) => this.removeKeyword(model));
    this.listenTo(this.collection, 'add remove reset', () => this.checkCount());
    if (this.canSeePresets) this.loadAllPresets();
  }

  override templateData(): unknown {
    return {
      uniqueID: this.uniqueId(),
      canSeeKeywordPresets: this.canSeePresets,
      note: this.__globalStringManager.get('info_panel_search_keywords_note'),
    };
  }

  override itemContainer(): Element {
    // Falls back to the widget's own element when the template has no chip container.
    return this.$('.keyword-chips') ?? this.$el;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'commit', selector: '.keyword-input', name: 'add_keyword', handler: this.addFromField },
      { type: 'click', selector: '.apply-preset', name: 'apply_keyword_preset', handler: this.applyPreset },
      { type: 'click', selector: '.more', name: 'toggle_more_menu', handler: this.openMoreMenu },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.checkCount();
    const select = this.$<HTMLSelectElement>('select[name="keyword_presets"]');
    if (select) {
      // The dropdown must be stored before `buildPresetDropdown` runs, because that method returns
      // at once without it.
      this.presetDropdown = this.createChildContext(CreatorDropdown, { $replaceElement: select });
      this.listenTo(this.presetDropdown, 'change', () => this.updateLoadButton());
      this.buildPresetDropdown();
    }
  }

  /** Empties the list as one undo step; undo puts the keywords back in their order. */
  clearAllKeywords(): void {
    // A copy, so that undo has the old order to restore whatever happens to the collection's own
    // array.
    const before = this.collection.models.slice();
    this.undoManager.do(
      () => this.collection.reset(),
      () => this.collection.reset(before),
      {},
      { fileLocation: FILE_LOCATION, change: 'Clearing Keywords', from: this.texts(before), to: '' },
    );
  }

  /** The presets as the dropdown lists them, ordered by name. */
  getPresets(): KeywordPresetMap {
    // A shallow copy: adding or deleting ids in the result leaves the widget's map alone, but the
    // preset objects are shared.
    return { ...this.presets };
  }

  private record(text: string): Backbone.Model {
    return new Backbone.Model({ text });
  }

  /**
   * Without an argument it joins the current keywords; undo descriptions and saved presets use
   * that form.
   */
  private texts(models: readonly Backbone.Model[] = this.collection.models): string {
    return joinKeywords(models.map((m) => String(m.get('text'))));
  }

  private field(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('.keyword-input');
  }

  /**
   * Brings the input and the counter in line with the number of keywords. At the limit the input
   * is disabled; when a keyword goes, by removal or by undo, the next call enables it again.
   * Before the first drawing there is no input, and the call ends early.
   */
  private checkCount(): void {
    const field = this.field();
    if (!field) return;
    const full = this.collection.length >= MAX_KEYWORD_COUNT;
    field.disabled = full;
    field.classList.toggle('disabled', full);
    // A disabled input takes no typing, so it gives up the focus instead of holding it.
    if (full && field.ownerDocument.activeElement === field) field.blur();
    const free = MAX_KEYWORD_COUNT - this.collection.length;
    const count = this.$('.keyword-count');
    if (!count) return;
    count.textContent = this.__globalStringManager.getPluralized('info_panel.keywords_remaining', {
      howMany: free,
    });
    count.classList.toggle('red', free === 0);
  }

  /**
   * A single keyword that is too long stops with a message and stays in the input to be shortened.
   * Blank text does nothing. Otherwise the accepted keywords go in together, the input is emptied,
   * and a second message appears if some were refused, so one entry can both add keywords and
   * report a refusal.
   */
  private addFromField(): void {
    const field = this.field();
    if (!field) return;
    const existing = this.collection.models.map((m) => String(m.get('text')));
    const plan = planKeywordEntry(field.value, existing);
    if (plan.singleTooLong) {
      this.__toastManager.show({
        type: 'error',
        text: this.__globalStringManager.get('toast.add_single_keyword.error.too_long.description', {
          newKeyword: field.value.trim(),
        }),
      });
      return;
    }
    if (!field.value.trim()) return;
    if (plan.accepted.length > 0) {
      // Built once, outside the two functions: undo has to remove the very records that were
      // added, and a redo adds the same ones again.
      const records = plan.accepted.map((text) => this.record(text));
      // Taken before the change, since afterwards `texts` would include the new keywords.
      const from = this.texts();
      this.undoManager.do(
        () => this.collection.add(records),
        () => this.collection.remove(records),
        {},
        {
          fileLocation: FILE_LOCATION,
          change: 'Adding Keyword',
          from,
          to: joinKeywords([...existing, ...plan.accepted]),
        },
      );
    }
    // Emptied even if no keyword was accepted.
    field.value = '';
    if (plan.refused) {
      this.__toastManager.show({
        type: 'error',
        text: this.__globalStringManager.get('toast.add_multiple_keywords.error.description'),
        dismissAfter: REFUSED_TOAST_MS,
      });
    }
  }

  private removeKeyword(model: Backbone.Model): void {
    // A second request for a keyword that is already gone must not leave an empty undo step.
    if (!this.collection.includes(model)) return;
    const from = this.texts();
    this.undoManager.do(
      () => this.collection.remove(model),
      () => this.collection.add(model),
      {},
      { fileLocation: FILE_LOCATION, change: 'Removing Keyword', from, to: model.get('text') },
    );
  }

  private openMoreMenu(event: Event): void {
    // Built anew at each opening, so "disabled" reflects the keywords and presets of that moment.
    const items: ContextMenuItem[] = [
      { name: 'clear_all_keywords', text: 'Clear All Keywords', handler: () => this.clearAllKeywords() },
    ];
    if (this.canSeePresets) {
      items.push(
        {
          name: 'save_keyword_as_preset',
          text: 'Save As Preset',
          // `void` marks the promise as deliberately not awaited: the menu does not wait for the
          // dialog.
          handler: () => void this.saveAsPreset(),
          classNames: this.collection.length === 0 ? ['disabled'] : [],
        },
        {
          name: 'manage_keyword_presets',
          text: 'Manage Presets',
          handler: () => void this.managePresets(),
          classNames: Object.keys(this.presets).length === 0 ? ['disabled'] : [],
        },
      );
    }
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items,
      displayOptions: { above: false, right: false },
    });
  }

  private loadAllPresets(): void {
    const stored = readKeywordPresets(this.__prefsManager);
    // If nothing can be read, the presets already held are kept.
    if (stored) this.presets = stored;
  }

  /**
   * Each option shows the preset's name but carries its id, so two presets may share a name and
   * still be told apart. Options follow the map's order, which `saveAsPreset` sets by sorting.
   */
  private buildPresetDropdown(): void {
    const dropdown = this.presetDropdown;
    if (!dropdown) return;
    dropdown.removeAllOptions();
    dropdown.addOption('None', '');
    for (const [id, preset] of Object.entries(this.presets)) dropdown.addOption(preset.name, id);
    dropdown.selectByIndex(0);
    // Called directly, so the button is right whether or not `selectByIndex` reports a change.
    this.updateLoadButton();
  }

  private updateLoadButton(): void {
    const button = this.$<HTMLButtonElement>('.apply-preset');
    if (!button) return;
    // Holds for the "None" entry and also when there is no dropdown at all.
    const none = !this.presetDropdown?.val();
    button.disabled = none;
    button.classList.toggle('disabled', none);
  }

  private applyPreset(): void {
    const id = this.presetDropdown?.val();
    const preset = id ? this.presets[id] : undefined;
    if (!preset) return;
    this.clearAllKeywords();
    this.collection.reset(preset.keywords.split(',').map((text) => this.record(text)));
    // Goes back to "None", so the button is disabled until a preset is chosen again.
    this.presetDropdown?.selectByIndex(0);
    this.updateLoadButton();
  }

  private async saveAsPreset(): Promise<void> {
    // Read before the dialog opens: the preset gets the keywords as they were when the menu entry
    // was clicked, not those changed while the name was being typed.
    const keywords = this.texts();
    // Looked up by its registered name, so this module does not import the dialog; if it is not
    // registered, nothing happens.
    const Modal = lookupClass('SaveKeywordPresetModal') as UiContextClass | undefined;
    if (!Modal) return;
    let name: unknown;
    try {
      // A rejected promise is treated as a cancelled dialog, and so is a result that is not a
      // non-empty text. In both cases nothing is saved.
      name = await this.__dialogManager.showDialog(Modal, {}).finished;
    } catch {
      return;
    }
    if (typeof name !== 'string' || !name) return;
    const id = this.submode.generatePresetID?.() ?? generatePresetID(this.__prefsManager);
    // A new map is made and sorted, so the new preset takes its place by name and not at the end.
    // It is written to the preferences before the dropdown is rebuilt from it.
    this.presets = sortPresets({ ...this.presets, [id]: { name, keywords } });
    writeKeywordPresets(this.__prefsManager, this.presets);
    this.__toastManager.show({ type: 'success', text: `Preset '${name}' saved successfully!` });
    this.buildPresetDropdown();
  }

  private async managePresets(): Promise<void> {
    const Modal = lookupClass('ManageKeywordPresetsModal') as UiContextClass | undefined;
    if (!Modal) return;
    try {
      // The dialog receives no presets and returns none to this method, so after it closes they
      // are read again from the preferences. If it ends with a rejection, the map and the dropdown
      // stay as they are.
      await this.__dialogManager.showDialog(Modal, {}).finished;
    } catch {
      return;
    }
    this.loadAllPresets();
    this.buildPresetDropdown();
  }
}
