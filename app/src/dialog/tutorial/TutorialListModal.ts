/*
 * Shows a list of tutorials in a modal and turns the user's choice into events, leaving playing
 * and resetting to whoever listens. Rendering builds the list holder and a footer with a disabled
 * Play button, then places a TutorialList in the holder. A selection in that list stores its id
 * and enables the button; pressing it triggers "playTutorial" with the id and closes the dialog.
 * The reset link triggers "resetTutorial" and leaves the dialog open.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import { TutorialList, type TutorialListItem } from '../../widget/tutorial/TutorialList';
import type { TutorialEngine } from '../../widget/tutorial/tutorialStep';
import { Modal, type ModalArgs } from '../modal/Modal';

export interface TutorialListModalArgs extends ModalArgs {
  tutorialList: TutorialListItem[];
  title: string;
  tutorialManager?: TutorialEngine;
}

/** Chooses a tutorial to play; testers may also forget every tutorial's progress. */
export class TutorialListModal extends Modal<void> {
  static override dependencies: Dependencies = ['featureAccessManager', 'tutorialManager?'];
  static override ownProvider = true;
  static {
    registerClass('TutorialListModal', TutorialListModal);
  }
  override uiContextName = 'tutorial_list_modal';
  override className = 'modal-dialog tutorial-list-modal dialog-container';
  override contentAreas: Record<string, string> = { body: '.modal-body', list: '.tutorial-list-holder' };
  override autoRender = true;
  declare private __featureAccessManager: FeatureAccess;
  declare private __tutorialManager: TutorialEngine | undefined;
  declare private items: TutorialListItem[];
  declare private list: TutorialList;
  private selectedId: string | undefined;

  override initialize(args: TutorialListModalArgs): void {
    this.title = requireProperty(args, 'title');
    super.initialize({ ...args, showCloseButton: true });
    // postRender hands these items to the list widget, so they must be set before rendering runs.
    this.items = requireProperty(args, 'tutorialList');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '[data-confirm="play"]',
        name: 'click_tutorial_play',
        handler: () => this.play(),
      },
      {
        type: 'click',
        selector: '.reset-tutorial',
        name: 'reset_tutorial_data',
        handler: (e) => this.reset(e),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    // The link exists only for users who can see debug features; for others the click handler on
    // .reset-tutorial has nothing to match. Both labels are escaped because they are placed into
    // HTML text.
    const reset = this.__featureAccessManager.canSeeDebug()
      ? `<a href="#" class="reset-tutorial">${escapeHtml(strings.getWithDefault('tutorial.tutorial_list_dialog.reset', 'Reset All Tutorial Data'))}</a>`
      : '';
    const play = escapeHtml(strings.getWithDefault('tutorial.tutorial_list_dialog.btn', 'Play'));
    const body = this.$('.modal-body');
    if (body) {
      // The "list" content area points at this holder, so it has to be in the page before
      // setContent('list', …) below.
      body.innerHTML = `${reset}<div class="tutorial-list-holder custom-scrollbar"></div>`;
      body.insertAdjacentHTML(
        'afterend',
        `<footer class="dialog-buttons tutorial-list-buttons"><button type="button" class="primary" data-confirm="play" disabled>${play}</button></footer>`,
      );
    }
    // The tutorialManager key is left out entirely when the optional dependency is absent, rather
    // than passed as undefined.
    this.list = this.setContent('list', TutorialList, {
      tutorialList: this.items,
      ...(this.__tutorialManager ? { tutorialManager: this.__tutorialManager } : {}),
    });
    this.listenTo(this.list, 'selectTutorial', (id: string) => {
      this.selectedId = id;
      const button = this.$<HTMLButtonElement>('[data-confirm="play"]');
      if (button) button.disabled = false;
    });
  }

  private play(): void {
    // Without a selection there is no id to send, so nothing is triggered and the dialog stays
    // open.
    if (!this.selectedId) return;
    this.trigger('playTutorial', this.selectedId);
    this.close();
  }

  private reset(event: Event): void {
    // Keeps the "#" link from changing the page address.
    event.preventDefault();
    this.trigger('resetTutorial');
    this.list.resetHighlightEffect();
  }

  override delete(): void {
    this.$('.tutorial-list-holder')?.classList.remove('custom-scrollbar');
    super.delete();
  }
}
