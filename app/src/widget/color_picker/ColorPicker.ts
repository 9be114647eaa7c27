/*
 * Keeps a colour in `rgb` and `alpha` and shows it as a block with number fields. User edits come
 * in two ways, from a committed field or from the picker popup, and both store the value, repaint
 * the block and trigger `change`. `setColor` stores and paints without that event, so an owner can
 * answer `change` by setting the colour without starting a loop. The popup belongs to this control
 * and is closed when it is disabled or deleted.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { PopupManager } from '../../manager/PopupManager';
import { ColorModel, type Rgba } from '../../model/project/ColorModel';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { VisualColorPickerPopup } from '../color_swatch/VisualColorPickerPopup';
import { colorStrings } from '../visual_color_picker/colorStrings';
import 'css!./colorPicker.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface ColorPickerArgs extends UiContextArgs {
  rgb?: Partial<Rgb> & { a?: number };
  submode?: PickerSubmode;
  title?: string;
  breadCrumbs?: string[];
  includeAlpha?: boolean;
  disabled?: boolean;
}

type Channel = 'r' | 'g' | 'b' | 'a';

/**
 * The compact colour control of inspector rows: a block that opens the colour picker and three
 * fields for red, green and blue. `change` tells of a colour the user changed; owners read
 * `get('rgb')` (and `get('alpha')`) and call `setColor` when their model changes.
 */
export class ColorPicker extends UiContext {
  /**
   * The code copes without either one: labels fall back to the built-in strings, and a click on
   * the block does nothing.
   */
  static override dependencies: Dependencies = ['popupManager?', 'globalStringManager?'];
  static {
    registerClass('ColorPicker', ColorPicker);
  }
  override uiContextName = 'color_picker';
  override className = 'color-picker';

  /**
   * `declare` gives these members a type but emits no field, so no field initialiser can reset a
   * value assigned earlier.
   */
  declare private __popupManager: PopupManager | undefined;
  declare private __globalStringManager: StringManager | undefined;
  declare private rgb: Rgb;
  declare private alpha: number;
  declare private includeAlpha: boolean;
  declare private disabled: boolean;
  declare private args: ColorPickerArgs;
  private popup: VisualColorPickerPopup | undefined;

  override initialize(args: ColorPickerArgs): void {
    super.initialize(args);
    this.args = args;
    const given = optionalProperty(args, 'rgb', {} as NonNullable<ColorPickerArgs['rgb']>);
    // Missing channels count as 255, so no colour at all means white. `??` keeps a given 0, and
    // numeric strings become numbers.
    this.rgb = { r: Number(given.r ?? 255), g: Number(given.g ?? 255), b: Number(given.b ?? 255) };
    this.includeAlpha = optionalProperty(args, 'includeAlpha', false);
    // Without its field the alpha is not the creator's to change: opaque, whatever was given.
    this.alpha = this.includeAlpha ? Number(given.a ?? 1) : 1;
    this.disabled = optionalProperty(args, 'disabled', false);
  }

