// The signed-in studio's one menu list. The drawer and the native menu both show it and hand a
// chosen item back here. Product actions are not run here: they travel as `menuClick` with an
// action name, and the editing screen of the selected product tab carries them out; the studio's
// own actions (new project, preferences, help pages, bug report, sign-out, layouts) run here.

import { BaseClass } from '../../../common/core/BaseClass';
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { UiContextClass } from '../../../common/ui/UiContext';
import type { AboutPanelRecord } from '../../../core/bridge/menu';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { FeatureAccess } from '../FeatureAccess';
import { buildHandlerLookup, type MenuItemRecord } from './MenuItemRecord';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    menuManager: MenuManager;
  }
}

export type LayoutType = 'standard' | 'main-right' | 'main-left';

/** Product actions: item name to the action name the editor hears in `menuClick`. */
const EDITOR_ACTIONS: Record<string, string> = {
  preview: 'preview',
  undo: 'undo',
  redo: 'redo',
  skeleton: 'skeleton',
  lights: 'lights',
  particles: 'particles',
  open_home: 'openHome',
  import_asset: 'import',
  import_fbx: 'importFbx',
  save: 'save',
  save_as: 'save_as',
  create_revision: 'create_revision',
  publish: 'publish',
  mcg_pose: 'mcgPose',
  mcg_skin: 'mcgSkin',
  labels: 'labels',
  highlight_selection: 'highlightSelection',
  toggle_camera_controls: 'toggleCameraControls',
  toggle_ui: 'toggleUI',
  toggle_decoration_mode: 'toggleDecoration',
};

/** The leaves that stay as they are while a tutorial plays; every other leaf in a menu is disabled. */
export const TUTORIAL_SAFE_ITEMS: ReadonlySet<string> = new Set([
  'preview',
  'skeleton',
  'lights',
  'particles',
  'mcg_pose',
  'mcg_skin',
  'highlight_selection',
  'toggle_camera_controls',
  'community_discussions',
  'creator_education',
  'feedback',
  'sign_out',
  'undo',
  'redo',
]);

/** The items that mirror an on/off option of the product's options bar. */
const CHECKED_ITEMS = new Set([
  'skeleton',
  'lights',
  'particles',
  'mcg_pose',
  'mcg_skin',
  'labels',
  'highlight_selection',
  'toggle_camera_controls',
]);

/** Shown to a creator who may see the debug views only. */
const DEBUG_ITEMS = new Set(['skeleton', 'lights', 'particles', 'debug_window', 'toggle_dev_tools']);

/** Items that start disabled; the editor enables them through the navigation. */
const INITIALLY_DISABLED = ['preview', 'undo', 'redo'];

/** Where the help links go when the start-up model names no page of its own. */
const HELP_LINKS: Record<string, { setting: string; path: string }> = {
  community_discussions: { setting: 'communityDiscussionsUrl', path: '/community/discussions' },
  creator_education: { setting: 'creatorEducationUrl', path: '/creators/education' },
  feedback: { setting: 'feedbackUrl', path: '/feedback' },
};

// What the manager asks of its neighbours, which come after it in the start (the navigation,
// the native menu and the tutorials are made once the menu list exists).
export interface MenuNavigation {
  getTabCount(): number;
  getMaxTabCount(): number;
  getTabs?(): unknown;
  isMaxProductTabsReached(): boolean;
  removeTooltips(): void;
  getSelectedTabId(): number | undefined;
  createNewTab(args: Record<string, unknown>): unknown;
  toggleMenuItem(name: string, on: boolean): void;
}

export interface MenuTutorials {
  isTutorialRunning(): boolean;
  openTutorialListModal(): unknown;
}

interface MenuDialogs {
  hasDialog(name: string): boolean;
  alert(args: { title: string; text: string; ok?: string }): unknown;
  error(args: { title: string; text: string; ok?: string }): unknown;
  showDialog(Class: UiContextClass, args?: object): { finished: Promise<unknown> };
  toggleShortCutModal(): unknown;
}

interface MenuModeManager {
  openMode(args: { mode: { id: string }; submode?: { id: string } }): Promise<unknown>;
  getCurrentMode(): { getCurrentSubmode(): unknown } | undefined;
}

interface MenuExternalWindow {
  open(url: string): Promise<void>;
  setAboutPanelOptions?(options: AboutPanelRecord): Promise<void>;
}

