/*
 * Shows a dialog that reworks a colour-grading image and closes with its PNG bytes. Choosing a
 * preset loads the identity image, applies the preset's effects and keeps the result as the base.
 * Moving a slider goes back to that base and applies the record's slider values again, so moves do
 * not pile up. The record passed in holds the preset key and the three values, which is how a
 * later opening on the same record shows them again. The result is read from the effects object
 * made in postRender, so the dialog must have been rendered before it is confirmed.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import type { AssetModel } from '../../model/project/AssetModel';
import { base64ToBytes, bytesToBase64 } from '../../utility/base64';
import { ColorValueSlider, type ValueSliderBackground } from '../color_slider/ColorValueSlider';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { readIdentityLut } from '../environment_slots/identityLut';
import type { ColorLutRecord } from '../environment_slots/slotKinds';
import { Popup, type PopupArgs } from '../popup/Popup';
import { type Effect, ImageEffects, PRESETS } from './imageEffects';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./colorLutPopup.scss';

/** The project's own identity LUT, used for presets before the shipped file. */
export const IdentityAssetName = 'identityLUT.colorgrading.png';

/**
 * Put in front of the shipped file's bytes in identity and cut off again in done.
 */
const PNG_HEADER = 'data:image/png;base64,';

/** The slot record with what the popup keeps on it between openings. */
export interface LutPopupRecord extends ColorLutRecord {
  lutAssetModel?: AssetModel;
  /**
   * The key of the chosen preset, undefined until one has been picked. It is compared with
   * undefined and not tested for truth, so a key of 0 would count as a choice.
   */
  presetFilter?: number;
  /**
   * A missing slider value is read as 0, both for the slider's starting position and when the
   * effects are applied.
   */
  hue?: number;
  saturation?: number;
  vibrance?: number;
}

export type SliderName = 'hue' | 'saturation' | 'vibrance';

const RED = { r: 255, g: 0, b: 0 };
/** The colour filter's three sliders, shared with the texture colour filter popup. */
export const SLIDERS: ReadonlyArray<{
  /**
   * One name serves four uses: the record's field, the effect's kind, the key in the sliders map
   * and the end of the string keys.
   */
  name: SliderName;
  min: number;
  max: number;
  background: ValueSliderBackground;
  label: string;
}> = [
  { name: 'hue', min: 0, max: 100, background: 'hue', label: 'Hue' },
  { name: 'saturation', min: -100, max: 100, background: RED, label: 'Saturation' },
  { name: 'vibrance', min: 0, max: 100, background: RED, label: 'Vibrance' },
];

export interface ColorLUTPopupArgs extends PopupArgs {
  model: LutPopupRecord;
  tempAssetManager: { getAsset(name: string): AssetModel | undefined };
  title?: string;
}

/** Edits one colour-grading slot's LUT image: presets, hue, saturation and vibrance; saves PNG bytes. */
export class ColorLUTPopup extends Popup<Uint8Array> {
  static {
    registerClass('ColorLUTPopup', ColorLUTPopup);
  }
  override uiContextName = 'color_lut_popup';
  override className = 'popup-dialog color-lut-popup';

  declare model: LutPopupRecord;
  declare private assets: ColorLUTPopupArgs['tempAssetManager'];
  declare effects: ImageEffects;
  declare presets: CreatorDropdown;
  readonly sliders = new Map<SliderName, ColorValueSlider>();
  /**
   * Filled by the first successful read of the shipped file and reused for later presets.
   */
  private identityUri: string | undefined;
  /** Reads the shipped identity image; settles when a preset choice has finished. */
  readIdentity: () => Promise<Uint8Array> = readIdentityLut;
  /**
   * Starts settled, so waiting on it before a choice returns at once. Each dropdown change
   * replaces it with the promise of that choice.
   */
  presetDone: Promise<void> = Promise.resolve();

  override initialize(args: ColorLUTPopupArgs): void {
    // Set after the spread, so a caller's own instantApply cannot override it.
    super.initialize({ ...args, instantApply: false });
    this.model = requireProperty(args, 'model');
    this.assets = requireProperty(args, 'tempAssetManager');
  }

