// What each part of a product tab is handed of its submode. The submode holds the tab's state and
// its face; a part is given it typed as the fields it reads (read-only to it), the fields it
// changes and the calls it makes, so the compiler says what a part needs, a test builds a part
// from a plain object, and no part names the submode's class. Each field and call is declared
// once below (`TabState`, `TabCalls`); a part's face picks its names from them. The README of
// this folder reads the same lists as a table.

import type Backbone from 'backbone';
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import type { Timer, TimerHandle } from '../../../common/services/Timer';
import type { UiContext } from '../../../common/ui/UiContext';
import type { ActorManager, ActorSubmode } from '../../manager/ActorManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import type { PanelManager } from '../../manager/PanelManager';
import type { PopupManager } from '../../manager/PopupManager';
import type { SnapshotManager, SnapshotSubmode } from '../../manager/SnapshotManager';
import type { ProgressTracker } from '../../utility/ProgressTracker';
import type { CameraControls } from '../../widget/camera_controls/styledCameraControls';
import type { CameraMoveSet } from '../../widget/camera_controls/wheelGeometry';
import type { ChatPayload } from '../../widget/creator_chat_bar/chatActions';
import type { ChatBar } from '../../widget/creator_chat_bar/styledChatBar';
import type { ScreenNavigation, ScreenStatusBar, ScreenTab, TabSubmode } from '../../widget/navigation';
import type { ButtonBar } from '../../widget/product_toolbar/ButtonBar';
import type { ProductToolbar } from '../../widget/product_toolbar/ProductToolbar';
import type { ScriptEditor, ScriptEditorProps } from '../../widget/script_editor/ScriptEditor';
import type { SpecialOptionsButtonBar } from '../../widget/special_options_toolbar/SpecialOptionsButtonBar';
import type { SpecialOptionsToolbar } from '../../widget/special_options_toolbar/SpecialOptionsToolbar';
import type { UndoButtons } from '../../widget/undo_buttons/UndoButtons';
import type { ColumnLayout } from './columnLayout';
import type { DecorationMode } from './decorationMode';
import type { MaterialLike, MaterialsMap } from './materialsMap';
import type { ProductScripts } from './productScripts';
import type {
  Completion,
  ComponentCollection,
  ComponentCommand,
  ComponentStore,
  EditedDraft,
  EditedProject,
  EditingPanel,
  EventSource,
  PageWindow,
  Preferences,
  ProductSaves,
  ProductScene,
  PromiseState,
  SceneNode,
  Tutorials,
} from './productTabTypes';
import type { ViewOptions } from './viewOptions';

/** The dialogs the parts open. */
export type TabDialogs = Pick<
  CreatorDialogManager,
  'alert' | 'confirm' | 'error' | 'showDialog' | 'showDialogFromError'
>;

/** The popups the parts open and put away as the tab comes and goes. */
export type TabPopups = Pick<
  PopupManager,
  'showPopup' | 'deletePopup' | 'closeUnpinnedPopups' | 'hidePinnedPopups' | 'showPinnedPopups'
>;

/** What the parts do to the tab's columns; the panes part makes them. */
export type TabColumns = Pick<
  ColumnLayout,
  | 'changeLayout'
  | 'startDrag'
  | 'fixPaneSizes'
  | 'toggleUI'
  | 'isUIHidden'
  | 'yieldToOverlay'
  | 'restoreYieldedWidth'
>;

/** The calls one part makes straight on the bars (`ToolbarAndMenus`). */
export interface BarsCalls {
  __setupSnapshots(): void;
  __followReloadHistory(): void;
  __makeChatBar(): void;
  __deleteChatBar(): void;
  __selectMainAvatar(): void;
}

/** The calls one part makes straight on the scene part (`SceneUpdates`). */
export interface SceneCalls {
  __prepareScene(): void;
  __onAntiAliasingChange(): void;
}

/** The calls one part makes straight on the decoration switch (`DecorationSwitch`). */
export interface DecorationCalls {
  __prepareDecoration(): void;
  __enterDecoration(): void;
}

/** The calls one part makes straight on the component commands (`ComponentCommands`). */
export interface ComponentCalls {
  __listenToComponentPanel(panel: EditingPanel): void;
  scriptComponent(): unknown;
}

