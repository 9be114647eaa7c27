/*
 * Draws and edits the particle effects of an ensemble as numbered rows, each with its own keys in
 * the model. initialize collects the particles on offer; postRender then draws the assigned rows
 * and a free one into the markup from render. Choices and typed values are written to the model,
 * and modelChanged refreshes the row that a changed key belongs to. The rate a row shows is not
 * stored as such: it is worked out from generationRate, amplitude and the particle's own rate, so
 * those are read and written together.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { escapeHtml } from '../../../common/templates/runtime';
import { ParticleVersion } from '../../../core/globals/ParticleVersion';
import { fieldConstraintData } from '../base_inspector/sectionSupport';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { EnsembleSection, type EnsembleSectionArgs, looselyEqual } from './EnsembleSection';
import {
  assignedRows,
  EMISSION_TYPES,
  freeRowIndex,
  namesParticle,
  parseRowKey,
  particleRate,
  ROW_KEYS,
  rateWrite,
  rowPrefix,
  rowRate,
  seededRow,
} from './particleRows';

/**
 * The option value of an unassigned row. Choosing it removes the row's keys instead of storing
 * this word.
 */
const NONE = 'none';
/**
 * The name matches the input's data-setting, and the limits are read back as amplitudeMin,
 * amplitudeMax and amplitudeTitle, although the creator types a rate there.
 */
const RATE_LIMITS = { name: 'amplitude', min: 1, max: 300, type: 'decimal' as const };

interface ParticleChoice {
  name: string;
  rate: number;
}

interface ParticleRow {
  element: HTMLElement;
  particle: CreatorDropdown;
  emission: CreatorDropdown;
}

/**
 * The particle effects of an ensemble: one row per particle with its frames, emission type and
 * rate, and always one free row to add the next. Rows stay once drawn; a row set back to none
 * loses its keys and waits, unassigned.
 */
export class EnsembleParticle extends EnsembleSection {
  static {
    registerClass('EnsembleParticle', EnsembleParticle);
  }
  override uiContextName = 'ensemble_particle';
  override className = 'ensemble-particle ensemble-section particle-section';

  declare private choices: ParticleChoice[];
  /**
   * Keyed by the row number used in the model keys, which need not be the row's position on
   * screen: rows 0 and 2 may stand next to each other.
   */
  private readonly rows = new Map<number, ParticleRow>();
  /**
   * The number for the next new row. It only grows, so a new row does not take the number of one
   * already drawn.
   */
  private free = 0;

  override initialize(args: EnsembleSectionArgs): void {
    super.initialize(args);
    const particles = this.project.getTempComponentManager().getAllParticles();
    // Leaves out empty entries and particles of another version. Number() lets a version stored as
    // text compare equal as well.
    this.choices = particles
      .filter((p): p is Backbone.Model => Boolean(p) && Number(p!.get('version')) === ParticleVersion.v2)
      .map((p) => ({ name: String(p.get('name') ?? ''), rate: particleRate(p.get('emission/rate')) }));
  }

  override render(): this {
    this.$el.innerHTML =
      this.headerHtml(this.strings('action_inspector.particle_effects')) +
      '<div class="ensemble-section-body particle-rows"></div>';
    return this;
  }

  override postRender(): void {
    const values = this.model.attributes;
    const assigned = assignedRows(values);
    for (const n of assigned) this.addRow(n, false);
    // Each addRow has already moved this past its own row. With rows 0 and 2 assigned it is at
    // least 3 here, so the free row does not land in the gap at 1.
    this.free = Math.max(this.free, freeRowIndex(values));
    this.addRow(this.free, true);
    if (assigned.length === 0) this.setCollapsed(true);
  }

  /**
   * The rows carry the particle-section class, so they fold along with the section itself.
   */
  protected override foldedElements(): HTMLElement[] {
    return [this.$el, ...this.$all('.particle-section')];
  }

  /** The indices of the drawn rows, in drawing order. */
  rowIndices(): number[] {
    return [...this.rows.keys()];
  }

  private key(n: number, setting: string): string {
    return rowPrefix(n) + setting;
  }

  private stored(n: number, setting: string): unknown {
    return this.model.get(this.key(n, setting));
  }

  private ownRate(n: number): number {
    return this.rateOf(this.stored(n, 'asset'));
  }

  /**
   * A particle that is not on offer, or no particle at all, gets the rate that particleRate gives
   * for a missing value.
   */
  private rateOf(particle: unknown): number {
    return this.choices.find((c) => c.name === particle)?.rate ?? particleRate(undefined);
  }

