// The tab's bars and their state: the toolbar's buttons, the gizmos on the scene, tooltips, the
// chat bar and the camera controls, and what the studio menus and shortcuts do to the tab in front.

import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import { SnapshotManager } from '../../manager/SnapshotManager';
import { CameraControls } from '../../widget/camera_controls/styledCameraControls';
import type { CameraMoveSet } from '../../widget/camera_controls/wheelGeometry';
import { type ChatPayload, chatActionOf } from '../../widget/creator_chat_bar/chatActions';
import { ChatBar } from '../../widget/creator_chat_bar/styledChatBar';
import { UndoButtons } from '../../widget/undo_buttons/UndoButtons';
import { type MenuActionHost, runMenuAction, runShortcut, showCheckMarks } from './menuActions';
import type { ToolbarAndMenusHost } from './productTabParts';
import { describeForLog, type EventSource, INDICATOR_MS, SIZE_LIMITS_PAGE } from './productTabTypes';
import { showAutoUpdateHistory, showCameraPresets, showErrorAlert } from './statusPopups';
import type { ViewOptionsHost } from './viewOptions';

/**
 * Builds the controls around one product tab and routes what they report back to that tab. The
 * class keeps no state of its own beyond `submode`: bars, timers, managers and flags are read from
 * and written to that host, and many calls go through it rather than straight to a sibling method
 * here. Shortcuts and menu clicks take one path, through a `MenuActionHost` built afresh for each
 * event, while the view options get a separate host. The builders depend on the tab, project or
 * scene they attach to, and many of them do nothing when it is absent.
 */
export class ToolbarAndMenus {
  constructor(private readonly submode: ToolbarAndMenusHost) {}

  __buildToolbar(): void {
    const tab = this.submode.tab;
    // Without a tab neither bar is built, since both are added for a particular tab.
    if (!tab) return;
    const strings = this.submode.__globalStringManager;
    const bar = this.submode.__productToolbar?.addButtonBar(tab, [
      {
        type: 'preview',
        text: strings.get('Preview'),
        tooltipText: strings.get('tooltip.edit_mode.top_nav.preview_button'),
      },
      {
        type: 'save',
        text: strings.get('Save'),
        tooltipText: strings.get('tooltip.edit_mode.top_nav.save_button'),
      },
      {
        type: 'publish',
        text: strings.get('Submit'),
        tooltipText: strings.get('tooltip.edit_mode.top_nav.submit_button'),
        positionBasedOnWidth: true,
        horizontalOffset: 50,
        pointerOffset: 240,
      },
    ]);
    if (bar) {
      this.submode.__toolbarButtons = bar;
      bar.$el.classList.add('product-edit-button-bar');
      if (this.submode.__viewId) bar.$el.classList.add(`view-${this.submode.__viewId}`);
      // These strings repeat the `type` values of the list above, so a button added there must be
      // added here too if it is to start toggled off like the others.
      for (const type of ['preview', 'save', 'publish']) bar.toggleButton(type, false);
      this.submode.listenTo(bar, CustomEventTriggers.preview.name, () => this.__onPreviewClick());
      // `void` drops the promise, which is fine for saving because `__onSaveClick` catches the
      // rejection itself.
      this.submode.listenTo(bar, CustomEventTriggers.save.name, () => void this.__onSaveClick());
      this.submode.listenTo(bar, CustomEventTriggers.publish.name, () => void this.submode.publishProduct());
    }
    this.submode.__specialOptionsBar = this.submode.__specialOptionsToolbar?.addButtonBar(tab.getTabId());
    // Subscribing to 'all' passes the event's name as the first argument, so this single listener
    // can hand every option change to `__viewOptions` along with its name.
    if (this.submode.__specialOptionsBar)
      this.submode.listenTo(this.submode.__specialOptionsBar, 'all', (name: string, args?: unknown) =>
        this.submode.__viewOptions.onSpecialOptionsChange(name, args),
      );
  }