interface MenuDrafts {
  importChkn?(path: string): Promise<unknown>;
  openDraft(draft: unknown): Promise<Record<string, unknown>>;
}

interface MenuWindow {
  platformOS?: string;
  appVersion?: string;
  /** The app's version as the page's start sets it. */
  version?: string;
  gitRev?: string;
}

export interface MenuManagerArgs extends ProviderArgs {
  /** The engine's version text for the About panel. */
  getMorvaneVersion?: () => string;
}

/**
 * Two structures are built at initialization and then stay fixed: the list, with string keys for
 * its labels, and the lookup from leaf names to handlers. What changes over time (disabled names,
 * tutorial, debug flag, open tabs and dialogs) is laid over a copy at each getNavList, so whoever
 * shows the list has to read it again to see such a change.
 */
export class MenuManager extends BaseClass {
  /**
   * The names with a question mark may be missing, and each use below allows for that. The
   * navigation, tutorials, native menu and drafts are not listed: they are asked of the provider
   * at the moment of use.
   */
  static override dependencies: Dependencies = [
    'dialogManager',
    'globalStringManager',
    'modeManager',
    'window',
    'externalWindow?',
    'featureAccessManager?',
    'globalStartupModel?',
    'globalVariablesManager?',
    'fileDialogManager?',
    'apiDomain?',
    'timer?',
  ];
  static {
    registerClass('MenuManager', MenuManager);
  }
  /**
   * `declare` gives these fields a type and nothing at run time; a plain field could overwrite an
   * injected value with undefined during construction.
   */
  declare private __dialogManager: MenuDialogs;
  declare private __globalStringManager: StringManager;
  declare private __modeManager: MenuModeManager;
  declare private __window: MenuWindow;
  declare private __externalWindow: MenuExternalWindow | undefined;
  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare private __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare private __globalVariablesManager:
    | {
        has(key: string): boolean;
        set(key: string, value: unknown): void;
        add(key: string, value: unknown): void;
      }
    | undefined;
  declare private __fileDialogManager:
    | {
        chooseFile(title: string, options: Record<string, unknown>): Promise<string>;
        showFailure?(reason: unknown): void;
      }
    | undefined;
  declare private __apiDomain: string | undefined;
  private list: MenuItemRecord[] = [];
  private lookup = new Map<string, () => void>();
  private productMode = false;
  /**
   * The answer last sent to the two menus; undefined until the drawer first opens, so that the
   * first opening sends the answer whichever it is.
   */
  private lastNewProjectAnswer: boolean | undefined;
  /**
   * Names disabled through setItemEnabled or from the start, kept apart from the list. The
   * tutorial and the new-project check disable items on top of this set and leave it untouched.
   */
  private readonly disabled = new Set<string>(INITIALLY_DISABLED);

  override initialize(args: MenuManagerArgs): void {
    super.initialize(args);
    this.list = this.buildList();
    this.lookup = buildHandlerLookup(this.list);
    if (this.__window.platformOS === 'darwin') this.setAboutPanel(args.getMorvaneVersion);
  }

  // ---- the list

  /** The menu list, its labels and marks as of now. */
  getNavList(): MenuItemRecord[] {
    // These answers are taken once per read, so the whole list is marked from one state. A missing
    // tutorial manager or feature service yields undefined, which the comparison with true turns
    // into no tutorial and no debug views.
    const tutorial = this.tutorials()?.isTutorialRunning() === true;
    const newProject = this.mayStartNewProject();
    const debug = this.__featureAccessManager?.canSeeDebug?.() === true;
    const strings = this.__globalStringManager;
    const mark = (item: MenuItemRecord, inMenu: boolean): MenuItemRecord => {
      // Marking works on a copy. Written into the built list, a translated label would be looked
      // up as a key at the next read, and a disabled mark would outlast the tutorial that caused
      // it.
      const out: MenuItemRecord = { ...item };
      if (item.text) out.text = strings.get(item.text);
      // A menu returns here with its label and marked children, so the disabled and hidden marks
      // below are not applied to menus.
      if (item.children) {
        out.children = item.children.map((child) => mark(child, true));
        return out;
      }
      const name = item.name ?? '';
      if (this.disabled.has(name)) out.isDisabled = true;
      if ((name === 'new' || name === 'new_from_chkn') && !newProject) out.isDisabled = true;
      // The inMenu flag spares a leaf at the top level: during a tutorial save is disabled,
      // preferences is not. The names in the tutorial set are left as the lines above made them,
      // so an undo that was disabled stays disabled.
      if (tutorial && inMenu && !item.isSeparator && !TUTORIAL_SAFE_ITEMS.has(name)) out.isDisabled = true;
      if (DEBUG_ITEMS.has(name)) out.isHidden = !debug;
      return out;
    };
    return this.list.map((item) => mark(item, false));
  }

