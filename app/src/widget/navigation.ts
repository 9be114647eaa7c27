// What tiles, dialogs and screens ask of the navigation bar: the navigation room supplies it as
// `globalNav`, so the rooms below it never import the bar itself.
import type { EventMixin } from '../../common/core/Events';
import type { LayoutType } from '../manager/menu/MenuManager';

/** The draft's catalog as a tab reads it: the name and the id, with their change events. */
export interface TabCatalog {
  get(key: string): unknown;
  on(name: string, callback: () => void, context?: unknown): unknown;
  /** Only a context's whole set of listeners is ever taken off. */
  off(name: undefined, callback: undefined, context: unknown): unknown;
  changedAttributes?(): Record<string, unknown> | false;
  changed?: Record<string, unknown>;
}

export interface TabDraft {
  getDraftDirectory(): string;
  getComponent(type: number): TabCatalog | undefined;
}

/** Who hears that a tab's unsaved question has come up in front. */
export interface UnsavedQuestion {
  onAsking?(): void;
}

/** What a product tab asks of its editing screen. */
export interface TabSubmode {
  /** Asks about unsaved changes; `onAsking` is told the moment the question shows. */
  unsaveCheck?(options?: UnsavedQuestion): Promise<unknown>;
  delete(): void;
}

/** The screen id of the Home tab, which shows no product. */
export const HOME_SUBMODE_ID = '__default__';

export interface TabArgs {
  isHome?: boolean;
  tooltipText?: string;
  draft?: TabDraft;
  modeId?: string;
  submodeId?: string;
  productId?: unknown;
  productName?: string;
  productPath?: string;
  projectModel?: unknown;
  viewId?: string;
  submode?: TabSubmode;
  noProduct?: boolean;
  title?: string;
}

/** The navigation as a tile or a dialog uses it: open a draft's tab, ask whether one is open. */
export interface Navigation {
  /** Opens (or selects) the tab the arguments describe; undefined when none could be opened. */
  createNewTab(args: TabArgs): unknown;
  hasTabOpen(args: TabArgs): boolean;
}

/** What a tab holds of the screen and the product it shows. */
export interface TabData {
  tabID: number;
  modeId: string;
  submodeId: string;
  productName?: string;
  productPath?: string;
  productId?: unknown;
  projectModel?: unknown;
  draft?: TabDraft;
  submode?: TabSubmode;
  viewId?: string;
}

/** A tab of the bar as the screen inside it uses it. */
export interface ScreenTab {
  getTabId(): number;
  on(name: string, callback: () => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
  getTabData(): TabData;
  setTabData(args: Partial<TabArgs>): void;
  isSelected(): boolean;
  select(): void;
  toggleUISelected(on: boolean): void;
  toggleUnsavedState(on: boolean): void;
  close(): Promise<void>;
}

/** A closable bar in the navigation's tool row; `closed` tells its id and whether the screen closed it. */
export interface ScreenStatusBar extends EventMixin {
  show(): void;
  hide(): void;
  close(fromSubmode?: boolean): void;
  isShown(): boolean;
  /** Offers the bar's reset button, or disables it while there is nothing to reset. */
  setResetEnabled?(enabled: boolean): void;
  delete(): void;
}

/** What a status bar says: two parts of text, a tooltip, and the product type of its tab. */
export interface StatusBarText {
  statusTextPre?: string;
  productType?: number;
  statusText?: string;
  tooltip?: string;
}

/** The navigation as a screen inside a tab uses it: finding its tab, and the layout of the columns. */
export interface ScreenNavigation extends Navigation {
  showStatusBar(args: StatusBarText): ScreenStatusBar;
  findTab(modeId: string | undefined, submodeId: string): ScreenTab | undefined;
  getSelectedTab(): ScreenTab | undefined;
  getTabById(id: number | string | undefined): ScreenTab | undefined;
  getTabByIndex(index: number): ScreenTab | undefined;
  /** Moves the selected mark to one of the bar's tabs without firing any selection events. */
  markSelected(tab: ScreenTab): void;
  getCurrentLayout(): LayoutType;
  isLayoutIconEnabled(): boolean;
  enableLayoutIcon(): void;
  toggleCheckMenuItem(name: string, checked: boolean): void;
}
