import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

/**
 * One holder at a time for a chain of awaited steps that would otherwise interleave at their
 * waiting points. Waiters are served first in, first out. It is not re-entrant: a holder that
 * locks again before unlocking waits for itself.
 *
 *   await mutex.lock();
 *   try { ... } finally { mutex.unlock(); }
 */
export class Mutex extends BaseClass {
  static {
    registerClass('Mutex', Mutex);
  }

  private held = false;
  private readonly waiters: (() => void)[] = [];

  /** Resolves when the caller holds the mutex; never synchronously, even when it is free. */
  lock(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.waiters.push(resolve);
      if (!this.held) {
        this.held = true;
        queueMicrotask(() => this.handOver());
      }
    });
  }

  /** Gives the mutex straight to the oldest waiter, or frees it when nobody waits. */
  unlock(): void {
    this.handOver();
  }

  private handOver(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}