  /** Runs the handler of the item; a name without one does nothing. */
  menuClick(name: string): void {
    // The handler runs whatever marks the item carries, so a condition that must hold at the click
    // is tested in the handler, as __fileNew does with the tab limit. The handlers are arrow
    // functions and keep the manager as `this` when called detached.
    this.lookup.get(name)?.();
  }

  /** The drawer opens: bring the new-project entries up to date, then let the editor set its check marks. */
  expandingMainMenu(): void {
    const may = this.mayStartNewProject();
    // With the same answer as last time neither menu is touched. Both the drawer's navigation and
    // the native menu may be missing at this point.
    if (may !== this.lastNewProjectAnswer) {
      this.lastNewProjectAnswer = may;
      const native = this.serviceProvider.get('systemMenuManager');
      for (const name of ['new', 'new_from_chkn']) {
        this.navigation()?.toggleMenuItem(name, may);
        native?.updateMenuItem('file', name, may);
      }
    }
    this.trigger(CustomEventTriggers.expandMainMenu.name);
  }

  setProductMode(on: boolean): void {
    if (this.productMode === on) return;
    this.productMode = on;
    this.trigger(CustomEventTriggers.toggleProductMode.name, on);
  }

  isProductMode(): boolean {
    return this.productMode;
  }

  /** Keeps an item's enabled state for later reads of the list (the editor's preview, undo, redo). */
  setItemEnabled(name: string, enabled: boolean): void {
    // Takes effect at the next getNavList; nothing is fired, and menus already shown are not told.
    // Enabling a name lifts just this mark: new stays disabled while a derive dialog is open.
    if (enabled) this.disabled.delete(name);
    else this.disabled.add(name);
  }

  openPreferencesTab(): void {
    this.__openSpecialTab('settings', '__default__', this.text('menu.special_tab.preferences'));
  }

  // ---- may a tab be added, may a new project start

  mayAddTab(): boolean {
    const nav = this.navigation();
    if (!nav || nav.getTabs?.() === undefined) return true;
    return nav.getTabCount() <= nav.getMaxTabCount();
  }

  /**
   * Decides the state of both new-project entries for getNavList and expandingMainMenu. The derive
   * dialog is looked for under two names, since either may be the one it is open under.
   */
  mayStartNewProject(): boolean {
    const dialogs = this.__dialogManager;
    return this.mayAddTab() && !dialogs.hasDialog('derive-modal') && !dialogs.hasDialog('DeriveModal');
  }

  // ---- actions

  private __fileNew(): void {
    const nav = this.navigation();
    // The tab limit is tested before anything visible happens; without a navigation there is no
    // limit to reach. The tooltips go before the dialog check, so they are dropped even when a
    // dialog is already open and nothing more follows.
    if (nav?.isMaxProductTabsReached()) {
      this.__showMaximumProjectsOpenDialog();
      return;
    }
    nav?.removeTooltips();
    const dialogs = this.__dialogManager;
    if (dialogs.hasDialog('derive-modal') || dialogs.hasDialog('DeriveModal')) return;
    const DeriveModal = lookupClass('DeriveModal') as UiContextClass | undefined;
    if (!DeriveModal) {
      console.error('The derive dialog is not part of this page.');
      return;
    }
    const dialog = dialogs.showDialog(DeriveModal, {});
    // Fired after showDialog, so a listener that reads the list again does so with the dialog
    // already requested.
    this.trigger(CustomEventTriggers.updateSystemMenu.name);
    // Closing the dialog is the creator's choice, not a failure.
    dialog.finished.catch(() => {});
  }

