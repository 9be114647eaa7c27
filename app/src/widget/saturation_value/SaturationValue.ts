/*
 * Lets the user choose saturation and value by dragging over a rectangle filled with the current
 * hue. Both are held as cursor fractions, which code changes through set and the user through the
 * mouse, and paint turns them and the hue into styles. A left press starts the drag, listeners on
 * the window follow and finish it, and Escape returns to the place before the press. Dragging
 * triggers 'change' and ends in 'commit' or 'cancel', while values given by code are reported as
 * 'set'.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import { hsvToRgb, roundTo } from '../../model/project/ColorValue';
import 'css!./saturationValue.scss';

export interface SaturationValueArgs extends UiContextArgs {
  initHue?: number;
}

/**
 * Here s and v are percentages from 0 to 100, unlike the fractions behind the single keys. All
 * three are used when setting displayValues; reading displayValues returns s and v without h.
 */
export interface SaturationValueDisplay {
  h: number;
  s: number;
  v: number;
}

type SetOptions = { silent?: boolean };
type MapKey = 's' | 'saturation' | 'v' | 'value' | 'h' | 'hue' | 'displayValues';

/**
 * Anything that is not a finite number becomes 0, and that includes Infinity, which does not
 * become 1.
 */
function clamp01(n: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(n) ? n : 0));
}

/**
 * The rectangle on which the user drags the saturation (across) and the value (down) of an HSV
 * colour. The cursor is kept as fractions of the map's content size, so a map that is not laid
 * out yet still holds what it was given; the pixel place follows from the size when drawn.
 */
export class SaturationValue extends UiContext {
  static {
    registerClass('SaturationValue', SaturationValue);
  }
  override uiContextName = 'saturation_value';
  override className = 'saturation-value';
  override template = () => '<div class="indicator"><div class="inner"></div></div>';

  declare private hue: number;
  /**
   * x is the saturation and y runs downwards, so it is one minus the value. The starting point 0,
   * 0 therefore means saturation 0 and value 1.
   */
  private cursor = { x: 0, y: 0 };
  private dragStart = { x: 0, y: 0 };
  private dragging = false;
  /**
   * One signal serves all three listeners added in render, so a single abort removes them,
   * including those on the window, which would otherwise outlive the element.
   */
  private readonly listeners = new AbortController();