/** The call one part makes straight on the panels part (`PanelsAndPanes`). */
export interface PaneCalls {
  __panels(): PanelManager;
}

/** The call one part makes straight on the lights and materials part (`LightsAndMaterials`). */
export interface MaterialCalls {
  __hasTemporaryAncestorKeys(): boolean;
}

/** The submode's state as its parts see it, each field once. */
export interface TabState {
  // The submode as a view of the page.
  id: string;
  $el: HTMLElement;
  isDeleted: boolean;
  serviceProvider: ServiceProvider;
  timer: Timer;
  tab: ScreenTab | undefined;
  __globalNav: ScreenNavigation;

  // The page's services, as the submode is given them.
  __dialogManager: TabDialogs;
  __errorManager: ErrorManager;
  __popupManager: TabPopups;
  __globalStringManager: StringManager;
  __window: PageWindow;
  __defaultAppPreferences: Preferences | undefined;
  __productToolbar: ProductToolbar | undefined;
  __specialOptionsToolbar: SpecialOptionsToolbar | undefined;
  __shortcutManager: EventSource | undefined;
  __tutorialManager: Tutorials | undefined;

  // The parts' calls on one another.
  __bars: BarsCalls;
  __sceneUpdates: SceneCalls;
  __decorationSwitch: DecorationCalls;
  __components: ComponentCalls;
  __panes: PaneCalls;
  __lightsAndMaterials: MaterialCalls;

  // The product the tab edits.
  __projectModel: EditedProject | undefined;
  __draft: EditedDraft | undefined;
  __catalogComponent: unknown;
  __viewId: string;
  __productType: number | undefined;
  __ownsProject: boolean;

  // The tab's life: its start, its previews and saves, its end.
  __createdAt: number;
  __setup: Completion;
  __setupDone: boolean;
  __startupFailed: boolean;
  __safeDelete: Completion;
  __boneList: Completion;
  __rendered: Completion;
  __submodeDeleted: boolean;
  __previewPromise: Promise<void>;
  __previewResolver: Completion;
  __previewPromiseState: PromiseState;
  __currentPreviewProgress: ProgressTracker;
  __firstPreviewTask: string | undefined;
  __taskCounter: number;
  __editCount: number;
  __editsAtLoadStart: number | undefined;
  __unsaved: boolean;
  __runningSave: Promise<void> | undefined;
  __autoSaveInterval: TimerHandle | undefined;

  // The scene and what stands in it.
  __productScene: ProductScene | undefined;
  __sceneModel: SceneNode | undefined;
  __initCameraSpec: unknown;
  __actorManager: ActorManager | undefined;
  __furnitureInstanceId: string | undefined;
  __lastPreviewRoomId: string | undefined;
  __pendingPreviewRoom: string | undefined;
  ts_scene_ready: number | undefined;
  __postSceneRendered: boolean;
  __boneListPopulated: boolean;
  __focusOnFurnitureAfterAvatarUpdated: boolean;
  __animationsPaused: boolean;
  __deferredAction: string | undefined;
  __importingFBX: boolean;
  __copyNewSkeletonLights: boolean;
  __currentOutfit: readonly unknown[] | undefined;
  __highlightSelection: boolean;
  __showAvatarLabels: boolean;
  __materials: Pick<MaterialsMap, 'getOriginalKeyFromMaterialName'>;
  __viewOptions: Pick<ViewOptions, 'takeMCGAction' | 'onSpecialOptionsChange'>;

  // The bars, panels and panes.
  __toolbarButtons: ButtonBar | undefined;
  __specialOptionsBar: SpecialOptionsButtonBar | undefined;
  __undoButtons: UndoButtons | undefined;
  __cameraControls: CameraControls | undefined;
  __snapshotManager: SnapshotManager | undefined;
  __chatBar: ChatBar | undefined;
  __statusBar: ScreenStatusBar | undefined;
  __columns: TabColumns;
  __madePanels: Set<EditingPanel>;
  __tooltips: { delete(): void }[];
  __indicatorTimers: Map<string, TimerHandle>;
  __onWindowResize: () => void;
  __onSizerMove: (evt: MouseEvent) => void;
  __onSizerUp: () => void;

