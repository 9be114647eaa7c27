/*
 * Shows a seconds counter and reloads the page when it runs out or when the retry button is
 * clicked. Rendering sets `secondsLeft` back to 300 and starts a one-second interval; `tick`
 * lowers the count, writes it into the `.seconds-left` element and reloads at zero. The button
 * path puts the spinner back first and reloads from a timer. The `countdown` handle is shared by
 * rendering, ticking and deletion, so that one interval runs at a time and none outlives the
 * screen.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { TimerHandle } from '../../../common/services/Timer';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { reloadPage, type ScreenWindow } from '../../utility/reloadPage';
import { NETWORK_ERROR_ICON } from './networkErrorIcon';
import { StartupErrorScreen } from './StartupErrorScreen';
import { templates } from './startupErrorTemplates';

export const OUTAGE_COUNTDOWN_SECONDS = 300;

/**
 * Shown when the page has no network: it counts down and then starts the page again, since
 * nothing of the studio works offline before sign-in.
 */
export class NetworkOutage extends StartupErrorScreen {
  static override dependencies: Dependencies = ['ipcManager', 'window', 'globalStringManager?'];
  static {
    registerClass('NetworkOutage', NetworkOutage);
  }
  override uiContextName = 'network_outage';
  override className = 'network-outage';
  override template = templates.networkOutage;
  declare __window: ScreenWindow;
  declare __globalStringManager: StringManager | undefined;
  secondsLeft = OUTAGE_COUNTDOWN_SECONDS;
  private countdown: TimerHandle | undefined;
  /**
   * Without a string manager, or when it gives null or undefined, the key itself is shown, so keys
   * such as 'Try Now' must stay readable English.
   */
  private text(key: string): string {
    return this.__globalStringManager?.get(key) ?? key;
  }

  override templateData(): unknown {
    return {
      icon: NETWORK_ERROR_ICON,
      header: this.text('No network connection'),
      text: this.text('Check your network'),
      retryIn: this.text('Retry in'),
      seconds: this.text('seconds'),
      tryNow: this.text('Try Now'),
      secondsLeft: this.secondsLeft,
    };
  }

  /**
   * The count is reset before the base renders, so the markup starts at 300 even on a second
   * render. Clearing the old interval first keeps two intervals from each taking a second off.
   */
  override render(): this {
    this.secondsLeft = OUTAGE_COUNTDOWN_SECONDS;
    super.render();
    this.timer.clearInterval(this.countdown);
    this.countdown = this.timer.setInterval(() => this.tick(), 1000);
    return this;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: 'button.retry', name: 'click_retry', handler: () => this.tryNow() }];
  }

  private tick(): void {
    this.secondsLeft -= 1;
    const shown = this.$('.seconds-left');
    if (shown) shown.textContent = String(this.secondsLeft);
    // At 1 the tick shows 0 and lands here. The interval is stopped before the reload, so a page
    // that lingers is not asked to reload again a second later.
    if (this.secondsLeft <= 0) {
      this.timer.clearInterval(this.countdown);
      this.countdown = undefined;
      reloadPage(this.__window);
    }
  }

  private tryNow(): void {
    this.showLoading(true);
    // On the next turn, so the spinner is back on screen before the page goes.
    this.timer.setTimeout(() => reloadPage(this.__window), 0);
  }

  override delete(): void {
    this.timer.clearInterval(this.countdown);
    this.countdown = undefined;
    super.delete();
  }
}
