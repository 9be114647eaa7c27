// One tab of the navigation bar: the home tab, a product tab (one open draft) or a special tab
// (the bug report, the preferences). It keeps its tab data current as the draft's catalog
// changes, and runs its own steps when the creator closes it or the navigation cleans it up.
import { registerClass } from '../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../common/core/properties';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { StringManager } from '../../common/services/StringManager';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import { ComponentType } from '../../core/globals/ComponentType';
import type { FeatureAccess } from '../manager/FeatureAccess';
import type { IconManager } from '../manager/IconManager';
import type { MenuManager } from '../manager/menu/MenuManager';
import type { CreatorModeManager } from '../mode/CreatorModeManager';
import {
  HOME_SUBMODE_ID,
  type ScreenTab,
  type TabArgs,
  type TabCatalog,
  type TabData,
  type TabDraft,
  type TabSubmode,
  type UnsavedQuestion,
} from '../widget/navigation';
import type { TooltipManager } from '../widget/tooltip/TooltipManager';

export type { TabArgs, TabCatalog, TabData, TabDraft, TabSubmode };

/** What a tab asks of the navigation. */
export interface TabNavigation {
  cleanupTab(tab: TabItem): Promise<void>;
}

/** What a tab asks of the drafts store. */
export interface TabDrafts {
  closeDraft?(draft: TabDraft): Promise<unknown>;
}

/** What a tab asks of the dialogs when an unsaved-changes check broke. */
export interface TabDialogs {
  confirm(args: { title: string; text: string; yes: string; no: string }): { finished: Promise<unknown> };
}

