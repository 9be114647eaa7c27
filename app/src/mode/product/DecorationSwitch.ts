// The switch into and out of decoration mode, and what the scene, the panels and the
// navigation's status bar do with it.

import { NamedModel } from '../../../common/models/NamedModel';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ScreenStatusBar } from '../../widget/navigation';
import { type DecoratedScene, DecorationMode } from './decorationMode';
import type { DecorationSwitchHost } from './productTabParts';
import type { AppMenuCloser, ProductScene } from './productTabTypes';

/** The least width of the scene left in view beside the open slide-in. */
const MIN_DECORATED_VIEW_WIDTH = 640;

/** What the reset asks of the tab's furniture edit manager. */
interface ResettableManager {
  getLocalState(): unknown;
  resetLocalState(): Promise<void>;
}

export class DecorationSwitch {
  constructor(private readonly submode: DecorationSwitchHost) {}

  /** The tab's decoration; the arrangement is kept under a key in the draft's data, so the draft must be saved to keep it. */
  __makeDecoration(): DecorationMode {
    const submode = this.submode;
    return new DecorationMode(submode.serviceProvider, submode.roomDeco2LocalState, () => {
      submode.__projectModel?.trigger?.(CustomEventTriggers.unsavedChanges.name, true);
      submode.getToolbarButtons()?.toggleButton('save', true);
      this.#offerReset();
    });
  }

