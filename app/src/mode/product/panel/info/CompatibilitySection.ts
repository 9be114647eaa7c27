/*
 * Shows and changes the body patterns, the rating and the body parts of a product, with the
 * project model as the single source of what is shown. Changes of the model's info redraw the
 * matching row, while the user's choices go the other way, into the model and the undo history. A
 * body pattern takes the longer path: the model may refuse it asynchronously, then a preview runs,
 * and only after that is the change flagged. The dropdowns exist only after build, and the methods
 * that redraw them do nothing before it or after delete.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../../common/core/ServiceProvider';
import type { UiContextClass } from '../../../../../common/ui/UiContext';
import { ComponentType } from '../../../../../core/globals/ComponentType';
import { meshBodyParts } from '../../../../model/project/meshBodyParts';
import { FURNITURE_BODY_PATTERN } from '../../../../model/project/productRules';
import { ContextMenu } from '../../../../widget/context_menu/ContextMenu';
import { CreatorDropdown } from '../../../../widget/dropdown/CreatorDropdown';
import type { Popup } from '../../../../widget/popup/Popup';
import type { TooltipManager } from '../../../../widget/tooltip/TooltipManager';
import {
  type Alerts,
  InfoSection,
  type ProjectStores,
  type SectionArgs,
  type SectionProject,
} from './infoSection';
import { CUSTOM, compatibilityChoice, compatibilityErrorMessage, ratingChoice } from './listingRules';

/**
 * Adds the key to the provider's own service types. The service is the popup's class, not an
 * instance, and it is handed to the popup manager when the menu item is used.
 */
declare module '../../../../../common/core/ServiceProvider' {
  interface Services {
    /** The popup that edits the overridden body parts, opened from the body parts row. */
    overridePopup: UiContextClass<Popup>;
  }
}

/** The compatibility presets; anything else is a custom list of body pattern products. */
export const COMPATIBILITY_OPTIONS: readonly [string, string][] = [
  ['80', 'info_panel.compatibility.female'],
  ['191', 'info_panel.compatibility.male'],
  ['80,191', 'info_panel.compatibility.both'],
  ['Custom', 'info_panel.compatibility.custom'],
];
/**
 * Furniture fits rooms, not bodies: the avatar presets would be refused for it, and its own body
 * pattern, which a chair has unless it names rooms, is that of furniture in any room.
 */
export const FURNITURE_COMPATIBILITY_OPTIONS: readonly [string, string][] = [
  [String(FURNITURE_BODY_PATTERN), 'info_panel.compatibility.any_room'],
  ['Custom', 'info_panel.compatibility.custom'],
];
// setCompatibility refuses these types; the body parts row belongs to products worn on the body.
const WITHOUT_COMPATIBILITY = ['avatar', 'room'];
/**
 * A type in neither list, such as furniture, keeps the compatibility row but has no body parts
 * row.
 */
const WITH_BODY_PARTS = ['clothing', 'attachment', 'skin'];

/**
 * The part of the project model this section relies on, small enough for a test to supply with
 * plain functions.
 */
export interface CompatibilityProject
  extends SectionProject,
    Pick<ProjectStores, 'info' | 'setInfo' | 'getInfo'> {
  getProjectBodyPattern(fromDAM?: boolean): number[];
  /**
   * Rejects when the value is refused. The section tells a refusal from a success by this alone.
   */
  setCompatibility(value: unknown, options?: { noUndo?: boolean }): Promise<void>;
  getProductType(): string;
  getMinRating(): string;
  getSubmittedProjectRating?(): unknown;
  getOverriddenBodyParts(): number[];
  getParentMetaData(): Readable | undefined;
  getTempComponentManager(): {
    getAllMeshes(): (Readable | undefined)[];
    getActor(name: string): unknown;
  };
  needsPreview(flag: boolean): void;
  trigger(event: string, ...args: unknown[]): unknown;
  /** The section follows the project's `bodyPartsChanged`. */
  on(event: string, cb: (...args: unknown[]) => void, context?: unknown): unknown;
  /** Completes once the product has loaded. */
  ready?(): Promise<void>;
}
interface Readable {
  get(key: string): unknown;
}
/**
 * What apply needs of the submode. One without an actor manager is allowed, and the selection is
 * then left alone.
 */