  // Decoration mode and the script editor.
  __inDecoMode: boolean;
  __decoration: Pick<DecorationMode, 'open' | 'close' | 'prepare' | 'getSlideIn'>;
  roomDeco2LocalState: NamedModel;
  __scripts: ProductScripts | undefined;
  __scriptEditor: ScriptEditor | undefined;
}

/**
 * The calls of the submode's face that its parts make. The submode runs each on the part that
 * does the work; a part calls through the face, so a call a view or a test replaces on the
 * submode is the one that runs.
 */
export interface TabCalls {
  $<E extends Element = HTMLElement>(selector: string): E | null;
  isVisible(): boolean;
  listenTo(source: object, events: string, callback: Backbone.EventHandler): unknown;
  stopListening(source?: object, events?: string, callback?: Backbone.EventHandler): unknown;
  trigger(name: string, ...args: unknown[]): unknown;
  createChildContext: UiContext['createChildContext'];

  __productName(): string;
  __saves(): ProductSaves;
  __timing(step: string, what: string, since: number): void;
  __delay(cb: () => void, time: number): void;
  __validate(): void;
  __newPreviewPromise(): Promise<void>;
  __handleSceneError(err: unknown): Promise<void>;
  __updateAutoSaveInterval(): void;
  previewProduct(evt?: unknown, taskId?: string): Promise<void>;
  publishProduct(): Promise<void>;
  save(noSceneUpdate: boolean, isAutosave?: boolean): Promise<void>;
  saveAsProduct(): Promise<void>;
  createRevision(): Promise<void>;
  getDraft(): EditedDraft | undefined;
  getProductScene(): ProductScene | undefined;
  getToolbarButtons(): ButtonBar | undefined;

  getPreviewRoom(loadDefault?: boolean): Promise<string>;
  __getPreviewRoomScene(loadDefault?: boolean): Promise<string>;
  __setupScene(): Promise<ProductScene>;
  __getScene(sceneId: string, assetUrl?: string): Promise<ProductScene>;
  __getLocalDecorationFurnitureSpecs(): unknown[] | undefined;
  __postSceneRender(): void;
  __rebuildScene(): Promise<void>;
  __updateScene(productType?: string): Promise<void>;
  __startup(): { get?(key: string): unknown } | undefined;
  __addHashParam(url: string): Promise<string>;
  setAvatarAssetUrl(avatarAssetURL: string): Promise<void>;
  __onAvatarUpdated(scene: ProductScene): void;
  __populateBoneList(boneListType: 'avatar' | 'furniture', id: string): void;
  __setSyncOptions(): void;
  __updateAvatar(avatarToChange?: string): Promise<void>;
  __checkAndPlayMCGPose(): void;
  __toggleDebugSkeleton(args?: { shouldTurnOn?: boolean; id?: string }): void;
  __updateParticleDebug(): void;
  __toggleNotificationActionChanges(enabled?: boolean): void;
  __toggleAnimations(): void;
  setIsUpdatingScene(flag: boolean): void;
  replaceLights(): void;
  __setMaterialsMap(): Promise<void>;
  __highlightMaterials(materialsComponents: readonly MaterialLike[]): Promise<void>;

  __store(): ComponentStore | undefined;
  __onNewComponent(command: { type: number; index?: number }): Promise<void>;
  __onOpenComponent(command: ComponentCommand): void;
  __onSelectComponent(command: ComponentCommand): void;
  __onNewComponentAdded(type: number, newComponent: unknown): void;
  __onComponentChanged(type: number, picker: HTMLElement | undefined, collection: ComponentCollection): void;
  __updateErrorCounts(): void;
  __updateProjectSize(): void;

  __componentPanel(): unknown;
  getInventoryPanel(): unknown;
  makePanel(panelClass: Function, actorOwner?: string): EditingPanel;
  getPanel(name: string): EditingPanel | null;
  __placePanelInPane(panel: EditingPanel, pane: 'left' | 'right' | 'hidden', index?: number): void;
  __addPanelTab(panelName: string, pane: 'left' | 'right'): void;
  __removePanel(panel: EditingPanel): void;
  showPanel(panelId: string): void;
  __onChangeLayout(layoutType: string): void;
  __fixPaneSizes(eventNameSpace?: string): void;
  __toggleUI(): void;

