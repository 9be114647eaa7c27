import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    tooltipLayer: TooltipLayer;
  }
}

/**
 * The one element of the page that holds every tooltip, stacked above context menus and dialogs.
 * Created once at start-up with the page's body as its parent and registered as `tooltipLayer`.
 */
export class TooltipLayer extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'defaultAppPreferences?'];
  static {
    registerClass('TooltipLayer', this);
  }
  override uiContextName = 'tooltip_layer';
  override className = 'tooltip-layer';
  private shown = true;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    const prefs = args.serviceProvider.get('defaultAppPreferences');
    if (!prefs) return;
    const follow = () => this.setTooltipsShown(prefs.get('ShowTooltips') !== false);
    follow();
    this.listenTo(prefs, 'change:ShowTooltips', follow);
  }

  /** Follows the app preference that turns hover tooltips on and off. */
  setTooltipsShown(shown: boolean): void {
    this.shown = shown;
    this.$el.classList.toggle('hidden', !shown);
  }

  get tooltipsShown(): boolean {
    return this.shown;
  }
}