  private async __importChkn(): Promise<void> {
    if (this.navigation()?.isMaxProductTabsReached()) {
      this.__showMaximumProjectsOpenDialog();
      return;
    }
    const chooser = this.__fileDialogManager;
    if (!chooser) return;
    let path: string;
    // A failure to choose a file and a failure to import it are caught apart: the first goes to
    // the file dialog's own showFailure and ends here, the second ends in the alert below.
    try {
      path = await chooser.chooseFile('Import chkn...', {
        filters: [{ name: 'CHKN Files', extensions: ['chkn'] }],
      });
    } catch (reason) {
      chooser.showFailure?.(reason);
      return;
    }
    try {
      const drafts = this.serviceProvider.get('draftsManager') as MenuDrafts | undefined;
      // Thrown inside the try, so a drafts service that is missing or cannot import ends in the
      // same alert as a failed import, with this sentence as its message.
      if (!drafts?.importChkn) throw new Error('CHKN packages cannot be imported in this studio yet.');
      // The path gives a draft, the draft gives the tab's arguments, and the tab is created last,
      // so a failure in either earlier step leaves no empty tab behind.
      const draft = await drafts.importChkn(path);
      const tabArgs = await drafts.openDraft(draft);
      this.navigation()?.createNewTab(tabArgs);
    } catch (err) {
      console.error('__importChkn() Error:', err);
      this.__dialogManager.alert({
        title: this.text('import_chkn_failed_title'),
        text: this.__globalStringManager.get('import_chkn_failed_message', { message: errorMessage(err) }),
        ok: this.text('import_chkn_failed_ok'),
      });
    }
  }

  private __showMaximumProjectsOpenDialog(): void {
    this.__dialogManager.alert({
      title: this.text('menu.max_projects.title'),
      text: this.text('menu.max_projects.text'),
      ok: this.text('OK'),
    });
  }

  __openSpecialTab(mode: string, submodeId: string, title: string): void {
    // The selected tab has to be read before the new one is created, since creating it may change
    // the selection. Without a navigation the stored value is undefined.
    const selected = this.navigation()?.getSelectedTabId();
    const values = this.__globalVariablesManager;
    if (values) {
      if (values.has('lastSelectedTab')) values.set('lastSelectedTab', selected);
      else values.add('lastSelectedTab', selected);
    }
    this.__openNewTab(mode, submodeId, title);
  }

  __openNewTab(mode: string, submodeId: string | undefined, title: string): void {
    const nav = this.navigation();
    if (nav) {
      nav.createNewTab({ modeId: mode, submodeId: submodeId || '__default__', noProduct: true, title });
      return;
    }
    // Without a navigation the mode opens with no tab; submode and title are not passed on. The
    // call is not awaited, so a failure has to be handled in this catch and is shown as an error
    // dialog.
    this.__modeManager.openMode({ mode: { id: mode } }).catch((err: unknown) => {
      console.error(`Unable to open new tab: ${JSON.stringify(err, null, 4)}`);
      const strings = this.__globalStringManager;
      // The first usable text wins: the error's own message, then that of its contents, then a
      // general sentence. A rejection of { contents: { message: 'No access' } } shows 'No access'.
      const message =
        ownMessage(err) ??
        ownMessage((err as { contents?: unknown })?.contents) ??
        strings.get('OpenMode.error.unknown');
      this.__dialogManager.error({
        title: strings.get('OpenMode.error.title'),
        text: strings.get('OpenMode.error.text', { message }),
        ok: strings.get('OK'),
      });
    });
  }

  private __changeLayout(layoutType: LayoutType = 'standard'): void {
    // Without a current mode, submode or element no attribute is written, but the event still
    // fires. The attribute is set for 'standard' too, which replaces an earlier 'main-right' or
    // 'main-left'.
    const submode = this.__modeManager.getCurrentMode()?.getCurrentSubmode() as { $el?: Element } | undefined;
    submode?.$el?.setAttribute('creator-layout', layoutType);
    this.trigger(CustomEventTriggers.changeLayout.name, layoutType);
  }

