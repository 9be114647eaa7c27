import { registerClass } from '../../../common/core/classRegistry';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { Toast, type ToastRecord } from './Toast';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    toastManager: ToastManager;
  }
}

/**
 * The page's toast container, above every other layer. Toasts leave its list as soon as they are
 * deleted (by their own time-out, an action, their caller or `dismissAll`).
 */
export class ToastManager extends UiContext {
  static {
    registerClass('ToastManager', ToastManager);
  }
  override uiContextName = 'toast_manager';
  override className = 'toast-manager';
  private toasts: Toast[] = [];

  override initialize(args: UiContextArgs): void {
    super.initialize({ ...args, $parentElement: args.$parentElement ?? globalThis.document.body });
    this.$el.setAttribute('aria-live', 'polite');
  }

  /**
   * Shows a toast. This takes the place of the view's own `show`: the container is always shown,
   * it only holds toasts.
   */
  override show(args: ToastRecord = {}): Toast {
    const toast = this.createChildContext(Toast, { toast: args, $parentElement: this.$el });
    this.toasts.push(toast);
    toast.once('deleted', () => {
      this.toasts = this.toasts.filter((t) => t !== toast);
    });
    return toast;
  }

  dismissAll(): void {
    for (const toast of [...this.toasts]) toast.delete();
    this.toasts = [];
  }

  /** The toasts on show, oldest first. */
  getToasts(): Toast[] {
    return [...this.toasts];
  }
}
