import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';

/** The chat a name tag belongs to, as the tags ask about it: whose room, and whether it is live. */
export class ChatParent extends BaseClass {
  static {
    registerClass('ChatParent', ChatParent);
  }

  /** The room owner's id, or undefined when the room has none. */
  getRoomOwnerId(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  isLiveRoom(): boolean {
    return false;
  }
}
