// The native-menu service as far as the start needs it, until the menus bring their own: the
// object the navigation hears `signOut` on.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

/** The object `menuManager` names: it only carries the menus' events. */
export class MenuEvents extends BaseClass {
  static {
    registerClass('MenuEvents', MenuEvents);
  }
}
