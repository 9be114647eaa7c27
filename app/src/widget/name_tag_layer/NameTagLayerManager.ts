import { registerClass } from '../../../common/core/classRegistry';
import type { Creatable } from '../../../common/core/ServiceProvider';
import type { ChatParent } from './ChatParent';
import { CreatorNameTagLayer } from './CreatorNameTagLayer';
import type { NameTagLayer, NameTagParticipant } from './NameTagLayer';
import { NameTagLayerManagerBase } from './NameTagLayerManagerBase';

/**
 * The layer of actors' name tags over a product scene. It is made without the user's id: every
 * label participant is a copy of the creator's own node renamed for an actor, so none of them is
 * the creator in the sense of the "is-me" mark.
 */
export class NameTagLayerManager extends NameTagLayerManagerBase {
  static {
    registerClass('NameTagLayerManager', NameTagLayerManager);
  }

  protected override tagClass: Creatable<NameTagLayer> = CreatorNameTagLayer;

  override addWidget(participant: NameTagParticipant, activeChat: ChatParent): CreatorNameTagLayer {
    return super.addWidget(participant, activeChat) as CreatorNameTagLayer;
  }
}
