// The product mode as far as the navigation needs it, until the product editor brings its own:
// one editing screen per product tab (any submode id), which puts itself into its tab's data and
// answers the unsaved-changes check with the unsaved-changes dialog while it is marked unsaved.
import { Mode, type SubmodeArgs, type SubmodeTable } from '../../common/bases/Mode';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { escapeHtml } from '../../common/templates/runtime';
import type { CreatorDialogManager } from '../manager/CreatorDialogManager';
import { Submode } from '../mode/Submode';
import 'css!./standInModes.scss';

export class StandInProductEditSubmode extends Submode {
  static override dependencies: Dependencies = [...Submode.dependencies, 'dialogManager'];
  static {
    registerClass('StandInProductEditSubmode', StandInProductEditSubmode);
  }
  override uiContextName = 'product_edit_submode';
  override className = 'submode product-edit-submode';
  declare private __dialogManager: CreatorDialogManager;
  private unsaved = false;

  override initialize(args: SubmodeArgs): void {
    super.initialize(args);
    this.tab?.setTabData({ submode: this });
  }

  override render(): this {
    super.render();
    const name = this.tab?.getTabData().productName ?? '';
    const main = this.$('.submode-main-content > .content-container');
    if (main)
      main.innerHTML = `<div class="stand-in-card"><h1 class="product-name">${escapeHtml(name)}</h1><p>The product editor opens here.</p></div>`;
    return this;
  }

  /** Marks the product as having unsaved changes, as the editor does after an edit. */
  setUnsaved(on: boolean): void {
    this.unsaved = on;
    this.tab?.toggleUnsavedState(on);
  }

  async unsaveCheck(): Promise<void> {
    if (!this.unsaved) return;
    const productName = this.tab?.getTabData().productName ?? '';
    const { UnsavedConfirmModal } = await import('../dialog/general/UnsavedConfirmModal');
    const dialog = this.__dialogManager.showDialog(UnsavedConfirmModal, { productName } as never);
    const answer = await dialog.finished;
    if (answer === 'cancel') throw new Error('The creator kept the product open.');
    this.setUnsaved(false);
  }
}

export class StandInProductMode extends Mode {
  static {
    registerClass('StandInProductMode', StandInProductMode);
  }
  override uiContextName = 'product_mode';
  override className = 'mode product-mode stand-in-mode';
  private readonly ids = new Set<string>();

  override submodes(): SubmodeTable {
    return Object.fromEntries([...this.ids].map((id) => [id, [StandInProductEditSubmode]]));
  }

  override openDefaultView(args: { id?: string; [key: string]: unknown } = {}) {
    if (args.id) this.ids.add(args.id);
    return super.openDefaultView(args);
  }
}
