// The direction wheel over the product's 3D view: eight slices around a centre button. A press
// fires one record, a hold repeats it every period once 300 ms have passed, and pointer moves
// during the hold steer the repeats. Presses, releases and moves are heard on the whole window so
// that a hold survives the pointer leaving the wheel.

import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { TimerHandle } from '../../../common/services/Timer';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { PointerTooltip } from '../tooltip/PointerTooltip';
import type { TooltipManager } from '../tooltip/TooltipManager';
import {
  cameraControlMouseEventThrottleMillSec,
  FIRST_SLICE_START,
  HOLD_DELAY_MS,
  SLICE_ANGLE,
  SLICE_WIDTH,
  WHEEL_GEOMETRY,
  WHEEL_SLICES,
  type WheelRecord,
  wheelButton,
  wheelTarget,
} from './wheelGeometry';

/**
 * The part of window the wheel uses, which lets another object stand in through the optional
 * 'window' dependency. Where getComputedStyle is absent, isShown judges by the hidden property
 * alone.
 */
interface PageWindow {
  addEventListener(type: string, listener: (event: MouseEvent) => void): void;
  removeEventListener(type: string, listener: (event: MouseEvent) => void): void;
  getComputedStyle?(element: Element): CSSStyleDeclaration;
}

export class ControlWheel extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'tooltipManager?',
    'window?',
  ];
  static {
    registerClass('ControlWheel', ControlWheel);
  }
  override uiContextName = 'control_wheel';
  override className = 'control-wheel';

  /**
   * These three are filled from the dependency names above. With declare no class field is
   * emitted, so construction does not reset them to undefined.
   */
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager | undefined;
  declare private __window: PageWindow | undefined;

  /**
   * True from a press accepted on the wheel until its release. While it is set, moves steer the
   * hold even outside the circle.
   */
  private holding = false;
  /**
   * What the interval sends at its next tick. Moves replace it during a hold, and a release clears
   * it.
   */
  private repeatRecord: WheelRecord | undefined;
  private holdTimer: TimerHandle | undefined;
  private repeatInterval: TimerHandle | undefined;
  /**
   * Closed for one period after a handled move. Hover and hold share this gate.
   */
  private moveGateOpen = true;
  private centerTooltip: PointerTooltip | undefined;
  /**
   * Kept as fields because removeEventListener needs the very function that was added; an arrow
   * written inline in delete would remove nothing.
   */
  private readonly onDown = (event: MouseEvent) => this.__onMousedown(event);
  private readonly onUp = () => this.__onMouseup();
  private readonly onMove = (event: MouseEvent) => this.__onWindowMove(event);

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    // A native drag started from the wheel would suppress the mouse moves and the release that a
    // hold depends on.
    this.$el.draggable = false;
    this.$el.setAttribute('draggable', 'false');
    const win = this.#window();
    win.addEventListener('mousedown', this.onDown);
    win.addEventListener('mouseup', this.onUp);
    win.addEventListener('mousemove', this.onMove);
    // The secondary button pans; its menu would cover the view.
    this.$el.addEventListener('contextmenu', (event) => event.preventDefault());
  }

  override render(): this {
    const { diameter, centerButtonDiameter, centerButtonBorderWidth, labelEdgeGap, arrowEdgeGap } =
      WHEEL_GEOMETRY;
    const slices = WHEEL_SLICES.map((slice, index) => {
      // With eight slices of 45 degrees the first starts at -22.5, so index 0 has its middle at 0
      // (right) and index 2 at -22.5 + 90 + 22.5 = 90, which CSS turns clockwise to point down.
      // The label of that slice is turned back by -90.
      const middle = FIRST_SLICE_START + SLICE_ANGLE * index + SLICE_ANGLE / 2;
      // Labels stay upright whatever the slice's turn.
      const label =
        'label' in slice
          ? `<span class="slice-label" style="transform:rotate(${-middle}deg)">${slice.label}</span>`
          : '';
      return (
        `<div class="slice" data-name="${slice.name}" style="width:${SLICE_WIDTH}px;transform:rotate(${middle}deg)">` +
        `<span class="triangle-arrow" style="right:${arrowEdgeGap}px"></span>${label}</div>`
      );
    }).join('');
    this.$el.style.width = `${diameter}px`;
    this.$el.style.height = `${diameter}px`;
    this.$el.style.setProperty('--label-edge-gap', `${labelEdgeGap}px`);
    this.$el.innerHTML =
      `<div class="slices">${slices}</div>` +
      `<div class="center-button" style="width:${centerButtonDiameter}px;height:${centerButtonDiameter}px;border-width:${centerButtonBorderWidth}px"></div>`;
    return this;
  }

  #window(): PageWindow {
    return this.__window ?? globalThis;
  }

  /** Whether the wheel is on the page and shown: a hidden wheel ignores the pointer. */
  isShown(): boolean {
    if (!this.$el.isConnected) return false;
    // Bound to its window because browsers reject getComputedStyle when it is called with another
    // receiver.
    const style = this.#window().getComputedStyle?.bind(this.#window());
    // The walk goes up through the ancestors because display is not inherited: a child of a
    // display:none parent still computes its own display value.
    for (let el: HTMLElement | null = this.$el; el; el = el.parentElement) {
      if (el.hidden) return false;
      const computed = style?.(el);
      if (computed && (computed.display === 'none' || computed.visibility === 'hidden')) return false;
    }
    return true;
  }

  /**
   * Measured afresh for each event, so scrolling or a layout change needs no bookkeeping. The box
   * is in viewport coordinates, as are clientX and clientY.
   */
  #centre(): { x: number; y: number } {
    const box = this.$el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  /** The record of a pointer event at the wheel. */
  __getEventData(event: MouseEvent, name: WheelRecord['name']): WheelRecord {
    const centre = this.#centre();
    const posX = event.clientX - centre.x;
    const posY = event.clientY - centre.y;
    const { data, distance } = wheelTarget(posX, posY);
    const button = wheelButton(event);
    // The button key is left out when there is none, as on a move with no button down. For a wheel
    // centred at (140, 140), a pointer at (170, 140) gives posX 30, posY 0, distance 30 and
    // "right".
    return { name, ...(button ? { button } : {}), data, posX, posY, distance };
  }

  #inside(record: WheelRecord): boolean {
    // The limit is a circle of radius 40, not the element's box: an offset of (35, 35) lies in the
    // box but is about 49.5 away, so it counts as outside.
    return record.distance <= WHEEL_GEOMETRY.diameter / 2;
  }

  #slices(): HTMLElement[] {
    return this.$all('.slice');
  }

  #clearEffects(): void {
    for (const slice of this.#slices()) {
      slice.classList.remove('active', 'hover');
      slice.querySelector('.triangle-arrow')?.classList.remove('hidden');
    }
  }

  __onMousedown(event: MouseEvent): void {
    if (!this.isShown()) return;
    const record = this.__getEventData(event, 'click');
    // Tested before preventDefault, so presses elsewhere on the page keep their normal effect
    // although the listener is on the window.
    if (!this.#inside(record)) return;
    event.preventDefault();
    this.holding = true;
    this.highlightSlice(record.data, false);
    this.trigger('mouseEvent', record);
    // A second button pressed during a hold arrives here with timers still running. Without this
    // their handles would be overwritten and the old interval could no longer be stopped.
    this.#stopRepeats();
    this.holdTimer = this.timer.setTimeout(() => {
      this.holdTimer = undefined;
      // The press's own record replaces whatever a move stored during the delay. The new name
      // matters too: recordAction answers "focus" for a click alone, so holding the centre does
      // not refocus at each tick.
      this.repeatRecord = { ...record, name: 'mousedown' };
      this.highlightSlice(record.data, true);
      // Reads the field at each tick instead of capturing a record, which is how moves steer the
      // hold. The first repeat comes one period after the delay, at 300 + 50 = 350 ms.
      this.repeatInterval = this.timer.setInterval(() => {
        if (this.repeatRecord) this.trigger('mouseEvent', this.repeatRecord);
      }, cameraControlMouseEventThrottleMillSec);
    }, HOLD_DELAY_MS);
  }

  __onMouseup(): void {
    if (!this.isShown()) return;
    // Read before the reset below, so a release that follows no press on the wheel sends no
    // holdEnded. The event goes out last, when the timers are already stopped.
    const held = this.holding;
    this.#clearEffects();
    this.holding = false;
    this.repeatRecord = undefined;
    this.#stopRepeats();
    // The wheel's records say nothing of a release; the controls hear this to stop the camera.
    if (held) this.trigger('holdEnded');
  }

  private __onWindowMove(event: MouseEvent): void {
    const inside = this.isShown() && this.#inside(this.__getEventData(event, 'mousemove'));
    if (this.holding || inside) {
      // Moves that find the gate closed are dropped, not queued: of moves at 0, 20 and 60 ms,
      // those at 0 and 60 are handled.
      if (!this.moveGateOpen) return;
      this.moveGateOpen = false;
      this.timer.setTimeout(() => {
        this.moveGateOpen = true;
      }, cameraControlMouseEventThrottleMillSec);
      this.__onMousemove(event);
    } else if (this.#slices().some((s) => s.classList.contains('hover'))) {
      this.#clearEffects();
    }
  }

  __onMousemove(event: MouseEvent): void {
    if (!this.isShown()) return;
    const record = this.__getEventData(event, 'mousemove');
    if (this.holding) {
      this.highlightSlice(record.data, true);
      // Stored even before the delay has passed; the hold timer then puts the press's record back.
      this.repeatRecord = record;
    } else if (this.#inside(record)) {
      // Over the centre the data is "focus", which matches no slice, so toggle removes the hover
      // from the whole ring.
      for (const slice of this.#slices()) slice.classList.toggle('hover', slice.dataset.name === record.data);
    } else {
      this.#clearEffects();
    }
  }

  /** Makes the named slice the active one; while holding, only its arrow shows. */
  highlightSlice(name: string, holding: boolean): void {
    const slices = this.#slices();
    const target = slices.find((s) => s.dataset.name === name);
    // "focus" names no slice, so a pointer at the centre leaves the present highlight as it is.
    if (!target) return;
    if (!target.classList.contains('active')) {
      for (const slice of slices) slice.classList.remove('active', 'hover');
      target.classList.add('active');
    }
    if (holding)
      for (const slice of slices)
        slice.querySelector('.triangle-arrow')?.classList.toggle('hidden', slice !== target);
  }

  /** No slice lit: what a keyboard set without rotation shows. */
  clearHighlight(): void {
    this.#clearEffects();
  }

  #stopRepeats(): void {
    if (this.repeatInterval !== undefined) this.timer.clearInterval(this.repeatInterval);
    if (this.holdTimer !== undefined) this.timer.clearTimeout(this.holdTimer);
    this.repeatInterval = undefined;
    this.holdTimer = undefined;
  }

  __addTooltipToCenterButton(mode: string): void {
    // The old tooltip goes first, so at most one exists. The button must already be rendered, and
    // without a tooltip manager none is made.
    this.centerTooltip?.delete();
    this.centerTooltip = undefined;
    const center = this.$<HTMLElement>('.center-button');
    if (!center || !this.__tooltipManager) return;
    this.centerTooltip = this.__tooltipManager.createTooltip({
      $targetElement: center,
      text: this.__globalStringManager.get(
        mode === 'local' ? 'tooltip.control_wheel.avatar_camera' : 'tooltip.control_wheel.free_camera',
      ),
      pointerDirection: 'left',
      verticalOffset: 0,
      horizontalOffset: 35,
    });
  }

  override delete(): void {
    const win = this.#window();
    // The window outlives the wheel, so listeners left on it would keep the deleted wheel
    // reachable and reacting.
    win.removeEventListener('mousedown', this.onDown);
    win.removeEventListener('mouseup', this.onUp);
    win.removeEventListener('mousemove', this.onMove);
    this.centerTooltip?.delete();
    this.centerTooltip = undefined;
    super.delete();
  }
}