  /** The clicks the tab's view tracks, by the names its UI events record; each goes to the tab's face. */
  __trackedClicks(): TrackedEvent<unknown>[] {
    // The handlers call the host's methods, not the ones of this class, so a replacement made on
    // the host is what a click reaches.
    return [
      {
        type: 'click',
        selector: '.project-size',
        name: 'open_cfl_size_info',
        handler: () => void this.submode.__window.open?.(SIZE_LIMITS_PAGE, '_blank'),
      },
      {
        type: 'click',
        selector: '.panel-tab',
        name: 'show_panel',
        // The second argument is the element that matched the selector, so the one handler serves
        // all the panel tabs and can tell which was clicked.
        handler: (_event: Event, tab: Element) => this.submode.__onClickTab(tab as HTMLElement),
      },
      {
        type: 'click',
        selector: '.status-pane .info-icon, .status-pane .error-counts',
        name: 'show_error_alert',
        handler: () => this.submode.__showErrorAlert(),
      },
      {
        type: 'click',
        selector: '.status-pane .auto-update-history',
        name: 'show_auto_update_history',
        handler: () => this.submode.__showAutoUpdateHistory(),
      },
      {
        type: 'click',
        selector: '.aux-nav [data-nav="toggle-toolbar"]',
        name: 'toggle_toolbar',
        handler: () => this.submode.toggleToolbar(),
      },
    ];
  }

  __onPreviewClick(): void {
    void this.submode.previewProduct();
  }

  async __onSaveClick(): Promise<void> {
    // A failed save ends here as a log line, so the promise this method returns still resolves and
    // the toolbar's click leaves no unhandled rejection.
    await this.submode.save(false).catch((err: unknown) => {
      console.error(`Saving "${this.submode.__productName()}" failed: ${describeForLog(err)}`);
    });
  }

  __buildSceneGizmos(): void {
    const project = this.submode.__projectModel;
    // The undo buttons need the project's undo manager when they are created, so this has to run
    // once the project is loaded; before that it builds nothing.
    if (!project) return;
    this.submode.__undoButtons = this.submode.createChildContext(UndoButtons, {
      undoManager: project.undoManager(),
      vertical: true,
      $parentElement: this.submode.$('.main-pane') as HTMLElement,
    } as never);
    // `.main-pane` must already be in the view: the cast drops the null that `$` can give for an
    // absent element.
    this.submode.__cameraControls = this.submode.createChildContext(CameraControls, {
      $parentElement: this.submode.$('.main-pane') as HTMLElement,
    } as never);
    this.submode.listenTo(this.submode.__cameraControls, 'action', (data: CameraMoveSet | 'focus') =>
      this.submode.__onCameraControlEvent(data),
    );
  }

  /** One snapshot manager for the tab's life; the shared shortcut reaches every tab's. */
  __setupSnapshots(): void {
    // A second call keeps the existing manager and adds no second listener, so one shortcut press
    // takes one photo. With the product type still undefined nothing is stored, and a later call
    // can succeed.
    if (this.submode.__snapshotManager || this.submode.__productType === undefined) return;
    const manager = this.submode.serviceProvider.create(SnapshotManager, {
      productSubmode: this.submode,
      productType: this.submode.__productType,
    });
    this.submode.__snapshotManager = manager;
    if (this.submode.__shortcutManager)
      this.submode.listenTo(this.submode.__shortcutManager, CustomEventTriggers.snapshot.name, () =>
        manager.takePhoto()?.catch(() => {}),
      );
  }

  __showIndicator(className: 'undoing' | 'redoing'): void {
    const indicators = this.submode.$('.undo-redo-indicators');
    if (!indicators) return;
    indicators.classList.add(className);
    // Cancels the removal left by an earlier call for the same class; otherwise that older timeout
    // would take the class off too soon. Timers are stored by class name, so 'undoing' and
    // 'redoing' run out independently: an undo at 0 and a redo at 50 end at INDICATOR_MS and
    // INDICATOR_MS + 50.
    this.submode.timer.clearTimeout(this.submode.__indicatorTimers.get(className));
    this.submode.__indicatorTimers.set(
      className,
      this.submode.timer.setTimeout(() => indicators.classList.remove(className), INDICATOR_MS),
    );
  }

  /** The bars of this tab in the navigation's tool row, shown while the tab is the selected one. */
  __showTabBars(): void {
    this.submode.__specialOptionsBar?.show();
    this.submode.__statusBar?.show();
  }

  __hideTabBars(): void {
    this.submode.__specialOptionsBar?.hide();
    this.submode.__statusBar?.hide();
  }

  __openTab(index: number): void {
    const tab = this.submode.__globalNav.getTabByIndex(index);
    // An index with no tab is ignored, and a tab already selected is not selected again.
    if (tab && !tab.isSelected()) tab.select();
  }

