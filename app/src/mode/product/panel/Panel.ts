import { registerClass } from '../../../../common/core/classRegistry';
import { optionalProperty } from '../../../../common/core/properties';
import { UiContext, type UiContextArgs } from '../../../../common/ui/UiContext';

/**
 * What the product editor hands every side panel it makes. Each panel takes what it declares;
 * the inventory panel alone reads `actorOwner`.
 */
export interface PanelArgs extends UiContextArgs {
  $parentElement?: Element;
  draft?: unknown;
  dataModel?: unknown;
  submode?: unknown;
  projectsPath?: string;
  viewId?: string;
  actorOwner?: string;
}

/**
 * The base of a product tab's side panels. The product editor finds a panel and its tab by the
 * classes `<name>-panel` and `panel` and by `data-panel`, so those are fixed per class.
 */
export class Panel extends UiContext {
  static {
    registerClass('Panel', Panel);
  }
  override uiContextName = 'panel';
  /** Fixed per class; lower-cased it names the panel's class, `data-panel` and its tab. */
  panelName = 'Panel';
  declare viewId: string | undefined;
  declare parentElement: Element | undefined;

  override initialize(args: PanelArgs): void {
    super.initialize(args);
    this.viewId = optionalProperty(args, 'viewId', undefined);
    this.parentElement = args.$parentElement;
    this.$el.dataset.tooltipOrigin = 'panel';
  }

  override $$afterInitialize(): void {
    this.$el.classList.add(`${this.panelName.toLowerCase()}-panel`, 'panel');
    super.$$afterInitialize();
  }

  override render(): this {
    super.render();
    this.$el.dataset.panel = this.panelName.toLowerCase();
    return this;
  }

  getName(): string {
    return this.panelName;
  }

  /** Asks the product editor, which listens on every panel it places, to take this one away. */
  closePanel(): void {
    this.trigger('close', this);
  }

  override delete(): void {
    this.parentElement = undefined;
    super.delete();
  }
}

/** A placeholder panel; the tab's errors are listed by the error display instead. */
export class ErrorPanel extends Panel {
  static {
    registerClass('ErrorPanel', ErrorPanel);
  }
  override uiContextName = 'error_panel';
  override panelName = 'Error';

  override render(): this {
    super.render();
    this.$el.textContent = 'Error panel content';
    return this;
  }
}
