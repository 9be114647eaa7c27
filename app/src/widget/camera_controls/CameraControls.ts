// The camera controls over a product tab's 3D view: the direction wheel and the two zoom buttons.
// They turn the wheel's records, the zoom buttons and the keyboard's camera sets into one event,
// `action`, with a camera move set or "focus"; the tab hands it to its scene.

import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ControlWheel } from './ControlWheel';
import { type CameraMoveSet, keyboardSlice, recordAction, type WheelRecord } from './wheelGeometry';

interface IconSource {
  iconIds(): string[];
  iconHtml(id: string): string;
}

interface EventSource {
  on(name: string, callback: (...args: never[]) => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

/**
 * `text` is the fallback when the icon manager does not list the icon. `action` becomes the
 * data-action attribute, which both the press handler and the keyboard highlighting depend on.
 */
const ZOOM_BUTTONS = [
  { action: 'zoom-out', icon: 'icon-minus', text: '−' },
  { action: 'zoom-in', icon: 'icon-add', text: '+' },
] as const;

/**
 * Moves are open-ended: an `action` with a set such as { zoom: { in: true } } starts one, and an
 * empty set ends it. Every way of starting a move by mouse therefore needs a matching release that
 * sends {}.
 */
export class CameraControls extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'iconManager?',
    'shortcutManager?',
    'window?',
  ];
  static {
    registerClass('CameraControls', CameraControls);
  }
  override uiContextName = 'camera_controls';
  override className = 'camera-controls';

  declare private __iconManager: IconSource | undefined;
  declare private __shortcutManager: EventSource | undefined;
  declare private __window: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined;
  private wheel: ControlWheel | undefined;
  /**
   * True from a zoom press until the next mouseup. The window listener hears every release on the
   * page, and this flag singles out those that end a zoom.
   */
  private zoomHeld = false;
  /**
   * Held in a field so that adding and removing the listener use the same function object; a fresh
   * arrow function in delete would remove nothing.
   */
  private readonly onWindowUp = () => this.__onZoomRelease();

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    // Without a shortcut manager the controls still work by mouse, only the keyboard sets are not
    // heard.
    if (this.__shortcutManager)
      this.listenTo(this.__shortcutManager, CustomEventTriggers.cameraControl.name, (set: unknown) =>
        this.__onCameraControl(set as CameraMoveSet | 'focus'),
      );
    (this.__window ?? globalThis).addEventListener('mouseup', this.onWindowUp);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'mousedown',
        selector: '.zoom-button',
        name: 'camera_zoom',
        handler: (_event: Event, button: Element) => this.__onZoomPress(button as HTMLElement),
      },
    ];
  }

  override render(): this {
    const icons = this.__iconManager?.iconIds() ?? [];
    const buttons = ZOOM_BUTTONS.map(({ action, icon, text }) => {
      // The non-null assertion holds because the list is empty without an icon manager, so a match
      // proves there is one.
      const inner = icons.includes(icon)
        ? this.__iconManager!.iconHtml(icon)
        : `<i class="${icon}" aria-hidden="true">${text}</i>`;
      return `<button type="button" class="zoom-button btn-circular" data-action="${action}">${inner}</button>`;
    }).join('');
    this.$el.innerHTML = `<div class="direction-controls"></div><div class="zoom-controls">${buttons}</div>`;
    return this;
  }

  override postRender(): void {
    // The wheel is placed in an element that render creates, so it cannot be made earlier.
    this.wheel = this.createChildContext(ControlWheel, {
      $parentElement: this.$('.direction-controls') as HTMLElement,
    } as never);
    this.listenTo(this.wheel, 'mouseEvent', (record: WheelRecord) => this.__onWheelRecord(record));
    // Letting go of the wheel after a hold ends the move; without it the camera kept going.
    this.listenTo(this.wheel, 'holdEnded', () => this.trigger('action', {}));
    this.wheel.__addTooltipToCenterButton('local');
  }

  _getControlWheel(): ControlWheel | undefined {
    return this.wheel;
  }

  toggleVisibility(visible: boolean): void {
    if (visible) this.show();
    else this.hide();
  }

  /**
   * Changes only the centre button's tooltip, which starts as "local"; before postRender there is
   * no wheel and the call does nothing.
   */
  setCameraMode(mode: 'local' | 'global'): void {
    this.wheel?.__addTooltipToCenterButton(mode);
  }

  private __onWheelRecord(record: WheelRecord): void {
    // Some wheel records may map to no action, and those are dropped without an event.
    const action = recordAction(record);
    if (action !== undefined) this.trigger('action', action);
  }

  private __onZoomPress(button: HTMLElement): void {
    this.zoomHeld = true;
    // Pressing the button marked "zoom-in" sends { zoom: { in: true } }; any other value counts as
    // zooming out.
    const direction = button.dataset.action === 'zoom-in' ? 'in' : 'out';
    this.trigger('action', { zoom: { [direction]: true } });
  }

  /** A release anywhere after a zoom press stops the zoom, so one outside the button does too. */
  private __onZoomRelease(): void {
    if (!this.zoomHeld) return;
    // Cleared before the event goes out, so one press yields one stopping {} and later releases
    // elsewhere send nothing.
    this.zoomHeld = false;
    this.trigger('action', {});
  }

  private __onCameraControl(set: CameraMoveSet | 'focus'): void {
    // While hidden, the controls neither highlight nor pass on keyboard sets, "focus" included.
    if (!this.isVisible()) return;
    if (set === 'focus') {
      this.trigger('action', 'focus');
      return;
    }
    // Mirrors the keys on the wheel: a set that maps to a slice lights it, and one that maps to
    // none clears the highlight.
    const slice = keyboardSlice(set);
    if (slice) this.wheel?.highlightSlice(slice, false);
    else this.wheel?.clearHighlight();
    // The second argument forces the class on or off, so a set without `zoom` clears both buttons.
    // With { zoom: { in: true } } the plus button lights and the minus button does not.
    this.$('[data-action="zoom-in"]')?.classList.toggle('active', set.zoom?.in === true);
    this.$('[data-action="zoom-out"]')?.classList.toggle('active', set.zoom?.out === true);
    // Listeners get their own deep copy, so changing it cannot alter the set the sender holds. The
    // JSON round trip also drops keys whose value is undefined.
    this.trigger('action', JSON.parse(JSON.stringify(set)) as CameraMoveSet);
  }

  override delete(): void {
    // The window outlives this widget and would otherwise keep calling it. The target is chosen as
    // in initialize, since removal works only on the object the listener was added to.
    (this.__window ?? globalThis).removeEventListener('mouseup', this.onWindowUp);
    super.delete();
  }
}
