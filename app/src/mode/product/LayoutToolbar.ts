// The row of the six workspace layouts in a product tab's status pane. A choice marks the view in
// front with the layout's name, for the style sheet, and is announced with `changeLayout`; the tab
// that owns the bar arranges its columns.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { TabBar } from '../../widget/product_toolbar/TabBar';
import type { LayoutName } from './columnLayout';
import 'css!./layoutToolbar.scss';

/** The layouts the bar offers, in its order, with their labels. */
export const LAYOUT_BUTTONS: readonly { type: LayoutName; label: string }[] = [
  { type: 'standard', label: 'Standard' },
  { type: 'main-left', label: 'Main Left' },
  { type: 'main-right', label: 'Main Right' },
  { type: 'right-hidden', label: 'Right Hidden' },
  { type: 'left-hidden', label: 'Left Hidden' },
  { type: 'main-only', label: 'Main Only' },
];

interface CurrentView {
  getCurrentMode(): { getCurrentSubmode(): { $el?: Element } | undefined } | undefined;
}

export class LayoutBar extends TabBar {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'modeManager'];
  static {
    registerClass('LayoutBar', LayoutBar);
  }
  override uiContextName = 'layout_button_bar';
  override className = 'layout-button-bar';
  declare private __modeManager: CurrentView;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.$el.classList.add('hidden');
    this.$el.hidden = true;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.layout-button',
        name: 'layout_button',
        handler: (_event, button) => this.__onClickLayout(button as HTMLElement),
      },
    ];
  }

  override render(): this {
    this.$el.innerHTML = LAYOUT_BUTTONS.map(
      ({ type, label }) =>
        `<button type="button" class="layout-button" data-layout-type="${escapeHtml(type)}">${escapeHtml(label)}</button>`,
    ).join('');
    return this;
  }

  private __onClickLayout(button: HTMLElement): void {
    if (this.isHidden()) return;
    const type = button.dataset.layoutType ?? '';
    this.__modeManager.getCurrentMode()?.getCurrentSubmode()?.$el?.setAttribute('creator-layout', type);
    this.trigger(CustomEventTriggers.changeLayout.name, type);
  }
}

export class LayoutToolbar extends UiContext {
  static {
    registerClass('LayoutToolbar', LayoutToolbar);
  }
  override uiContextName = 'layout_toolbar';
  override className = 'layout-toolbar';
  declare private bar: LayoutBar;

  override postRender(): void {
    this.bar = this.createChildContext(LayoutBar, { $parentElement: this.$el } as never);
    this.bar.show();
  }

  getButtonBar(): LayoutBar {
    return this.bar;
  }
}
