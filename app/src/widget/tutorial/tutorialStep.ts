// What the tutorial widgets read of a step state, and the engine they talk to.

export interface TutorialStepComponent {
  title?: string;
  text?: string;
  animationData?: string;
  anchor?: string;
  dialogButton?: { buttonText?: string; then?: string };
}

export interface TutorialStep {
  stateType?: 'card' | 'dialog' | 'wait' | string;
  component?: TutorialStepComponent;
  positionAtCorner?: string;
  currentStep?: number;
  totalSteps?: number;
  [member: string]: unknown;
}

/** The engine as the widgets use it: animations and moves only. */
export interface TutorialEngine {
  loadAnimation(
    name: string | undefined,
    target: Element,
    isThumbnail?: boolean,
    tutorialId?: string,
  ): Promise<void>;
  showNextStep(stateName: string): Promise<void> | void;
}