  /** The shortcuts that reach every tab: each acts on the tab in front. */
  __listenToShortcuts(): void {
    if (this.submode.__shortcutManager) {
      const shortcuts = this.submode.__shortcutManager;
      // The host is built inside the callback, not once up front, so each key press works with the
      // project the tab holds at that moment.
      this.submode.listenTo(shortcuts, CustomEventTriggers.openTab.name, (index: number) =>
        runShortcut(this.__menuHost(), 'openTab', index),
      );
      this.submode.listenTo(shortcuts, CustomEventTriggers.undo.name, () =>
        runShortcut(this.__menuHost(), 'undo'),
      );
      this.submode.listenTo(shortcuts, CustomEventTriggers.redo.name, () =>
        runShortcut(this.__menuHost(), 'redo'),
      );
      this.submode.listenTo(shortcuts, 'navigatePanel', (id: string) => this.submode.showPanel(id));
    }
  }

  /** The studio menus' actions and the check marks of their toggles. */
  __listenToMenus(): void {
    // The menu manager comes from the service provider and may be absent, in which case the tab
    // simply has no menu actions.
    const menus = this.submode.serviceProvider.get('menuManager');
    if (menus) {
      this.submode.listenTo(menus, CustomEventTriggers.menuClick.name, (action: string) =>
        runMenuAction(this.__menuHost(), action),
      );
      this.submode.listenTo(menus, CustomEventTriggers.expandMainMenu.name, () =>
        this.submode.__expandingMenu(),
      );
    }
  }

  /** Whether this tab's view is the one shown: menus and shortcuts reach every tab. */
  __isInFront(): boolean {
    // All three conditions must hold. The last compares with `false`, so a submode without a tab
    // still counts as in front; only a tab that reports itself unselected rules it out.
    return (
      this.submode.isVisible() &&
      this.submode.$el.style.display !== 'none' &&
      this.submode.tab?.isSelected() !== false
    );
  }

  __menuHost(): MenuActionHost {
    // Read once per host: `undo`, `redo` and `history` of the same host all refer to this project,
    // even if the tab gets another one later.
    const project = this.submode.__projectModel;
    const history = () => project?.undoManager();
    return {
      isInFront: () => this.__isInFront(),
      save: () => this.submode.save(false),
      saveAs: () => this.submode.saveAsProduct(),
      createRevision: () => this.submode.createRevision(),
      preview: () => this.submode.previewProduct(),
      publish: () => this.submode.publishProduct(),
      undo: () => {
        // The project's own `undo` takes precedence. The undo manager is used directly only when
        // the project has no such method, and then only if `canUndo` agrees; `redo` below follows
        // the same order.
        if (project?.undo) project.undo();
        else if (history()?.canUndo()) history()?.undo();
      },
      redo: () => {
        if (project?.redo) project.redo();
        else if (history()?.canRedo()) history()?.redo();
      },
      openTab: (index) => this.submode.__openTab(index),
      showPanel: (id) => this.submode.showPanel(id),
      openImportDialog: (type) =>
        (
          this.submode.getPanel('AssetPanel') as {
            openImportAssetDialog?(t: typeof type): Promise<unknown>;
          } | null
        )?.openImportAssetDialog?.(type),
      selectMainAvatar: () => this.__selectMainAvatar(),
      // The type becomes part of the selector: 'grid' would look for `.menu-item-grid-toggle`. The
      // `?? null` turns the undefined of a missing bar into the same null that a missing element
      // gives.
      toggleOf: (type) =>
        this.submode.__specialOptionsBar?.$el.querySelector<HTMLInputElement>(`.menu-item-${type}-toggle`) ??
        null,
      toggleUI: () => this.submode.__toggleUI(),
      toggleDecorationMode: () => this.submode.toggleDecorationMode(),
      reportFailure: (what, err) =>
        console.error(`${what} of "${this.submode.__productName()}" failed: ${describeForLog(err)}`),
    };
  }

  __expandingMenu(): void {
    showCheckMarks(
      this.submode.tab?.isSelected() === true,
      this.submode.__specialOptionsBar?.getToggleSwitchStatus() ?? [],
      this.submode.__globalNav,
    );
  }

  __selectMainAvatar(): void {
    const manager = this.submode.__actorManager;
    const main = manager?.getMainAvatar();
    // Selecting is requested through a project event, and only when the main avatar is not the
    // selected actor already, so repeated calls send no repeated events.
    if (main && manager?.getSelectedActor() !== main)
      this.submode.__projectModel?.trigger?.('selectComponent', {
        type: ComponentType.actor,
        component: main,
      });
  }