interface EditingSubmode {
  getActorManager?(): { getSelectedActor(): unknown } | undefined;
  previewProduct(): Promise<void>;
}

/**
 * The compatibility, rating and body parts rows of the info panel. A compatibility change
 * previews the product again on the new avatar; a refused value leaves no step behind.
 */
export class CompatibilitySection extends InfoSection<CompatibilityProject> {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'featureAccessManager',
    'dialogManager',
    'tooltipManager',
    'contextMenuManager',
    'popupManager',
    'overridePopup?',
    'loginManager?',
  ];
  static {
    registerClass('InfoCompatibilitySection', CompatibilitySection);
  }
  declare private __featureAccessManager: { isZVPlus?(): boolean };
  declare private __dialogManager: Alerts;
  declare private __tooltipManager: TooltipManager;
  declare private __contextMenuManager: {
    showMenu(event: unknown, Class: unknown, args: unknown): unknown;
  };
  declare private __popupManager: { showPopup(Class: unknown, args: Record<string, unknown>): unknown };
  declare private __overridePopup: UiContextClass<Popup> | undefined;
  declare private __loginManager: { getCurrentUser(): Readable | undefined } | undefined;
  private compatibility: CreatorDropdown | undefined;
  /**
   * The option list the dropdown holds now. It is compared by identity, which works because
   * compatibilityOptions returns one of two constants.
   */
  private shownOptions: readonly [string, string][] | undefined;
  private rating: CreatorDropdown | undefined;
  /**
   * True once a change applied here has been previewed. Undo puts back the value from before that
   * step.
   */
  private compatibilityChanged = false;
  /**
   * The latest preview run. It starts out resolved, so settled returns at once when nothing has
   * been applied.
   */
  private previewing: Promise<void> = Promise.resolve();

  override initialize(args: SectionArgs<CompatibilityProject>): void {
    super.initialize(args);
    this.listenTo(this.project.getInfo(), 'change', (model: Backbone.Model) => {
      // Backbone returns false when no attribute has changed, and Object.keys then gets the empty
      // object.
      const changed = Object.keys(model.changedAttributes() || {});
      // A draft still loading when the panel was drawn learns its type here.
      if (changed.includes('ProductTypeID')) this.showTypeRows();
      if (changed.includes('BodyPatternProductId')) this.showCompatibility();
      if (changed.includes('ProductRating')) this.showRating();
      // A hidden row is skipped here. It is filled by the next bodyPartsChanged event, which
      // redraws without this check.
      if (changed.includes('OverriddenBodyParts') && this.bodyPartsShown()) this.showBodyParts();
    });
    // The arrow function drops the event's arguments. Passed directly, the first of them would be
    // taken for askForPreview.
    this.listenTo(this.project, 'bodyPartsChanged', () => this.showBodyParts());
    // A panel drawn while the draft loads learns its type and body patterns once it has loaded.
    this.project.ready?.().then(
      () => {
        // Loading may end after the panel has been closed, so the section checks that it still
        // exists.
        if (!this.deleted) this.showTypeRows();
      },
      () => {},
    );
  }

  private get model(): CompatibilityProject {
    return this.project;
  }

  /**
   * Shows or hides both rows by type, then redraws the choice, since a type learnt late can also
   * change which presets are offered. For room both rows are hidden, for furniture only the body
   * parts.
   */
  private showTypeRows(): void {
    const type = this.model.getProductType();
    this.$('.compatibility-field')?.classList.toggle('hidden', WITHOUT_COMPATIBILITY.includes(type));
    this.$('.body-parts-field')?.classList.toggle('hidden', !WITH_BODY_PARTS.includes(type));
    this.showCompatibility();
  }

  /** The dropdown offers what the product's type can fit; the type may be learnt after the draw. */
  private offerTypeOptions(dropdown: CreatorDropdown): readonly [string, string][] {
    const options = this.compatibilityOptions();
    // Refilling removes every option and with it the selection, so it happens only when the list
    // really changes.
    if (this.shownOptions === options) return options;
    dropdown.removeAllOptions();
    for (const [value, key] of options) dropdown.addOption(this.text(key), value);
    this.shownOptions = options;
    return options;
  }

  private presets(): string[] {
    // The custom entry is left out because it is no pattern. For clothing this gives 80, 191 and
    // 80,191.
    return (this.shownOptions ?? COMPATIBILITY_OPTIONS).map(([value]) => value).filter((v) => v !== CUSTOM);
  }

  private compatibilityOptions(): readonly [string, string][] {
    return this.model.getProductType() === 'furniture'
      ? FURNITURE_COMPATIBILITY_OPTIONS
      : COMPATIBILITY_OPTIONS;
  }

  build(): void {
    this.showTypeRows();
    const select = this.$<HTMLSelectElement>('select[name="compatibility"]');
    if (select) {
      // Set before the dropdown exists, so that the first showCompatibility finds the list already
      // in place and does not fill it again.
      this.shownOptions = this.compatibilityOptions();
      select.replaceChildren(...this.shownOptions.map(([value, key]) => new Option(this.text(key), value)));
      this.compatibility = this.panel.createChildContext(CreatorDropdown, { $replaceElement: select });
      this.listenTo(this.compatibility, 'change', () => void this.compatibilityChosen());
      this.showCompatibility();
    }
    const rating = this.$<HTMLSelectElement>('select[data-setting="ProductRating"]');
    if (rating) {
      // The options are read once, at build. Later changes of the rating only select among them
      // and lock or unlock the dropdown.
      const { options } = this.ratingState();
      rating.replaceChildren(
        ...options.map((code) => new Option(this.text(`info_panel.rating.${code}`), code)),
      );
      this.rating = this.panel.createChildContext(CreatorDropdown, { $replaceElement: rating });
      this.listenTo(this.rating, 'change', () => this.ratingChosen());
      this.showRating();
    }
    this.showBodyParts();
  }

  // ---- compatibility

  private customRow(): HTMLElement | null {
    return this.$('.custom-compatibility');
  }

  /** The dropdown and the custom row as the project's body pattern says. */
  showCompatibility(): void {
    const dropdown = this.compatibility;
    if (!dropdown || this.deleted) return;
    this.offerTypeOptions(dropdown);
    const ids = this.model.getProjectBodyPattern();
    // With no pattern known yet, the dropdown and the custom row stay as they are.
    if (ids.length === 0) return;
    const { value, custom } = compatibilityChoice(ids, this.presets());
    dropdown.selectByValue(value);
    const row = this.customRow();
    row?.classList.toggle('hidden', value !== CUSTOM);
    const field = row?.querySelector('input');
    // For a choice that carries no custom text the field keeps what it held.
    if (field && custom !== undefined) field.value = custom;
  }

  private async compatibilityChosen(): Promise<void> {
    const dropdown = this.compatibility;
    if (!dropdown) return;
    const value = dropdown.val();
    // The dropdown already shows the new value while the question is open, but the model still has
    // the old one. When the question is declined, redrawing from the model therefore restores the
    // dropdown.
    if (this.model.getProductType() === 'clothing') {
      const question = this.__dialogManager.confirm({
        title: this.text('dialog.change_gender_confirmation.title'),
        text: this.text('dialog.change_gender_confirmation.text'),
        yes: this.text('Yes'),
        no: this.text('No'),
      });
      try {
        await question.finished;
      } catch {
        this.showCompatibility();
        return;
      }
    }
    this.customRow()?.classList.toggle('hidden', value !== CUSTOM);
    // Choosing the custom entry only reveals the field. Nothing is applied until the field itself
    // changes.
    if (value !== CUSTOM) await this.apply(value);
  }

  /** The custom field's change event. */
  customChanged(field: HTMLInputElement): Promise<void> {
    return this.apply(field.value);
  }

  /**
   * Applies a body pattern list. The step is recorded only once the project model has taken the
   * value, so a refused one leaves the history as it was.
   */
  async apply(value: string): Promise<void> {
    this.panel.notePreviewPending();
    const creator = this.model.getTempComponentManager().getActor('CreatorAvatar');
    const selected = (this.submode as EditingSubmode).getActorManager?.()?.getSelectedActor();
    // Moves the selection to the creator avatar when another actor is selected. With no selection,
    // or with the avatar already selected, no event is sent.
    if (creator && selected && selected !== creator)
      this.model.trigger('selectComponent', { type: ComponentType.actor, component: creator });
    // Both old values must be read before the first await, because redo replaces them. A pattern
    // of [80, 191] is kept as '80,191', the form setCompatibility is given.
    const before = this.model.getProjectBodyPattern(true).join(',');
    const flagBefore = this.compatibilityChanged;
    // Builds one direction of the step. The returned function reports whether the model took the
    // pattern, and it passes noUndo because the step is added by hand below.
    const set = (pattern: string, flag: boolean) => async () => {
      try {
        await this.model.setCompatibility(pattern, { noUndo: true });
      } catch (error) {
        this.showCompatibilityError(error);
        return false;
      }
      // Started but not awaited, so apply finishes as soon as the model has the value. Callers
      // that need the preview wait on settled.
      this.previewing = this.previewAfterChange(flag);
      return true;
    };
    const redo = set(value, true);
    const undo = set(before, flagBefore);
    // The first run doubles as the test of the value. Going on after false would record a step for
    // a change that never happened.
    if (!(await redo())) return;
    this.undo.add(
      () => void redo(),
      () => {
        // Selects the old preset right away. The model and the preview follow asynchronously and
        // redraw the row when they finish.
        this.compatibility?.selectByValue(
          compatibilityChoice(before.split(',').map(Number), this.presets()).value,
        );
        void undo();
      },
      {},
      { fileLocation: this.panel.getName(), change: 'Compatibility', from: before, to: value },
    );
  }

  /**
   * Handles its own failure and never rejects on a failed preview, so the stored promise can be
   * left unawaited.
   */
  private async previewAfterChange(flag: boolean): Promise<void> {
    try {
      await (this.submode as EditingSubmode).previewProduct();
    } catch (error) {
      console.error('The preview after a compatibility change failed: ', error);
      // After a failed preview the event, the flag and the redraw are all skipped, while the
      // pattern stays in the model.
      return;
    }
    this.model.trigger('changeAvatarAssetURL');
    this.compatibilityChanged = flag;
    this.showCompatibility();
  }

  private showCompatibilityError(error: unknown): void {
    // The message serves both as the key of the translation and as the fallback text when there is
    // none.
    const message = compatibilityErrorMessage(error);
    this.__dialogManager.alert({
      title: this.text('info_panel.compatibility_error.title'),
      text: this.__globalStringManager.getWithDefault(message, message),
      ok: this.text('OK'),
    });
    // The refused value may still stand in the dropdown or the custom field, so both are drawn
    // again from the model.
    this.showCompatibility();
  }

  /** Resolves once the preview that the last applied change started has finished or failed. */
  settled(): Promise<void> {
    return this.previewing;
  }

  isCompatibilityChanged(): boolean {
    return this.compatibilityChanged;
  }

  // ---- rating

  private ratingState(): ReturnType<typeof ratingChoice> {
    const features = this.__featureAccessManager;
    const user = this.__loginManager?.getCurrentUser();
    // Mature ratings are open by either of two routes. A user with is_zv but without the isZVPlus
    // feature gets mayUseMature true and isZVPlus false, so the two flags are passed separately.
    return ratingChoice({
      stored: this.project.info('ProductRating'),
      minimum: this.model.getMinRating(),
      submitted: this.model.getSubmittedProjectRating?.(),
      mayUseMature: features?.isZVPlus?.() === true || user?.get('is_zv') === true,
      isZVPlus: features?.isZVPlus?.() === true,
    });
  }

  showRating(): void {
    const dropdown = this.rating;
    if (!dropdown || this.deleted) return;
    const { value, disabled } = this.ratingState();
    dropdown.selectByValue(value);
    dropdown.toggleDisabled(disabled);
  }

  private ratingChosen(): void {
    const value = this.rating?.val();
    const before = this.project.info('ProductRating');
    // Stops when there is no dropdown or the stored rating is chosen again, so no empty step
    // enters the history.
    if (value === undefined || value === before) return;
    this.step(
      'Changing ProductRating',
      () => this.project.setInfo('ProductRating', value, { noUndo: true }),
      () => this.project.setInfo('ProductRating', before, { noUndo: true }),
      before,
      value,
    );
  }

  // ---- body parts

  private bodyPartsShown(): boolean {
    // Reads the class that showTypeRows sets, so the answer follows the type last drawn. A missing
    // row counts as hidden.
    const row = this.$('.body-parts-field');
    return Boolean(row && !row.classList.contains('hidden'));
  }

  /** The body parts line: the overridden parts and the parts the product's meshes take. */
  showBodyParts(askForPreview = false): void {
    const line = this.$('.body-parts .text');
    if (!line || this.deleted) return;
    const overrides = this.model.getParentMetaData()?.get('body_part_overrides');
    // A parent without overrides, or with a value that is no array, contributes no parts.
    const parentParts = Array.isArray(overrides) ? overrides.map(Number) : [];
    const indexes = meshBodyParts(this.model.getTempComponentManager().getAllMeshes(), parentParts);
    // The set drops parts named by both sources, and the comparison sorts by number. Overrides 10
    // and 2 with mesh parts 2 and 3 give 2,3,10, where the default sort would put 10 first.
    const parts = [...new Set([...this.model.getOverriddenBodyParts(), ...indexes])].sort((a, b) => a - b);
    const text = parts.join(',');
    line.textContent = text;
    this.__tooltipManager.registerTip(line, { type: 'info', text } as never);
    if (askForPreview) this.model.needsPreview(true);
  }

  /** The menu of a row's more button. */
  openMoreMenu(event: Event, button: HTMLElement): void {
    // Only the body parts button has an entry. Any other button opens the menu with an empty list.
    const items =
      button.dataset.source === 'body_parts'
        ? [
            {
              name: 'override_body_parts',
              text: this.text('inspector_panel.override_body_parts'),
              handler: () => this.openOverridePopup(button),
            },
          ]
        : [];
    this.__contextMenuManager.showMenu({ target: button, currentTarget: button }, ContextMenu, {
      items,
      displayOptions: { above: false, right: false },
    });
    event.preventDefault();
  }

  private openOverridePopup(button: HTMLElement): void {
    // The popup is an optional service, so without it the menu entry does nothing.
    if (!this.__overridePopup) return;
    this.__popupManager.showPopup(this.__overridePopup, {
      $refElement: button,
      dataModel: this.project,
      popupID: 'override_body_parts',
    });
  }

  override delete(): void {
    this.compatibility?.delete();
    this.rating?.delete();
    // A preview may still be running here. With the fields cleared, its late redraw finds no
    // dropdown and returns.
    this.compatibility = undefined;
    this.rating = undefined;
    super.delete();
  }
}
