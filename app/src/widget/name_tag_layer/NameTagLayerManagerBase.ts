import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Creatable, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { ChatParent } from './ChatParent';
import { NameTagLayer, type NameTagParticipant } from './NameTagLayer';

export interface NameTagLayerManagerArgs extends ProviderArgs {
  $parentElement: HTMLElement;
  userId?: unknown;
}

/** The layer over the 3D view that holds the name tags; subclasses choose the tag class. */
export class NameTagLayerManagerBase extends BaseClass {
  static {
    registerClass('NameTagLayerManagerBase', NameTagLayerManagerBase);
  }

  $el!: HTMLElement;
  protected tagClass: Creatable<NameTagLayer> = NameTagLayer;
  readonly tags = new Set<NameTagLayer>();
  #userId: unknown;

  override initialize(args: NameTagLayerManagerArgs): void {
    super.initialize(args);
    this.#userId = args.userId;
    this.$el = document.createElement('div');
    this.$el.className = 'name-tag-layer-manager';
    Object.assign(this.$el.style, {
      position: 'absolute',
      inset: '0',
      pointerEvents: 'none',
      overflow: 'hidden',
    });
    args.$parentElement.append(this.$el);
  }

  addWidget(participant: NameTagParticipant, activeChat: ChatParent): NameTagLayer {
    const tag = this.serviceProvider.create(this.tagClass, {
      $parentElement: this.$el,
      widget: this,
      participant,
      activeChat,
      userId: this.#userId,
    } as never);
    this.tags.add(tag);
    return tag;
  }

  removeWidget(tag: NameTagLayer): void {
    this.tags.delete(tag);
    tag.delete();
  }

  /** Shows or hides every tag at once. */
  toggle(on: boolean): void {
    this.$el.style.display = on ? '' : 'none';
  }

  showNameTags(): void {
    this.toggle(true);
  }

  hideNameTags(): void {
    this.toggle(false);
  }

  override delete(): void {
    for (const tag of this.tags) tag.delete();
    this.tags.clear();
    this.$el.remove();
    super.delete();
  }
}