  override initialize(args: SaturationValueArgs): void {
    super.initialize(args);
    this.hue = Number(optionalProperty(args, 'initHue', 0));
    // Makes the element focusable; without it the focus() call on a press would do nothing and
    // Escape would not reach the keydown listener.
    this.$el.tabIndex = 0;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'mousedown', handler: this.pressed }];
  }

  override render(): this {
    super.render();
    this.paint();
    const win = this.$el.ownerDocument.defaultView ?? window;
    const signal = this.listeners.signal;
    // Moves and releases are heard on the window, so a drag goes on and ends properly when the
    // pointer has left the map.
    win.addEventListener('mousemove', (e) => this.moved(e), { signal });
    win.addEventListener('mouseup', (e) => this.released(e), { signal });
    this.$el.addEventListener('keydown', (e) => this.keyPressed(e), { signal });
    return this;
  }

  override delete(): void {
    this.listeners.abort();
    super.delete();
  }

  get(key: string): number | { s: number; v: number } {
    switch (key) {
      case 's':
      case 'saturation':
        return roundTo(this.cursor.x, 3);
      case 'v':
      case 'value':
        return roundTo(1 - this.cursor.y, 3);
      case 'h':
      case 'hue':
        return this.hue;
      case 'displayValues':
        // Built on the already rounded fractions: a cursor.x of 0.1234 reads as 0.123 and is shown
        // as 12.3.
        return {
          s: roundTo((this.get('s') as number) * 100, 1),
          v: roundTo((this.get('v') as number) * 100, 1),
        };
      default:
        throw new ProgramError(`No value for '${key}'`);
    }
  }

  set(key: MapKey | string, value: number | SaturationValueDisplay, options?: SetOptions): void;
  set(values: Partial<Record<MapKey, number | SaturationValueDisplay>>): void;
  set(key: unknown, value?: unknown, options?: SetOptions): void {
    if (key !== null && typeof key === 'object') {
      // Several values cause one repaint and one 'set' event, after the last has been stored.
      // Entries are applied in order, so a later one wins over an earlier one for the same
      // quantity.
      for (const [k, v] of Object.entries(key)) this.setOne(k, v);
      this.paint();
      this.trigger('set');
      return;
    }
    if (typeof key !== 'string') throw new ProgramError(`Invalid key '${String(key)}'`);
    this.setOne(key, value);
    this.paint();
    // silent holds back only the event; the value is stored and painted all the same.
    if (!options?.silent) this.trigger('set');
  }

  toggleDisabled(): void {
    this.$el.classList.toggle('disabled');
  }

  /** The map's content size in pixels (its padding left out). */
  private size(): { width: number; height: number; left: number; top: number } {
    const style = getComputedStyle(this.$el);
    // Reads a length such as 12px as 12, and an empty or non-numeric one as 0.
    const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
    // The rectangle includes border and padding, so both are taken off below. A box 220 wide with
    // 10 of padding on each side and no border has a content width of 200.
    const rect = this.$el.getBoundingClientRect();
    return {
      width:
        rect.width -
        px('padding-left') -
        px('padding-right') -
        px('border-left-width') -
        px('border-right-width'),
      height:
        rect.height -
        px('padding-top') -
        px('padding-bottom') -
        px('border-top-width') -
        px('border-bottom-width'),
      left: rect.left + px('padding-left') + px('border-left-width'),
      top: rect.top + px('padding-top') + px('border-top-width'),
    };
  }

  private setOne(key: string, value: unknown): void {
    switch (key) {
      case 's':
      case 'saturation':
        this.cursor.x = clamp01(Number(value));
        return;
      case 'v':
      case 'value':
        this.cursor.y = 1 - clamp01(Number(value));
        return;
      case 'h':
      case 'hue':
        this.hue = Number(value);
        return;
      case 'displayValues': {
        // Percentages become fractions: s 25 and v 80 put the cursor at x 0.25 and y 0.2.
        const d = value as SaturationValueDisplay;
        this.hue = Number(d.h);
        this.cursor.x = clamp01(Number(d.s) / 100);
        this.cursor.y = 1 - clamp01(Number(d.v) / 100);
        return;
      }
      default:
        throw new ProgramError(`Invalid key specified '${key}'`);
    }
  }

  /** Puts the indicator at the cursor and the hue at full saturation and value behind it. */
  private paint(): void {
    const { r, g, b } = hsvToRgb(this.hue, 1, 1);
    this.$el.style.backgroundColor = `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
    const indicator = this.$('.indicator');
    // Before the template is drawn there is no indicator; the cursor keeps its value and render
    // paints it later.
    if (!indicator) return;
    // Placed inside the padding box: the cursor's pixel is counted from the content's edge.
    const style = getComputedStyle(this.$el);
    const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
    const [l, r2, t, b2] = ['padding-left', 'padding-right', 'padding-top', 'padding-bottom'].map(px);
    // The extra 1px makes fraction 1 land on the last content pixel. With paddings of 10 and a
    // padding box of 220, it gives 10 + (220 - 21) = 209. As the width stays a percentage,
    // resizing moves the indicator without a repaint.
    indicator.style.left = `calc(${l}px + (100% - ${l + r2 + 1}px) * ${this.cursor.x})`;
    indicator.style.top = `calc(${t}px + (100% - ${t + b2 + 1}px) * ${this.cursor.y})`;
  }

  /** The pointer as cursor fractions, clamped into the map. */
  private pointerAt(event: MouseEvent): { x: number; y: number } {
    const box = this.size();
    // Divides by the extent less one, to match paint: in a width of 200, offset 199 gives 1, and
    // offset 250 is first held to 199. An extent of 1 or less gives 0, which avoids dividing by
    // zero.
    const fraction = (offset: number, extent: number) =>
      extent > 1 ? Math.min(extent - 1, Math.max(0, offset)) / (extent - 1) : 0;
    return {
      x: fraction(event.clientX - box.left, box.width),
      y: fraction(event.clientY - box.top, box.height),
    };
  }

  private pressed(event: Event): void {
    const e = event as MouseEvent;
    if (e.button !== 0 || this.$el.classList.contains('disabled')) return;
    this.__recordEvent('mousedown', { name: 'start_value_map' });
    this.dragging = true;
    // A copy, because setOne changes the cursor object in place and would otherwise move the point
    // that Escape returns to.
    this.dragStart = { ...this.cursor };
    // Focus is set by hand because preventDefault also stops the browser from focusing the element
    // on a press.
    this.$el.focus();
    e.preventDefault();
    this.follow(e);
  }

  private moved(event: MouseEvent): void {
    if (!this.dragging) return;
    this.__recordEvent('mousemove', { name: 'drag_value_map' });
    this.follow(event);
  }

  private released(event: MouseEvent): void {
    if (!this.dragging) return;
    this.__recordEvent('mouseup', { name: 'end_value_map' });
    this.dragging = false;
    // The release point is taken as well, so listeners get a last 'change' before 'commit'.
    this.follow(event);
    this.trigger('commit');
  }

  private keyPressed(event: KeyboardEvent): void {
    // Escape outside a drag is left alone for other handlers. During a drag it is stopped here, so
    // that elements further up do not react to it too.
    if (!this.dragging || event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    // Ends the drag first, so the mouse button's later release is ignored and no 'commit' follows
    // the 'cancel'.
    this.dragging = false;
    this.cursor = { ...this.dragStart };
    this.paint();
    this.$el.blur();
    this.trigger('cancel');
  }

  private follow(event: MouseEvent): void {
    // The cursor is stored before 'change' is triggered, so a listener that calls get sees the new
    // values.
    this.cursor = this.pointerAt(event);
    this.paint();
    this.trigger('change');
  }
}
