import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import { NamedCollection, type NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ColorModel, type Rgba } from '../../model/project/ColorModel';
import { ColorValue } from '../../model/project/ColorValue';
import type { PickerProject, PickerSubmode } from '../../model/project/PickerProject';
import { AlphaSlider } from '../color_slider/AlphaSlider';
import { HueSlider } from '../color_slider/HueSlider';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { SaturationValue } from '../saturation_value/SaturationValue';
import { ColorList } from './ColorList';
import { ColorListItem, type PaletteEntry } from './ColorListItem';
import { colorStrings } from './colorStrings';
import { visualColorPickerTemplate } from './visualColorPickerTemplate';
import 'css!./visualColorPicker.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

/** Palette identifiers to "r,g,b,a" texts, in the order the creator saved them. */
export type ColorPalette = Record<string, string>;

/** What the picker needs of the dialog manager: the alert that refuses a duplicate colour. */
export interface PickerDialogs {
  alert(args: { title?: string; text?: string; ok?: string }): { finished: Promise<unknown> };
}

export interface VisualColorPickerArgs extends UiContextArgs {
  color?: ColorModel;
  submode: PickerSubmode;
  noAlpha?: boolean;
  noColorList?: boolean;
  instantApply?: boolean;
  onColorChange?: () => void;
}

type Group = 'rgb' | 'hsv' | 'hex';

const PALETTE_KEY = 'ColorPalette';
/** Field commits of one group that come within this time are handled once, with the last values. */
const FIELD_COMMIT_DELAY_MS = 100;

export function parsePalette(value: unknown): ColorPalette {
  return value && typeof value === 'object' ? { ...(value as ColorPalette) } : {};
}

function paletteEntries(palette: ColorPalette): PaletteEntry[] {
  const entries: PaletteEntry[] = Object.entries(palette).map(([id, text]) => {
    const [r, g, b, a] = String(text).split(',').map(Number);
    return { id, swatch: { r, g, b, a } };
  });
  entries.push({ isAddBtn: true });
  return entries;
}

function samePalette(x: ColorPalette, y: ColorPalette): boolean {
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length && keys.every((k, i) => Object.keys(y)[i] === k && y[k] === x[k])
  );
}

/**
 * The full colour editor: map, hue and alpha sliders, sample, RGB/HSV/hexadecimal fields and the
 * project palette. It edits its `ColorModel` in place; `change` (with {r, g, b, a}) tells of a
 * finished edit only (a slider gesture's or map drag's end, a valid field, a chosen swatch), so
 * owners can preview on the colour's own changes and record once on the picker's.
 */
export class VisualColorPicker extends UiContext {
  static override dependencies: Dependencies = ['dialogManager', 'globalStringManager?', 'tooltipManager?'];
  static {
    registerClass('VisualColorPicker', VisualColorPicker);
  }
  override uiContextName = 'visual_color_picker';
  override className = 'visual-color-picker';

  declare private __dialogManager: PickerDialogs;
  declare private __globalStringManager: StringManager | undefined;

  declare color: ColorModel;
  declare project: PickerProject;
  declare palette: ColorPalette;
  declare paletteList: NamedCollection;
  declare instantApply: boolean;
  declare private submode: PickerSubmode;
  declare private alpha: boolean;
  declare private colorList: boolean;
  declare private onColorChange: (() => void) | undefined;

  declare map: SaturationValue;
  declare hueSlider: HueSlider;
  declare alphaSlider: AlphaSlider | undefined;
  declare formatDropdown: CreatorDropdown;
  declare list: ColorList | undefined;

  /** While the picker itself brings its widgets in line, their `set` events are its own echo. */
  private syncing = false;
  /** The hue shown: it may differ from the colour's for greys, whose RGB has no hue. */
  private shownHue = 0;
  private colorBeforeDrag: ColorValue | undefined;
  private readonly fieldTimers = new Map<Group, () => void>();