export class TabItem extends UiContext implements ScreenTab {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'menuManager',
    'modeManager',
    'globalStringManager',
    'dialogManager?',
    'draftsManager?',
    'tooltipManager?',
    'featureAccessManager?',
    'iconManager?',
  ];
  static {
    registerClass('TabItem', TabItem);
  }
  override uiContextName = 'tab_item';
  override className = 'tab-item';
  declare private __menuManager: MenuManager;
  declare private __modeManager: CreatorModeManager;
  declare private __globalStringManager: StringManager;
  declare private __dialogManager: TabDialogs | undefined;
  declare private __draftsManager: TabDrafts | undefined;
  declare private __tooltipManager: TooltipManager | undefined;
  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare private __iconManager: IconManager | undefined;
  private navigation!: TabNavigation;
  private homeTab = false;
  private product = false;
  private modeId = '';
  private submodeId = '';
  private title = '';
  private draft: TabDraft | undefined;
  private catalog: TabCatalog | undefined;
  private productId: unknown;
  private productName = '';
  private projectModel: unknown;
  private submode: TabSubmode | undefined;
  private viewId: string | undefined;
  private tooltipText: string | undefined;
  private selected = false;

  override initialize(args: UiContextArgs & TabArgs & { navigation: TabNavigation }): void {
    super.initialize(args);
    this.navigation = requireProperty(args, 'navigation');
    this.homeTab = args.isHome === true;
    this.tooltipText = optionalProperty(args, 'tooltipText', undefined);
    if (this.homeTab) {
      this.modeId = 'home';
      this.submodeId = HOME_SUBMODE_ID;
      this.title = 'HOME';
      this.selected = true;
    } else {
      this.modeId = requireProperty(args, 'modeId');
      this.submodeId = requireProperty(args, 'submodeId');
      this.product = args.noProduct !== true;
      if (this.product) {
        this.draft = requireProperty(args, 'draft');
        this.projectModel = args.projectModel;
        this.submode = args.submode;
        this.bindCatalog();
      } else {
        this.title = requireProperty(args, 'title');
      }
    }
    this.viewId = args.viewId || this.submodeId;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.tab-close',
        name: 'click_close',
        handler: () => void this.close().catch(() => {}),
      },
      { type: 'click', selector: '.tab-details', name: 'tab_details', handler: () => this.showDetails() },
      { type: 'click', name: 'click_tab', handler: () => this.isSelected() || this.select() },
    ];
  }

  override render(): this {
    const isQA = this.__featureAccessManager?.isQA?.() === true;
    const label = this.homeTab
      ? `<span class="tab-home-icon" aria-label="HOME">${this.__iconManager?.iconHtml('icon-home') ?? 'HOME'}</span>`
      : `<span class="tab-title">${escapeHtml(this.title)}</span>`;
    this.$el.innerHTML = `${label}<span class="tab-unsaved" hidden>●</span>${
      isQA ? '<button type="button" class="tab-details" aria-label="Details">i</button>' : ''
    }${this.homeTab ? '' : '<button type="button" class="tab-close" aria-label="Close">×</button>'}`;
    this.$el.dataset.tabId = String(this.getTabId());
    this.$el.dataset.mode = this.modeId;
    this.$el.classList.toggle('home-tab', this.homeTab);
    this.$el.classList.toggle('selected', this.selected);
    return this;
  }

  override postRender(): void {
    if (this.tooltipText) {
      this.__tooltipManager?.registerTip(this.$el, {
        type: 'info',
        text: this.__globalStringManager.get(this.tooltipText),
      });
    }
  }

  getTabId(): number {
    return Number(this.uniqueId());
  }

  isHomeTab(): boolean {
    return this.homeTab;
  }

  isProductTab(): boolean {
    return this.product;
  }

  getMode(): string {
    return this.modeId;
  }

  isSelected(): boolean {
    return this.selected;
  }

  isHidden(): boolean {
    return this.$el.hidden;
  }

  select(): void {
    this.toggleUISelected(true);
    this.$el.hidden = false;
    this.trigger('select', this);
  }

  unselect(): void {
    this.toggleUISelected(false);
    this.trigger('unselect', this);
  }

  override hide(): void {
    if (this.homeTab) return;
    this.toggleUISelected(false);
    this.$el.hidden = true;
  }

  override show(): void {
    if (this.homeTab) return;
    this.$el.hidden = false;
  }

  /** Sets the selected mark without events; the menus follow whether a product tab is selected. */
  toggleUISelected(on: boolean): void {
    this.selected = on;
    this.$el.classList.toggle('selected', on);
    if (on) this.__menuManager.setProductMode?.(this.product);
  }

  toggleUnsavedState(on: boolean): void {
    const mark = this.$('.tab-unsaved');
    if (mark) mark.hidden = !on;
    this.$el.classList.toggle('unsaved', on);
  }

  getTabData(): TabData {
    const data: TabData = { tabID: this.getTabId(), modeId: this.modeId, submodeId: this.submodeId };
    if (this.product) {
      data.productName = this.currentProductName();
      if (this.draft) data.productPath = this.draft.getDraftDirectory();
      const id = this.catalog?.get('productId') ?? this.productId;
      if (id !== undefined && id !== null && id !== '') data.productId = id;
      if (this.projectModel !== undefined) data.projectModel = this.projectModel;
      if (this.draft) data.draft = this.draft;
      if (this.submode) data.submode = this.submode;
    } else if (this.title) {
      data.productName = this.title;
    }
    if (this.viewId) data.viewId = this.viewId;
    return data;
  }

  setTabData(args: Partial<TabArgs>): void {
    if (this.product) {
      if (args.draft) {
        if (this.catalog) {
          this.catalog.off(undefined, undefined, this);
          this.catalog = undefined;
          this.draft = args.draft;
          this.trigger('draftChanged');
        }
        this.draft = args.draft;
      }
      this.bindCatalog();
      this.updateTitle();
    }
    if (args.modeId) this.modeId = args.modeId;
    if (args.projectModel !== undefined) this.projectModel = args.projectModel;
    if (args.submodeId) this.submodeId = args.submodeId;
    if (args.viewId) this.viewId = args.viewId;
    if (args.submode !== undefined) this.submode = args.submode;
  }

  /** Closes the tab at the creator's request; fails, and the tab stays, when the unsaved check fails. */
  async close(): Promise<void> {
    if (this.homeTab) {
      console.warn('Tried closing home mode tab');
      return;
    }
    this.__tooltipManager?.unregisterTip(this.$el);
    if (this.product) {
      const answer = await this.unsavedCheck({});
      if (!answer.close) throw answer.failure;
      this.closeStep(() => this.dropSubmode());
      this.trigger('close', this);
      return;
    }
    await this.afterThisCall();
    this.closeStep(() => this.deleteModeSubmode());
    this.trigger('close', this);
  }

  /**
   * The clean-up of shutdown, sign-out and close-all. Gives false when the creator kept the tab
   * open (so the sequence that asked holds); never fails.
   */
  async cleanup(question: UnsavedQuestion = {}): Promise<boolean> {
    this.__tooltipManager?.unregisterTip(this.$el);
    if (this.product) {
      if (!(await this.unsavedCheck(question)).close) return false;
      try {
        if (this.draft) await this.__draftsManager?.closeDraft?.(this.draft);
      } catch (err) {
        logCloseError(err);
      }
      this.closeStep(() => this.dropSubmode());
    } else {
      await this.afterThisCall();
      this.closeStep(() => this.deleteModeSubmode());
    }
    await this.navigation.cleanupTab(this);
    return true;
  }

  override delete(): void {
    this.catalog?.off(undefined, undefined, this);
    this.__tooltipManager?.unregisterTip(this.$el);
    super.delete();
  }

  /**
   * Runs the editing screen's unsaved-changes check. A screen that never started has nothing to
   * save. A check that breaks (rather than answering) must not drop the creator's changes
   * unasked: the creator chooses between closing without saving and keeping the tab.
   */
  private async unsavedCheck(
    question: UnsavedQuestion,
  ): Promise<{ close: true } | { close: false; failure: unknown }> {
    const submode = this.submode;
    if (!submode?.unsaveCheck) return { close: true };
    let check: Promise<unknown>;
    try {
      check = submode.unsaveCheck(question);
    } catch (err) {
      console.error(`The unsaved-changes check of "${this.currentProductName()}" failed: ${describe(err)}`);
      return (await this.askCloseWithoutSaving(err)) ? { close: true } : { close: false, failure: err };
    }
    try {
      await check;
      return { close: true };
    } catch (failure) {
      return { close: false, failure };
    }
  }

  /** One step of closing: a failure is logged and never keeps the tab from closing. */
  private closeStep(step: () => void): void {
    try {
      step();
    } catch (err) {
      logCloseError(err);
    }
  }

  private async askCloseWithoutSaving(err: unknown): Promise<boolean> {
    const dialogs = this.__dialogManager;
    if (!dialogs) return false;
    const strings = this.__globalStringManager;
    const dialog = dialogs.confirm({
      title: strings.getWithDefault('tab.unsaved_check_failed.title', 'Close Without Saving?'),
      text: strings.getWithDefault(
        'tab.unsaved_check_failed.text',
        'The studio could not check "{{product}}" for unsaved changes ({{reason}}). Close the tab without saving, or keep it open?',
        // The dialog's text is markup.
        { product: escapeHtml(this.currentProductName()), reason: escapeHtml(describe(err)) },
      ),
      yes: strings.getWithDefault('tab.unsaved_check_failed.close', 'Close Without Saving'),
      no: strings.getWithDefault('tab.unsaved_check_failed.keep', 'Keep Open'),
    });
    return dialog.finished.then(
      () => true,
      () => false,
    );
  }

  private dropSubmode(): void {
    const submode = this.submode;
    this.submode = undefined;
    submode?.delete();
  }

  private deleteModeSubmode(): void {
    const mode = this.__modeManager.getMode(this.modeId)?.mode;
    if (mode && !mode.isDeleted) mode.getSubmode(this.submodeId)?.delete();
  }

  private afterThisCall(): Promise<void> {
    return new Promise((resolve) => this.timer.setTimeout(resolve, 0));
  }

  private currentProductName(): string {
    const name = this.catalog?.get('productName');
    return typeof name === 'string' && name ? name : this.productName || this.title;
  }

  private bindCatalog(): void {
    const catalog = this.draft?.getComponent(ComponentType.catalog);
    if (catalog && catalog !== this.catalog) {
      this.catalog?.off(undefined, undefined, this);
      this.catalog = catalog;
      catalog.on('change:productId change:productName', () => this.onCatalogChange(catalog), this);
    }
    this.productId = this.catalog?.get('productId');
    this.productName = this.currentProductName();
    this.title = this.productName;
  }

  private onCatalogChange(catalog: TabCatalog): void {
    const changed = catalog.changedAttributes?.() || catalog.changed || {};
    for (const key of Object.keys(changed)) {
      if (key === 'productName') {
        this.productName = String(catalog.get('productName') ?? '');
        this.title = this.productName;
        this.updateTitle();
      } else if (key === 'productId') {
        this.productId = catalog.get('productId');
      } else {
        console.warn(`A tab ignores the catalog change of "${key}".`);
      }
    }
  }

  private updateTitle(): void {
    const title = this.$('.tab-title');
    if (title) title.textContent = this.title;
  }

  private showDetails(): void {
    const data = this.getTabData();
    console.log(
      `Tab ${data.tabID}: mode ${data.modeId}, submode ${data.submodeId}, path ${data.productPath ?? '-'}, product ${String(data.productId ?? '-')}`,
    );
  }
}

function logCloseError(err: unknown): void {
  console.error(`Error closing a tab: ${JSON.stringify(errorRecord(err), null, 4)}`);
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function errorRecord(err: unknown): unknown {
  return err instanceof Error ? { name: err.name, message: err.message } : err;
}