  #manager(): ResettableManager | undefined {
    const scene = this.submode.__productScene as
      | (ProductScene & { getFurnitureEditManager?(): ResettableManager | undefined })
      | undefined;
    return scene?.getFurnitureEditManager?.();
  }

  /** The bar's reset is offered while the tab keeps an arrangement of its own. */
  #offerReset(): void {
    this.submode.__statusBar?.setResetEnabled?.(this.#manager()?.getLocalState() !== undefined);
  }

  /**
   * The bar's reset: after the creator confirms, the arrangement kept in the tab is thrown away
   * and the room shows as the platform has it.
   */
  async __resetDecoration(): Promise<void> {
    const manager = this.#manager();
    if (!manager || manager.getLocalState() === undefined) return;
    const text = (key: string) => this.submode.__globalStringManager.get(key);
    const confirmed = await this.submode.__dialogManager
      .confirm({
        title: text('product_edit_submode.reset_decoration.title'),
        text: text('product_edit_submode.reset_decoration.text'),
        yes: text('product_edit_submode.reset_decoration.yes'),
        no: text('product_edit_submode.reset_decoration.no'),
      })
      .finished.then(
        () => true,
        () => false,
      );
    if (!confirmed || this.#manager() !== manager) return;
    try {
      await manager.resetLocalState();
      (
        this.submode.getInventoryPanel() as { forgetPlacedFurniture?(): void } | undefined
      )?.forgetPlacedFurniture?.();
    } finally {
      this.#offerReset();
    }
  }

  /** The bar that says the tab is decorating; closing it ends decorating. */
  #showStatusBar(): void {
    const submode = this.submode;
    if (submode.__statusBar) return;
    const text = (key: string) => submode.__globalStringManager.get(key);
    const bar: ScreenStatusBar = submode.__globalNav.showStatusBar({
      statusTextPre: text('product_edit_submode.decoration_status.pre'),
      productType: submode.__productType,
      statusText: text('product_edit_submode.decoration_status.text'),
      tooltip: text('product_edit_submode.decoration_status.tooltip'),
    });
    submode.__statusBar = bar;
    submode.listenTo(bar, 'resetState', () => {
      this.__resetDecoration().catch((err: unknown) =>
        console.error('The room could not be reset to its arrangement on the platform: ', err),
      );
    });
    submode.listenTo(bar, 'closed', (id: number, fromSubmode?: boolean) => {
      submode.__statusBar = undefined;
      submode.stopListening(bar);
      submode.__onStatusBarClose(String(id), fromSubmode === true);
      bar.delete();
    });
    // A tab decorated while another is in front shows its bar when it comes to the front.
    if (!submode.tab?.isSelected()) bar.hide();
  }

  /** The tab goes: its bar goes with it, without ending a decoration nobody is left to end. */
  __dropStatusBar(): void {
    const bar = this.submode.__statusBar;
    if (!bar) return;
    this.submode.__statusBar = undefined;
    this.submode.stopListening(bar);
    bar.delete();
  }

  /** The decoration status bar closed: the inventory's decoration filter and the column widths go back. */
  __onStatusBarClose(_statusBarId: string, fromSubmode = false): void {
    const inventory = this.submode.getInventoryPanel() as
      | { getActiveFilter?(): unknown; clearActiveFilterCategory?(): void }
      | undefined;
    const filter = inventory?.getActiveFilter?.();
    if (filter === 'furniture' || filter === 'poses_and_actions') inventory?.clearActiveFilterCategory?.();
    this.submode.__columns.restoreYieldedWidth();
    this.submode.__fixPaneSizes();
    if (!fromSubmode) this.submode.setSceneToEdit(false);
  }

  /** Room decoration on the main avatar, with the inventory's furniture in view. */
  __enterDecoration(): void {
    this.submode.__bars.__selectMainAvatar();
    this.submode.showPanel('inventory');
    (
      this.submode.getInventoryPanel() as { setActiveFilterCategory?(c: string): unknown } | undefined
    )?.setActiveFilterCategory?.('furniture');
    this.submode.setSceneToEdit(true);
  }

  /** The decoration key `[` types a character in a text field, so it does nothing there. */
  toggleDecorationMode(): void {
    const focused = this.submode.$el.ownerDocument.activeElement;
    if (focused && this.submode.$el.contains(focused) && ['INPUT', 'TEXTAREA'].includes(focused.tagName))
      return;
    if (this.submode.__columns.isUIHidden()) this.submode.__toggleUI();
    if (this.submode.__inDecoMode) this.submode.setSceneToEdit(false);
    else this.__enterDecoration();
  }

  setSceneToEdit(edit: boolean): void {
    if (edit) {
      (this.submode.__globalNav as AppMenuCloser).closeAppMenu?.();
      this.submode.__popupManager.closeUnpinnedPopups();
      this.submode.__popupManager.hidePinnedPopups();
      this.submode.serviceProvider.register('roomDeco2LocalState', new NamedModel());
      this.submode.serviceProvider.register(
        `roomDeco2LocalState_${this.submode.__viewId}`,
        this.submode.roomDeco2LocalState,
      );
      this.__prepareDecoration();
      this.submode.__decoration.open();
      this.submode.__setupDecoMode(true);
      // The slide-in lies over the scene's right side; a narrow window keeps a usable view beside it.
      const slideIn = this.submode.__decoration.getSlideIn()?.$el;
      this.submode.__columns.yieldToOverlay(slideIn?.offsetWidth ?? 0, MIN_DECORATED_VIEW_WIDTH);
      this.submode.__fixPaneSizes('deco_mode');
      this.submode.__inDecoMode = true;
      this.#showStatusBar();
      this.#offerReset();
    } else {
      // The submode closes the bar itself; the bar's own close control ends decorating through it.
      this.submode.__statusBar?.close(true);
      this.submode.__decoration.close();
      this.submode.__popupManager.showPinnedPopups();
      this.submode.$('.camera-controls')?.classList.remove('slidein-visible');
      this.submode.__setupDecoMode(false);
      this.submode.__inDecoMode = false;
    }
  }

  showSidebar(): void {
    this.submode.$('.camera-controls')?.classList.add('slidein-visible');
  }

  toggleSidebar(): void {
    this.submode.$('.camera-controls')?.classList.toggle('slidein-visible');
  }

  /** The slide-in and furniture edit manager of the current scene, made when first needed. */
  __prepareDecoration(): void {
    const scene = this.submode.__productScene as (ProductScene & Partial<DecoratedScene>) | undefined;
    const parent = this.submode.$('.main-pane') as HTMLElement | null;
    if (!scene?.initializeFurnitureEditManager || !parent) return;
    this.submode.__decoration.prepare(scene as DecoratedScene, this.submode.__sceneModel, parent);
  }

  /** The scene side of decoration mode: the undo buttons make no sense while furniture is placed. */
  __setupDecoMode(edit: boolean): void {
    this.submode.__undoButtons?.toggle(!edit);
    if (!edit) return;
    this.submode.showSidebar();
    const scene = this.submode.__productScene as
      | (ProductScene & {
          getFurnitureEditManager?():
            | { updateToolbarModel?(m: unknown): void; restoreMannequins?(): void }
            | undefined;
          dragListeners?(): { dragover: (e: DragEvent) => void; drop: (e: DragEvent) => void };
        })
      | undefined;
    const edits = scene?.getFurnitureEditManager?.();
    edits?.updateToolbarModel?.({ isSel: false });
    edits?.restoreMannequins?.();
    const inventory = this.submode.getInventoryPanel() as
      | { getActiveFilter?(): unknown; $el?: HTMLElement }
      | undefined;
    if (inventory?.getActiveFilter?.() === 'poses_and_actions')
      this.submode.__decoration.getSlideIn()?.getDecorateWidget()?.selectSubcategory('positions');
    const controls = inventory?.$el?.querySelector<HTMLElement>('li[data-nav="controls"]');
    if (controls) controls.hidden = true;
    const canvas = this.submode.$('canvas');
    const listeners = scene?.dragListeners?.();
    if (canvas && listeners) {
      canvas.addEventListener('dragover', listeners.dragover as EventListener);
      canvas.addEventListener('drop', listeners.drop as EventListener);
    }
  }
}
