// The home screen's creator panel: the creator's profile, useful links and the studio news.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext } from '../../../common/ui/UiContext';
import type { LoginManager } from '../../manager/login/LoginManager';
import { DualName } from '../../widget/display_name/DisplayName';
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
