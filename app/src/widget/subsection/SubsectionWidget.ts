import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { CreateArgs } from '../../../common/core/ServiceProvider';
import { UiContext, type UiContextArgs, type UiContextClass } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import {
  switchState,
  ToggleSwitchWidget,
  type ToggleSwitchWidgetArgs,
} from '../input_widgets/ToggleSwitchWidget';
import 'css!./subsection.scss';

export interface SubsectionWidgetArgs extends UiContextArgs {
  includeToggleSwitch?: boolean;
  toggleSwitchData?: Omit<ToggleSwitchWidgetArgs, keyof UiContextArgs>;
  /** The text of the label head, when there is no switch. */
  title?: string;
  childWidgetClass?: UiContextClass;
  childWidgetData?: Record<string, unknown>;
}

/** A titled block of an inspector; with a switch as its head it folds away while the switch is off. */
export class SubsectionWidget extends UiContext {
  static {
    registerClass('SubsectionWidget', SubsectionWidget);
  }
  override uiContextName = 'sub_section';
  override className = 'sub-section';

  declare private args: SubsectionWidgetArgs;
  private toggleSwitch: ToggleSwitchWidget | undefined;
  private child: UiContext | undefined;

  override initialize(args: SubsectionWidgetArgs): void {
    if (args.childWidgetClass && !args.childWidgetData)
      throw new ProgramError(
        'A sub-section with a child control needs the child\'s creation data ("childWidgetData").',
      );
    super.initialize(args);
    this.args = args;
  }

  override render(): this {
    const head = this.args.includeToggleSwitch
      ? '<div class="toggle-switch-widget-placeholder"></div>'
      : '<div class="sub-section-label"></div>';
    this.$el.innerHTML = `${head}<div class="sub-section-child"></div>`;
    const label = this.$('.sub-section-label');
    if (label) label.textContent = optionalProperty(this.args, 'title', '');
    return this;
  }

  override postRender(): void {
    const data = this.args.toggleSwitchData;
    if (this.args.includeToggleSwitch && data) {
      this.toggleSwitch = this.createChildContext(ToggleSwitchWidget, {
        ...data,
        $parentElement: this.$('.toggle-switch-widget-placeholder') as HTMLElement,
      });
      this.listenTo(data.model, `change:${data.dataSetting}`, () => this.fold());
      this.fold();
    }
    if (this.args.childWidgetClass && this.args.childWidgetData) {
      this.child = this.createChildContext(this.args.childWidgetClass, {
        ...this.args.childWidgetData,
        $parentElement: this.$('.sub-section-child') as HTMLElement,
      } as CreateArgs<UiContext>);
    }
  }

  getToggleSwitchWidget(): ToggleSwitchWidget | undefined {
    return this.toggleSwitch;
  }

  getChildWidget(): UiContext | undefined {
    return this.child;
  }

  private fold(): void {
    const data = this.args.toggleSwitchData;
    this.$el.classList.toggle('collapsed', !data || !switchState(data.model.get(data.dataSetting)));
  }
}
