/*
 * Drives SceneAggregate the way a frame loop would, over a mocked view and a real completion
 * queue. The helper records the seconds passed to advance and lets a test decide whether the view
 * reports a drawn frame, so time steps, drawn frames and delivered results can be checked apart
 * from one another. The screenshot cases check that the answer arrives before the call returns, be
 * it a picture or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorCategory, type Pixmap } from '../EngineTypes';
import { CompletionQueue } from './CompletionQueue';
import { SceneAggregate } from './SceneAggregate';
import type { FramedPolicy } from './sceneTypes';

/** The policy as the frame loop sees it; the view draws a frame when `changes` says so. */
function framedPolicy(changes: () => boolean = () => true) {
  // Gets one entry per tick that reached advance, so its length tells whether a tick did any work,
  // even with a step of zero.
  const advanced: number[] = [];
  const queue = new CompletionQueue();
  const policy: FramedPolicy = {
    view: {
      resize: vi.fn(),
      drawIfChanged: vi.fn(changes),
      changed: vi.fn(),
      screenshot: vi.fn((rect: { width: number; height: number }, width: number) => {
        // Keeps the proportions of the rectangle: 20 × 10 at width 64 gives 64 * 10 / 20 = 32. The
        // data then has four bytes per pixel.
        const height = Math.round((width * rect.height) / rect.width);
        return { width, height, data: new Uint8Array(width * height * 4) };
      }),
    },
    queue,
    advance: (seconds) => {
      advanced.push(seconds);
    },
  };
  return { policy, queue, advanced, aggregate: new SceneAggregate(policy) };
}

describe('the scene as the frame loop drives it', () => {
  it.each([
    { delta: 0.016, seconds: 0.016 },
    { delta: 3, seconds: 0.5 },
    { delta: -1, seconds: 0 },
    { delta: Number.NaN, seconds: 0 },
  ])('advances by the frame time, at most half a second: $delta s', ({ delta, seconds }) => {
    const { policy, advanced, aggregate } = framedPolicy();
    aggregate.tickByDeltaSeconds(delta);
    expect(advanced).toHaveLength(1);
    expect(advanced[0]).toBeCloseTo(seconds);
    // Resizing happens even when the step comes out as zero, as for a negative or NaN delta.
    expect(policy.view.resize).toHaveBeenCalledOnce();
  });

  it('counts only the frames it drew, and draws none while paused; results still arrive', () => {
    let changed = true;
    const { policy, queue, advanced, aggregate } = framedPolicy(() => changed);
    aggregate.tickByDeltaSeconds(0.02);
    changed = false;
    aggregate.tickByDeltaSeconds(0.02);
    // The second tick advanced the scene, but the view reported nothing drawn, so the count stays
    // at one.
    expect(aggregate.framesDrawn).toBe(1);

    aggregate.pause();
    changed = true;
    aggregate.tickByDeltaSeconds(0.02);
    // Still the two entries from before the pause: a paused tick returns before advance, even
    // though the view would now draw.
    expect(advanced).toHaveLength(2);
    expect(aggregate.framesDrawn).toBe(1);
    const delivered = vi.fn();
    queue.push(delivered);
    expect(aggregate.processCompletions()).toBe(1);
    expect(delivered).toHaveBeenCalledOnce();
    // A load that landed asks for the next frame, which comes once the scene resumes.
    expect(policy.view.changed).toHaveBeenCalledOnce();
    aggregate.resume();
    aggregate.tickByDeltaSeconds(0.02);
    expect(aggregate.framesDrawn).toBe(2);
  });

  it.each([
    { rect: { x: 0, y: 0, width: 0, height: 10 }, width: 64, fails: ErrorCategory.ARGUMENT },
    { rect: { x: 0, y: 0, width: 20, height: 10 }, width: 0, fails: ErrorCategory.ARGUMENT },
    { rect: { x: 0, y: 0, width: 20, height: 10 }, width: 64, fails: undefined },
  ])(
    'gives a picture of $rect.width × $rect.height at width $width within the call',
    ({ rect, width, fails }) => {
      const { aggregate } = framedPolicy();
      const result = { onSuccess: vi.fn<(picture: Pixmap) => void>(), onFailure: vi.fn() };
      aggregate.makeScreenshotPixmap(rect, width, true, true, true, false, result);
      if (fails) {
        expect(result.onFailure.mock.calls[0]?.[0]).toBe(fails);
        expect(result.onSuccess).not.toHaveBeenCalled();
        return;
      }
      // Read straight after the call with no await, so this fails if the picture were delivered
      // later.
      const picture = result.onSuccess.mock.calls[0]![0];
      expect(picture.getWidth()).toBe(64);
      expect(picture.height).toBe(32);
    },
  );

  it('reports a picture the view cannot draw as a graphics failure', () => {
    const { policy, aggregate } = framedPolicy();
    // Throws from inside the view, which the aggregate has to turn into a failure call instead of
    // letting it reach the caller.
    vi.mocked(policy.view.screenshot).mockImplementation(() => {
      throw new Error('The drawing context is lost.');
    });
    const result = { onSuccess: vi.fn(), onFailure: vi.fn() };
    aggregate.makeScreenshotPixmap(
      { x: 0, y: 0, width: 20, height: 10 },
      64,
      true,
      true,
      true,
      false,
      result,
    );
    // The message of the thrown Error is passed on unchanged.
    expect(result.onFailure).toHaveBeenCalledWith(ErrorCategory.GRAPHICS, 0, 'The drawing context is lost.');
  });
});