  private openHelpLink(name: string): void {
    // The name must be a key of HELP_LINKS; the items made by `link` in buildList use its three
    // names. A further link needs an entry there, or reading its setting would throw.
    const link = HELP_LINKS[name]!;
    const configured = this.__globalStartupModel?.get?.(link.setting);
    const base = this.__apiDomain || 'https://www.quvo.example';
    // A non-empty address from the start-up model wins. Otherwise the path is resolved against the
    // base; as it begins with a slash, it replaces a path the base may carry. The base must be
    // absolute, or URL throws.
    const url = typeof configured === 'string' && configured ? configured : new URL(link.path, base).href;
    this.__externalWindow?.open(url).catch((err: unknown) => {
      console.error(`The page ${url} could not be opened:`, err);
    });
  }

  private playTutorial(): void {
    void this.tutorials()?.openTutorialListModal();
  }

  private setAboutPanel(getMorvaneVersion: (() => string) | undefined): void {
    const win = this.__window;
    const lines: string[] = [];
    if (win.gitRev) lines.push(`${win.gitRev}\n`);
    const engine = getMorvaneVersion?.() ?? '';
    lines.push(`(Morvane${engine ? ` ${engine}` : ''})\n\n`);
    const year = new Date(
      (this.serviceProvider.get('timer')?.getDate() ?? new Date()).valueOf(),
    ).getFullYear();
    lines.push(`© ${year} Quvo Inc. All rights reserved.`);
    // If the external window or its About function is missing, the optional chain skips the catch
    // as well. The call is not awaited, so a rejection is logged and the manager's start goes on.
    this.__externalWindow
      ?.setAboutPanelOptions?.({
        applicationVersion: win.appVersion ?? win.version ?? '',
        version: '',
        copyright: lines.join(''),
      })
      .catch((err: unknown) => console.error('The About panel could not be set:', err));
  }

  // ---- the list as built at creation