  private text(key: string): string {
    // A key missing from the table is shown as the text itself.
    const fallback = String(colorStrings[key] ?? key);
    return this.__globalStringManager?.getWithDefault(key, fallback) ?? fallback;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.color-block', name: 'color_block_click', handler: this.blockClicked },
      { type: 'commit', selector: '.rgb-value', name: 'color_value_commit', handler: this.fieldCommitted },
    ];
  }

  override render(): this {
    const disabled = this.disabled ? ' disabled' : '';
    const componentTitle = escapeHtml(this.text('color_picker.component_title'));
    const channel = (c: 'r' | 'g' | 'b', label: string) =>
      `<div class="input-container"><input type="number" class="rgb-value" name="${c}-value" id="color_pick_${c}" data-color="${c}" min="0" max="255" step="1" required title="${componentTitle}" value="${this.rgb[c]}"${disabled}>` +
      `<div class="note">${escapeHtml(label)}</div></div>`;
    const alpha = this.includeAlpha
      ? `<div class="input-container hidden"><input type="number" class="rgb-value" name="a-value" id="color_pick_a" data-color="a" min="0" max="1" step="any" required title="${escapeHtml(this.text('color_picker.alpha_title'))}" value="${this.alpha}"${disabled}>` +
        `<div class="note hidden">${escapeHtml(this.text('A'))}</div></div>`
      : '';
    // Replacing the markup also discards the old block and its inline colour, which is why `paint`
    // has to follow.
    this.$el.innerHTML =
      `<div class="color-block${this.disabled ? ' disabled' : ''}" role="button"></div>` +
      channel('r', this.text('color_picker.red')) +
      channel('g', this.text('color_picker.green')) +
      channel('b', this.text('color_picker.blue')) +
      alpha;
    this.paint();
    return this;
  }

  get(key: 'rgb'): Rgb;
  get(key: 'alpha'): number;
  get(key: string): unknown {
    // Hands out a copy, so an owner changing the result does not change this control.
    if (key === 'rgb') return { ...this.rgb };
    if (key === 'alpha') return this.includeAlpha ? this.alpha : 1;
    return undefined;
  }

  /** Shows the values in the fields as given; the colour follows. An alpha counts only with its field. */
  setColor(values: Partial<Record<Channel, number | string>>): void {
    // Only the channels given are touched: `{ g: 0 }` sets green and leaves red and blue. The test
    // is for undefined, so 0 counts as a value.
    for (const c of ['r', 'g', 'b'] as const) {
      const value = values[c];
      if (value === undefined) continue;
      const field = this.field(c);
      // The field keeps the text as passed while the stored channel is a number: '12.0' stays
      // visible but is kept as 12.
      if (field) field.value = String(value);
      this.rgb[c] = Number(value);
    }
    if (values.a !== undefined && this.includeAlpha) {
      this.alpha = Number(values.a);
      const field = this.field('a');
      if (field) field.value = String(values.a);
    }
    this.paint();
  }

  toggleDisabled(): void {
    this.disabled = !this.disabled;
    this.$('.color-block')?.classList.toggle('disabled', this.disabled);
    for (const field of this.$all<HTMLInputElement>('.rgb-value')) field.disabled = this.disabled;
    // An open popup could otherwise go on changing the colour of a disabled control.
    if (this.disabled) this.closePopup();
  }

  override delete(): void {
    this.closePopup();
    super.delete();
  }

  private field(channel: Channel): HTMLInputElement | null {
    return this.$<HTMLInputElement>(`#color_pick_${channel}`);
  }

  private paint(): void {
    const block = this.$('.color-block');
    if (block) block.style.backgroundColor = `rgb(${this.rgb.r}, ${this.rgb.g}, ${this.rgb.b})`;
  }

  private fieldCommitted(_event: Event, field: Element): void {
    const input = field as HTMLInputElement;
    const channel = input.dataset.color as Channel;
    const value = Number(input.value);
    // Empty text needs its own test because `Number('')` is 0 and would pass as a real value.
    // Rejected input leaves the stored colour alone and triggers nothing.
    if (input.value.trim() === '' || Number.isNaN(value)) return;
    if (channel === 'a') this.alpha = value;
    else this.rgb[channel] = value;
    this.paint();
    this.trigger('change', this);
  }

  private blockClicked(): void {
    if (this.disabled || !this.__popupManager) return;
    // The popup works on a model of its own, so its edits reach this control only through the
    // `change` listener below.
    const color = new ColorModel({ ...this.rgb, a: this.alpha });
    this.popup = this.__popupManager.showPopup(VisualColorPickerPopup, {
      popupID: `${this.uniqueId()}-popup`,
      $refElement: this.$('.color-block') as HTMLElement,
      $container: (this.$el.closest('.inspector-panel') as HTMLElement | null) ?? undefined,
      color,
      title: this.args.title,
      breadCrumbs: this.args.breadCrumbs,
      noAlpha: !this.includeAlpha,
      submode: this.args.submode as PickerSubmode,
    });
    // The listeners hold on to this particular popup. If a later click has stored another one, the
    // late `deleted` of the first must not clear the newer reference.
    const opened = this.popup;
    this.listenTo(opened, 'change', (rgb: Rgba) => this.picked(rgb));
    this.listenTo(opened, 'deleted', () => {
      if (this.popup === opened) this.popup = undefined;
    });
  }

  private picked(rgb: Rgba): void {
    // Goes through `setColor` so that the number fields show the picked colour too; the popup's
    // alpha is taken only when this control has an alpha field.
    this.setColor(rgb);
    this.trigger('change', this);
  }

  private closePopup(): void {
    const popup = this.popup;
    // Cleared before closing, so a second call finds nothing to close.
    this.popup = undefined;
    if (popup && !popup.isDeleted) popup.close();
  }
}
