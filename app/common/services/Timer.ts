import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';

declare module '../core/ServiceProvider' {
  interface Services {
    timer: Timer;
  }
}

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Where a timer's callbacks are scheduled: the page's own clock, or one a test advances. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delay: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, period: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

const pageClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delay) => globalThis.setTimeout(callback, delay),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, period) => globalThis.setInterval(callback, period),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

/**
 * The page's timers behind one object, so that tests can drive the clock and a view can drop
 * every timer it started when it is deleted (`clearAll`). A view's timer is `derive()`d from the
 * page's `timer` service: it runs on the same clock but clears only its own timers.
 */
export class Timer extends BaseClass {
  static {
    registerClass('Timer', Timer);
  }
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  protected clock: Clock = pageClock;

  getDate(): Date {
    return new Date(this.clock.now());
  }

  setTimeout(callback: () => void, delay = 0): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, delay);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle === undefined || handle === null) return;
    this.clock.clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  setInterval(callback: () => void, period: number): TimerHandle {
    const handle = this.clock.setInterval(callback, period);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    if (handle === undefined || handle === null) return;
    this.clock.clearInterval(handle);
    this.intervals.delete(handle);
  }

  /** Stops every timer this object started and has not yet run or cleared. */
  clearAll(): void {
    for (const h of this.timeouts) this.clock.clearTimeout(h);
    for (const h of this.intervals) this.clock.clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }

  /** A timer on this one's clock that keeps (and clears) its own timers. */
  derive(): Timer {
    const timer = new Timer();
    timer.clock = this.clock;
    return timer;
  }

  override delete(): void {
    this.clearAll();
    super.delete();
  }
}

/**
 * A timer whose clock stands still until `advance` moves it: the callbacks due run in time order,
 * each seeing the time it was due at. Tests register it as the `timer` service instead of sleeping.
 */
export class ManualTimer extends Timer {
  static {
    registerClass('ManualTimer', ManualTimer);
  }
  private time = 0;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; period?: number; callback: () => void }>();

  constructor(start = 0) {
    super();
    this.time = start;
    // A timer handle is opaque to its users; this clock's handles are plain numbers, which the
    // handle type of the host's own timers (an object under Node) cannot name.
    const handle = (id: number) => id as unknown as TimerHandle;
    const add = (callback: () => void, delay: number, period?: number) => {
      const id = this.nextId++;
      this.due.set(id, { at: this.time + Math.max(0, delay), period, callback });
      return handle(id);
    };
    const drop = (h: TimerHandle) => {
      this.due.delete(h as unknown as number); // the number made by `handle` above
    };
    this.clock = {
      now: () => this.time,
      setTimeout: (callback, delay) => add(callback, delay),
      clearTimeout: drop,
      setInterval: (callback, period) => add(callback, period, Math.max(1, period)),
      clearInterval: drop,
    };
  }

  now(): number {
    return this.time;
  }

  /** Moves the clock on by `ms`, running every callback that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: { at: number; period?: number; callback: () => void } | undefined;
      for (const [id, entry] of this.due)
        if (entry.at <= end && (!next || entry.at < next.at)) {
          nextId = id;
          next = entry;
        }
      if (!next || nextId === undefined) break;
      this.time = next.at;
      if (next.period) next.at += next.period;
      else this.due.delete(nextId);
      next.callback();
    }
    this.time = end;
  }

  /** How many callbacks wait to run. */
  pending(): number {
    return this.due.size;
  }
}
