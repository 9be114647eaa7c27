import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import {
  type ComponentArgs,
  type ComponentDefinition,
  ComponentModel,
  type IndexBlock,
} from './ComponentModel';

/** What an actor needs of its dress-up avatar manager: word that the look has loaded. */
export interface ActorLook {
  populated(): Promise<unknown>;
}

export const CREATOR_AVATAR = 'CreatorAvatar';

/**
 * An avatar standing in the product's preview scene, listed with the components so that it can
 * be selected and removed like one. Actors belong to the editing tab, not to the product.
 */
export class ActorComponent extends ComponentModel {
  static override dependencies: Dependencies = ['def'];
  static {
    registerClass('ActorComponent', ActorComponent);
  }

  declare private __waitingOn: ActorLook | undefined;

  protected override initializeComponent(_def: ComponentDefinition, _args: ComponentArgs): void {
    this.__followLook();
    // The look may be handed over after the actor exists; ready() follows it then.
    this.on('change:dressupAvatarManager', () => this.__followLook());
  }

  override canRemove(): boolean {
    return this.get('internalName') !== CREATOR_AVATAR;
  }

  override canRevert(): boolean {
    return false;
  }

  /** Actors are not part of the product: nothing goes into the index. */
  override indexRepresentation(): IndexBlock | undefined {
    return undefined;
  }

  private __followLook(): void {
    const manager = this.get('dressupAvatarManager') as ActorLook | undefined;
    if (!manager || this.__waitingOn) return;
    this.__waitingOn = manager;
    manager.populated().then(
      () => this.__readyResolve(),
      (error) => this.__readyReject(error),
    );
  }
}
