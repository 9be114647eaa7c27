// A job on the studio page timed together with the longest gap between two of the page's frames
// while it ran: the bridge's work must leave the page drawing. The page's frames come at 60 a
// second, so one frame is about 16.7 ms.
import type { StudioRun } from '../test/e2e/harness';

/** The time of one frame of the page. */
export const FRAME_MS = 1000 / 60;

export interface PageJob {
  /** Page code run before the timing starts (the data a job sends, made on the page). */
  prepare?: string;
  /** A page expression whose promise is the job; its answer is `answer`. */
  work: string;
  /** A page expression of `answer`: how many bytes or entries it gave. */
  size: string;
}

/**
 * Runs `job` on the page with `files` (the file manager) and `cfl` (the archive manager) at hand;
 * gives its time, the largest frame gap meanwhile and the size of its answer.
 */
export function timeWithFrames(
  run: StudioRun,
  main: number,
  job: PageJob,
): Promise<{ time: number; worstGap: number; size: number }> {
  return run.evaluate(
    main,
    `(async () => {
      const cfl = window.quvodebug.serviceProvider.get('cflManager');
      const files = window.quvodebug.serviceProvider.get('fileManager');
      ${job.prepare ?? ''}
      let last = 0, worstGap = 0, running = true;
      const tick = (now) => {
        worstGap = Math.max(worstGap, now - last);
        last = now;
        if (running) requestAnimationFrame(tick);
      };
      // The first frame after making data carries a stale time; measuring starts a frame later.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame((now) => { last = now; r(); })));
      requestAnimationFrame(tick);
      const start = performance.now();
      const answer = await ${job.work};
      const time = performance.now() - start;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      running = false;
      return { worstGap, time, size: ${job.size} };
    })()`,
  );
}

/** The words of a gap row's target: at most `frames` frames. */
export function gapTarget(frames: number): string {
  return `target at most ${frames} frames (${(frames * FRAME_MS).toFixed(1)} ms)`;
}
