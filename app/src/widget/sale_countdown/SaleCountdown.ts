// The time left until an end time, in days, hours, minutes and seconds, ticking once a second on
// the page's clock: it asks its owner whether to show the time in red, and tells it at zero.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { TimerHandle } from '../../../common/services/Timer';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole days, hours, minutes and seconds in `ms`, none below zero. */
export function splitTimeLeft(ms: number): TimeLeft {
  // Part seconds are dropped, so 999 ms already counts as nothing left, and an end in the past is
  // held at zero.
  const total = Math.max(0, Math.floor(ms / 1000));
  return {
    days: Math.floor(total / 86_400),
    hours: Math.floor((total % 86_400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The days are written unpadded and only when above zero: 3 days give 3d 01:02:03, while 0 days
 * give 23:59:09 alone.
 */
export function formatTimeLeft({ days, hours, minutes, seconds }: TimeLeft): string {
  const clock = `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  return days > 0 ? `${days}d ${clock}` : clock;
}

export interface SaleCountdownArgs extends UiContextArgs {
  /** The end, in milliseconds since 1970. */
  saleEndTimestamp: number;
  /**
   * Asked on each tick with the parts just written; without it the text is never red.
   */
  shouldTurnRed?(days: number, hours: number, minutes: number, seconds: number): boolean;
  onEnded?(): void;
}

export class SaleCountdown extends UiContext {
  static {
    registerClass('SaleCountdown', SaleCountdown);
  }
  override uiContextName = 'sale_countdown';
  override className = 'sale-countdown';
  override tagName = 'span';
  saleEndTimestamp = 0;
  ended = false;
  private shouldTurnRed: NonNullable<SaleCountdownArgs['shouldTurnRed']> = () => false;
  private onEnded: () => void = () => {};
  private ticking: TimerHandle | undefined;

  override initialize(args: SaleCountdownArgs): void {
    super.initialize(args);
    this.saleEndTimestamp = Number(requireProperty(args, 'saleEndTimestamp'));
    // The fields start with harmless defaults, so tick can call both without checking. They must
    // be in place before render, which ticks at once.
    if (args.shouldTurnRed) this.shouldTurnRed = args.shouldTurnRed;
    if (args.onEnded) this.onEnded = args.onEnded;
  }

  override render(): this {
    // The first tick writes the text without waiting a second, and may already reach the end, in
    // which case no interval is started. The check on ticking keeps a second render from starting
    // another interval.
    this.tick();
    if (!this.ended && this.ticking === undefined)
      this.ticking = this.timer.setInterval(() => this.tick(), 1000);
    return this;
  }

  timeLeft(): TimeLeft {
    // Worked out from the clock each time instead of counting down, so late or skipped ticks add
    // up to no error.
    return splitTimeLeft(this.saleEndTimestamp - this.timer.getDate().getTime());
  }

  private tick(): void {
    if (this.ended || this.isDeleted) return;
    const left = this.timeLeft();
    this.$el.textContent = formatTimeLeft(left);
    this.$el.classList.toggle('red', this.shouldTurnRed(left.days, left.hours, left.minutes, left.seconds));
    if (left.days + left.hours + left.minutes + left.seconds > 0) return;
    // Set before onEnded is called, so a render or tick from inside the callback cannot end the
    // countdown again.
    this.ended = true;
    if (this.ticking !== undefined) this.timer.clearInterval(this.ticking);
    this.ticking = undefined;
    this.onEnded();
  }
}