  override postRender(): void {
    const s = this.__globalStringManager;
    const title = this.$('.popup-title');
    if (title)
      title.textContent = s?.getWithDefault('environment.color_lut_popup.title', 'Color LUT') ?? 'Color LUT';
    const src = this.model.lutAssetModel?.asDataURI() ?? '';
    const options = PRESETS.map((p) => `<option value="${p.key}">${escapeHtml(p.name)}</option>`).join('');
    const body = this.$('.popup-body') as HTMLElement;
    body.innerHTML =
      `<select class="lut-presets">${options}</select>` +
      `<img id="lutPreview" class="lut-preview" alt="" src="${escapeHtml(src)}">` +
      '<div class="lut-sliders"></div>';
    this.presets = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select.lut-presets') as HTMLSelectElement,
    });
    // The stored choice is restored before the listener is attached, so a change event fired by
    // this call does not reload the image.
    if (this.model.presetFilter !== undefined) this.presets.selectByValue(String(this.model.presetFilter));
    this.listenTo(this.presets, 'change', () => {
      this.presetDone = this.choosePreset(Number(this.presets.val()));
    });
    for (const spec of SLIDERS) {
      if (this.sliders.has(spec.name)) continue;
      const slider = this.createChildContext(ColorValueSlider, {
        $parentElement: this.$('.lut-sliders') as HTMLElement,
        minValue: spec.min,
        maxValue: spec.max,
        initValue: Number(this.model[spec.name] ?? 0),
        sliderName: spec.name,
        textInputFor: `color_filter_${spec.name}`,
        labelText: s?.getWithDefault(`material.color_filter_popup.${spec.name}`, spec.label) ?? spec.label,
      });
      slider.setBackground(spec.background);
      // Both events run the same rework, so a committed value is applied even if no change event
      // came before it.
      const moved = (value: number) => this.sliderMoved(spec.name, value);
      this.listenTo(slider, 'change', moved);
      this.listenTo(slider, 'commit', moved);
      this.sliders.set(spec.name, slider);
    }
    // Comes after the body is filled, since the preview image has to exist.
    this.effects = ImageEffects.over(this.$('#lutPreview') as HTMLImageElement);
  }

  private async identity(): Promise<string> {
    // Looked up at each choice and not cached, so an identity asset that joins the project while
    // the dialog is open is used from then on.
    const own = this.assets.getAsset(IdentityAssetName);
    if (own) return own.asDataURI();
    if (!this.identityUri) {
      const bytes = await this.readIdentity();
      // Assigned after the read has succeeded, so a failed read leaves nothing stored and the next
      // choice tries again.
      this.identityUri = PNG_HEADER + bytesToBase64(bytes);
    }
    return this.identityUri;
  }

  private async choosePreset(key: number): Promise<void> {
    let uri: string;
    try {
      uri = await this.identity();
    } catch (error) {
      console.error(`The identity colour LUT could not be read: ${String(error)}`);
      // Leaves before the record is touched: the preset key and the preview stay as they were.
      return;
    }
    // The dialog may have been closed while the image was being read.
    if (this.isDeleted) return;
    await this.effects.loadDataUrl(uri);
    this.model.presetFilter = key;
    const preset = PRESETS.find((p) => p.key === key);
    this.effects.revert();
    // An unknown key finds no preset, so no effect is applied to the identity image.
    for (const effect of preset?.effects ?? []) this.effects.apply(effect);
    // The sliders then work on top of the preset.
    this.effects.keep();
  }

  /** Reworks the preview from the loaded pixels with the record's three values. */
  sliderMoved(name: SliderName, value: number): void {
    this.model[name] = value;
    // Starting over keeps values absolute: moving hue to 10 and then to 20 gives 20, not 30.
    this.effects.revert();
    for (const { name: kind } of SLIDERS) {
      const v = Number(this.model[kind] ?? 0);
      // Zero values are skipped except for the slider being moved. With hue 20, saturation 0 and
      // vibrance dragged back to 0, hue and vibrance are applied and saturation is not.
      if (v !== 0 || kind === name) this.effects.apply({ kind, value: v } as Effect);
    }
    this.effects.render();
  }

  override done(data?: Uint8Array): void {
    // Bytes handed in are passed on unchanged; without them the edited image is exported and its
    // base64 part decoded.
    if (data) {
      super.done(data);
      return;
    }
    const url = this.effects.toDataURL();
    super.done(base64ToBytes(url.startsWith(PNG_HEADER) ? url.slice(PNG_HEADER.length) : ''));
  }
}
