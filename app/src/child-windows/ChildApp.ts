// The root view of a child dialog window: once the start arguments are there it creates the
// dialog class the window was opened for and takes the dialog's title for the page.
import { lookupClass, registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { UiContext, type UiContextArgs, type UiContextClass } from '../../common/ui/UiContext';

declare module '../../common/core/ServiceProvider' {
  interface DependencyArguments {
    dialogFactoryName: string;
  }
}

export interface ChildDialog extends UiContext {
  windowTitle?: string;
}

export interface ChildAppArgs extends UiContextArgs {
  dialogFactoryName: string;
  startArgs: Promise<Record<string, unknown>>;
}

export class ChildApp extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'dialogFactoryName'];
  static {
    registerClass('ChildApp', ChildApp);
  }
  uiApplication = 'studio';
  override uiContextName = 'application';
  uiPlatform = 'desktop';
  override className = 'child-dialog-app';
  declare private __dialogFactoryName: string;
  declare private startArgs: Promise<Record<string, unknown>>;
  /** The dialog, once created. */
  dialog: ChildDialog | undefined;
  /** Settles once the dialog exists (or could not be made). */
  declare dialogReady: Promise<ChildDialog>;

  override initialize(args: ChildAppArgs): void {
    this.startArgs = requireProperty(args, 'startArgs');
    super.initialize(args);
  }

  override render(): this {
    this.dialogReady = this.startArgs.then((startArgs) => this.createDialog(startArgs));
    this.dialogReady.catch((err: unknown) => console.error('The child dialog could not start:', err));
    return this;
  }

  override addToDOM(): void {
    super.addToDOM();
    this.show();
  }

  private createDialog(startArgs: Record<string, unknown>): ChildDialog {
    const name = this.__dialogFactoryName;
    const Dialog = lookupClass(name) as UiContextClass<ChildDialog> | undefined;
    if (!Dialog || !(Dialog.prototype instanceof UiContext)) {
      throw new Error(`There is no child dialog class named "${name}".`);
    }
    this.dialog = this.createChildContext(Dialog, { ...startArgs, $parentElement: this.$el });
    const title = this.dialog.windowTitle;
    if (title) this.$el.ownerDocument.title = title;
    return this.dialog;
  }
}