  __viewOptionsHost(): ViewOptionsHost {
    // The `timer` getter needs this constant: inside a getter `this` is the returned object,
    // whereas the arrow functions below keep the `this` of the class.
    const submode = this.submode;
    return {
      // The tab's clock of the moment: a test may give the tab a clock of its own.
      get timer() {
        return submode.timer;
      },
      // The action goes out as a click on the shared menu manager, so it comes back through the
      // listener of `__listenToMenus` and follows the same path as a real menu choice.
      fireMenuAction: (action) =>
        this.submode.serviceProvider.get('menuManager')?.trigger(CustomEventTriggers.menuClick.name, action),
      scene: () => this.submode.__productScene,
      toggleDebugSkeleton: (args) => this.submode.__toggleDebugSkeleton(args),
      setHighlightSelection: (on) => {
        this.submode.__highlightSelection = on;
        // Switching off also clears the highlights already on the scene; switching on only sets
        // the flag here.
        if (!on) this.submode.__productScene?.clearMaterialHighlights?.();
      },
      setShowAvatarLabels: (on) => {
        this.submode.__showAvatarLabels = on;
      },
      showCameraControls: (on) => this.submode.__cameraControls?.toggleVisibility(on),
      enterDecoration: () => this.submode.__decorationSwitch.__enterDecoration(),
      openScriptEditor: () => this.submode.openScript(),
      openDraftFolder: () => {
        const folder = this.submode.__draft?.getDraftDirectory();
        // With no draft, or a draft without a directory, nothing is opened. A rejected `openPath`
        // is logged with the folder's path.
        if (folder)
          this.submode.serviceProvider
            .get('externalWindow')
            ?.openPath(folder)
            .catch((err: unknown) => console.error(`The folder ${folder} could not be opened:`, err));
      },
      showCameraPresets: () =>
        showCameraPresets(this.submode.__popupManager, this.submode.$el, this.submode, this.submode.__viewId),
      takePhoto: (args) => {
        const photo = this.submode.__snapshotManager?.takePhoto(args);
        // Logging hangs on a side branch: the caller receives the original promise, which still
        // rejects, and must deal with a failure itself.
        photo?.catch((err: unknown) => console.error('The snapshot failed: ', err));
        return photo;
      },
      toggleAnimations: () => this.submode.__toggleAnimations(),
      dressupAvatarManager: () =>
        this.submode.__projectModel?.getTempComponentManager?.().getDressupAvatarManager() as never,
      preview: () => this.submode.previewProduct(),
      noPreviewNeeded: () => this.submode.__projectModel?.needsPreview?.(false),
    };
  }

  /** The project's errors; `center_of_window` places the list in the middle of the window. */
  __showErrorAlert(where?: unknown): void {
    showErrorAlert(
      this.submode.__popupManager,
      this.submode.$el,
      { submodeId: this.submode.id, errorManager: this.submode.__errorManager },
      where,
    );
  }

  __showAutoUpdateHistory(): void {
    const dispatchManager = this.__reloadHistory();
    if (dispatchManager)
      showAutoUpdateHistory(
        this.submode.__popupManager,
        this.submode.$el,
        this.submode.__projectModel,
        dispatchManager,
      );
  }

  __reloadHistory(): EventSource | undefined {
    // Neither the project nor this method on it is guaranteed, so the result may be undefined;
    // both callers then do nothing.
    return (
      this.submode.__projectModel as { autoReloadDispatchManager?(): EventSource } | undefined
    )?.autoReloadDispatchManager?.();
  }

  /** The status pane marks reloads the creator has not looked at yet. */
  __followReloadHistory(): void {
    const dispatchManager = this.__reloadHistory();
    if (!dispatchManager) return;
    // `on === true` makes sure a real boolean reaches `classList.toggle`. An undefined second
    // argument would count as left out, and the class would flip instead of going off. The
    // indicator is looked up on each event, so a re-rendered status pane is still found.
    this.submode.listenTo(dispatchManager, CustomEventTriggers.hasNewHistory.name, (on: boolean) =>
      this.submode.$('.new-history-indicator')?.classList.toggle('on', on === true),
    );
  }

  /** The help button's tooltip, and the tool row toggle's. */
  __registerTooltips(): void {
    const tooltips = this.submode.serviceProvider.get('tooltipManager');
    const strings = this.submode.__globalStringManager;
    const help = this.submode.$('.help-button') as HTMLElement | null;
    const toggle = this.submode.$('.aux-nav [data-nav="toggle-toolbar"]') as HTMLElement | null;
    for (const [target, text, options] of [
      [
        help,
        strings.get('tooltip.help'),
        { pointerDirection: 'right', verticalOffset: -5, pointerOffset: 10 },
      ],
      [
        toggle,
        strings.get('tooltip.edit_mode.toggle_toolbar'),
        { pointerDirection: 'up', verticalOffset: 25 },
      ],
    ] as const) {
      // Either element may be missing from the view; the loop then skips it and still handles the
      // other.
      if (!target) continue;
      const tooltip = tooltips?.createTooltip({ $targetElement: target, text, ...options });
      // The tooltips are collected on the host, so that it holds a reference to each one created
      // here.
      if (tooltip) this.submode.__tooltips.push(tooltip);
    }
  }