  __onClickTab(tab: HTMLElement): void;
  __showErrorAlert(where?: unknown): void;
  __showAutoUpdateHistory(): void;
  toggleToolbar(): void;
  __openTab(index: number): void;
  __expandingMenu(): void;
  __onTriggerChatAction(payload: ChatPayload): void;
  __playEnsemble(actionName: string): void;
  __playDeferredAction(): void;
  __onCameraControlEvent(data: CameraMoveSet | 'focus'): void;
  getCurrentCameraMode(): 'local' | 'global' | undefined;
  updateCameraMode(mode: 'local' | 'global', flag?: boolean): void;
  focusCamera(): void;

  setSceneToEdit(edit: boolean): void;
  toggleDecorationMode(): void;
  showSidebar(): void;
  __setupDecoMode(edit: boolean): void;
  __onStatusBarClose(statusBarId: string, fromSubmode?: boolean): void;

  openScriptEditor(scriptWidget?: ScriptEditorProps['scriptWidget'], scriptContent?: unknown): void;
  getScriptInspectorModel(): ProductScripts | undefined;
  openScript(name?: string): void;
  __closeScriptEditor(editor: ScriptEditor): void;
}

/**
 * `TabLife`: the project it waits for, the start-up chain, previews, saves and autosave. It hands
 * the submode on to the actor manager it makes and to the tab as the tab's screen.
 */
export interface TabLifeHost
  extends Readonly<
      Pick<
        TabState,
        | 'id'
        | 'serviceProvider'
        | 'timer'
        | 'tab'
        | '__dialogManager'
        | '__errorManager'
        | '__globalStringManager'
        | '__defaultAppPreferences'
        | '__tutorialManager'
        | '__bars'
        | '__sceneUpdates'
        | '__lightsAndMaterials'
        | '__projectModel'
        | '__draft'
        | '__catalogComponent'
        | '__createdAt'
        | '__setup'
        | '__safeDelete'
        | '__boneList'
        | '__rendered'
        | '__submodeDeleted'
        | '__currentPreviewProgress'
        | '__unsaved'
        | '__toolbarButtons'
        | '__specialOptionsBar'
        | '__scripts'
      >
    >,
    Pick<
      TabState,
      | '__ownsProject'
      | '__productType'
      | '__actorManager'
      | '__setupDone'
      | '__startupFailed'
      | '__previewPromise'
      | '__previewResolver'
      | '__previewPromiseState'
      | '__firstPreviewTask'
      | '__taskCounter'
      | '__editCount'
      | '__editsAtLoadStart'
      | '__runningSave'
      | '__autoSaveInterval'
    >,
    Pick<
      TabCalls,
      | '$'
      | 'listenTo'
      | '__productName'
      | '__saves'
      | '__validate'
      | '__newPreviewPromise'
      | '__handleSceneError'
      | '__updateAutoSaveInterval'
      | '__updateScene'
      | '__postSceneRender'
      | '__setMaterialsMap'
      | 'getScriptInspectorModel'
      | 'save'
    >,
    ActorSubmode,
    TabSubmode {}