  private shownRate(n: number): number | string {
    return rowRate(this.stored(n, 'generationRate'), this.stored(n, 'amplitude'), this.ownRate(n));
  }

  /**
   * Builds a row's markup, swaps its selects for dropdowns, then fills it from the model. It
   * serves stored rows and the free row alike; for the free row the stored values are simply
   * missing.
   */
  private addRow(n: number, isNew: boolean): void {
    const uid = this.uniqueId();
    const limits = fieldConstraintData([RATE_LIMITS], this.__globalStringManager);
    const option = (value: string, text: string) =>
      `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`;
    const particles = [
      option(NONE, this.strings('None')),
      ...this.choices.map((c) => option(c.name, c.name)),
    ].join('');
    const emissions = Object.keys(EMISSION_TYPES)
      .map((value) => option(value, this.strings(`action_inspector.particle_animation.activation.${value}`)))
      .join('');
    const label = (key: string) =>
      `<span class="field-label" data-tooltip="${escapeHtml(this.strings(`tooltip.${key}`))}">${escapeHtml(this.strings(key))}</span>`;
    // Serves only to parse the markup; the row element is moved out of it into the section.
    const holder = this.$el.ownerDocument.createElement('div');
    holder.innerHTML =
      `<div class="particle-effect-setting particle-section" data-index="${n}" id="particle-${uid}-${n}"${isNew ? ' data-new="1"' : ''}>` +
      `<div class="row-title">${escapeHtml(`${this.strings('action_inspector.particle_animation')} ${n + 1}`)}</div>` +
      `<div class="effect-setting asset ensemble-field">${label('ensemble_popup.particle.particle')}` +
      `<select class="particle-effect" data-index="${n}">${particles}</select></div>` +
      `<div class="effect-setting ensemble-field">${label('ensemble_popup.particle.emission_type')}` +
      `<select class="particle-emission-type" data-index="${n}">${emissions}</select></div>` +
      `<div class="effect-setting ensemble-field">${label('ensemble_popup.particle.rate')}` +
      `<input type="number" id="particle-rate-${uid}-${n}" data-setting="amplitude" data-index="${n}" step="0.01"` +
      ` min="${limits.amplitudeMin}" max="${limits.amplitudeMax}" title="${escapeHtml(String(limits.amplitudeTitle))}"></div>` +
      `<div class="effect-setting particle-duration-input-container-${uid}-${n}"></div></div>`;
    const element = holder.firstElementChild as HTMLElement;
    this.$('.particle-rows')?.append(element);
    const dropdown = (selector: string) =>
      this.createChildContext(CreatorDropdown, {
        $replaceElement: element.querySelector(selector) as HTMLSelectElement,
      });
    const row: ParticleRow = {
      element,
      particle: dropdown('select.particle-effect'),
      emission: dropdown('select.particle-emission-type'),
    };
    // Must come before fillRow, which finds the row in this map and does nothing without it.
    this.rows.set(n, row);
    this.listenTo(row.particle, 'change', () => this.particleChosen(n, row.particle.val()));
    this.listenTo(row.emission, 'change', () => this.emissionChosen(n, row.emission.val()));
    this.fillRow(n);
    this.drawDuration(n);
    this.registerTips(element);
    this.free = Math.max(this.free, n + 1);
  }

  /**
   * Without stored frames the pair shows 0 to 30. particleChosen calls this again after seeding a
   * row, so that the pair is built from what the row then stores.
   */
  private drawDuration(n: number): void {
    const start = this.stored(n, 'startingFrame');
    const end = this.stored(n, 'endingFrame');
    this.buildDuration({
      widgetId: 'particle-duration',
      pairId: `particle-${n}-duration`,
      row: n,
      label: 'ensemble_popup.particle.duration',
      startKey: this.key(n, 'startingFrame'),
      endKey: this.key(n, 'endingFrame'),
      start: start ?? 0,
      end: end ?? 30,
      startId: `duration-${n}-start`,
      endId: `duration-${n}-end`,
    });
  }

  /**
   * Sets the row's controls from the model. A missing emission type shows as on_timed, and the
   * fields show only while the row names a particle.
   */
  private fillRow(n: number): void {
    const row = this.rows.get(n);
    if (!row) return;
    const asset = this.stored(n, 'asset');
    const rate = row.element.querySelector<HTMLInputElement>('input[data-setting="amplitude"]');
    if (rate) rate.value = String(this.shownRate(n));
    row.particle.selectByValue(namesParticle(asset) ? String(asset) : NONE);
    row.emission.selectByValue(String(this.stored(n, 'emissionType') ?? 'on_timed'));
    this.showFields(row.element, namesParticle(asset));
  }