  private buildList(): MenuItemRecord[] {
    // Builds an item whose work is done by the editor. Its name must also be a key of
    // EDITOR_ACTIONS, since the handler reads the action from there at the click and would send
    // undefined for an unknown name. Example: import_asset fires menuClick with 'import'.
    const editor = (name: string, text: string, accelerator?: string): MenuItemRecord => {
      const item: MenuItemRecord = {
        name,
        text,
        isProductMode: true,
        handler: () => this.trigger(CustomEventTriggers.menuClick.name, EDITOR_ACTIONS[name]),
      };
      if (accelerator) item.accelerator = accelerator;
      if (CHECKED_ITEMS.has(name)) item.hasCheckMark = true;
      return item;
    };
    const layout = (name: string, type: LayoutType, accelerator: string): MenuItemRecord => ({
      name,
      text: `view.menu_item.${name}`,
      accelerator,
      isProductMode: true,
      handler: () => this.__changeLayout(type),
    });
    const link = (name: string, text: string): MenuItemRecord => ({
      name,
      text,
      handler: () => this.openHelpLink(name),
    });
    const separator = (isProductMode = false): MenuItemRecord =>
      isProductMode ? { isSeparator: true, isProductMode } : { isSeparator: true };
    // The order here is the order in which the list is handed out. Leaf names have to differ
    // across menus, because the lookup would keep the later handler of two equal names.
    return [
      {
        name: 'file',
        text: 'menu_header.file',
        children: [
          {
            name: 'new',
            text: 'file.menu_item.new',
            accelerator: 'CommandOrControl+N',
            opensNewProject: true,
            handler: () => this.__fileNew(),
          },
          {
            name: 'new_from_chkn',
            text: 'file.menu_item.new_from_chkn',
            opensNewProject: true,
            handler: () => void this.__importChkn(),
          },
          separator(true),
          editor('open_home', 'file.menu_item.open_home', 'CommandOrControl+1'),
          editor('import_asset', 'file.menu_item.import_asset', 'CommandOrControl+I'),
          editor('import_fbx', 'file.menu_item.import_fbx'),
          separator(true),
          editor('save', 'file.menu_item.save', 'CommandOrControl+S'),
          editor('save_as', 'file.menu_item.save_as', 'CommandOrControl+Shift+S'),
          editor('create_revision', 'file.menu_item.create_revision'),
          editor('preview', 'file.menu_item.preview', 'CommandOrControl+P'),
          editor('publish', 'file.menu_item.publish'),
        ],
      },
      {
        name: 'edit',
        text: 'menu_header.edit',
        isProductMode: true,
        children: [
          editor('undo', 'edit.menu_item.undo', 'CommandOrControl+Z'),
          editor('redo', 'edit.menu_item.redo', 'CommandOrControl+Shift+Z'),
        ],
      },
      {
        name: 'view',
        text: 'menu_header.view',
        isProductMode: true,
        children: [
          editor('skeleton', 'view.menu_item.skeleton'),
          editor('lights', 'view.menu_item.lights'),
          editor('particles', 'view.menu_item.particles'),
          editor('mcg_pose', 'view.menu_item.mcg_pose'),
          editor('mcg_skin', 'view.menu_item.mcg_skin'),
          editor('labels', 'view.menu_item.labels'),
          editor('highlight_selection', 'view.menu_item.highlight_selection'),
          editor('toggle_camera_controls', 'view.menu_item.toggle_camera_controls'),
          separator(true),
          editor('toggle_ui', 'view.menu_item.toggle_ui', 'CommandOrControl+\\'),
          editor('toggle_decoration_mode', 'view.menu_item.toggle_decoration_mode', '['),
          separator(true),
          layout('standard_layout', 'standard', 'Alt+CommandOrControl+\\'),
          layout('right_layout', 'main-right', 'Alt+CommandOrControl+]'),
          layout('left_layout', 'main-left', 'Alt+CommandOrControl+['),
        ],
      },
      {
        name: 'window',
        text: 'menu_header.window',
        children: [
          {
            name: 'select_next_tab',
            text: 'window.menu_item.select_next_tab',
            // The native menu is asked for at the click; without it the Window entries do nothing.
            handler: () => this.__systemMenu()?.selectTabBy(1),
          },
          {
            name: 'select_previous_tab',
            text: 'window.menu_item.select_previous_tab',
            handler: () => this.__systemMenu()?.selectTabBy(-1),
          },
          {
            name: 'debug_window',
            text: 'window.menu_item.debug',
            isProductMode: true,
            handler: () => this.__systemMenu()?.openDebugWindowOfSelectedProduct(),
          },
          {
            name: 'toggle_dev_tools',
            text: 'window.menu_item.toggle_dev_tools',
            handler: () => this.__systemMenu()?.toggleDevTools(),
          },
        ],
      },
      separator(),
      { name: 'preferences', text: 'menu_header.preferences', handler: () => this.openPreferencesTab() },
      {
        name: 'help',
        text: 'menu_header.help',
        children: [
          { name: 'play_tutorial', text: 'help.menu_item.play_tutorial', handler: () => this.playTutorial() },
          {
            name: 'keyboard_shortcuts',
            text: 'help.menu_item.keyboard_shortcuts',
            accelerator: 'Ctrl+Shift+/',
            handler: () => this.__dialogManager.toggleShortCutModal(),
          },
          link('community_discussions', 'help.menu_item.community_discussions'),
          link('creator_education', 'help.menu_item.creator_education_center'),
          link('feedback', 'help.menu_item.feedback'),
          {
            name: 'report_problem',
            text: 'help.menu_item.report_a_problem',
            handler: () =>
              this.__openSpecialTab('help', 'bug_report', this.text('menu.special_tab.bug_report')),
          },
          {
            name: 'sign_out',
            text: 'help.menu_item.sign_out',
            handler: () => this.trigger(CustomEventTriggers.signOut.name),
          },
        ],
      },
    ];
  }

  private text(key: string): string {
    return this.__globalStringManager.get(key);
  }

  private __systemMenu():
    | { selectTabBy(by: number): void; openDebugWindowOfSelectedProduct(): void; toggleDevTools(): void }
    | undefined {
    return this.serviceProvider.get('systemMenuManager');
  }

  /**
   * Not kept in a field: an undefined result early on must not stick once the service is
   * registered. Callers go through `?.` or a check.
   */
  private navigation(): MenuNavigation | undefined {
    return this.serviceProvider.get('globalNav') as MenuNavigation | undefined;
  }

  private tutorials(): MenuTutorials | undefined {
    return this.serviceProvider.get('tutorialManager') as MenuTutorials | undefined;
  }
}

/**
 * Accepts whatever was thrown, null included. An empty message counts as none, so a chain of ??
 * moves on to its next source.
 */
function ownMessage(err: unknown): string | undefined {
  const message = (err as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * A thrown string has no message of its own and is shown as it is: 'disk full' stays 'disk full'.
 */
function errorMessage(err: unknown): string {
  return ownMessage(err) ?? String(err);
}
