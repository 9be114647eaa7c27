import type { AsyncResultHandlers } from '../EngineTypes';
import { ErrorCategory, Pixmap } from '../EngineTypes';
import type { FramedPolicy } from './sceneTypes';

/** The scene as the frame loop drives it: one tick, then the queued results, once per frame. */
export class SceneAggregate {
  #paused = false;
  #framesDrawn = 0;

  constructor(private readonly policy: FramedPolicy) {}

  /** Advances animations and highlights by the time since the last frame and draws the frame. */
  tickByDeltaSeconds(deltaSeconds: number): void {
    if (this.#paused) return;
    const seconds = Number.isFinite(deltaSeconds) && deltaSeconds > 0 ? Math.min(deltaSeconds, 0.5) : 0;
    this.policy.view.resize();
    this.policy.advance(seconds);
    if (this.policy.view.drawIfChanged()) this.#framesDrawn++;
  }

  /**
   * How many frames the frame loop has drawn since the scene was made (pictures not counted): a
   * frame is drawn only when it would differ from the one before.
   */
  get framesDrawn(): number {
    return this.#framesDrawn;
  }

  /** Delivers the results and delegate calls queued since the last run; gives how many ran. */
  processCompletions(): number {
    const ran = this.policy.queue.process();
    // Loads land on the scene through the queue.
    if (ran) this.policy.view.changed();
    return ran;
  }

  /** Stops drawing (a hidden tab) until `resume`; results still arrive. */
  pause(): void {
    this.#paused = true;
  }
  resume(): void {
    this.#paused = false;
    this.policy.view.changed();
  }

  /**
   * A picture of part of the canvas (buffer pixels), `targetCanvasWidth` wide, with the content
   * asked for. Unlike other results it is delivered before this call returns.
   */
  makeScreenshotPixmap(
    sourceCanvasRectangle: { x: number; y: number; width: number; height: number },
    targetCanvasWidth: number,
    includeAvatar: boolean,
    includeFurniture: boolean,
    includeRoom: boolean,
    _highQuality: boolean,
    result: AsyncResultHandlers<Pixmap> | undefined,
  ): void {
    const rect = sourceCanvasRectangle;
    if (!rect || !(rect.width > 0) || !(rect.height > 0) || !(targetCanvasWidth > 0)) {
      result?.onFailure?.(
        ErrorCategory.ARGUMENT,
        0,
        'The screenshot needs a rectangle and a width above zero.',
      );
      return;
    }
    try {
      this.policy.view.resize();
      const picture = this.policy.view.screenshot(rect, targetCanvasWidth, {
        includeAvatar,
        includeFurniture,
        includeRoom,
      });
      result?.onSuccess?.(new Pixmap(picture.width, picture.height, picture.data));
    } catch (err) {
      result?.onFailure?.(ErrorCategory.GRAPHICS, 0, err instanceof Error ? err.message : String(err));
    }
  }

  delete(): void {
    this.#paused = true;
  }
}
