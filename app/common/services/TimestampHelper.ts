import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';
import type { Dependencies } from '../core/ServiceProvider';
import type { Timer } from './Timer';

declare module '../core/ServiceProvider' {
  interface Services {
    timestampHelper: TimestampHelper;
  }
}

/** The present time in milliseconds, read from the page's `timer`, so a test's clock moves it too. */
export class TimestampHelper extends BaseClass {
  static override dependencies: Dependencies = ['timer'];
  static {
    registerClass('TimestampHelper', TimestampHelper);
  }
  declare private __timer: Timer;

  /** Milliseconds since the epoch. */
  getNativeNow(): number {
    return this.__timer.getDate().getTime();
  }
}