/** `SceneUpdates`: the scene kept in line with the project, the prop avatar, bone lists, rooms. */
export interface SceneUpdatesHost
  extends Readonly<
      Pick<
        TabState,
        | 'id'
        | '$el'
        | 'isDeleted'
        | 'serviceProvider'
        | 'timer'
        | '__dialogManager'
        | '__errorManager'
        | '__globalStringManager'
        | '__window'
        | '__defaultAppPreferences'
        | '__tutorialManager'
        | '__bars'
        | '__decorationSwitch'
        | '__projectModel'
        | '__draft'
        | '__productType'
        | '__boneList'
        | '__submodeDeleted'
        | '__currentPreviewProgress'
        | '__editCount'
        | '__actorManager'
        | '__deferredAction'
        | '__importingFBX'
        | '__viewOptions'
        | '__inDecoMode'
        | '__decoration'
      >
    >,
    Pick<
      TabState,
      | '__editsAtLoadStart'
      | '__productScene'
      | '__sceneModel'
      | '__initCameraSpec'
      | '__furnitureInstanceId'
      | '__lastPreviewRoomId'
      | '__pendingPreviewRoom'
      | 'ts_scene_ready'
      | '__postSceneRendered'
      | '__boneListPopulated'
      | '__focusOnFurnitureAfterAvatarUpdated'
      | '__animationsPaused'
    >,
    Pick<
      TabCalls,
      | '$'
      | 'listenTo'
      | 'stopListening'
      | 'trigger'
      | '__productName'
      | '__timing'
      | '__delay'
      | 'previewProduct'
      | 'getPreviewRoom'
      | '__getPreviewRoomScene'
      | '__setupScene'
      | '__getScene'
      | '__getLocalDecorationFurnitureSpecs'
      | '__postSceneRender'
      | '__rebuildScene'
      | '__updateScene'
      | '__startup'
      | '__addHashParam'
      | 'setAvatarAssetUrl'
      | '__onAvatarUpdated'
      | '__populateBoneList'
      | '__setSyncOptions'
      | '__updateAvatar'
      | '__checkAndPlayMCGPose'
      | '__toggleDebugSkeleton'
      | '__updateParticleDebug'
      | 'setIsUpdatingScene'
      | 'replaceLights'
      | '__componentPanel'
      | 'getInventoryPanel'
      | '__playEnsemble'
      | '__playDeferredAction'
      | 'updateCameraMode'
      | 'focusCamera'
    > {}

/** `ComponentCommands`: components made, opened and selected, and the status pane's counts. */
export interface ComponentCommandsHost
  extends Readonly<
      Pick<
        TabState,
        | 'id'
        | '$el'
        | 'serviceProvider'
        | '__dialogManager'
        | '__errorManager'
        | '__popupManager'
        | '__globalStringManager'
        | '__panes'
        | '__projectModel'
        | '__setup'
        | '__setupDone'
        | '__actorManager'
        | '__toolbarButtons'
      >
    >,
    Pick<
      TabCalls,
      | '$'
      | 'listenTo'
      | '__store'
      | '__onNewComponent'
      | '__onOpenComponent'
      | '__onSelectComponent'
      | '__onNewComponentAdded'
      | '__onComponentChanged'
      | '__updateErrorCounts'
      | '__updateProjectSize'
      | '__highlightMaterials'
      | '__toggleNotificationActionChanges'
      | '__componentPanel'
      | 'showPanel'
    > {}

/** `PanelsAndPanes`: the side panels made and placed, and the columns they sit in. */
export interface PanelsAndPanesHost
  extends Readonly<
      Pick<
        TabState,
        | '$el'
        | 'serviceProvider'
        | 'tab'
        | '__globalNav'
        | '__globalStringManager'
        | '__window'
        | '__components'
        | '__projectModel'
        | '__draft'
        | '__viewId'
        | '__actorManager'
        | '__inDecoMode'
        | '__madePanels'
        | '__tooltips'
        | '__onWindowResize'
        | '__onSizerMove'
        | '__onSizerUp'
      >
    >,
    Pick<TabState, '__columns'>,
    Pick<
      TabCalls,
      | '$'
      | 'isVisible'
      | 'listenTo'
      | 'createChildContext'
      | 'makePanel'
      | 'getPanel'
      | 'getInventoryPanel'
      | '__placePanelInPane'
      | '__addPanelTab'
      | '__removePanel'
      | 'showPanel'
      | '__onChangeLayout'
      | 'setSceneToEdit'
    > {}

/**
 * `ToolbarAndMenus`: the tab's bars, gizmos, tooltips, chat bar and camera controls, and what the
 * menus and shortcuts do. It hands the submode on to the snapshot manager it makes.
 */
