// The editing controller of one product tab, for as long as the tab lives: it holds the tab's
// state and its face (every call the tab's panels, dialogs and tests make), and hands the work to
// its collaborators beside it: the tab's life (`TabLife`), the scene (`SceneUpdates`), the
// component commands (`ComponentCommands`), the panels and panes (`PanelsAndPanes`), the bars and
// menus (`ToolbarAndMenus`), lights and materials, decoration mode and the script editor. Each is
// handed the submode as the narrow face it needs (`productTabParts.ts`), which the submode
// implements; they call back through the face, so a call a test or another view replaces on the
// submode is the one run.

import submodeTemplate from 'hb!./productEditSubmode.hbs';
import type { SubmodeArgs } from '../../../common/bases/Mode';
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import type { TimerHandle } from '../../../common/services/Timer';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { ActorManager } from '../../manager/ActorManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import type { PopupManager } from '../../manager/PopupManager';
import { generatePresetID } from '../../manager/prefs/presetIds';
import type { SnapshotManager } from '../../manager/SnapshotManager';
import { ProgressTracker } from '../../utility/ProgressTracker';
import type { CameraControls } from '../../widget/camera_controls/styledCameraControls';
import type { CameraMoveSet } from '../../widget/camera_controls/wheelGeometry';
import type { ChatPayload } from '../../widget/creator_chat_bar/chatActions';
import type { ChatBar } from '../../widget/creator_chat_bar/styledChatBar';
import type { ScreenStatusBar, UnsavedQuestion } from '../../widget/navigation';
import type { ButtonBar } from '../../widget/product_toolbar/ButtonBar';
import type { ProductToolbar } from '../../widget/product_toolbar/ProductToolbar';
import type { CameraPlace } from '../../widget/scene_modules/ProductEditScene';
import type { ScriptEditor, ScriptEditorProps } from '../../widget/script_editor/ScriptEditor';
import type { SpecialOptionsButtonBar } from '../../widget/special_options_toolbar/SpecialOptionsButtonBar';
import type { SpecialOptionsToolbar } from '../../widget/special_options_toolbar/SpecialOptionsToolbar';
import type { UndoButtons } from '../../widget/undo_buttons/UndoButtons';
import { Submode } from '../Submode';
import type { ColumnLayout } from './columnLayout';
import type { DecorationMode } from './decorationMode';
import { type MaterialEntry, type MaterialLike, MaterialsMap } from './materialsMap';
import type { ProductScripts } from './productScripts';
import { registerProductTabServices } from './productTabRegistry';
import type { SceneLight } from './projectLights';
import { ViewOptions } from './viewOptions';
import 'css!./productMode.scss';
import { HelpFab } from '../../widget/help_fab/HelpFab';
import { withoutBrowserMenu } from './browserMenu';
import { ComponentCommands } from './ComponentCommands';
import { DecorationSwitch } from './DecorationSwitch';
import { LightsAndMaterials } from './LightsAndMaterials';
import { PanelsAndPanes } from './PanelsAndPanes';
import type {
  ComponentCommandsHost,
  DecorationSwitchHost,
  LightsAndMaterialsHost,
  PanelsAndPanesHost,
  SceneUpdatesHost,
  ScriptEditingHost,
  TabLifeHost,
  ToolbarAndMenusHost,
} from './productTabParts';
import {
  type Completion,
  type ComponentCollection,
  type ComponentCommand,
  type ComponentStore,
  CREATOR_AVATAR,
  completion,
  type EditedDraft,
  type EditedProject,
  type EditingPanel,
  type EventSource,
  isCameraPlace,
  type PageWindow,
  type Preferences,
  type ProductSaves,
  type ProductScene,
  type PromiseState,
  type SceneNode,
  type Tutorials,
} from './productTabTypes';
import { SceneUpdates } from './SceneUpdates';
import { ScriptEditing } from './ScriptEditing';
import { TabLife } from './TabLife';
import { ToolbarAndMenus } from './ToolbarAndMenus';

/**
 * The life runs in one direction: `initialize` builds the collaborators and state, `render` and
 * `postRender` make the page and start loading the project, `show` and `hide` follow the selected
 * tab, and `delete` leads to `__teardown`. Between them the completions act as gates: `__setup`
 * and `__rendered` tell callers how far the start has come, and `__safeDelete` holds back the
 * teardown. Most methods are one-line hand-overs, so a change of behaviour belongs in the
 * collaborator and a change of signature in the host interface too.
 */
