import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { AnchorRef } from '../pointer_frame/lastMatch';
import { PointerFrame, type PointerFrameArgs, type PointerFrameData } from '../pointer_frame/PointerFrame';
import { lastShownMatch } from './shownElements';
import { TutorialCard, TutorialDialog } from './TutorialStepView';
import type { TutorialEngine, TutorialStep } from './tutorialStep';

export interface TutorialFrameArgs extends PointerFrameArgs {
  state: TutorialStep;
  tutorialManager?: TutorialEngine;
}

/** The pointer frame of a playing tutorial: a card or a dialog for each step it is given. */
export class TutorialFrame extends PointerFrame {
  static {
    registerClass('TutorialFrame', TutorialFrame);
  }
  override uiContextName = 'tutorial_frame';
  override className = 'pointer-frame tutorial-frame';
  protected override contentClassName = 'pointer-frame-content tutorial-frame-content';
  declare private engine: TutorialEngine | undefined;

  override initialize(args: TutorialFrameArgs): void {
    this.engine = args.tutorialManager;
    super.initialize(args);
  }

  protected override initialData(args: TutorialFrameArgs): PointerFrameData {
    return this.dataOf(requireProperty(args, 'state'));
  }

  /** A step points at what the creator sees: the copies in the tabs not selected are passed over. */
  protected override findAnchor(ref: AnchorRef): Element | undefined {
    return typeof ref === 'string' ? lastShownMatch(ref, this.$el.ownerDocument) : super.findAnchor(ref);
  }

  private dataOf(state: TutorialStep): PointerFrameData {
    return {
      anchor: state.component?.anchor,
      component: state.stateType === 'dialog' ? TutorialDialog : TutorialCard,
      componentData: { state, ...(this.engine ? { tutorialManager: this.engine } : {}) },
      positionAtCorner: state.positionAtCorner,
    };
  }

  /** Shows a step; also takes the pointer frame's own view data. */
  override updateView(data: TutorialStep | PointerFrameData): void {
    const isFrameData =
      typeof data.component === 'function' || (data.component === undefined && !('stateType' in data));
    super.updateView(isFrameData ? (data as PointerFrameData) : this.dataOf(data as TutorialStep));
  }
}
