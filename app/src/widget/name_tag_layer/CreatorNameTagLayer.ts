import { registerClass } from '../../../common/core/classRegistry';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { ChatParent } from './ChatParent';
import { NameTagLayer } from './NameTagLayer';

/** The name part of a tag, as the product scene asks it for the name shown. */
export interface DualName {
  getDisplayName(): Promise<string>;
}

/**
 * One actor's name tag over its avatar in the product scene. The engine reports each avatar's
 * head every frame it moves; the chat scene module hands that to `update`.
 */
export class CreatorNameTagLayer extends NameTagLayer {
  static {
    registerClass('CreatorNameTagLayer', CreatorNameTagLayer);
  }

  /**
   * A tag laid out while its layer was hidden has no size yet; it measures again here, so the
   * next report places it, and this one changes nothing.
   */
  override update(x: number, y: number, z: number, depth: number, size: number): void {
    if (!this.styleCache) {
      this.measure();
      return;
    }
    super.update(x, y, z, depth, size);
  }

  getDualName(): DualName {
    return { getDisplayName: () => Promise.resolve(this.$name.textContent ?? '') };
  }

  assignNameOverride(name: string): void {
    this.setNameOverride(name);
  }

  /** The element that shows the name; the selected actor's carries the class "selected". */
  getDisplayNameElement(): HTMLElement {
    return this.$name;
  }
}

/**
 * The studio has no live chat: the tags' questions about the room get "no owner" and "not
 * live". It keeps the login service for the tags that ask who is signed in.
 */
export class CreatorActiveChat extends ChatParent {
  static {
    registerClass('CreatorActiveChat', CreatorActiveChat);
  }

  loginManager: unknown;

  override initialize(args: ProviderArgs & { loginManager?: unknown }): void {
    super.initialize(args);
    this.loginManager = args.loginManager;
  }
}