  override initialize(args: VisualColorPickerArgs): void {
    super.initialize(args);
    this.submode = requireProperty(args, 'submode');
    this.color = args.color ?? new ColorModel({ r: 0, g: 0, b: 0, a: 1 });
    this.alpha = !optionalProperty(args, 'noAlpha', false);
    this.colorList = !optionalProperty(args, 'noColorList', false);
    this.instantApply = optionalProperty(args, 'instantApply', true);
    this.onColorChange = args.onColorChange;
    this.project = this.submode.getDataModel();
    this.palette = parsePalette(this.project.projectData(PALETTE_KEY));
    this.paletteList = new NamedCollection<NamedModel>(paletteEntries(this.palette) as object[]);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'commit',
        selector: '.format-group input',
        name: 'adjust_values',
        handler: this.fieldCommitted,
      },
    ];
  }

  private text(key: string): string {
    const fallback = String(colorStrings[key] ?? key);
    return this.__globalStringManager?.getWithDefault(key, fallback) ?? fallback;
  }

  override render(): this {
    this.$el.innerHTML = visualColorPickerTemplate({
      uid: this.uniqueId(),
      alpha: this.alpha,
      colorList: this.colorList,
      labels: {
        rgb: this.text('visual_color_picker.format.rgb'),
        hsv: this.text('visual_color_picker.format.hsv'),
        hex: this.text('visual_color_picker.format.hex'),
        alpha: this.text('A'),
        hexTitle: this.text('visual_color_picker.hex_title'),
        palette: this.text('visual_color_picker.palette'),
      },
    });
    return this;
  }

  override postRender(): void {
    const hsv = this.color.get('hsv');
    this.map = this.createChildContext(SaturationValue, {
      $replaceElement: this.$('.sv-map-placeholder') as HTMLElement,
      initHue: hsv.h ?? 0,
    });
    this.hueSlider = this.createChildContext(HueSlider, {
      $replaceElement: this.$('.hue-placeholder') as HTMLElement,
      minValue: 0,
      maxValue: 359,
      initValue: Math.round(hsv.h ?? 0),
    });
    if (this.alpha) {
      this.alphaSlider = this.createChildContext(AlphaSlider, {
        $replaceElement: this.$('.alpha-placeholder') as HTMLElement,
        minValue: 0,
        maxValue: 100,
        initValue: Math.round(this.color.get('a') * 100),
      });
    }
    this.formatDropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$<HTMLSelectElement>('.format-select') as HTMLSelectElement,
    });
    if (this.colorList) {
      this.list = this.createChildContext(ColorList, {
        $replaceElement: this.$('#project-color-list') as HTMLElement,
        collection: this.paletteList,
        itemFactory: ColorListItem,
      });
      this.list.$el.id = 'project-color-list';
    }
    this.synchronise(true);

    this.listenTo(this.color, 'change', () => this.synchronise(false));
    this.listenTo(this.project.getProjectData(), `change:${PALETTE_KEY}`, () => this.paletteChanged());
    this.listenTo(this.hueSlider, 'commit', (hue: number) => this.hueCommitted(hue));
    this.listenTo(this.hueSlider, 'set', (hue: number) => this.hueSet(hue));
    if (this.alphaSlider) {
      this.listenTo(this.alphaSlider, 'commit', (alpha: number) => this.alphaApplied(alpha, true));
      this.listenTo(
        this.alphaSlider,
        'set',
        (alpha: number) => this.syncing || this.alphaApplied(alpha, false),
      );
    }
    this.listenTo(this.map, 'change', () => this.mapMoved());
    this.listenTo(this.map, 'commit', () => this.mapCommitted());
    this.listenTo(this.map, 'cancel', () => this.mapCancelled());
    this.listenTo(this.formatDropdown, 'change', () => this.showGroup(this.formatDropdown.val() as Group));
    if (this.list) {
      this.listenTo(this.list, 'select', (entry: NamedModel, item: ColorListItem) =>
        this.swatchChosen(entry, item),
      );
      this.listenTo(this.list, 'add', () => this.addCurrentColor());
      this.listenTo(this.list, 'delete', (entry: NamedModel) => this.deleteSwatch(entry));
    }
  }

  getRgb(): Rgba {
    return this.color.get('rgb');
  }

  getHex(): string {
    return this.color.get('hex');
  }

  getHex8(): string {
    return this.color.get('hex8');
  }

  getColor(): ColorModel {
    return this.color;
  }

  /** Sets the colour from RGB or HSV members with alpha (saturation and value 0 to 1); the widgets follow. */
  setColor(values: Partial<Record<'r' | 'g' | 'b' | 'h' | 's' | 'v' | 'a', number>>): void {
    this.color.set(values);
  }

  showingAlpha(): boolean {
    return this.alpha;
  }

  /** Brings every widget in line with the colour; the first time without any widget event. */
  private synchronise(first: boolean): void {
    this.syncing = true;
    try {
      const rgb = this.color.get('rgb');
      const display = this.color.get('displayValues');
      const sample = this.$('.sample .color');
      if (sample) sample.style.backgroundColor = `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${display.a / 100})`;
      const given = this.color.get('hsv');
      const hueGiven = this.color.get('format') === 'hsv' && given.h !== undefined;
      const hue = hueGiven ? (given.h as number) : display.h;
      this.shownHue = hue;
      this.hueSlider.setValue(hue, hueGiven && !first);
      // During a map drag the map is the source: only its hue follows.
      if (this.colorBeforeDrag) this.map.set('h', hue, { silent: true });
      else this.map.set('displayValues', { h: hue, s: display.s, v: display.v }, { silent: first });
      if (this.alphaSlider) {
        this.alphaSlider.setValue(display.a, !first);
        this.alphaSlider.setBackground(rgb);
      }
      this.showFields();
    } finally {
      this.syncing = false;
    }
  }

  private fieldsOf(group: Group): Record<string, HTMLInputElement> {
    const out: Record<string, HTMLInputElement> = {};
    for (const input of this.$all<HTMLInputElement>(`.format-${group} input`)) out[input.name] = input;
    return out;
  }

  private showFields(): void {
    const d = this.color.get('displayValues');
    const rgb = this.fieldsOf('rgb');
    const hsv = this.fieldsOf('hsv');
    const hex = this.fieldsOf('hex');
    const put = (input: HTMLInputElement | undefined, value: number | string) => {
      if (input) input.value = String(value);
    };
    put(rgb.r, d.r);
    put(rgb.g, d.g);
    put(rgb.b, d.b);
    put(hsv.h, this.shownHue);
    put(hsv.s, d.s);
    put(hsv.v, d.v);
    put(hex.hex, d.hexString);
    for (const group of [rgb, hsv, hex]) put(group.a, d.a);
  }

  private showGroup(group: Group): void {
    for (const name of ['rgb', 'hsv', 'hex'] as const)
      this.$(`.format-${name}`)?.classList.toggle('hidden', name !== group);
  }

  private reportChange(): void {
    this.trigger('change', this.color.get('rgb'));
  }

  private hueCommitted(hue: number): void {
    this.applyHue(hue);
    this.reportChange();
  }

  private hueSet(hue: number): void {
    if (!this.syncing) this.applyHue(hue);
  }

  /**
   * A hue that leaves RGB as it was (greys) changes only what the picker shows; that is still an
   * edit the creator can take back, so it gets an undo step of its own.
   */
  private applyHue(hue: number): void {
    const before = this.color.get('color');
    const rgbBefore = this.color.get('rgb');
    const oldHue = this.shownHue;
    this.color.set('h', hue);
    const rgbAfter = this.color.get('rgb');
    const unchanged = rgbAfter.r === rgbBefore.r && rgbAfter.g === rgbBefore.g && rgbAfter.b === rgbBefore.b;
    if (!unchanged || oldHue === hue) return;
    const after = this.color.get('color');
    // `do` runs the step at once; the hue is in place already, so running it again changes nothing.
    this.project.undoManager().do(
      () => this.color.set('color', after),
      () => this.color.set('color', before),
      {},
      { fileLocation: 'VisualColorPicker', change: 'Hue', from: oldHue, to: hue },
    );
  }

  private alphaApplied(percent: number, report: boolean): void {
    this.color.set('a', percent / 100);
    if (report) this.reportChange();
  }

  private mapMoved(): void {
    this.colorBeforeDrag ??= this.color.get('color');
    const s = this.map.get('s') as number;
    const v = this.map.get('v') as number;
    this.color.set({ h: this.shownHue, s, v, a: this.color.get('a') });
  }

  private mapCommitted(): void {
    this.colorBeforeDrag = undefined;
    this.reportChange();
  }

  private mapCancelled(): void {
    const before = this.colorBeforeDrag;
    this.colorBeforeDrag = undefined;
    if (before) this.color.set('color', before);
    this.synchronise(false);
  }

  private fieldCommitted(_event: Event, field: Element): void {
    const group = field.closest<HTMLElement>('.format-group')?.dataset.group as Group | undefined;
    if (!group) return;
    let run = this.fieldTimers.get(group);
    if (!run) {
      run = this.debounce(() => this.applyGroup(group), FIELD_COMMIT_DELAY_MS);
      this.fieldTimers.set(group, run);
    }
    run();
  }

  /** Sets the colour from one group's fields; an empty or invalid field leaves everything as it was. */
  private applyGroup(group: Group): void {
    const fields = this.fieldsOf(group);
    const inputs = Object.values(fields);
    if (inputs.some((input) => input.value.trim() === '' || !input.validity.valid)) return;
    const num = (name: string) => Number(fields[name].value);
    const alpha = fields.a ? num('a') / 100 : this.color.get('a');
    // Leaving a field commits it once more; only a colour that really changed is an edit to report.
    const before = this.color.get('color');
    if (group === 'rgb') this.color.set({ r: num('r'), g: num('g'), b: num('b'), a: alpha });
    else if (group === 'hsv') this.color.set({ h: num('h'), s: num('s') / 100, v: num('v') / 100, a: alpha });
    else {
      const parsed = ColorValue.parse(fields.hex.value.trim());
      if (!parsed) return;
      const { r, g, b } = parsed.toRgb();
      this.color.set({ r, g, b, a: alpha });
      fields.hex.value = this.color.get('hexString');
    }
    if (this.color.get('color') !== before) this.reportChange();
    this.onColorChange?.();
  }

  private swatchChosen(entry: NamedModel, item: ColorListItem): void {
    for (const other of this.list?.getItems() ?? []) other.setSelected(other === item);
    const swatch = (entry.attributes as PaletteEntry).swatch;
    if (!swatch) return;
    this.color.set({ ...swatch });
    this.reportChange();
  }

  private addCurrentColor(): void {
    const rgb = this.color.get('rgb');
    const id = `HEX${this.color.get('hex8')}`;
    if (Object.hasOwn(this.palette, id)) {
      const dialog = this.__dialogManager.alert({
        title: this.text('dialog_duplicate_color_already_in_list_error_title'),
        text: this.text('dialog_duplicate_color_already_in_list_error_text'),
        ok: this.text('OK'),
      });
      // The alert's one button ends it by rejecting; there is nothing to do after it.
      dialog.finished.catch(() => {});
      return;
    }
    this.paletteList.add({ id, swatch: { ...rgb } }, { at: this.paletteList.length - 1 });
    this.writePalette({ ...this.palette, [id]: `${rgb.r},${rgb.g},${rgb.b},${rgb.a}` });
  }

  private deleteSwatch(entry: NamedModel): void {
    const id = (entry.attributes as PaletteEntry).id;
    if (id === undefined) return;
    this.paletteList.remove(entry);
    const next = { ...this.palette };
    delete next[id];
    this.writePalette(next);
  }

  /** A new object each time, so that the project data sees a change and records it. */
  private writePalette(next: ColorPalette): void {
    this.palette = next;
    this.project.setProjectData(PALETTE_KEY, next);
  }

  private paletteChanged(): void {
    const stored = parsePalette(this.project.projectData(PALETTE_KEY));
    if (samePalette(stored, this.palette)) return;
    this.palette = stored;
    this.paletteList.reset(paletteEntries(stored));
  }
}
