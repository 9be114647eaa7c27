// The home screen's creator panel: the creator's profile, useful links and the studio news.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext } from '../../../common/ui/UiContext';
import type { LoginManager } from '../../manager/login/LoginManager';
import { StudioNewsWidget } from '../../widget/studio_news_widget/StudioNewsWidget';
import { UsefulLinksWidget } from '../../widget/useful_links_widget/UsefulLinksWidget';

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
    const user = this.__loginManager?.getCurrentUser();
    const name = String(user?.get('username') ?? '');
    const cid = String(user?.get('legacy_cid') ?? '');
    this.$el.innerHTML = `<div class="profile-picture">${escapeHtml(name.slice(0, 1).toUpperCase())}</div><div><div class="profile-name">${escapeHtml(name)}</div><div class="profile-cid">CID ${escapeHtml(cid)}</div></div>`;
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
    // Each panel in an area of its own, from top to bottom.
    for (const Widget of [CreatorProfileWidget, UsefulLinksWidget, StudioNewsWidget]) {
      const area = this.$el.ownerDocument.createElement('div');
      area.className = 'creator-panel-area';
      this.$el.append(area);
      this.createChildContext(Widget as typeof UiContext, { $parentElement: area });
    }
  }

  setHeight(h: number): void {
    this.$el.style.height = `${h}px`;
  }
}