  private particleChosen(n: number, value: string): void {
    const hadParticle = namesParticle(this.stored(n, 'asset'));
    // The dropdown already holds the new value here. If row 0 has a particle and row 1 was the
    // last one at none, choosing in row 1 leaves no free row and row 2 is added. A row set back to
    // none earlier still counts as free, so none is added then.
    if (!hadParticle && value !== NONE && ![...this.rows.values()].some((r) => r.particle.val() === NONE))
      this.addRow(this.free, true);
    if (value === NONE) {
      // Only keys the model really has are removed, so an unassigned row set to none again causes
      // no change.
      const present = ROW_KEYS.map((k) => this.key(n, k)).filter((k) =>
        Object.hasOwn(this.model.attributes, k),
      );
      if (present.length > 0) this.model.unset(present);
    } else {
      const shown = this.stored(n, 'generationRate');
      const keepsRate = hadParticle && shown !== undefined && shown !== null && shown !== '';
      // Another particle keeps the rate the row shows: the scale follows the new particle's own rate.
      this.model.set(
        keepsRate
          ? {
              [this.key(n, 'asset')]: value,
              [this.key(n, 'amplitude')]: rateWrite(String(shown), this.rateOf(value)).amplitude,
            }
          : { [this.key(n, 'asset')]: value },
      );
      // Only a row that had no particle is seeded. The asset has to be set first, because ownRate
      // looks up the particle through the stored key.
      if (!hadParticle) {
        const seed = seededRow(this.ownRate(n));
        this.model.set(Object.fromEntries(Object.entries(seed).map(([k, v]) => [this.key(n, k), v])), {
          silent: true,
          noUndo: true,
        } as Backbone.ModelSetOptions);
        // The seed was set silently, so no change event refreshes the row; the pair and the fields
        // are redrawn by hand.
        this.drawDuration(n);
        this.fillRow(n);
      }
    }
    this.project.needsPreview(true);
  }

  private emissionChosen(n: number, value: string): void {
    // The own-property test keeps inherited names such as 'constructor' from passing as an
    // emission type. An unknown value is logged and leaves the model as it was.
    const emission = Object.hasOwn(EMISSION_TYPES, value) ? EMISSION_TYPES[value] : undefined;
    if (!emission) {
      console.error(`Unexpected Emission Type: ${value}`);
      return;
    }
    // The three keys go in with one set, so the state and loop count do not lag behind the type
    // they belong to.
    this.model.set({
      [this.key(n, 'state')]: emission.state,
      [this.key(n, 'loopIterations')]: emission.loopIterations,
      [this.key(n, 'emissionType')]: value,
    });
    this.project.needsPreview(true);
    this.fillRow(n);
  }

  protected override committed(input: HTMLInputElement): void {
    const setting = input.dataset.setting;
    const n = Number(input.dataset.index);
    // An input without an index gives NaN, which is no key of the map, so it is ignored like one
    // of an undrawn row.
    if (!setting || !this.rows.has(n)) return;
    if (setting !== 'amplitude') {
      this.write(this.key(n, setting), input.value);
      return;
    }
    // Compares with the rate on show, not with the stored amplitude, so leaving the field
    // unchanged does not rewrite the pair.
    if (looselyEqual(this.shownRate(n), input.value)) return;
    const { generationRate, amplitude } = rateWrite(input.value, this.ownRate(n));
    this.model.set({
      [this.key(n, 'generationRate')]: generationRate,
      [this.key(n, 'amplitude')]: amplitude,
    });
    this.project.needsPreview(true);
  }

  /**
   * Refreshes only drawn rows; keys that are not row keys are passed over. A changed asset refills
   * the whole row, because the particle's own rate and the visibility of the fields depend on it.
   */
  protected override modelChanged(keys: string[]): void {
    for (const key of keys) {
      const parsed = parseRowKey(key);
      const row = parsed && this.rows.get(parsed.row);
      if (!parsed || !row) continue;
      const { row: n, setting } = parsed;
      if (setting === 'asset' || setting === 'emissionType') {
        this.fillRow(n);
      } else if (setting === 'amplitude' || setting === 'generationRate') {
        // Either of the two keys alters the one rate on show, so it is worked out again from both.
        const rate = row.element.querySelector<HTMLInputElement>('input[data-setting="amplitude"]');
        if (rate) rate.value = String(this.shownRate(n));
      } else {
        const field = row.element.querySelector<HTMLInputElement>(
          `input[data-setting="${CSS.escape(setting)}"]`,
        );
        if (field) field.value = String(this.model.get(key) ?? '');
      }
    }
  }
}
