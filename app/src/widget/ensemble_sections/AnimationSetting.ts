/*
 * Draws and edits one animation effect of an ensemble, skeletal or morph, whose model keys all
 * share one prefix. The markup from render holds empty places that postRender fills with the
 * duration pair and the asset chooser, so it has to come first. Edits by the user go to the model
 * through committed, compositionClicked, assetChosen and addFile; modelChanged carries changed
 * keys back to the controls. shownAsset keeps the chooser's last real value, and endBound the
 * upper limit of the duration pair, across these paths.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { AssetFileKind } from '../../../core/globals/FileTypes';
import type { AssetModel } from '../../model/project/AssetModel';
import { ADD_ENTRY, NONE_ENTRY } from '../asset_dropdown/AssetDropdown';
import { fieldConstraintData } from '../base_inspector/sectionSupport';
import type { AssetDropdownView, MaterialInspectorParts } from '../material_inspector/materialParts';
import { DURATION_RANGE, EnsembleSection, type EnsembleSectionArgs, percentOf } from './EnsembleSection';

export type AnimationType = 'skeletal' | 'morph';

export interface AnimationSettingArgs extends EnsembleSectionArgs {
  animType: AnimationType;
}

/**
 * The one call this section makes on the asset manager; an undefined result means there is no file
 * to add.
 */
interface AnimationOnboarding {
  onboardAsset(type: AssetFileKind, project: never): Promise<AssetModel | undefined>;
}

interface NumberField {
  setting: string;
  min: number;
  max: number;
  type?: 'decimal';
  step: string;
  /**
   * Leaves the field out for the other animation type; a field without it is drawn for both.
   */
  only?: AnimationType;
}

/** The number fields of the section, in its order; the duration pair sits after the speed. */
const SPEED: NumberField = { setting: 'playbackSpeed', min: 50, max: 200, step: '1' };
const COUNTS: readonly NumberField[] = [
  { setting: 'loopIterations', min: 0, max: 9999, step: '1' },
  { setting: 'rampUpFrames', min: 0, max: 9999, step: '1' },
  { setting: 'rampDownFrames', min: 0, max: 9999, step: '1' },
];
const MORPH_ONLY: readonly NumberField[] = [
  { setting: 'relativeWeight', min: 0, max: 99, type: 'decimal', step: '0.01', only: 'morph' },
  { setting: 'amplitude', min: 0, max: 99, type: 'decimal', step: '0.01', only: 'morph' },
];
/**
 * render works out the limits from this list and numberRow looks them up by setting name, so a
 * field drawn but missing here would have no limits.
 */
const ALL_FIELDS = [SPEED, ...COUNTS, ...MORPH_ONLY];

/** What a field shows while the ensemble stores nothing for it. */
const DEFAULTS: Readonly<Record<string, unknown>> = {
  playbackSpeed: 1,
  loopStart: 0,
  loopEnd: 0,
  loopIterations: 1,
  rampUpFrames: 0,
  rampDownFrames: 0,
  composition: 'replace',
  relativeWeight: 1,
  amplitude: 1,
};

const ASSET_KIND: Readonly<Record<AnimationType, AssetFileKind>> = {
  skeletal: 'action-skeletal',
  morph: 'action-morph',
};

/**
 * A missing value, an empty string and the none entry all count as no file. The answer decides
 * whether the section's other fields show.
 */
function chosen(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== NONE_ENTRY;
}

/**
 * The skeletal or the morph animation effect of an ensemble: its file, speed, frames, loops and
 * ramps, and the composition (skeletal) or weight and amplitude (morph).
 */
export class AnimationSetting extends EnsembleSection {
  /**
   * An overriding static replaces the inherited one, so the base class's dependencies have to be
   * spread in.
   */
  static override dependencies: Dependencies = [
    ...EnsembleSection.dependencies,
    'assetManager',
    'materialInspectorParts',
  ];
  static {
    registerClass('AnimationSetting', AnimationSetting);
  }
  override uiContextName = 'animation_setting';
  override className = 'animation-setting ensemble-section';

  /**
   * `declare` emits no field, so a value assigned before this class's own field initialisers run
   * is not reset to undefined.
   */
  declare private __assetManager: AnimationOnboarding;
  declare private __materialInspectorParts: MaterialInspectorParts;
  declare animType: AnimationType;
  declare private prefix: string;
  dropdown: AssetDropdownView | undefined;
  /** The chooser's value as last chosen or shown. */
  private shownAsset: string = NONE_ENTRY;
  /**
   * Undefined as long as no finite frame count has been read for the file.
   */
  private totalFrames: number | undefined;
  private endBound: number = DURATION_RANGE.max;

