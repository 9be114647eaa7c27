// Where on the control wheel a pointer is, apart from the page so the rules can be checked alone.
import type { CameraMoveParams } from '../scene_modules/ProductEditScene';

/** The wheel's slices in drawing order; index 0 starts at the right and the rest go clockwise. */
export const WHEEL_SLICES = [
  { name: 'right', label: 'D' },
  { name: 'down-right' },
  { name: 'down', label: 'S' },
  { name: 'down-left' },
  { name: 'left', label: 'A' },
  { name: 'up-left' },
  { name: 'up', label: 'W' },
  { name: 'up-right' },
] as const satisfies readonly { name: string; label?: string }[];

export type SliceName = (typeof WHEEL_SLICES)[number]['name'];

export const WHEEL_GEOMETRY = {
  diameter: 80,
  sliceRotationOffset: 0,
  labelEdgeGap: 12,
  arrowEdgeGap: 5,
  centerButtonDiameter: 30,
  centerButtonBorderWidth: 0,
} as const;

export const SLICE_COUNT = WHEEL_SLICES.length;
export const SLICE_WIDTH = WHEEL_GEOMETRY.diameter / 2 + 1;
export const SLICE_ANGLE = 360 / SLICE_COUNT;
export const FIRST_SLICE_START = -SLICE_ANGLE / 2 + WHEEL_GEOMETRY.sliceRotationOffset;

/** How long a press is held before it repeats. */
export const HOLD_DELAY_MS = 300;
/** The repeat period of a hold and the throttle of pointer moves over the wheel. */
export const cameraControlMouseEventThrottleMillSec = 50;

export type WheelButton = 'main' | 'secondary';

export interface WheelRecord {
  name: 'click' | 'mousedown' | 'mousemove';
  button?: WheelButton;
  data: SliceName | 'focus';
  posX: number;
  posY: number;
  distance: number;
}

/** The slice or "focus" at an offset from the wheel's centre (y growing downwards). */
export function wheelTarget(posX: number, posY: number): { data: SliceName | 'focus'; distance: number } {
  const distance = Math.round(Math.hypot(posX, posY) * 100) / 100;
  if (distance <= WHEEL_GEOMETRY.centerButtonDiameter / 2) return { data: 'focus', distance };
  let angle = (Math.atan2(posY, posX) * 180) / Math.PI;
  if (angle <= 0) angle += 360;
  const index = Math.floor((angle - FIRST_SLICE_START) / SLICE_ANGLE) % SLICE_COUNT;
  return { data: WHEEL_SLICES[index].name, distance };
}

/**
 * The button of a pointer event: on a press its `button` (left, right); on a move the buttons held,
 * since a move's `button` always reads as the left one.
 */
export function wheelButton(event: Pick<MouseEvent, 'type' | 'button' | 'buttons'>): WheelButton | undefined {
  if (event.type === 'mousemove') {
    if (event.buttons & 1) return 'main';
    if (event.buttons & 2) return 'secondary';
    return undefined;
  }
  if (event.button === 0) return 'main';
  if (event.button === 2) return 'secondary';
  return undefined;
}

/** Camera move set: the flags held for rotation, pan and zoom; empty stops every move. */
export type CameraMoveSet = CameraMoveParams;

/** What a wheel record asks of the camera: a move set, "focus", or nothing. */
export function recordAction(record: WheelRecord): CameraMoveSet | 'focus' | undefined {
  if (!record.button) return undefined;
  if (record.data === 'focus') return record.name === 'click' ? 'focus' : undefined;
  const flags = Object.fromEntries(record.data.split('-').map((d) => [d, true]));
  return record.button === 'main' ? { rotate: flags, pan: {} } : { rotate: {}, pan: flags };
}

/** The slice a keyboard set lights: its rotation flags, vertical first; none when no flag is on. */
export function keyboardSlice(set: CameraMoveSet): SliceName | undefined {
  const r = set.rotate ?? {};
  const vertical = r.up ? 'up' : r.down ? 'down' : '';
  const horizontal = r.left ? 'left' : r.right ? 'right' : '';
  const name = [vertical, horizontal].filter(Boolean).join('-');
  return name ? (name as SliceName) : undefined;
}