export interface ToolbarAndMenusHost
  extends Readonly<
      Pick<
        TabState,
        | 'id'
        | 'serviceProvider'
        | 'timer'
        | 'tab'
        | '__globalNav'
        | '__errorManager'
        | '__popupManager'
        | '__globalStringManager'
        | '__window'
        | '__productToolbar'
        | '__specialOptionsToolbar'
        | '__shortcutManager'
        | '__decorationSwitch'
        | '__projectModel'
        | '__draft'
        | '__viewId'
        | '__productType'
        | '__productScene'
        | '__actorManager'
        | '__viewOptions'
        | '__statusBar'
        | '__tooltips'
        | '__indicatorTimers'
      >
    >,
    Pick<
      TabState,
      | '__toolbarButtons'
      | '__specialOptionsBar'
      | '__undoButtons'
      | '__cameraControls'
      | '__snapshotManager'
      | '__chatBar'
      | '__deferredAction'
      | '__highlightSelection'
      | '__showAvatarLabels'
    >,
    Pick<
      TabCalls,
      | '$'
      | 'isVisible'
      | 'listenTo'
      | 'createChildContext'
      | '__productName'
      | 'previewProduct'
      | 'publishProduct'
      | 'save'
      | 'saveAsProduct'
      | 'createRevision'
      | 'getPanel'
      | 'showPanel'
      | '__toggleUI'
      | '__onClickTab'
      | '__showErrorAlert'
      | '__showAutoUpdateHistory'
      | 'toggleToolbar'
      | '__openTab'
      | '__expandingMenu'
      | '__onTriggerChatAction'
      | '__playEnsemble'
      | '__onCameraControlEvent'
      | 'getCurrentCameraMode'
      | 'updateCameraMode'
      | 'focusCamera'
      | '__toggleAnimations'
      | '__toggleDebugSkeleton'
      | '__toggleNotificationActionChanges'
      | 'toggleDecorationMode'
      | 'openScript'
    >,
    SnapshotSubmode {}

/** `LightsAndMaterials`: the materials map's view of the tab, the highlight, the lights after an import. */
export interface LightsAndMaterialsHost
  extends Readonly<
      Pick<
        TabState,
        | 'serviceProvider'
        | '__dialogManager'
        | '__globalStringManager'
        | '__projectModel'
        | '__draft'
        | '__productType'
        | '__productScene'
        | '__actorManager'
        | '__furnitureInstanceId'
        | '__currentPreviewProgress'
        | '__highlightSelection'
        | '__materials'
      >
    >,
    Pick<TabState, '__importingFBX' | '__copyNewSkeletonLights' | '__currentOutfit'>,
    Pick<TabCalls, '__saves' | '__delay' | '__highlightMaterials'> {}

/** `DecorationSwitch`: decoration mode switched on and off, with its status bar and reset. */
export interface DecorationSwitchHost
  extends Readonly<
      Pick<
        TabState,
        | '$el'
        | 'serviceProvider'
        | 'tab'
        | '__globalNav'
        | '__dialogManager'
        | '__popupManager'
        | '__globalStringManager'
        | '__bars'
        | '__projectModel'
        | '__viewId'
        | '__productType'
        | '__productScene'
        | '__sceneModel'
        | '__undoButtons'
        | '__columns'
        | '__decoration'
        | 'roomDeco2LocalState'
      >
    >,
    Pick<TabState, '__inDecoMode' | '__statusBar'>,
    Pick<
      TabCalls,
      | '$'
      | 'listenTo'
      | 'stopListening'
      | 'getToolbarButtons'
      | 'getInventoryPanel'
      | 'showPanel'
      | '__fixPaneSizes'
      | '__toggleUI'
      | 'setSceneToEdit'
      | 'showSidebar'
      | '__setupDecoMode'
      | '__onStatusBarClose'
    > {}

/** `ScriptEditing`: the script editor, one at a time, and the product's scripts it opens. */
export interface ScriptEditingHost
  extends Readonly<
      Pick<
        TabState,
        | 'id'
        | 'serviceProvider'
        | '__dialogManager'
        | '__errorManager'
        | '__globalStringManager'
        | '__defaultAppPreferences'
        | '__components'
        | '__projectModel'
        | '__draft'
        | '__setupDone'
      >
    >,
    Pick<TabState, '__scripts' | '__scriptEditor'>,
    Pick<
      TabCalls,
      '$' | 'openScriptEditor' | 'getScriptInspectorModel' | 'openScript' | '__closeScriptEditor'
    > {}