  override initialize(args: AnimationSettingArgs): void {
    super.initialize(args);
    this.animType = requireProperty(args, 'animType');
    // With animType 'morph' the prefix is effects/morph/, and the loop start is stored under
    // effects/morph/loopStart.
    this.prefix = `effects/${this.animType}/`;
    // A frame count can arrive after its file was chosen. The count is read again only when the
    // event names the file this effect stores, and not once the section is deleted.
    this.listenTo(this.project, CustomEventTriggers.framesRetrieved.name, (name: unknown) => {
      if (!this.isDeleted && name === this.model.get(`${this.prefix}asset`)) this.readTotalFrames();
    });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: 'button[data-setting="composition"]',
        name: 'composition_setting',
        handler: (_event, button) => this.compositionClicked(button as HTMLElement),
      },
    ];
  }

  /**
   * A feature manager without this method counts as a no, since only a strict true shows the frame
   * count.
   */
  private showsTotalFrames(): boolean {
    return this.__featureAccessManager.canSeeTotalFrames?.() === true;
  }

  /**
   * The default stands in for undefined and null only, so a stored 0 survives: loopIterations 0
   * shows as 0, not as the default 1.
   */
  private stored(setting: string): unknown {
    const value = this.model.get(this.prefix + setting);
    return value === undefined || value === null ? DEFAULTS[setting] : value;
  }

  override render(): this {
    // A redraw starts from the widest bound again; readTotalFrames narrows it once the new
    // duration pair exists.
    this.endBound = DURATION_RANGE.max;
    // Goes into the element ids, so that each label finds its own input when several sections are
    // on the page.
    const uid = this.uniqueId();
    const type = this.animType;
    // Four number fields remain for skeletal, and all six for morph.
    const fields = ALL_FIELDS.filter((f) => !f.only || f.only === type);
    const limits = fieldConstraintData(
      fields.map((f) => ({ name: f.setting, min: f.min, max: f.max, type: f.type })),
      this.__globalStringManager,
    );
    const numberRow = (field: NumberField) => {
      // The model holds the speed as a factor while the input and its 50 to 200 limits are
      // percentages, so this one value is converted for display; committed converts it back.
      const shown =
        field.setting === 'playbackSpeed'
          ? percentOf(this.stored('playbackSpeed'))
          : this.stored(field.setting);
      const id = `${type}-${field.setting}-${uid}`;
      const required = field.setting === 'relativeWeight' ? ' required' : '';
      const note = field.setting === 'relativeWeight' ? '<span class="field-note">Weight</span>' : '';
      return (
        `<div class="effect-setting ensemble-field"><label for="${id}" data-tooltip="${escapeHtml(this.strings(`tooltip.ensemble_popup.animation.${field.setting}`))}">` +
        `${escapeHtml(this.strings(`ensemble_popup.animation.${field.setting}`))}</label>` +
        `<input type="number" id="${id}" class="${field.setting}" data-setting="${field.setting}" step="${field.step}"` +
        ` min="${limits[`${field.setting}Min`]}" max="${limits[`${field.setting}Max`]}"${required}` +
        ` title="${escapeHtml(String(limits[`${field.setting}Title`]))}" value="${escapeHtml(String(shown ?? ''))}">${note}</div>`
      );
    };
    // Anything but 'average' counts as replace. With 'average' stored this is false, so the
    // average button compares false with false and gets 1, while the replace button compares true
    // with false and gets 0.
    const replaceChecked = this.stored('composition') !== 'average';
    const composition =
      type === 'skeletal'
        ? `<div class="effect-setting ensemble-field composition"><span class="field-label" data-tooltip="${escapeHtml(this.strings('tooltip.ensemble_popup.animation.composition'))}">` +
          `${escapeHtml(this.strings('ensemble_popup.animation.composition'))}</span><div class="composition-buttons">` +
          ['average', 'replace']
            .map(
              (value) =>
                `<button type="button" class="composition-button" data-setting="composition" data-value="${value}"` +
                ` data-checked="${(value === 'replace') === replaceChecked ? 1 : 0}">${escapeHtml(this.strings(`ensemble_popup.animation.composition.${value}`))}</button>`,
            )
            .join('') +
          '</div></div>'
        : '';
    const totalFrames = this.showsTotalFrames()
      ? `<div class="effect-setting ensemble-field total-frames"><span class="field-label" data-tooltip="${escapeHtml(this.strings('tooltip.ensemble_popup.total_frames'))}">` +
        `${escapeHtml(this.strings('Total Frames'))}</span><span class="total-frames-value"></span></div>`
      : '';
    // Replaces the whole content, so child widgets drawn into earlier markup are gone from it. The
    // class of the duration container begins with the widgetId that drawDuration passes; keep the
    // two in step.
    this.$el.innerHTML =
      this.headerHtml(this.strings(`action_inspector.${type}_animation`)) +
      '<div class="ensemble-section-body">' +
      `<div class="effect-setting asset ensemble-field"><span class="field-label">${escapeHtml(this.strings('ensemble_popup.animation.asset'))}</span>` +
      '<div class="asset-dropdown-placeholder"></div></div>' +
      totalFrames +
      numberRow(SPEED) +
      `<div class="effect-setting animation-${type}-duration-input-container-${uid}"></div>` +
      COUNTS.map(numberRow).join('') +
      composition +
      fields
        .filter((f) => f.only)
        .map(numberRow)
        .join('') +
      '</div>';
    return this;
  }

  override postRender(): void {
    // Comes before readTotalFrames, which looks up the finished pair to set its upper bound.
    this.drawDuration();
    if (this.showsTotalFrames()) this.readTotalFrames();
    const stored = this.model.get(`${this.prefix}asset`) as string | undefined;
    this.dropdown = this.createChildContext(this.__materialInspectorParts.AssetDropdown, {
      $replaceElement: this.$('.asset-dropdown-placeholder') as HTMLElement,
      attributes: { 'data-setting': 'asset', class: 'asset-select' },
      assetManager: this.project.getTempAssetManager(),
      types: [ASSET_KIND[this.animType]],
      default: stored ?? null,
      includeAncestorAssets: true,
      includeNone: true,
      onChange: (value: string) => void this.assetChosen(value),
    } as never);
    // An empty or missing asset becomes the none entry here, so the chooser can be set back to a
    // real entry later.
    this.shownAsset = chosen(stored) ? (stored as string) : NONE_ENTRY;
    this.showForAsset(this.shownAsset);
    // A stored ".none" counts as an effect the creator has begun: open, with its fields hidden.
    if (this.model.get(`${this.prefix}asset`) === undefined) this.setCollapsed(true);
    this.registerTips();
  }

  private drawDuration(): void {
    const type = this.animType;
    const pair = this.buildDuration({
      widgetId: `animation-${type}-duration`,
      pairId: `animation-${type}-duration`,
      label: 'ensemble_popup.animation.duration',
      startKey: `${this.prefix}loopStart`,
      endKey: `${this.prefix}loopEnd`,
      start: this.stored('loopStart'),
      end: this.stored('loopEnd'),
      startId: `${type}-duration-start`,
      endId: `${type}-duration-end`,
    });
    // Applies the bound known so far, which is the full range right after render.
    pair?.updateBounds('max', this.endBound);
  }

  /** The frame count of the chosen file bounds the duration pair; without one, "Unknown" and 9999. */
  readTotalFrames(): void {
    if (!this.showsTotalFrames()) return;
    const name = this.model.get(`${this.prefix}asset`) as string | undefined;
    if (!name) return;
    const store = this.project.getTempAssetManager();
    // The project's own asset wins over an ancestor's of the same name; the ancestor is asked only
    // when the project has none.
    const frames = (store.getAsset(name) ?? store.getAncestorAsset(name))?.totalFrames();
    // A missing, null or non-finite count is treated as unknown, which keeps NaN and Infinity out
    // of the bound.
    const known = frames !== undefined && frames !== null && Number.isFinite(frames);
    this.totalFrames = known ? frames : undefined;
    // The bound has to be a whole frame, while the label shows the count as it is: 120.6 frames
    // give a bound of 120 and the text 120.6.
    this.endBound = known ? Math.trunc(frames) : DURATION_RANGE.max;
    const value = this.$('.total-frames-value');
    if (value) value.textContent = known ? String(frames) : 'Unknown';
    this.durationPair(`animation-${this.animType}-duration`)?.updateBounds('max', this.endBound);
  }

  getTotalFrames(): number | undefined {
    return this.totalFrames;
  }

  /**
   * Shows the fields only for a real file. With the none entry it also clears error marks and
   * their tips, because they belong to inputs the creator can no longer see.
   */
  private showForAsset(value: string): void {
    const shown = chosen(value);
    this.showFields(this.$el, shown);
    if (value === NONE_ENTRY) {
      for (const input of this.$all<HTMLInputElement>('input')) {
        input.classList.remove('error');
        this.__tooltipManager.removeErrorTip(input);
      }
    }
  }

  private async assetChosen(value: string): Promise<void> {
    // Leaves before shownAsset changes, so addFile can still put the chooser back to the earlier
    // file.
    if (value === ADD_ENTRY) return this.addFile();
    this.shownAsset = value;
    this.dropdown?.setVal(value);
    this.showForAsset(value);
    const key = `${this.prefix}asset`;
    const stored = this.model.get(key);
    // Picking none where nothing is stored writes nothing, because a stored none would count as an
    // effect already begun.
    if (value === NONE_ENTRY && (stored === undefined || stored === null || stored === '')) return;
    // Choosing the stored file again makes no change and asks for no new preview.
    if (value === stored) return;
    // Outside an action's list an ensemble is a scratch copy: its edits are no steps of the product.
    this.model.set(key, value, this.model.collection ? {} : { noUndo: true });
    this.project.needsPreview(true);
    // Has to follow the set, because it reads the file name from the model and not from the
    // argument.
    this.readTotalFrames();
  }

  /** A new animation file from disk, checked as the section's kind, added and chosen in one step. */
  private async addFile(): Promise<void> {
    let asset: AssetModel | undefined;
    try {
      // The section may be deleted while this waits, which is why isDeleted is tested after it,
      // both in the finally block and before the asset is used. The finally block also runs when
      // onboarding fails, and the error then goes on to the caller.
      asset = await this.__assetManager.onboardAsset(ASSET_KIND[this.animType], this.project as never);
    } finally {
      // The add entry is an action, not a value: the chooser goes back to the chosen file.
      if (!this.isDeleted) this.dropdown?.setVal(this.shownAsset);
    }
    const name = asset?.name();
    if (!asset || !name || this.isDeleted) return;
    const store = this.project.getTempAssetManager();
    // Read before the new file is added, since adding may replace an asset of the same name; undo
    // hands this one back to the store.
    const replaced = store.getAsset(name);
    const key = `${this.prefix}asset`;
    const before = this.model.get(key);
    const model = this.model;
    // The surrounding undo step already covers the key, so the writes inside it must not record
    // steps of their own.
    const quiet = { noUndo: true };
    // File and key change together in one step. Both functions use the captured store, model and
    // name rather than the section's current state, so a later undo or redo works on the same
    // values.
    this.project.undoManager().do(
      () => {
        store.addOrReplaceAsset(asset);
        model.set(key, name, quiet);
      },
      () => {
        store.deleteOrRestoreAsset(name, replaced);
        // A key that was missing is removed again rather than set to undefined or none, since
        // postRender tells an effect not yet begun by its missing key.
        if (before === undefined) model.unset(key, quiet);
        else model.set(key, before, quiet);
      },
      {},
      { fileLocation: 'AnimationSetting', change: 'Adding Animation', from: before, to: name },
    );
    this.project.needsPreview(true);
  }

  private compositionClicked(button: HTMLElement): void {
    // Lights the clicked button and clears the other at once, before the value is written.
    for (const sibling of this.$all<HTMLElement>('button[data-setting="composition"]'))
      sibling.dataset.checked = sibling === button ? '1' : '0';
    const value = button.dataset.value;
    if (value !== undefined) this.write(`${this.prefix}composition`, value);
  }

  /**
   * Takes the value of an edited input to the model. The asset is left out, because the chooser
   * writes it by its own path. A speed of 150 is stored as the number 1.5; the other settings are
   * passed on as the input's text.
   */
  protected override committed(input: HTMLInputElement): void {
    const setting = input.dataset.setting;
    if (!setting || setting === 'asset') return;
    const value = setting === 'playbackSpeed' ? Number(input.value) / 100 : input.value;
    this.write(this.prefix + setting, value);
  }

  /**
   * Brings changed keys back into the controls, whatever changed them. Keys outside this effect's
   * prefix are skipped, so the skeletal section ignores changes to the morph effect and the other
   * way round.
   */
  protected override modelChanged(keys: string[]): void {
    for (const key of keys) {
      if (!key.startsWith(this.prefix)) continue;
      const setting = key.slice(this.prefix.length);
      const value = this.model.get(key);
      if (setting === 'asset') {
        // Brought up to date before the chooser and the fields, which both take their state from
        // it.
        this.shownAsset = chosen(value) ? String(value) : NONE_ENTRY;
        this.dropdown?.setVal(this.shownAsset);
        this.showForAsset(this.shownAsset);
        this.readTotalFrames();
      } else if (setting === 'composition') {
        for (const button of this.$all<HTMLElement>('button[data-setting="composition"]'))
          button.dataset.checked = button.dataset.value === value ? '1' : '0';
      } else {
        const field = this.$<HTMLInputElement>(`input[data-setting="${CSS.escape(setting)}"]`);
        // A removed key falls back to the default: when loopIterations is unset, the input shows
        // 1.
        const shown = value ?? DEFAULTS[setting];
        if (field) field.value = String((setting === 'playbackSpeed' ? percentOf(shown) : shown) ?? '');
      }
      this.project.needsPreview(true);
    }
  }
}
