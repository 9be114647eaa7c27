import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/**
 * The page's timers behind one object, so that tests can replace the clock and a view can drop
 * every timer it started when it is deleted (`clearAll`).
 */
export class Timer extends BaseClass {
  static {
    registerClass('Timer', Timer);
  }
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();

  getDate(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, delay = 0): TimerHandle {
    const handle = globalThis.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, delay);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle === undefined || handle === null) return;
    globalThis.clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  setInterval(callback: () => void, period: number): TimerHandle {
    const handle = globalThis.setInterval(callback, period);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    if (handle === undefined || handle === null) return;
    globalThis.clearInterval(handle);
    this.intervals.delete(handle);
  }

  /** Stops every timer this object started and has not yet run or cleared. */
  clearAll(): void {
    for (const h of this.timeouts) globalThis.clearTimeout(h);
    for (const h of this.intervals) globalThis.clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }

  override delete(): void {
    this.clearAll();
    super.delete();
  }
}
