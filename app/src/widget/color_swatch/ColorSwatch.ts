/*
 * Paints a `ColorModel` as a square and passes on its finished edits. The model is the shared
 * state: `set` and the popup both work on the same instance, so the square learns of edits only by
 * listening to it. Its `change` leads to a repaint, and its `update` is sent on as this widget's
 * own events. Disabling or deleting the swatch closes the popup it opened.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { PopupManager } from '../../manager/PopupManager';
import { ColorModel } from '../../model/project/ColorModel';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { VisualColorPickerPopup } from './VisualColorPickerPopup';
import 'css!./colorSwatch.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

export interface ColorSwatchArgs extends UiContextArgs {
  allowPopup?: boolean;
  disabled?: boolean;
  initialColor?: Record<string, number>;
  noAlpha?: boolean;
  popupTitle?: string;
  breadCrumbs?: string[];
  submode?: PickerSubmode;
  /**
   * Not called here; it is handed to the popup when that opens.
   */
  onColorChange?: () => void;
  additionalClasses?: string;
}

/**
 * A coloured square bound to a `ColorModel`; with popups allowed a click opens the colour picker
 * on that very colour. Every change repaints it; `update` and `change` come for finished edits.
 */
export class ColorSwatch extends UiContext {
  static override dependencies: Dependencies = ['popupManager?'];
  static {
    registerClass('ColorSwatch', ColorSwatch);
  }
  override uiContextName = 'color_swatch';
  override className = 'color-swatch';
  override template = () =>
    '<div class="transparent-swatch"><span class="icon icon-transparent-swatch" aria-hidden="true"></span></div>';

  declare private __popupManager: PopupManager | undefined;
  declare color: ColorModel;
  declare private args: ColorSwatchArgs;
  declare private disabled: boolean;
  private popup: VisualColorPickerPopup | undefined;

  override initialize(args: ColorSwatchArgs): void {
    super.initialize(args);
    this.args = args;
    // Without an initial colour the swatch starts as opaque white.
    this.color = new ColorModel(optionalProperty(args, 'initialColor', { r: 255, g: 255, b: 255, a: 1 }));
    this.disabled = optionalProperty(args, 'disabled', false);
    // Splits on any run of whitespace. Empty pieces must be dropped because `classList.add` throws
    // on an empty string.
    for (const name of String(args.additionalClasses ?? '')
      .split(/\s+/)
      .filter(Boolean))
      this.$el.classList.add(name);
    this.$el.classList.toggle('allow-popup', optionalProperty(args, 'allowPopup', false));
    this.$el.classList.toggle('disabled', this.disabled);
    this.listenTo(this.color, 'change', () => this.paint());
    this.listenTo(this.color, 'update', () => {
      // Owners listening to both events get `update` before `change`, each with the swatch itself
      // rather than the colour.
      this.trigger('update', this);
      this.trigger('change', this);
    });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', name: 'color_swatch_click', handler: this.clicked }];
  }

  override render(): this {
    super.render();
    this.paint();
    return this;
  }

  get(key: string): unknown {
    return this.color.get(key);
  }

  set(key: string, value: unknown): void {
    // The cast only loosens the types so that any key is accepted; the call still runs on
    // `this.color`. The compiler therefore does not catch a wrong key or value type.
    (this.color.set as (k: string, v: unknown) => ColorModel)(key, value);
  }

  showingAlpha(): boolean {
    return !this.args.noAlpha;
  }

  toggleDisabled(): void {
    this.disabled = !this.disabled;
    this.$el.classList.toggle('disabled', this.disabled);
    if (this.disabled) this.closePopup();
  }

  override delete(): void {
    this.closePopup();
    super.delete();
  }

  private paint(): void {
    const { r, g, b, a } = this.color.get('rgb');
    this.$el.style.backgroundColor = `rgba(${r}, ${g}, ${b}, ${a})`;
    // Marks partly transparent colours too: an alpha of 0.5 sets the class, and only 1 or more
    // clears it.
    this.$el.classList.toggle('is-transparent', a < 1);
  }

  private clicked(): void {
    // `allowPopup` is read from the arguments at each click, while `disabled` follows
    // `toggleDisabled`.
    if (!this.args.allowPopup || this.disabled || !this.__popupManager) return;
    this.popup = this.__popupManager.showPopup(VisualColorPickerPopup, {
      popupID: `${this.uniqueId()}-popup`,
      $container: (this.$el.closest('.inspector-panel') as HTMLElement | null) ?? undefined,
      $refElement: this.$el,
      color: this.color,
      title: this.args.popupTitle,
      breadCrumbs: this.args.breadCrumbs,
      noAlpha: this.args.noAlpha,
      submode: this.args.submode as PickerSubmode,
      onColorChange: this.args.onColorChange,
    });
    const opened = this.popup;
    this.listenTo(opened, 'deleted', () => {
      // Compares before clearing, so the end of an earlier popup does not drop the reference to a
      // newer one.
      if (this.popup === opened) this.popup = undefined;
    });
  }

  private closePopup(): void {
    const popup = this.popup;
    this.popup = undefined;
    // A popup that is already deleted is not closed again.
    if (popup && !popup.isDeleted) popup.close();
  }
}
