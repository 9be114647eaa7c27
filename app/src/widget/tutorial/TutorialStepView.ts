import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { TutorialEngine, TutorialStep } from './tutorialStep';
import 'css!./tutorial.scss';

export interface TutorialStepViewArgs extends UiContextArgs {
  state: TutorialStep;
  tutorialManager?: TutorialEngine;
}

/**
 * What a card and a dialog share: a header with the animation, the title as plain text, the text
 * as markup (made safe when the file was read) and a footer with the button.
 */
export abstract class TutorialStepView extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'tutorialManager',
    'globalStringManager',
  ];
  static {
    registerClass('TutorialStepView', TutorialStepView);
  }
  declare protected __tutorialManager: TutorialEngine;
  declare protected __globalStringManager: StringManager;
  declare protected state: TutorialStep;

  override initialize(args: TutorialStepViewArgs): void {
    super.initialize(args);
    this.state = requireProperty(args, 'state');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.tutorial-button',
        name: 'click_tutorial_button',
        handler: () => this.buttonClicked(),
      },
    ];
  }

  protected abstract footer(): string;
  protected abstract buttonClicked(): void;

  override render(): this {
    const c = this.state.component ?? {};
    this.$el.innerHTML =
      '<div class="tutorial-animation"></div>' +
      `<h3 class="tutorial-title">${escapeHtml(c.title ?? '')}</h3>` +
      `<div class="tutorial-text">${c.text ?? ''}</div>` +
      `<div class="tutorial-footer">${this.footer()}</div>`;
    return this;
  }

  override postRender(): void {
    const holder = this.$('.tutorial-animation');
    if (holder)
      this.__tutorialManager
        .loadAnimation(this.state.component?.animationData, holder)
        .catch((err: unknown) => {
          console.error('TTM animation failed:', err instanceof Error ? err.message : err);
        });
  }

  protected button(): string {
    // Button labels are not looked up when the file is read; a label that is a string key shows its text.
    const label = this.state.component?.dialogButton?.buttonText ?? '';
    const text = this.__globalStringManager.getWithDefault(label, label);
    return `<button type="button" class="primary tutorial-button">${escapeHtml(text)}</button>`;
  }

  protected moveOn(): void {
    const next = this.state.component?.dialogButton?.then;
    if (next) void this.__tutorialManager.showNextStep(next);
  }
}

/** A numbered step: its count and, when the step has one, a button. Its button answers once. */
export class TutorialCard extends TutorialStepView {
  static {
    registerClass('TutorialCard', TutorialCard);
  }
  override uiContextName = 'tutorial_card';
  override className = 'tutorial-card';
  private answered = false;

  protected footer(): string {
    const of = this.__globalStringManager.getWithDefault('tutorial.card.of', 'of');
    const count = `<span class="tutorial-step-count">${escapeHtml(`${this.state.currentStep ?? 0} ${of} ${this.state.totalSteps ?? 0}`)}</span>`;
    return count + (this.state.component?.dialogButton ? this.button() : '');
  }

  protected buttonClicked(): void {
    if (this.answered) return;
    this.answered = true;
    this.moveOn();
  }
}

/** A step shown as a dialog with one button. */
export class TutorialDialog extends TutorialStepView {
  static {
    registerClass('TutorialDialog', TutorialDialog);
  }
  override uiContextName = 'tutorial_dialog';
  override className = 'tutorial-dialog';

  protected footer(): string {
    return this.button();
  }

  protected buttonClicked(): void {
    this.moveOn();
  }
}
