// The studio news articles: a title, the snippet as cut-down markup, and a link that opens the
// full article in the system's browser.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ExternalWindow } from '../../manager/ExternalWindow';
import { sanitizeTutorialMarkup } from '../tutorial/tutorialMarkup';

/**
 * Every field may be missing; the item reads each with an empty string as fallback, so a partial
 * article still renders.
 */
export interface StudioNewsArticle {
  title?: string;
  description?: string;
  linkText?: string;
  linkUrl?: string;
}

export type StudioNewsArticleModel = NamedModel<StudioNewsArticle>;

/** Whether an address is a web page, the only kind the system's browser is asked to open. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class StudioNewsListItem extends UiContext {
  /**
   * Adds the external window to the inherited dependencies, as openArticle hands the address to
   * it.
   */
  static override dependencies: Dependencies = [...UiContext.dependencies, 'externalWindow'];
  static {
    registerClass('StudioNewsListItem', StudioNewsListItem);
  }
  override uiContextName = 'studio_news_list_item';
  override className = 'studio-news-list-item';
  override tagName = 'li';
  declare private __externalWindow: ExternalWindow;
  model!: StudioNewsArticleModel;

  /**
   * The model is required here because render and the click handler read it without a check.
   */
  override initialize(args: UiContextArgs & { model: StudioNewsArticleModel }): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
  }

  /**
   * The click is matched by selector, so the handler does not depend on the particular button
   * element that render wrote.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.article-link', name: 'article_link', handler: () => this.openArticle() },
    ];
  }

  override render(): this {
    const m = this.model;
    // The snippet comes from the platform as markup; only a few harmless elements stay.
    const snippet = sanitizeTutorialMarkup(String(m.get('description') ?? ''));
    // Title and link text are plain text and get escaped. The snippet goes in as markup, so it
    // must have passed the sanitizer above before it reaches innerHTML.
    this.$el.innerHTML = `<div class="title">${escapeHtml(m.get('title') ?? '')}</div><div class="snippet">${snippet}</div><button type="button" class="article-link">${escapeHtml(m.get('linkText') ?? '')}</button>`;
    return this;
  }

  private openArticle(): void {
    // The link is read at the time of the click. A missing one becomes an empty string, which
    // fails the address test and ends in the warning.
    const url = String(this.model.get('linkUrl') ?? '');
    if (!isWebAddress(url)) {
      console.warn(`The article link "${url}" is not a web address and is not opened.`);
      return;
    }
    // Opening is asynchronous and nobody waits for it; the catch logs a failure that would
    // otherwise be an unhandled rejection.
    this.__externalWindow.open(url).catch((err: unknown) => {
      console.error(`The page ${url} could not be opened:`, err);
    });
  }
}

/**
 * The list presenter requires an item factory; here it becomes optional, since the list supplies
 * its own.
 */
export type StudioNewsListArgs = Omit<ListPresenterArgs<StudioNewsArticleModel>, 'itemFactory'> &
  Partial<Pick<ListPresenterArgs<StudioNewsArticleModel>, 'itemFactory'>>;

export class StudioNewsList extends ListPresenter<StudioNewsArticleModel> {
  static {
    registerClass('StudioNewsList', StudioNewsList);
  }
  override uiContextName = 'studio_news_list';
  override className = 'studio-news-list';
  override tagName = 'ul';

  /**
   * The default factory is filled in before the base class is initialized, and a factory given by
   * the caller takes precedence.
   */
  override initialize(args: StudioNewsListArgs): void {
    super.initialize({
      ...args,
      itemFactory: args.itemFactory ?? (StudioNewsListItem as never),
    } as ListPresenterArgs<StudioNewsArticleModel>);
  }
}
