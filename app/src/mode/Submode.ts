// The base of the studio's screens that live inside a tab: each has a provider of its own (the
// framework's submode base gives it one), is bound to the tab that was selected when it was
// created, and draws the same three-column page.
import { Submode as FrameworkSubmode, type SubmodeArgs } from '../../common/bases/Mode';
import { registerClass } from '../../common/core/classRegistry';
import { type CreateArgs, type Dependencies, passArgs } from '../../common/core/ServiceProvider';
import type { UiContext, UiContextClass } from '../../common/ui/UiContext';
import type { ScreenNavigation, ScreenTab } from '../widget/navigation';

const PAGE = `<div class="submode-columns">
  <div class="submode-left-column"><div class="content-container"></div></div>
  <div class="submode-main-content"><div class="content-container"></div></div>
  <div class="submode-right-column"><div class="content-container"></div></div>
</div>
<div class="submode-status-pane"></div>
<div class="submode-help-button"></div>`;

export class Submode extends FrameworkSubmode {
  static override dependencies: Dependencies = [...FrameworkSubmode.dependencies, 'globalNav'];
  static {
    // The framework's base already goes by "Submode".
    registerClass('StudioSubmode', Submode);
  }
  declare protected __globalNav: ScreenNavigation;
  /** The tab this screen shows; it never changes. */
  declare protected tab: ScreenTab | undefined;

  override initialize(args: SubmodeArgs): void {
    super.initialize(args);
    // The navigation marks a tab selected before it opens the tab's mode, but when several tabs
    // open at once their modes open one after the other, after the last one took the mark: the
    // tab that names this screen is the one it belongs to.
    this.tab = this.__globalNav.findTab(this.mode?.id, this.id) ?? this.__globalNav.getSelectedTab();
    this.tab?.setTabData({ modeId: this.mode?.id, submodeId: this.id });
  }

  getTab(): ScreenTab | undefined {
    return this.tab;
  }

  override render(): this {
    this.$el.insertAdjacentHTML('afterbegin', PAGE);
    return this;
  }

  selectTab(): void {
    this.tab?.select();
  }

  /** Moves the selected mark to this screen's tab without firing any selection events. */
  override show(): void {
    if (this.tab) this.__globalNav.markSelected(this.tab);
    super.show();
  }

  addWidgetToBody<V extends UiContext>(
    type: UiContextClass<V>,
    args?: CreateArgs<V>,
    isFixedPosition = false,
  ): V {
    return this.addWidgetTo('.submode-main-content > .content-container', type, args, isFixedPosition);
  }

  addWidgetToRightColumn<V extends UiContext>(
    type: UiContextClass<V>,
    args?: CreateArgs<V>,
    isFixedPosition = false,
  ): V {
    return this.addWidgetTo('.submode-right-column > .content-container', type, args, isFixedPosition);
  }

  addWidgetToLeftColumn<V extends UiContext>(
    type: UiContextClass<V>,
    args?: CreateArgs<V>,
    isFixedPosition = false,
  ): V {
    return this.addWidgetTo('.submode-left-column > .content-container', type, args, isFixedPosition);
  }

  private addWidgetTo<V extends UiContext>(
    selector: string,
    type: UiContextClass<V>,
    args: CreateArgs<V> | undefined,
    isFixedPosition: boolean,
  ): V {
    const container = this.$(selector) ?? this.$el;
    const widget = this.createChildContext(type, passArgs<V>(args, { $parentElement: container }));
    // A fixed widget stays in place while the column scrolls.
    if (isFixedPosition) widget.$el.classList.add('fixed-position');
    return widget;
  }
}
