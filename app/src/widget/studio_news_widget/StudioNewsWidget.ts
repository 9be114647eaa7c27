// The Home side column's studio news: the articles the platform sends with the start-up model.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { type StudioNewsArticleModel, StudioNewsList } from '../studio_news_list/StudioNewsList';

const SCROLLBAR_CLASS = 'custom-scrollbar';

export class StudioNewsWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStartupModel',
    'globalStringManager',
  ];
  static {
    registerClass('StudioNewsWidget', StudioNewsWidget);
  }
  override uiContextName = 'studio_news_widget';
  override className = 'studio-news-widget';
  declare private __globalStartupModel: { get?(key: string): unknown };
  declare private __globalStringManager: StringManager;
  private articles!: NamedCollection<StudioNewsArticleModel>;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    const given = this.__globalStartupModel?.get?.('studioNewsArticles');
    const list = Array.isArray(given) ? given.filter((a) => a && typeof a === 'object') : [];
    this.articles = this.serviceProvider.create(
      NamedCollection,
      list,
    ) as NamedCollection<StudioNewsArticleModel>;
  }

  _getArticleList(): NamedCollection<StudioNewsArticleModel> {
    return this.articles;
  }

  override render(): this {
    const header = this.__globalStringManager.get('creator_panel_widget.section_title.studio_news');
    this.$el.innerHTML = `<div class="system-info-header">${escapeHtml(header)}</div><div class="articles-container ${SCROLLBAR_CLASS}"></div>`;
    return this;
  }

  override postRender(): void {
    this.createChildContext(
      StudioNewsList as never,
      {
        collection: this.articles,
        $parentElement: this.$('.articles-container') as HTMLElement,
      } as never,
    );
  }

  override delete(): void {
    this.$('.articles-container')?.classList.remove(SCROLLBAR_CLASS);
    super.delete();
  }
}
