import toastTemplate from 'hb!./toast.hbs';
import 'css!./toast.scss';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { TimerHandle } from '../../../common/services/Timer';
import { safeMarkup } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { IconManager } from '../IconManager';

export type ToastType = 'success' | 'error' | 'info' | 'failure' | 'in_progress' | 'report_sent';

export interface ToastAction {
  id?: string;
  text: string;
  /** Style classes of the button, such as "btn-primary" or "btn-secondary uppercase". */
  classes?: string;
  handler?: (toast: Toast, event: Event) => void;
}

/** What a caller asks `toastManager.show` for; every field may be left out. */
export interface ToastRecord {
  type?: ToastType;
  text?: string;
  description?: string;
  title?: string;
  id?: string;
  actions?: ToastAction[];
  /** Milliseconds until the toast goes by itself; -1 keeps it until it is deleted. */
  dismissAfter?: number;
}

/** How long a toast stays when its caller does not say. */
export const DEFAULT_DISMISS_AFTER = 5000;

const TYPE_ICONS: Record<ToastType, string> = {
  success: 'icon-success',
  error: 'icon-error',
  info: 'icon-info',
  failure: 'icon-failure',
  in_progress: 'icon-in-progress',
  report_sent: 'icon-report-sent',
};

export interface ToastArgs extends UiContextArgs {
  toast: ToastRecord;
}

/**
 * One notice in the toast container. It removes itself after `dismissAfter` (on its own timer,
 * which goes with it when it is deleted earlier); its action buttons run their handlers.
 */
export class Toast extends UiContext {
  static override dependencies: Dependencies = ['iconManager?', 'globalStringManager?'];
  static {
    registerClass('Toast', Toast);
  }
  override uiContextName = 'toast';
  override className = 'toast';
  override template = toastTemplate;
  declare private __iconManager: Pick<IconManager, 'iconHtml'> | undefined;
  declare private __globalStringManager: StringManager | undefined;
  declare record: ToastRecord;
  private dismissTimer: TimerHandle | undefined;

  override initialize(args: ToastArgs): void {
    super.initialize(args);
    this.record = { ...requireProperty(args, 'toast') };
    const { type, title, id } = this.record;
    if (type) this.$el.classList.add(type.replace(/_/g, '-'));
    if (title !== undefined) this.$el.title = title;
    if (id !== undefined) this.$el.dataset.toastId = id;
    this.$el.setAttribute('role', type === 'error' || type === 'failure' ? 'alert' : 'status');
  }

  override templateData(): unknown {
    const { type, text, description, actions } = this.record;
    // The sent-report notice has one fixed content, whatever its caller passed.
    if (type === 'report_sent') {
      return {
        iconMarkup: this.icon(TYPE_ICONS.report_sent),
        text: this.__globalStringManager?.get('toast.report_sent') ?? 'toast.report_sent',
      };
    }
    return {
      iconMarkup: this.icon(TYPE_ICONS[type ?? 'info'] ?? TYPE_ICONS.info),
      text,
      description,
      actions: actions ?? [],
    };
  }

  override postRender(): void {
    const after = this.record.dismissAfter ?? DEFAULT_DISMISS_AFTER;
    if (after >= 0) this.dismissTimer = this.timer.setTimeout(() => this.delete(), after);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.toast-action',
        name: 'toast_action',
        handler(event, matched) {
          const index = Number((matched as HTMLElement).dataset.actionIndex);
          if (this.record.type === 'report_sent') return;
          this.record.actions?.[index]?.handler?.call(this, this, event);
        },
      },
    ];
  }

  override delete(): void {
    this.timer?.clearTimeout(this.dismissTimer);
    super.delete();
  }

  private icon(id: string): unknown {
    return safeMarkup(this.__iconManager?.iconHtml(id) ?? '');
  }
}
