import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { TutorialEngine } from './tutorialStep';
import 'css!./tutorial.scss';

export interface TutorialListItem {
  id: string;
  name: string;
  thumbnail?: unknown;
  hasPlayed: boolean;
}

export interface TutorialListArgs extends UiContextArgs {
  tutorialList: TutorialListItem[];
  tutorialManager?: TutorialEngine;
}

/** The tutorials to choose from; items for testers ("-QA" in the id) only for testers. */
export class TutorialList extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'tutorialManager',
    'featureAccessManager',
  ];
  static {
    registerClass('TutorialList', TutorialList);
  }
  override uiContextName = 'tutorial_list';
  override className = 'tutorial-list';
  declare private __tutorialManager: TutorialEngine;
  declare private __featureAccessManager: FeatureAccess;
  declare private items: TutorialListItem[];

  override initialize(args: TutorialListArgs): void {
    super.initialize(args);
    this.items = requireProperty(args, 'tutorialList');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.tutorial-list-item',
        name: 'click_tutorial_item',
        handler: (_event, item) => this.select(item as HTMLElement),
      },
    ];
  }

  private shownItems(): TutorialListItem[] {
    const qa = this.__featureAccessManager.isQA();
    return this.items.filter((item) => qa || !item.id.includes('-QA'));
  }

  override render(): this {
    this.$el.innerHTML = this.shownItems()
      .map(
        (item) =>
          `<div class="tutorial-list-item${item.hasPlayed ? '' : ' new'}" data-id="${escapeHtml(item.id)}">` +
          `<div class="tutorial-thumbnail"></div><div class="tutorial-name">${escapeHtml(item.name)}</div></div>`,
      )
      .join('');
    return this;
  }

  override postRender(): void {
    for (const item of this.shownItems()) {
      // CSS.escape covers the backslashes of Windows ids as well as quotes.
      const holder = this.$(`.tutorial-list-item[data-id="${CSS.escape(item.id)}"] .tutorial-thumbnail`);
      if (!holder || typeof item.thumbnail !== 'string') continue;
      this.__tutorialManager.loadAnimation(item.thumbnail, holder, true, item.id).catch((err: unknown) => {
        console.error('TTM thumbnail failed:', err instanceof Error ? err.message : err);
      });
    }
  }

  private select(item: HTMLElement): void {
    for (const other of this.$all('.tutorial-list-item')) other.classList.toggle('selected', other === item);
    this.trigger('selectTutorial', item.dataset.id);
  }

  resetHighlightEffect(): void {
    for (const item of this.$all('.tutorial-list-item')) item.classList.add('new');
  }
}
