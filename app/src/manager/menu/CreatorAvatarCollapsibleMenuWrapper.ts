// The avatar's action menu of the 3D product previewer: opens each item as it was left the last
// time the menu showed for the same avatar. The studio has no live chat, so the chat scene hears
// nothing, and the menu never closes itself: the previewer keeps it open after an action played.
import {
  AvatarCollapsibleMenuWrapperBase,
  type CollapsibleMenuView,
} from '../../../common/bases/AvatarCollapsibleMenuWrapperBase';
import { ContextMenuManagerBase } from '../../../common/bases/ContextMenuManagerBase';
import { registerClass } from '../../../common/core/classRegistry';
import { AvatarCollapsibleMenu } from '../../../common/ui/AvatarCollapsibleMenu';

export class CreatorAvatarCollapsibleMenuWrapper extends AvatarCollapsibleMenuWrapperBase {
  static {
    registerClass('CreatorAvatarCollapsibleMenuWrapper', CreatorAvatarCollapsibleMenuWrapper);
    ContextMenuManagerBase.registerMenuType(
      'CreatorAvatarCollapsibleMenuWrapper',
      CreatorAvatarCollapsibleMenuWrapper,
    );
  }

  protected override buildCollapsibleMenu(): CollapsibleMenuView {
    const cached = this.cachedMenu[this.profileKey()] ?? [];
    const listOptions = this.copyCachedValues(cached, this.listOptions);
    return this.createChildContext(AvatarCollapsibleMenu, {
      $parentElement: this.$el,
      listOptions,
      closeMenu: () => {},
      chatScene: { trigger: () => {} },
    });
  }
}
