// The home screen's creator panel: the creator's profile, useful links and the studio news.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext } from '../../../common/ui/UiContext';
import type { LoginManager } from '../../manager/login/LoginManager';
import { DualName } from '../../widget/display_name/DisplayName';

/** The creator's name and number. */
export class CreatorProfileWidget extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'loginManager?'];
  static {
    registerClass('CreatorProfileWidget', CreatorProfileWidget);
  }
  override uiContextName = 'creator_profile_widget';
  override className = 'creator-profile-widget';
  declare private __loginManager: LoginManager | undefined;

  override render(): this {
    const cid = String(this.__loginManager?.getCurrentUser()?.get('legacy_cid') ?? '');
    this.$el.innerHTML = `<div class="profile-name-place"></div><div class="profile-cid">CID ${escapeHtml(cid)}</div>`;
    return this;
  }

  override postRender(): void {
    const user = this.__loginManager?.getCurrentUser();
    if (!user) return;
    this.createChildContext(DualName, {
      $replaceElement: this.$('.profile-name-place') as HTMLElement,
      user,
      useLargeProfile: true,
      hideOnlineStatus: true,
    });
  }
}

/** Links the creator often needs, opened in the system browser. */
export class UsefulLinksWidget extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'apiDomain'];
  static {
    registerClass('UsefulLinksWidget', UsefulLinksWidget);
  }
  override uiContextName = 'useful_links_widget';
  override className = 'useful-links-widget';
  declare private __apiDomain: string;

  override render(): this {
    const site = new URL(this.__apiDomain).origin;
    const links = [
      ['Creator guide', `${site}/creatorlanding/explore/`],
      ['Creator forum', `${site}/forum/creators/`],
      ['Your shop', `${site}/shop/`],
    ];
    this.$el.innerHTML = `<h3>Useful Links</h3><ul>${links
      .map(([text, href]) => `<li><a href="${escapeHtml(href)}" data-external>${escapeHtml(text)}</a></li>`)
      .join('')}</ul>`;
    return this;
  }
}

/** The studio's news; none are published to the studio yet. */
export class StudioNewsWidget extends UiContext {
  static {
    registerClass('StudioNewsWidget', StudioNewsWidget);
  }
  override uiContextName = 'studio_news_widget';
  override className = 'studio-news-widget';

  override render(): this {
    this.$el.innerHTML = '<h3>Studio News</h3><p class="empty">No news right now.</p>';
    return this;
  }
}

export class CreatorPanelWidget extends UiContext {
  static {
    registerClass('CreatorPanelWidget', CreatorPanelWidget);
  }
  override uiContextName = 'creator_panel_widget';
  override className = 'creator-panel-widget';

  override postRender(): void {
    for (const Widget of [CreatorProfileWidget, UsefulLinksWidget, StudioNewsWidget]) {
      this.createChildContext(Widget);
    }
  }

  setHeight(h: number): void {
    this.$el.style.height = `${h}px`;
  }
}