  /** Folds the tab's tool row away or back; the toggle's arrow turns with it. */
  toggleToolbar(): void {
    const tools = this.submode.__specialOptionsBar?.$el;
    if (!tools) return;
    // `toggle` returns the new state, and the two calls below force that same state. The tool row
    // therefore decides, and the view and the arrow cannot drift apart from it. Without a tool row
    // nothing changes.
    const collapsed = tools.classList.toggle('collapse-toolbar');
    this.submode.$el.classList.toggle('collapse-toolbar', collapsed);
    this.submode.$('.aux-nav [data-nav="toggle-toolbar"]')?.classList.toggle('collapse', collapsed);
  }

  /** One chat bar per scene: a rebuilt scene gets a new one in place of the old. */
  __makeChatBar(): void {
    // The old bar goes before the checks, so when the container or the scene is missing the tab
    // ends up with no chat bar, not one tied to a former scene.
    this.__deleteChatBar();
    const container = this.submode.$('.chat-bar-container');
    if (!container || !this.submode.__productScene) return;
    const bar = this.submode.createChildContext(ChatBar, {
      $parentElement: container,
      submode: this.submode,
      productScene: this.submode.__productScene,
      menus: ['solo_actions', 'pid_actions'],
    } as never);
    this.submode.listenTo(bar, CustomEventTriggers.sendInput.name, (payload: ChatPayload) =>
      this.submode.__onTriggerChatAction(payload),
    );
    this.submode.__chatBar = bar;
  }

  __deleteChatBar(): void {
    // The bar may have been deleted elsewhere, so `isDeleted` guards against a second deletion;
    // the reference is dropped in either case.
    if (this.submode.__chatBar && !this.submode.__chatBar.isDeleted) this.submode.__chatBar.delete();
    this.submode.__chatBar = undefined;
  }

  __onTriggerChatAction(payload: ChatPayload): void {
    const scene = this.submode.__productScene;
    const action = chatActionOf(payload);
    // A solo action is passed on as a node, a room trigger as a name. Every other kind is played
    // as an ensemble by name, through the host, just like the deferred action.
    if (action.kind === 'solo') scene?.soloActionOnPropAvatar?.(action.node);
    else if (action.kind === 'room') scene?.playRoomTrigger?.(action.name);
    else this.submode.__playEnsemble(action.name);
  }

  __playEnsemble(actionName: string): void {
    // This runs before the action is triggered, and also when there is no scene to play it on.
    this.submode.__toggleNotificationActionChanges(true);
    this.submode.__productScene?.triggerActionOnPropAvatar?.(actionName);
  }

  /** Played once: a later scene update does not play it again. */
  __playDeferredAction(): void {
    const name = this.submode.__deferredAction;
    // Cleared before playing, so a scene update set off by the action itself finds nothing left to
    // play.
    this.submode.__deferredAction = undefined;
    if (name !== undefined) this.submode.__playEnsemble(name);
  }

  __onCameraControlEvent(data: CameraMoveSet | 'focus'): void {
    const scene = this.submode.__productScene;
    // Events from hidden controls are ignored, as are those that arrive before there is a scene.
    if (!this.submode.__cameraControls?.isVisible() || !scene) return;
    if (data !== 'focus') {
      scene.setCameraMoveParams?.(data);
      return;
    }
    // Any event but 'focus' has moved the camera and returned by now; 'focus' switches the mode.
    // 'local' becomes 'global', while 'global' or an unknown mode becomes 'local'. Only the switch
    // to 'local' recenters, and it does so after the mode is set.
    const mode = this.submode.getCurrentCameraMode() === 'local' ? 'global' : 'local';
    this.submode.updateCameraMode(mode);
    if (mode === 'local') this.submode.focusCamera();
  }

  getCurrentCameraMode(): 'local' | 'global' | undefined {
    return this.submode.__productScene?.getCameraMode?.();
  }

  updateCameraMode(mode: 'local' | 'global', flag = true): void {
    // Scene and controls are set together so that the controls show the mode in use.
    // `getCurrentCameraMode` reads the scene alone, which makes the scene's value the one the next
    // switch starts from.
    this.submode.__productScene?.setCameraMode?.(mode, flag);
    this.submode.__cameraControls?.setCameraMode(mode);
  }

  focusCamera(): void {
    this.submode.__productScene?.recenterAsset?.();
  }
}