export class ProductEditSubmode
  extends Submode
  implements
    TabLifeHost,
    SceneUpdatesHost,
    ComponentCommandsHost,
    PanelsAndPanesHost,
    ToolbarAndMenusHost,
    LightsAndMaterialsHost,
    DecorationSwitchHost,
    ScriptEditingHost
{
  /**
   * The base list is spread in first, because a static property of the same name replaces the
   * inherited one and the base class would lose its services. A trailing `?` marks a service that
   * may be absent. The fields for those names, further down, are typed with `undefined`, so each
   * use of them has to allow for a missing service.
   */
  static override dependencies: Dependencies = [
    ...Submode.dependencies,
    'dialogManager',
    'errorManager',
    'popupManager',
    'globalStringManager',
    'window',
    'defaultAppPreferences?',
    'productToolbar?',
    'specialOptionsToolbar?',
    'shortcutManager?',
    'tutorialManager?',
  ];
  /**
   * Runs when the module is evaluated, so importing the module is enough to register the class by
   * name. The name is a plain string and has to be changed by hand if the class is renamed.
   */
  static {
    registerClass('ProductEditSubmode', ProductEditSubmode);
  }
  override uiContextName = 'product_edit_submode';
  override className = 'submode product-edit-submode';
  // The collaborators reach the navigation and the tab as the submode does.
  declare __globalNav: Submode['__globalNav'];
  /**
   * Typed as the result of the base class's `getTab`, and `declare` only states the type. An
   * ordinary field here could, under standard class field semantics, define a fresh undefined
   * property over the one the base class provides.
   */
  declare tab: ReturnType<Submode['getTab']>;

  /**
   * `declare` emits no code for a field, so nothing resets these to undefined during construction.
   * The price is that they hold nothing until `initialize` assigns them, and the compiler does not
   * warn about an earlier read.
   */
  declare __life: TabLife;
  declare __sceneUpdates: SceneUpdates;
  declare __components: ComponentCommands;
  declare __panes: PanelsAndPanes;
  declare __bars: ToolbarAndMenus;
  declare __lightsAndMaterials: LightsAndMaterials;
  declare __decorationSwitch: DecorationSwitch;
  declare __scriptEditing: ScriptEditing;

  declare __dialogManager: CreatorDialogManager;
  declare __errorManager: ErrorManager;
  declare __popupManager: PopupManager;
  declare __globalStringManager: StringManager;
  declare __window: PageWindow;
  declare __defaultAppPreferences: Preferences | undefined;
  declare __productToolbar: ProductToolbar | undefined;
  declare __specialOptionsToolbar: SpecialOptionsToolbar | undefined;
  declare __shortcutManager: EventSource | undefined;
  declare __tutorialManager: Tutorials | undefined;

  declare __projectModel: EditedProject | undefined;
  declare __draft: EditedDraft | undefined;
  declare __catalogComponent: unknown;
  declare __viewId: string;
  declare __productType: number | undefined;
  declare __createdAt: number;
  /**
   * The four completions from here to `__rendered` are created in `initialize`, each once. Callers
   * get the promise side through methods such as `getSetupPromise` and `ready`, while the
   * resolving side stays with the submode and its collaborators.
   */
  declare __setup: Completion;
  declare __safeDelete: Completion;
  declare __boneList: Completion;
  declare __rendered: Completion;
  declare __previewPromise: Promise<void>;
  declare __previewResolver: Completion;
  declare __previewPromiseState: PromiseState;
  declare __currentPreviewProgress: ProgressTracker;
  declare __toolbarButtons: ButtonBar | undefined;
  declare __specialOptionsBar: SpecialOptionsButtonBar | undefined;
  declare __undoButtons: UndoButtons | undefined;
  declare __productScene: ProductScene | undefined;
  declare __actorManager: ActorManager | undefined;
  declare __cameraControls: CameraControls | undefined;
  declare __snapshotManager: SnapshotManager | undefined;
  declare __chatBar: ChatBar | undefined;
  declare __deferredAction: string | undefined;
  declare __scriptEditor: ScriptEditor | undefined;
  __scripts: ProductScripts | undefined;
  declare __setupDone: boolean;
  declare __startupFailed: boolean;
  /**
   * While this holds a task id, `delete` cancels that task through the saves service. When it is
   * undefined there is nothing to cancel, and the close goes on without touching the service.
   */
  declare __firstPreviewTask: string | undefined;
  declare roomDeco2LocalState: NamedModel;
  declare __decoration: DecorationMode;
  declare __statusBar: ScreenStatusBar | undefined;
  declare __sceneModel: SceneNode | undefined;
  declare __initCameraSpec: unknown;
  declare __furnitureInstanceId: string | undefined;
  declare __lastPreviewRoomId: string | undefined;
  declare __pendingPreviewRoom: string | undefined;
  declare ts_scene_ready: number | undefined;
  __postSceneRendered = false;
  __boneListPopulated = false;
  __focusOnFurnitureAfterAvatarUpdated = false;
  __importingFBX = false;
  __highlightSelection = false;
  __currentOutfit: readonly unknown[] | undefined;
  declare __materials: MaterialsMap;
  __copyNewSkeletonLights = false;
  /**
   * Holds only the timers of `__delay` that have not fired yet: each takes itself out when it
   * runs, and the teardown clears the rest.
   */
  readonly __delayTimers = new Set<TimerHandle>();
  readonly __tooltips: { delete(): void }[] = [];
  /** Every panel made, also those a replacement took out of the registry: all go with the tab. */
  readonly __madePanels = new Set<EditingPanel>();
  __showAvatarLabels = true;
  /**
   * Mirrors the project's last unsaved-changes event, heard in `postRender`. Without a project
   * there is no such listener to change it.
   */
  __unsaved = false;
  /** The save under way, settled either way; a close waits for it before it asks about changes. */
  __runningSave: Promise<void> | undefined;
  /**
   * Decides at teardown whether the project model is deleted with the editor. It starts as false,
   * so a project handed over by the tab outlives the editor unless ownership is claimed
   * explicitly.
   */
  __ownsProject = false;
  __autoSaveInterval: TimerHandle | undefined;
  /**
   * Set as soon as a deletion is asked for, while the teardown itself follows later. Asynchronous
   * code should test this flag before it touches the page, as the callback in `show` does.
   */
  __submodeDeleted = false;
  __inDecoMode = false;
  __updatingScene = false;
  __taskCounter = 0;
  /** Edits heard so far, and their number when the scene being built began to load. */
  __editCount = 0;
  __editsAtLoadStart: number | undefined;
  /**
   * One pending timer per string key, so a timer can be found again and replaced by its key. The
   * teardown clears the timers that are left.
   */
  readonly __indicatorTimers = new Map<string, TimerHandle>();
  /**
   * Kept as an arrow function in a field, because `removeEventListener` only takes off the very
   * function object that was added. A new arrow written at each call would leave the listener on
   * the document after the tab is gone.
   */
  readonly __onVisibility = () => this.__sceneUpdates.__onWindowVisibility();
  declare __columns: ColumnLayout;
  declare __viewOptions: ViewOptions;
  __animationsPaused = false;
  /**
   * Reads `__columns` when the event arrives, not when the field is made, so the layout may be
   * assigned later. It must exist before the listener is attached, though.
   */
  readonly __onWindowResize = () => this.__columns.onResize();
  readonly __onSizerMove = (evt: MouseEvent) => this.__columns.onMouseMove(evt);
  /**
   * Ends a column drag. The move listener is taken off the document here, so mouse moves cost
   * nothing between drags. The teardown removes it as well, for a tab that is closed in the middle
   * of a drag.
   */
  readonly __onSizerUp = () => {
    this.__columns.endDrag();
    this.$el.ownerDocument.removeEventListener('mousemove', this.__onSizerMove);
  };

  override initialize(args: SubmodeArgs): void {
    // The collaborators come first, because later steps of this method already call them:
    // `__openProject`, `__newPreviewPromise`, `__makeDecoration` and the two host makers. At this
    // point the project, the draft and the completions are still unset, so a collaborator's
    // constructor may keep the reference to the submode but must not read that state from it.
    this.__life = new TabLife(this);
    this.__sceneUpdates = new SceneUpdates(this);
    this.__components = new ComponentCommands(this);
    this.__panes = new PanelsAndPanes(this);
    this.__bars = new ToolbarAndMenus(this);
    this.__lightsAndMaterials = new LightsAndMaterials(this);
    this.__decorationSwitch = new DecorationSwitch(this);
    this.__scriptEditing = new ScriptEditing(this);
    super.initialize(args);
    // Registered before the project is opened and before the progress tracker is created through
    // the same provider, so whatever those steps ask of it can already find the tab's services.
    registerProductTabServices(this.serviceProvider, this);
    // Taken in milliseconds from the timer service, the same clock that `__timing` reads, so this
    // value can be handed to it as `since`.
    this.__createdAt = this.timer.getDate().getTime();
    // Without a tab `data` is undefined, and so are the project and the draft. The rest of the
    // method still runs, and `postRender` then leaves out the project's listeners.
    const data = this.tab?.getTabData();
    this.__projectModel = data?.projectModel as EditedProject | undefined;
    this.__draft = data?.draft as EditedDraft | undefined;
    this.__catalogComponent = this.__draft?.getComponent(ComponentType.catalog);
    // A project is opened here only when the tab brought none but does hold a draft. A project
    // model from the tab always wins, so the same model is not opened a second time.
    if (!this.__projectModel && this.__draft)
      this.__projectModel = this.__life.__openProject(data?.productId);
    // Uses `||` rather than `??`, so an empty view id also falls back to the submode's own id. The
    // result becomes part of a CSS class name in `render`.
    this.__viewId = data?.viewId || this.id;
    this.__setupDone = false;
    this.__startupFailed = false;
    this.__setup = completion();
    this.__safeDelete = completion();
    this.__boneList = completion();
    this.__rendered = completion();
    // Fills the preview promise fields before anything can ask for them. It goes through `__life`,
    // which is why it cannot stand above the creation of the collaborators.
    this.__newPreviewPromise();
    this.__currentPreviewProgress = this.serviceProvider.create(ProgressTracker, {
      callback: (fraction: number) => this.__life.__onPreviewProgress(fraction),
    });
    // Assigned before the decoration is made on the next line, so the model is there already if
    // making the decoration reads it.
    this.roomDeco2LocalState = new NamedModel();
    this.__decoration = this.__decorationSwitch.__makeDecoration();
    this.__materials = new MaterialsMap(this.__lightsAndMaterials.__materialsMapHost());
    this.__viewOptions = new ViewOptions(this.__bars.__viewOptionsHost());
    // Known to its tab from the start, so that a tab closed while its project still loads deletes
    // this editor (and its bars) too.
    this.tab?.setTabData({ submode: this });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return this.__bars.__trackedClicks();
  }

  override render(): this {
    this.$el.innerHTML = submodeTemplate({});
    this.$el.addEventListener('contextmenu', withoutBrowserMenu);
    // `classList.add` throws on a name with white space, so a view id must not contain any. A view
    // id of `v1` gives the class `product-view-v1`. The `loading` class is put on here and is not
    // removed in this class.
    this.$el.classList.add('loading', `product-view-${this.__viewId}`);
    this.$el.id = this.id;
    return this;
  }

  /**
   * Builds the parts of the page first and attaches the listeners after them, then starts the
   * project's loading last. Events that the loading sets off therefore find the panels, bars and
   * columns in place.
   */
  override postRender(): void {
    this.__buildSidePanels();
    this.__buildToolbar();
    this.__buildSceneGizmos();
    this.createChildContext(HelpFab, { $parentElement: this.$('.help-button-container') as HTMLElement });
    this.__registerTooltips();
    const project = this.__projectModel;
    if (project) {
      // Only a literal true counts as unsaved; any other value clears the flag. The flag is set
      // before the mark is redrawn, so that `showUnsavedMark` sees the new state.
      this.listenTo(project, CustomEventTriggers.unsavedChanges.name, (flag: boolean) => {
        this.__unsaved = flag === true;
        this.__life.showUnsavedMark();
      });
      // Undo and redo are heard on the project's own history, so the indicators also appear when
      // the step was started from somewhere other than this editor's buttons.
      const history = project.undoManager();
      this.listenTo(history, CustomEventTriggers.undo.name, () => this.__bars.__showIndicator('undoing'));
      this.listenTo(history, CustomEventTriggers.redo.name, () => this.__bars.__showIndicator('redoing'));
    }
    this.__bars.__listenToShortcuts();
    if (project) this.listenTo(project, 'showInfoPanel', () => this.showPanel('info'));
    // The event may carry the outfit as its only argument or as the second one after its source.
    // With `(outfit)` the first argument is used, and with `(model, outfit)` the second.
    if (project)
      this.listenTo(project, 'change:outfit', (a: unknown, b?: unknown) =>
        this.__onOutfitChanged(b !== undefined ? b : a),
      );
    this.__components.__listenForComponentCommands();
    this.__bars.__listenToMenus();
    // The column layout is set up here and not in `initialize`. An editor deleted before this
    // point has none, which is why the teardown calls `__columns` with `?.`.
    this.__panes.__setupColumns();
    if (this.tab) this.listenTo(this.tab, 'unselect', () => this.__bars.__hideTabBars());
    this.__window.document?.addEventListener('visibilitychange', this.__onVisibility);
    // Started but not awaited, so `postRender` returns while the project may still be loading.
    // Code that needs the loaded editor waits on `getSetupPromise` or `ready` instead of relying
    // on the end of this method.
    void this.__life.__waitForProject();
  }

  /**
   * Gives the same promise on every call, so many callers can wait on it, and one that asks after
   * it has settled is answered at once. It can fail too: `show` passes a rejection handler for
   * that case.
   */
  getSetupPromise(): Promise<void> {
    return this.__setup.promise;
  }
  /** Completes when the first scene has been rendered. */
  ready(): Promise<void> {
    return this.__rendered.promise;
  }
  __handleSceneError(err: unknown): Promise<void> {
    return this.__life.__handleSceneError(err);
  }
  __validate(): void {
    this.__life.__validate();
  }
  __newPreviewPromise(): Promise<void> {
    return this.__life.__newPreviewPromise();
  }
  /**
   * Tells the state of the current preview without waiting for it; a promise itself offers no way
   * to read whether it has settled.
   */
  getPreviewPromiseState(): PromiseState {
    return this.__previewPromiseState;
  }
  previewProduct(_evt?: unknown, taskId?: string): Promise<void> {
    return this.__life.previewProduct(_evt, taskId);
  }
  publishProduct(): Promise<void> {
    return this.__life.publishProduct();
  }
  /**
   * The saves service may come without `saveAs`. The call then completes at once with nothing
   * done, so a completed promise does not prove that a copy was made. `createRevision` below
   * follows the same rule.
   */
  saveAsProduct(): Promise<void> {
    return this.__saves().saveAs?.() ?? Promise.resolve();
  }
  createRevision(): Promise<void> {
    return this.__saves().createRevision?.() ?? Promise.resolve();
  }
  save(noSceneUpdate: boolean, isAutosave = false): Promise<void> {
    return this.__life.save(noSceneUpdate, isAutosave);
  }
  /**
   * Looks the service up at each call instead of keeping it in a field. It is required, not
   * optional: its users here call its methods without a check for a missing service.
   */
  __saves(): ProductSaves {
    return this.serviceProvider.require('productSaves');
  }
  __updateAutoSaveInterval(): void {
    this.__life.__updateAutoSaveInterval();
  }
  __buildToolbar(): void {
    this.__bars.__buildToolbar();
  }
  __buildSceneGizmos(): void {
    this.__bars.__buildSceneGizmos();
  }
  getCameraControls(): CameraControls | undefined {
    return this.__cameraControls;
  }
  getToolbarButtons(): ButtonBar | undefined {
    return this.__toolbarButtons;
  }
  getSpecialOptionsBar(): SpecialOptionsButtonBar | undefined {
    return this.__specialOptionsBar;
  }
  getUndoButtons(): UndoButtons | undefined {
    return this.__undoButtons;
  }
  getPreviewRoom(loadDefault = false): Promise<string> {
    return this.__sceneUpdates.getPreviewRoom(loadDefault);
  }
  __getPreviewRoomScene(loadDefault = false): Promise<string> {
    return this.__sceneUpdates.__getPreviewRoomScene(loadDefault);
  }
  __setupScene(): Promise<ProductScene> {
    return this.__sceneUpdates.__setupScene();
  }
  __getScene(sceneId: string, assetUrl?: string): Promise<ProductScene> {
    return this.__sceneUpdates.__getScene(sceneId, assetUrl);
  }
  __getLocalDecorationFurnitureSpecs(): unknown[] | undefined {
    return this.__sceneUpdates.__getLocalDecorationFurnitureSpecs();
  }
  __postSceneRender(): void {
    this.__sceneUpdates.__postSceneRender();
  }
  __rebuildScene(): Promise<void> {
    return this.__sceneUpdates.__rebuildScene();
  }
  __componentPanel(): unknown {
    return this.__panes.__componentPanel();
  }
  __updateScene(_productType?: string): Promise<void> {
    return this.__sceneUpdates.__updateScene(_productType);
  }
  __checkAndPlayMCGPose(): void {
    this.__sceneUpdates.__checkAndPlayMCGPose();
  }
  __toggleDebugSkeleton(args: { shouldTurnOn?: boolean; id?: string } = {}): void {
    this.__sceneUpdates.__toggleDebugSkeleton(args);
  }
  __updateParticleDebug(): void {
    this.__sceneUpdates.__updateParticleDebug();
  }
  __store(): ComponentStore | undefined {
    return this.__components.__store();
  }
  __onNewComponent(command: { type: number; index?: number }): Promise<void> {
    return this.__components.__onNewComponent(command);
  }
  __onOpenComponent(command: ComponentCommand): void {
    this.__components.__onOpenComponent(command);
  }
  __onSelectComponent(command: ComponentCommand): void {
    this.__components.__onSelectComponent(command);
  }
  __onNewComponentAdded(type: number, newComponent: unknown): void {
    this.__components.__onNewComponentAdded(type, newComponent);
  }
  changeAddingNewComponentWaitingStatus(waiting: boolean): void {
    this.__components.changeAddingNewComponentWaitingStatus(waiting);
  }
  __onComponentChanged(type: number, picker: HTMLElement | undefined, collection: ComponentCollection): void {
    this.__components.__onComponentChanged(type, picker, collection);
  }
  __updateErrorCounts(): void {
    this.__components.__updateErrorCounts();
  }
  __updateProjectSize(): void {
    this.__components.__updateProjectSize();
  }
  __getIsAllowedHighlight(): boolean {
    return this.__materials.isAllowedHighlight();
  }
  __getHighlightIndexes(): (number | string)[] {
    return this.__materials.highlightIndexes();
  }
  /** Flashes the given materials in the scene; completes once the highlight calls are made. */
  __highlightMaterials(materialsComponents: readonly MaterialLike[]): Promise<void> {
    return this.__materials.highlightMaterials(materialsComponents);
  }
  __highlightMeshMaterials(meshComponent: { get(key: string): unknown }): Promise<void> {
    return this.__lightsAndMaterials.__highlightMeshMaterials(meshComponent);
  }
  __setMaterialsMap(): Promise<void> {
    return this.__materials.setMaterialsMap();
  }
  __mappingMissingMaterials(materialMapping: readonly MaterialEntry[] | undefined): boolean {
    return this.__materials.mappingMissingMaterials(materialMapping);
  }
  __updateMaterialsMapTable(data: readonly MaterialEntry[]): void {
    this.__materials.updateMaterialsMapTable(data);
  }
  __getOriginalKeyFromMaterialName(materialName: string): Promise<string | undefined> {
    return this.__lightsAndMaterials.__getOriginalKeyFromMaterialName(materialName);
  }
  /** After a submission: the project materials' keys become the product's. */
  __updateMaterialsOriginalKeys(productId: number | string): void {
    // The id may come as a number or a string, and the map is always given a string: 42 arrives as
    // `"42"`. Keys built from the two forms therefore match.
    this.__materials.updateMaterialsOriginalKeys(String(productId));
  }
  getMaterialsMap(): readonly MaterialEntry[] | undefined {
    return this.__materials.materialsMap;
  }
  __onOutfitChanged(outfit: unknown): void {
    this.__lightsAndMaterials.__onOutfitChanged(outfit);
  }
  /**
   * Only a literal true switches the flag on, so a truthy value such as 1 or a non-empty string
   * turns it off. `setCopyNewSkeletonLights` works the same way.
   */
  setImportingFBX(value: boolean): void {
    this.__importingFBX = value === true;
  }
  setCopyNewSkeletonLights(value: boolean): void {
    this.__copyNewSkeletonLights = value === true;
  }
  removeExistingStudioLights(): void {
    this.__lightsAndMaterials.removeExistingStudioLights();
  }
  replaceLights(): void {
    this.__lightsAndMaterials.replaceLights();
  }
  __replaceAllSkeletonLights(skeletonLights: SceneLight[]): void {
    this.__lightsAndMaterials.__replaceAllSkeletonLights(skeletonLights);
  }
  __moveStudioLightsOffNonExistingBones(studioLights: SceneLight[]): void {
    this.__lightsAndMaterials.__moveStudioLightsOffNonExistingBones(studioLights);
  }
  copySkeletonLight(skeletonLight: Pick<SceneLight, 'localInstanceID' | 'bone'>): unknown {
    return this.__lightsAndMaterials.copySkeletonLight(skeletonLight);
  }
  removeLight(furnitureInstanceId: unknown, localInstanceID: unknown): void {
    this.__lightsAndMaterials.removeLight(furnitureInstanceId, localInstanceID);
  }
  focusAvatar(actor: { get(key: string): unknown }): void {
    this.__lightsAndMaterials.focusAvatar(actor);
  }
  __findNewlyCopiedLight(studioLights: SceneLight[]): SceneLight | undefined {
    return this.__lightsAndMaterials.__findNewlyCopiedLight(studioLights);
  }
  __startup(): { get?(key: string): unknown } | undefined {
    return this.__sceneUpdates.__startup();
  }
  __addHashParam(url: string): Promise<string> {
    return this.__sceneUpdates.__addHashParam(url);
  }
  setAvatarAssetUrl(avatarAssetURL: string): Promise<void> {
    return this.__sceneUpdates.setAvatarAssetUrl(avatarAssetURL);
  }
  __onAvatarUpdated(scene: ProductScene): void {
    this.__sceneUpdates.__onAvatarUpdated(scene);
  }
  /** With false the bone lists are read from the scene again at its next update: an import may bring new bones. */
  setBoneListPopulated(populated: boolean): void {
    this.__boneListPopulated = populated;
  }
  __populateBoneList(boneListType: 'avatar' | 'furniture', id: string): void {
    this.__sceneUpdates.__populateBoneList(boneListType, id);
  }
  __setSyncOptions(): void {
    this.__sceneUpdates.__setSyncOptions();
  }
  __toggleNotificationActionChanges(enabled = true): void {
    this.__sceneUpdates.__toggleNotificationActionChanges(enabled);
  }
  updateFurniturePlacement(newAttachmentNode: string): void {
    this.__sceneUpdates.updateFurniturePlacement(newAttachmentNode);
  }
  /**
   * A call without an argument, or with undefined, updates the avatar named by `CREATOR_AVATAR`; a
   * null would be passed on as it is.
   */
  __updateAvatar(avatarToChange = CREATOR_AVATAR): Promise<void> {
    return this.__sceneUpdates.__updateAvatar(avatarToChange);
  }
  /** Runs `cb` after `time` ms; the submode's delete clears what has not run. */
  __delay(cb: () => void, time: number): void {
    // The handle leaves the set before `cb` runs, so a callback that throws leaves no spent timer
    // behind, and one that calls `__delay` again adds a fresh entry. The timer must not fire
    // within the `setTimeout` call itself, because `handle` has no value until that call returns.
    const handle = this.timer.setTimeout(() => {
      this.__delayTimers.delete(handle);
      cb();
    }, time);
    this.__delayTimers.add(handle);
  }

  /**
   * `since` is a start time in milliseconds from the same timer service. With a start of 1000 and
   * a clock now at 1250, the line reports 250 ms.
   */
  __timing(step: string, what: string, since: number): void {
    const took = this.timer.getDate().getTime() - since;
    console.log(`PerformanceTracking::ProductEditSubmode (${step}) - ${what} took ${took} ms`);
  }

  getInventoryPanel(): unknown {
    return this.__panes.getInventoryPanel();
  }
  makePanel(panelClass: Function, actorOwner?: string): EditingPanel {
    return this.__panes.makePanel(panelClass, actorOwner);
  }
  getPanel(name: string): EditingPanel | null {
    return this.__panes.getPanel(name);
  }
  /**
   * The lookup turns a panel's class name into its class and is the class registry by default. A
   * caller can pass its own to build the panels from other classes without touching the registry.
   * A lookup may return undefined for a name it does not know.
   */
  __buildSidePanels(lookup: (name: string) => Function | undefined = lookupClass): void {
    this.__panes.__buildSidePanels(lookup);
  }
  __placePanelInPane(panel: EditingPanel, pane: 'left' | 'right' | 'hidden', index?: number): void {
    this.__panes.__placePanelInPane(panel, pane, index);
  }
  __addPanelTab(panelName: string, pane: 'left' | 'right'): void {
    this.__panes.__addPanelTab(panelName, pane);
  }
  __removePanel(panel: EditingPanel): void {
    this.__panes.__removePanel(panel);
  }
  replacePanel(panel: EditingPanel, pane: 'left' | 'right' | 'hidden', index: number): void {
    this.__panes.replacePanel(panel, pane, index);
  }
  showPanel(panelId: string): void {
    this.__panes.showPanel(panelId);
  }
  showPanelAndScroll(panelId: string, scrollToElement?: string): void {
    this.__panes.showPanelAndScroll(panelId, scrollToElement);
  }
  __onClickTab(tab: HTMLElement): void {
    this.__panes.__onClickTab(tab);
  }
  updateInventoryPanel(): void {
    this.__panes.updateInventoryPanel();
  }
  getShowAvatarLabels(): boolean {
    return this.__showAvatarLabels;
  }
  override show(): void {
    super.show();
    // The workspace layouts apply to product tabs: the navigation offers them once one is shown.
    this.__globalNav.enableLayoutIcon();
    this.__fixPaneSizes();
    const tab = this.tab;
    // The button bar waits for the set-up, which may finish long after this call. By then the user
    // may have selected another tab or closed this one, so both are tested again inside the
    // callback. The empty second handler keeps a failed set-up from surfacing here as an unhandled
    // rejection; the bar simply stays hidden.
    void this.__setup.promise.then(
      () => {
        if (!this.__submodeDeleted && tab?.isSelected()) this.__toolbarButtons?.show();
      },
      () => {},
    );
    // The tab's bars do not wait for the set-up. They are shown only for the selected tab, since
    // `show` can also run for a tab that is not in front.
    if (tab?.isSelected()) this.__bars.__showTabBars();
    // An absent or empty product path leaves the popup manager on the submode it had before.
    const productPath = tab?.getTabData().productPath;
    if (productPath) this.__popupManager.setSubmode(productPath);
  }

  /**
   * Unpinned popups are closed for good, while pinned ones are only hidden. Both happen before the
   * base class hides the submode.
   */
  override hide(): void {
    this.__popupManager.closeUnpinnedPopups();
    this.__popupManager.hidePinnedPopups();
    super.hide();
  }

  __openTab(index: number): void {
    this.__bars.__openTab(index);
  }
  getColumnLayout(): ColumnLayout {
    return this.__columns;
  }
  __onChangeLayout(layoutType: string): void {
    this.__panes.__onChangeLayout(layoutType);
  }
  __fixPaneSizes(eventNameSpace?: string): void {
    this.__panes.__fixPaneSizes(eventNameSpace);
  }
  __toggleUI(): void {
    this.__panes.__toggleUI();
  }
  __expandingMenu(): void {
    this.__bars.__expandingMenu();
  }
  __showErrorAlert(where?: unknown): void {
    this.__bars.__showErrorAlert(where);
  }
  __showAutoUpdateHistory(): void {
    this.__bars.__showAutoUpdateHistory();
  }
  getViewOptions(): ViewOptions {
    return this.__viewOptions;
  }
  __registerTooltips(): void {
    this.__bars.__registerTooltips();
  }
  toggleToolbar(): void {
    this.__bars.toggleToolbar();
  }
  __onStatusBarClose(_statusBarId: string, fromSubmode = false): void {
    this.__decorationSwitch.__onStatusBarClose(_statusBarId, fromSubmode);
  }
  __toggleAnimations(): void {
    this.__sceneUpdates.__toggleAnimations();
  }
  toggleDecorationMode(): void {
    this.__decorationSwitch.toggleDecorationMode();
  }
  unsaveCheck(options?: UnsavedQuestion): Promise<void> {
    return this.__life.unsaveCheck(options);
  }
  setSceneToEdit(edit: boolean): void {
    this.__decorationSwitch.setSceneToEdit(edit);
  }
  isInDecoMode(): boolean {
    return this.__inDecoMode;
  }
  /**
   * The comparison with true turns a missing status bar into false, so callers get a real boolean
   * in either case.
   */
  hasStatusBar(): boolean {
    return this.__statusBar?.isShown() === true;
  }
  showSidebar(): void {
    this.__decorationSwitch.showSidebar();
  }
  toggleSidebar(): void {
    this.__decorationSwitch.toggleSidebar();
  }
  __setupDecoMode(edit: boolean): void {
    this.__decorationSwitch.__setupDecoMode(edit);
  }
  /**
   * A plain flag and not a counter: the first call with false ends the updating state, even if two
   * updates had each set it to true.
   */
  setIsUpdatingScene(flag: boolean): void {
    this.__updatingScene = flag;
  }
  isUpdatingScene(): boolean {
    return this.__updatingScene;
  }
  getErrorManager(): ErrorManager {
    return this.__errorManager;
  }
  getActorManager(): ActorManager | undefined {
    return this.__actorManager;
  }
  getSnapshotManager(): SnapshotManager | undefined {
    return this.__snapshotManager;
  }
  getProductScene(): ProductScene | undefined {
    return this.__productScene;
  }
  /** The 3D view's camera place, a record that can be stored as JSON; throws while there is no scene. */
  getCameraPosition(): CameraPlace {
    // A scene that exists but offers no `getCameraPlace` is treated like no scene at all. The
    // error is thrown directly, whereas `setCameraPosition`, being async, reports its errors by
    // rejecting its promise.
    const place = this.__productScene?.getCameraPlace?.();
    if (!place) throw new Error('The scene has no camera yet.');
    return place;
  }

  /** Moves the camera to a place `getCameraPosition` gave; completes once it is drawn there. */
  async setCameraPosition(preset: unknown): Promise<void> {
    // The scene is read once into a local, so the scene that was tested is the one whose camera
    // moves. A missing scene is reported before a bad preset. `preset` is of unknown type because
    // it may come from stored data, and nothing reaches the camera until `isCameraPlace` has
    // accepted it.
    const scene = this.__productScene;
    if (!scene?.placeCamera) throw new Error('The scene has no camera yet.');
    if (!isCameraPlace(preset)) throw new Error('The preset holds no camera place.');
    await scene.placeCamera(preset);
  }

  /** An id for a new preset, taken by no stored preset of any kind. */
  generatePresetID(): string {
    // Inside the method the bare name means the imported function, not this method, so the call
    // does not recurse.
    return generatePresetID(this.serviceProvider.require('prefsManager'));
  }
  getDraft(): EditedDraft | undefined {
    return this.__draft;
  }
  /** The tab's project model, as the inspectors and popups reach it. */
  getDataModel(): EditedProject | undefined {
    return this.__projectModel;
  }
  getChatBar(): ChatBar | undefined {
    return this.__chatBar;
  }
  __onTriggerChatAction(payload: ChatPayload): void {
    this.__bars.__onTriggerChatAction(payload);
  }
  __playEnsemble(actionName: string): void {
    this.__bars.__playEnsemble(actionName);
  }
  /** The action to play once the coming preview has updated the scene. */
  setDeferredAction(actionName: string | undefined): void {
    // Holds one action at most: a second call before the preview replaces the first, and undefined
    // drops it.
    this.__deferredAction = actionName;
  }
  __playDeferredAction(): void {
    this.__bars.__playDeferredAction();
  }
  __onCameraControlEvent(data: CameraMoveSet | 'focus'): void {
    this.__bars.__onCameraControlEvent(data);
  }
  getCurrentCameraMode(): 'local' | 'global' | undefined {
    return this.__bars.getCurrentCameraMode();
  }
  updateCameraMode(mode: 'local' | 'global', flag = true): void {
    this.__bars.updateCameraMode(mode, flag);
  }
  focusCamera(): void {
    this.__bars.focusCamera();
  }
  loadRoom(sceneNode: SceneNode, roomType: string): Promise<void> {
    return this.__sceneUpdates.loadRoom(sceneNode, roomType);
  }
  removeRoom(roomType: string): Promise<void> {
    return this.__sceneUpdates.removeRoom(roomType);
  }
  openScriptEditor(scriptWidget?: ScriptEditorProps['scriptWidget'], scriptContent?: unknown): void {
    this.__scriptEditing.openScriptEditor(scriptWidget, scriptContent);
  }
  getScriptInspectorModel(): ProductScripts | undefined {
    return this.__scriptEditing.getScriptInspectorModel();
  }
  openScript(name?: string): void {
    this.__scriptEditing.openScript(name);
  }
  __closeScriptEditor(editor: ScriptEditor): void {
    this.__scriptEditing.__closeScriptEditor(editor);
  }
  /**
   * Tears the submode down once its start-up has settled. A first preview still uploading is
   * cancelled, so a stalled upload never keeps the tab (or the studio) from closing.
   */
  override delete(): void {
    // A second call does nothing, whether the first teardown is still waiting or has already
    // finished. The flag and the base class's `isDeleted` cover these two stages.
    if (this.__submodeDeleted || this.isDeleted) return;
    this.__submodeDeleted = true;
    if (!this.__setupDone) this.__safeDelete.resolve();
    if (this.__firstPreviewTask) this.__saves().cancel(this.__firstPreviewTask);
    // A promise callback never runs inside the call that registers it, so `delete` always returns
    // before the teardown starts. Until then the scene, the panels and the project still exist,
    // and only `__submodeDeleted` shows that they are on their way out.
    void this.__safeDelete.promise.then(() => this.__teardown());
  }

  /**
   * Stops the timers and window listeners first, so none of them can fire into parts that are
   * deleted further down. The bars, the script editor, the scene, the panels and the project
   * follow, and the base class comes last.
   */
  __teardown(): void {
    if (this.__autoSaveInterval !== undefined) this.timer.clearInterval(this.__autoSaveInterval);
    this.__autoSaveInterval = undefined;
    for (const handle of this.__indicatorTimers.values()) this.timer.clearTimeout(handle);
    for (const handle of this.__delayTimers) this.timer.clearTimeout(handle);
    this.__delayTimers.clear();
    this.__window.document?.removeEventListener('visibilitychange', this.__onVisibility);
    this.__window.removeEventListener?.('resize', this.__onWindowResize);
    this.$el.ownerDocument.removeEventListener('mousemove', this.__onSizerMove);
    // The layout and the view options are released separately: the layout may never have been set
    // up, while the view options exist from `initialize` on and need no check.
    this.__columns?.delete();
    this.__viewOptions.delete();
    // Both toolbars are optional services that keep button bars by tab id. Only this tab's bar is
    // taken out, so the bars of other open tabs stay.
    const tabId = this.tab?.getTabId();
    this.__productToolbar?.removeButtonBar(tabId);
    this.__specialOptionsToolbar?.removeButtonBar(tabId);
    this.__bars.__deleteChatBar();
    this.__scriptEditor?.remove();
    this.__scriptEditor = undefined;
    this.__decorationSwitch.__dropStatusBar();
    this.__decoration.delete();
    this.__scripts?.delete();
    this.__scripts = undefined;
    this.__productScene?.delete();
    this.__productScene = undefined;
    // `splice(0)` empties the array and returns what it held, so no deleted tooltip stays in the
    // list.
    for (const tooltip of this.__tooltips.splice(0)) tooltip.delete();
    // The registry deletes or lets go of the panels it still knows. The loop after it catches
    // those that a replacement had taken out of the registry, and the `isDeleted` test keeps a
    // panel from being deleted twice. Clearing the set then drops the last references held here.
    this.__panes.__panels().removeAllPanels();
    for (const panel of this.__madePanels) if (!(panel as { isDeleted?: boolean }).isDeleted) panel.delete();
    this.__madePanels.clear();
    // The project goes after the scene and the panels, which may still use it while they are being
    // deleted. A project that the editor does not own is left alone.
    if (this.__ownsProject) this.__projectModel?.delete?.();
    // Kept for last because the steps above still use what the base class provides, such as the
    // timer, the tab and the root element.
    super.delete();
  }

  __productName(): string {
    // Gives an empty string when there is no tab or the tab data has no name, so callers can put
    // the result into a text without a check.
    return this.tab?.getTabData().productName ?? '';
  }
}
