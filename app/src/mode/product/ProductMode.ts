// The mode that product tabs open: one editing submode per open product, keyed by the tab's
// submode id, so any id the mode manager is asked for gets a submode of its own.

import type { Submode } from '../../../common/bases/Mode';
import { Mode, type SubmodeEntry, type SubmodeTable } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { UiContextArgs } from '../../../common/ui/UiContext';
import type { PopupManager } from '../../manager/PopupManager';
import { ProductEditSubmode } from './ProductEditSubmode';

export class ProductMode extends Mode {
  static {
    registerClass('ProductMode', ProductMode);
  }
  static override dependencies: Dependencies = [...Mode.dependencies, 'popupManager?'];
  override uiContextName = 'product_mode';
  override className = 'mode product-mode';
  declare private __popupManager: PopupManager | undefined;

  override initialize(args: UiContextArgs & { id: string }): void {
    super.initialize(args);
    this.$el.insertAdjacentHTML('afterbegin', '<div class="submodes"></div>');
  }

  override submodes(): SubmodeTable {
    return { __id__: [ProductEditSubmode] };
  }

  override createIdSubmode(
    submodeId: string,
    idSubmode: SubmodeEntry,
    args: Record<string, unknown> = {},
  ): Submode {
    const [Class, extra] = idSubmode;
    const extraArgs = typeof extra === 'function' ? extra(submodeId) : extra;
    return this.createChildContext(Class, {
      $parentElement: this.$('.submodes') as HTMLElement,
      ...extraArgs,
      ...args,
      id: submodeId,
      mode: this,
    } as never);
  }

  /**
   * Another screen (Home) takes the window: the front tab's popups go with its screen. Its
   * submode stays shown inside this hidden mode, so its own hiding does not run; showing the tab
   * again shows its pinned popups.
   */
  override hide(): void {
    this.__popupManager?.closeUnpinnedPopups();
    this.__popupManager?.hidePinnedPopups();
    super.hide();
  }

  /** Product submodes are not addressed by a URL. */
  isInRealityApiEndpoint(): boolean {
    return true;
  }
}
