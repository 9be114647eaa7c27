/*
 * Takes sets of held camera keys through cameraCalls and CAMERA_MOVES and compares the policy
 * calls that come out, with their order and arguments. RecordedMoves stands in for the engine's
 * policy object, so no scene is needed.
 */
import { describe, expect, it } from 'vitest';
import { cameraCalls, ROTATE_STEP } from './productSceneTools';
import type { CameraMoveParams } from './productSceneTypes';
import { CAMERA_MOVES, type CameraMovePort } from './SceneCamera';

/** The camera moves of a policy object, recorded in order. */
class RecordedMoves implements CameraMovePort {
  readonly calls: unknown[][] = [];
  moveCameraOverPillShape(dx: number, dy: number): void {
    this.calls.push(['pill', dx, dy]);
  }
  moveCameraOverZoom(amount: number): void {
    this.calls.push(['zoom', amount]);
  }
  moveCameraOverAxisViewportLeft(): void {
    this.calls.push(['left']);
  }
  moveCameraOverAxisViewportRight(): void {
    this.calls.push(['right']);
  }
  moveCameraOverAxisViewportUp(): void {
    this.calls.push(['up']);
  }
  moveCameraOverAxisViewportDown(): void {
    this.calls.push(['down']);
  }
}

describe('the camera keys held reaching the engine', () => {
  // Left and up together make one pill call carrying both steps, while each pan direction makes
  // its own call. Zooming in is -1 and out is 1; holding both makes two calls, not one sum.
  it.each<[string, CameraMoveParams, unknown[][]]>([
    ['a rotation', { rotate: { left: true, up: true } }, [['pill', ROTATE_STEP, ROTATE_STEP]]],
    [
      'every pan direction',
      { pan: { left: true, right: true, up: true, down: true } },
      [['left'], ['right'], ['up'], ['down']],
    ],
    [
      'zooming in and out',
      { zoom: { in: true, out: true } },
      [
        ['zoom', -1],
        ['zoom', 1],
      ],
    ],
    ['no key', {}, []],
  ])('makes the engine calls of %s', (_case, params, expected) => {
    const policy = new RecordedMoves();
    for (const [operation, ...args] of cameraCalls(params)) {
      const move = CAMERA_MOVES[operation];
      // The optional call below would skip an unknown operation silently, so this check names the
      // one that has no entry.
      expect(move, `a move for ${operation}`).toBeDefined();
      move?.(policy, args);
    }
    expect(policy.calls).toEqual(expected);
  });
});
