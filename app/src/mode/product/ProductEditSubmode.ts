// The editing controller of one product tab, for as long as the tab lives: it waits for the tab's
// project, registers it with the error manager, keeps the autosave timer, shows and hides the
// tab's bars with the tab, asks about unsaved changes before the tab closes, and tears everything
// down when the tab goes.

import submodeTemplate from 'hb!./productEditSubmode.hbs';
import type { SubmodeArgs } from '../../../common/bases/Mode';
import { getClassName, lookupClass, registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import type { TimerHandle } from '../../../common/services/Timer';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import { ProductType } from '../../../core/globals/ProductType';
import { hostService } from '../../desktop/hostServices';
import { ActorManager, type ActorProject } from '../../manager/ActorManager';
import { pathFlavourOf } from '../../manager/asset_manager/ProjectAssetFiles';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import { mapComponentTypeToString } from '../../manager/component_manager/componentTypes';
import { CreatorDressupAvatarManager } from '../../manager/dressup/CreatorDressupAvatarManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import type { PanelManager } from '../../manager/PanelManager';
import type { PopupManager } from '../../manager/PopupManager';
import { readCurrentCreator } from '../../manager/prefs/currentCreator';
import { type DefaultRoomResolver, shellToResolve } from '../../manager/prefs/DefaultRoomResolver';
import { AUTO_SAVE_INTERVAL, HIDPI_ANTI_ALIASING_KEY } from '../../manager/prefs/preferenceKeys';
import { generatePresetID } from '../../manager/prefs/presetIds';
import { SnapshotManager, type SnapshotScene } from '../../manager/SnapshotManager';
import type { CatalogMirror } from '../../model/project/ProjectModel';
import { registerProductTabServices } from '../../startup/productTabRegistry';
import { ProgressTracker } from '../../utility/ProgressTracker';
import { CameraControls } from '../../widget/camera_controls/styledCameraControls';
import type { CameraMoveSet } from '../../widget/camera_controls/wheelGeometry';
import { type ChatPayload, chatActionOf } from '../../widget/creator_chat_bar/chatActions';
import { draftFolderFiles } from '../../widget/creator_chat_bar/draftFolderFiles';
import { ChatBar } from '../../widget/creator_chat_bar/styledChatBar';
import type { ButtonBar } from '../../widget/product_toolbar/ButtonBar';
import type { ProductToolbar } from '../../widget/product_toolbar/ProductToolbar';
import type { CameraPlace } from '../../widget/scene_modules/ProductEditScene';
import { ScriptEditor, type ScriptEditorProps } from '../../widget/script_editor/ScriptEditor';
import type { SpecialOptionsButtonBar } from '../../widget/special_options_toolbar/SpecialOptionsButtonBar';
import type { SpecialOptionsToolbar } from '../../widget/special_options_toolbar/SpecialOptionsToolbar';
import { UndoButtons, type UndoHistory } from '../../widget/undo_buttons/UndoButtons';
import { Submode } from '../Submode';
import { ColumnLayout } from './columnLayout';
import { type DecoratedScene, DecorationMode } from './decorationMode';
import { LayoutToolbar } from './LayoutToolbar';
import { type MaterialEntry, type MaterialLike, MaterialsMap, type MaterialsMapHost } from './materialsMap';
import { type MenuActionHost, runMenuAction, runShortcut, showCheckMarks } from './menuActions';
import { INSPECTOR_KEYS, type InspectorKey, InspectorPanel } from './panel/InspectorPanel';
import { languageServerKeeper, ProductScripts, type ScriptsProject } from './productScripts';
import {
  copySkeletonLight,
  findNewlyCopiedLight,
  type LightsContext,
  type LightsProject,
  type LightsScene,
  moveStudioLightsOffNonExistingBones,
  removeExistingStudioLights,
  replaceAllSkeletonLights,
  replaceLights,
  type SceneLight,
} from './projectLights';
import { showAutoUpdateHistory, showCameraPresets, showErrorAlert } from './statusPopups';
import { ViewOptions, type ViewOptionsHost } from './viewOptions';
import 'css!./productMode.scss';
import { HelpFab } from '../../widget/help_fab/HelpFab';

/** The T-shirt tutorial works on a product of its own; its listing values must not be editable. */
export const TSHIRT_TUTORIAL_ID = 'TShirt';
/** How long the undo and redo indicators stay on. */
const INDICATOR_MS = 1000;
const SIZE_LIMITS_PAGE = 'https://quvo.invalid/help/product-size-limits';

type Listener = (...args: never[]) => void;

interface EventSource {
  on(name: string, callback: Listener, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

/** What the submode uses of the tab's project. */
export interface EditedProject extends EventSource {
  ready(): Promise<void>;
  undoManager(): UndoHistory;
  getProductType(): string;
  getParentId?(): number | string | undefined;
  getInfo?(): EventSource;
  getProjectData?(): EventSource;
  setProjectData?(values: Record<string, unknown>, value?: unknown, options?: { noUndo?: boolean }): void;
  setBoneListPromise?(completion: Promise<void>): void;
  info?(key: string): unknown;
  projectData?(key: string): unknown;
  getAncestorValue?(key: string): unknown;
  getSceneId?(): unknown;
  getProductAssetURL?(kind: string): string;
  getAvatarAssetURL?(): Promise<string>;
  getLookPids?(): Promise<readonly (number | string)[]>;
  getTempComponentManager?(): {
    getDressupAvatarManager(): unknown;
    setDressupAvatarManager(m: unknown): void;
    createDressupAvatarManager?(project: never, draft: unknown, avatar: NodeModel): unknown;
    hasParticleChanged?: boolean;
  };
  getUploadManager?(): { generateHash(): Promise<string> } | undefined;
  setBoneList?(list: unknown[]): void;
  setAvatarAttachmentBoneList?(list: unknown[]): void;
  needsPreview?(flag: boolean): void;
  undo?(): void;
  redo?(): void;
  setActionSynchronization?(value: unknown): void;
  trigger?(name: string, ...args: unknown[]): unknown;
  validate?(errorManager: ErrorManager): void;
  delete?(): void;
}

/** What the submode uses of the tab's draft. */
export interface EditedDraft {
  getDraftDirectory(): string;
  getComponent(type: number): unknown;
  shouldCleanupDraftIfClosed?(): boolean;
  setShouldCleanupDraftIfClosed?(flag: boolean): void;
}

/** The save and the preview upload of the tab. */
export interface ProductSaves {
  save(noSceneUpdate: boolean, isAutosave: boolean): Promise<void>;
  preview(taskId: string, firstPreview: boolean, progress?: ProgressTracker): Promise<void>;
  cancel(taskId: string): void;
  previewSettled?(): void;
  /** The tab has its project: its buttons follow the project's flags from now on. */
  followProject?(): void;
  previewChanges?(opts: Record<string, unknown>, isSilent?: boolean): Promise<void>;
  assetsWrittenByLastPreview?(): readonly string[];
  saveAs?(): Promise<void>;
  createRevision?(): Promise<void>;
}

/** The scene of the tab, once there is one (a `ProductEditScene`). */
interface ProductScene extends EventSource, Partial<SnapshotScene> {
  canvas: HTMLCanvasElement | undefined;
  loadedEverything(): Promise<void>;
  getSceneSpec(): {
    roomAssetUrl: string;
    participantSpecs: { participantKey: string; isPrimary?: boolean }[];
    furnitureSpecs: { instanceId: string; attachmentNodeName?: string }[];
    sceneCameraSpec?: unknown;
  };
  establishScene(roomAsset: string, spec?: unknown, cameraSpecEnabled?: boolean): Promise<void>;
  createPropFurniture(assetURL: string, placement: string): Promise<string>;
  replaceFurniture(fid: string, url: string): Promise<{ participantRemoved?: number } | undefined>;
  modifyFurniture(fid: string, change: Record<string, unknown>): unknown;
  getRoomFANs(): string[];
  getDefaultFAN(): string;
  setSyncOptions(fid: string, seatSync: boolean, attachmentSync: boolean): void;
  getBoneList(type: string, key: string, productType?: number): unknown[] | undefined;
  updatePropAvatarFromUrl(url: string): Promise<void>;
  assetEquals(url: string): boolean;
  toggleMoveCamera(on: boolean): void;
  focusOnFurniture?(fid: string): void;
  isDebugOn?(type: string): boolean;
  toggleDebugComponents?(args: { type: string; shouldTurnOn: boolean; id?: string }): void;
  toggleDebugLight?(on: boolean): void;
  renderLightsOfSource?(source: string): void;
  setNotifyActionChangeForFurniture?(fid: string, on: boolean): void;
  setNotifyActionChangeForInhabitant?(key: string, on: boolean): void;
  pauseScene(): void;
  resumeScene(): void;
  setCameraMoveParams?(params: CameraMoveSet): void;
  triggerActionOnPropAvatar?(actionName: string): void;
  soloActionOnPropAvatar?(node: unknown): void;
  playRoomTrigger?(action: string): void;
  getCameraMode?(): 'local' | 'global';
  setCameraMode?(mode: 'local' | 'global', flag?: boolean): unknown;
  getCameraPlace?(): CameraPlace | undefined;
  placeCamera?(place: CameraPlace): Promise<void>;
  recenterAsset?(): void;
  updateSceneWithRoom?(node: unknown, progress: unknown, roomType: string): Promise<RoomChange>;
  removeRoomFromScene?(node: unknown, progress: unknown, roomType: string): Promise<RoomChange>;
  delete(): void;
}

/** The participants a room change moved to other seats and those it sent away. */
interface RoomChange {
  updatedParticipants: unknown[];
  removedParticipants: unknown[];
}

/** An editing panel of the tab: a view on the panel base. */
interface EditingPanel extends EventSource {
  $el: HTMLElement;
  getName(): string;
  setActiveFilterCategory?(category: string): unknown;
  delete(): void;
}

/** Where `showPanelAndScroll` finds the settings that have no `data-setting` of their own. */
const SCROLL_TARGETS: Record<string, string> = {
  thumbnail: '.for-tovrin',
  kelmo_thumbnail: '.for-kelmo',
  category: '.general',
};

/** A command of the component panel or of the project: the component's type and the component. */
interface ComponentCommand {
  type: number;
  component?: unknown;
  index?: number;
}

type ComponentCollection = { get?(id: unknown): unknown } | ({ cid?: string } | undefined)[] | undefined;

/** What the commands use of the tab's component store. */
interface ComponentStore {
  addComponent(type: number, args: Record<string, unknown>): unknown;
  getAllParticles(): unknown[];
  generateParticleMaterialIndex(): number;
  generateParticleMaterialInternalName(): string;
  __getUsedMaterialIndices(): unknown[];
}

/** Material indices from here up are the particles' own. */
const FIRST_PARTICLE_MATERIAL_INDEX = 1000;

/** A product holds at most this many particles. */
const MAX_PARTICLES = 99;

const CAMERA_PLACE_FIELDS = ['povX', 'povY', 'povZ', 'targetX', 'targetY', 'targetZ'] as const;

function isCameraPlace(value: unknown): value is CameraPlace {
  return (
    typeof value === 'object' &&
    value !== null &&
    CAMERA_PLACE_FIELDS.every((field) => Number.isFinite((value as Record<string, unknown>)[field]))
  );
}

/** The actor of the creator's own avatar. */
const CREATOR_AVATAR = 'CreatorAvatar';

/**
 * The side panels a tab starts with, by the `data-panel` of each: the registered class, the pane
 * and the index there. A panel module registers its class; a line here places it.
 */
const SIDE_PANELS: Record<
  string,
  { className: string; pane: 'left' | 'right'; index: number; actorOwner?: string }
> = {
  component: { className: 'ComponentPanel', pane: 'left', index: 0 },
  assets: { className: 'AssetPanel', pane: 'left', index: 1 },
  inspector: { className: getClassName(InspectorPanel), pane: 'right', index: 0 },
  inventory: { className: 'InventoryPanel', pane: 'right', index: 1, actorOwner: CREATOR_AVATAR },
  info: { className: 'InfoPanel', pane: 'right', index: 3 },
};

/** A scene node as the platform gives it: its room asset, its furniture and, for rooms, its scene. */
type SceneNode = NodeModel;

interface Tutorials {
  isTutorialRunning(tutorialId?: string): boolean;
  getProductId(): unknown;
  endTutorial(): void;
}

interface Preferences extends EventSource {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

interface AppMenuCloser {
  closeAppMenu?(): void;
}

interface PageWindow {
  document?: Document;
  localStorage?: Storage;
  open?(url: string, target?: string): unknown;
}

type PromiseState = 'pending' | 'resolved' | 'rejected';

/** Products an avatar wears: the avatar's address carries the upload's hash. */
const WORN_PRODUCTS = new Set<number>([
  ProductType.clothing,
  ProductType.skin,
  ProductType.avatar,
  ProductType.attachment,
]);
/** Products whose bone list is the avatar's. */
const AVATAR_BONES = new Set<number>([ProductType.clothing, ProductType.avatar, ProductType.attachment]);
/** The furniture instance of a room's shell. */
const ROOM_SHELL = '0';

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

interface Completion<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

function completion<T = void>(): Completion<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Whoever waits learns the outcome; a failure nobody waits for is no crash.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** The project data a listing check depends on. */
const VALIDATED_DATA =
  'change:YourProfit change:SalePrice change:Thumbnail change:Description change:TotalSupply change:mintingAsNft change:ProductCategoryID';
/** Listing values a tutorial product keeps at zero. */
const TUTORIAL_ZEROED = [
  'YourProfit',
  'AllowDerivation',
  'AllowSearch',
  'DisallowPurchase',
  'Allow3rdPartyBundle',
];

export class ProductEditSubmode extends Submode {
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
  static {
    registerClass('ProductEditSubmode', ProductEditSubmode);
  }
  override uiContextName = 'product_edit_submode';
  override className = 'submode product-edit-submode';

  declare private __dialogManager: CreatorDialogManager;
  declare private __errorManager: ErrorManager;
  declare private __popupManager: PopupManager;
  declare private __globalStringManager: StringManager;
  declare private __window: PageWindow;
  declare private __defaultAppPreferences: Preferences | undefined;
  declare private __productToolbar: ProductToolbar | undefined;
  declare private __specialOptionsToolbar: SpecialOptionsToolbar | undefined;
  declare private __shortcutManager: EventSource | undefined;
  declare private __tutorialManager: Tutorials | undefined;

  declare private __projectModel: EditedProject | undefined;
  declare private __draft: EditedDraft | undefined;
  declare private __catalogComponent: unknown;
  declare private __viewId: string;
  declare private __productType: number | undefined;
  declare private __createdAt: number;
  declare private __setup: Completion;
  declare private __safeDelete: Completion;
  declare private __boneList: Completion;
  declare private __rendered: Completion;
  declare private __previewPromise: Promise<void>;
  declare private __previewResolver: Completion;
  declare private __previewPromiseState: PromiseState;
  declare private __currentPreviewProgress: ProgressTracker;
  declare private __toolbarButtons: ButtonBar | undefined;
  declare private __specialOptionsBar: SpecialOptionsButtonBar | undefined;
  declare private __undoButtons: UndoButtons | undefined;
  declare private __productScene: ProductScene | undefined;
  declare private __actorManager: ActorManager | undefined;
  declare private __cameraControls: CameraControls | undefined;
  declare private __snapshotManager: SnapshotManager | undefined;
  declare private __chatBar: ChatBar | undefined;
  declare private __deferredAction: string | undefined;
  declare private __scriptEditor: ScriptEditor | undefined;
  private __scripts: ProductScripts | undefined;
  declare private __setupDone: boolean;
  declare private __startupFailed: boolean;
  declare private __firstPreviewTask: string | undefined;
  declare roomDeco2LocalState: NamedModel;
  declare private __decoration: DecorationMode;
  declare private __sceneModel: SceneNode | undefined;
  declare private __initCameraSpec: unknown;
  declare private __furnitureInstanceId: string | undefined;
  declare private __lastPreviewRoomId: string | undefined;
  declare private __pendingPreviewRoom: string | undefined;
  declare ts_scene_ready: number | undefined;
  private __postSceneRendered = false;
  private __boneListPopulated = false;
  private __focusOnFurnitureAfterAvatarUpdated = false;
  private __importingFBX = false;
  private __highlightSelection = false;
  private __currentOutfit: readonly unknown[] | undefined;
  declare private __materials: MaterialsMap;
  private __copyNewSkeletonLights = false;
  private readonly __delayTimers = new Set<TimerHandle>();
  private readonly __tooltips: { delete(): void }[] = [];
  /** Every panel made, also those a replacement took out of the registry: all go with the tab. */
  private readonly __madePanels = new Set<EditingPanel>();
  private __showAvatarLabels = true;
  private __unsaved = false;
  /** The save under way, settled either way; a close waits for it before it asks about changes. */
  private __runningSave: Promise<void> | undefined;
  private __ownsProject = false;
  private __autoSaveInterval: TimerHandle | undefined;
  private __submodeDeleted = false;
  private __inDecoMode = false;
  private __updatingScene = false;
  private __taskCounter = 0;
  /** Edits heard so far, and their number when the scene being built began to load. */
  private __editCount = 0;
  private __editsAtLoadStart: number | undefined;
  private readonly __indicatorTimers = new Map<string, TimerHandle>();
  private readonly __onVisibility = () => this.__onWindowVisibility();
  declare private __columns: ColumnLayout;
  declare private __viewOptions: ViewOptions;
  private __animationsPaused = false;
  private readonly __onWindowResize = () => this.__columns.onResize();
  private readonly __onSizerMove = (evt: MouseEvent) => this.__columns.onMouseMove(evt);
  private readonly __onSizerUp = () => {
    this.__columns.endDrag();
    this.$el.ownerDocument.removeEventListener('mousemove', this.__onSizerMove);
  };

  override initialize(args: SubmodeArgs): void {
    super.initialize(args);
    registerProductTabServices(this.serviceProvider, this);
    this.__createdAt = this.timer.getDate().getTime();
    const data = this.tab?.getTabData();
    this.__projectModel = data?.projectModel as EditedProject | undefined;
    this.__draft = data?.draft as EditedDraft | undefined;
    this.__catalogComponent = this.__draft?.getComponent(ComponentType.catalog);
    if (!this.__projectModel && this.__draft) this.__projectModel = this.__openProject(data?.productId);
    this.__viewId = data?.viewId || this.id;
    this.__setupDone = false;
    this.__startupFailed = false;
    this.__setup = completion();
    this.__safeDelete = completion();
    this.__boneList = completion();
    this.__rendered = completion();
    this.__newPreviewPromise();
    this.__currentPreviewProgress = this.serviceProvider.create(ProgressTracker, {
      callback: (fraction: number) => this.__onPreviewProgress(fraction),
    });
    this.roomDeco2LocalState = new NamedModel();
    // The arrangement is kept under a key in the draft's data: the draft must be saved to keep it.
    this.__decoration = new DecorationMode(this.serviceProvider, this.roomDeco2LocalState, () => {
      this.__projectModel?.trigger?.(CustomEventTriggers.unsavedChanges.name, true);
      this.getToolbarButtons()?.toggleButton('save', true);
    });
    this.__materials = new MaterialsMap(this.__materialsMapHost());
    this.__viewOptions = new ViewOptions(this.__viewOptionsHost());
    // Known to its tab from the start, so that a tab closed while its project still loads deletes
    // this editor (and its bars) too.
    this.tab?.setTabData({ submode: this });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.project-size',
        name: 'open_cfl_size_info',
        handler: () => void this.__window.open?.(SIZE_LIMITS_PAGE, '_blank'),
      },
      {
        type: 'click',
        selector: '.panel-tab',
        name: 'show_panel',
        handler: (_event: Event, tab: Element) => this.__onClickTab(tab as HTMLElement),
      },
      {
        type: 'click',
        selector: '.status-pane .info-icon, .status-pane .error-counts',
        name: 'show_error_alert',
        handler: () => this.__showErrorAlert(),
      },
      {
        type: 'click',
        selector: '.status-pane .auto-update-history',
        name: 'show_auto_update_history',
        handler: () => this.__showAutoUpdateHistory(),
      },
      {
        type: 'click',
        selector: '.aux-nav [data-nav="toggle-toolbar"]',
        name: 'toggle_toolbar',
        handler: () => this.toggleToolbar(),
      },
    ];
  }

  override render(): this {
    this.$el.innerHTML = submodeTemplate({});
    this.$el.classList.add('loading', `product-view-${this.__viewId}`);
    this.$el.id = this.id;
    return this;
  }

  override postRender(): void {
    this.__buildSidePanels();
    this.__buildToolbar();
    this.__buildSceneGizmos();
    this.createChildContext(HelpFab, { $parentElement: this.$('.help-button-container') as HTMLElement });
    this.__registerTooltips();
    const project = this.__projectModel;
    if (project) {
      this.listenTo(project, CustomEventTriggers.unsavedChanges.name, (flag: boolean) => {
        this.__unsaved = flag === true;
        this.tab?.toggleUnsavedState(this.__unsaved);
      });
      const history = project.undoManager();
      this.listenTo(history, CustomEventTriggers.undo.name, () => this.__showIndicator('undoing'));
      this.listenTo(history, CustomEventTriggers.redo.name, () => this.__showIndicator('redoing'));
    }
    if (this.__shortcutManager) {
      const shortcuts = this.__shortcutManager;
      this.listenTo(shortcuts, CustomEventTriggers.openTab.name, (index: number) =>
        runShortcut(this.__menuHost(), 'openTab', index),
      );
      this.listenTo(shortcuts, CustomEventTriggers.undo.name, () => runShortcut(this.__menuHost(), 'undo'));
      this.listenTo(shortcuts, CustomEventTriggers.redo.name, () => runShortcut(this.__menuHost(), 'redo'));
      this.listenTo(shortcuts, 'navigatePanel', (id: string) => this.showPanel(id));
    }
    if (project) this.listenTo(project, 'showInfoPanel', () => this.showPanel('info'));
    if (project)
      this.listenTo(project, 'change:outfit', (a: unknown, b?: unknown) =>
        this.__onOutfitChanged(b !== undefined ? b : a),
      );
    this.__listenForComponentCommands();
    const menus = this.serviceProvider.get('menuManager');
    if (menus) {
      this.listenTo(menus, CustomEventTriggers.menuClick.name, (action: string) =>
        runMenuAction(this.__menuHost(), action),
      );
      this.listenTo(menus, CustomEventTriggers.expandMainMenu.name, () => this.__expandingMenu());
    }
    this.__setupColumns();
    if (this.tab) this.listenTo(this.tab, 'unselect', () => this.__hideTabBars());
    this.__window.document?.addEventListener('visibilitychange', this.__onVisibility);
    void this.__waitForProject();
  }

  // ---- start-up

  getSetupPromise(): Promise<void> {
    return this.__setup.promise;
  }

  /** Completes when the first scene has been rendered. */
  ready(): Promise<void> {
    return this.__rendered.promise;
  }

  /**
   * The project of a tab opened on a draft alone: the drafts store loads the draft's folder for
   * this tab, and the tab keeps the project, which ends with this submode.
   */
  private __openProject(productId: unknown): EditedProject | undefined {
    const drafts = this.serviceProvider.get('draftsManager');
    const draft = this.__draft;
    if (!drafts || !draft) return undefined;
    const project = drafts.loadFromDirectory(draft.getDraftDirectory(), {
      ...(productId !== undefined && productId !== null && productId !== ''
        ? { productId: productId as number | string }
        : {}),
      submodeId: this.id,
      catalogComponent: this.__catalogComponent as CatalogMirror | undefined,
    }) as unknown as EditedProject;
    this.__ownsProject = true;
    this.tab?.setTabData({ projectModel: project });
    return project;
  }

  private async __waitForProject(): Promise<void> {
    try {
      const project = this.__projectModel;
      if (!project) throw new Error(`The tab "${this.__productName()}" has no project to edit.`);
      await project.ready();
    } catch (err) {
      if (!this.__submodeDeleted) await this.__loadFailure(err);
      return;
    }
    if (this.__submodeDeleted) return;
    this.__onProjectReady();
    await this.__runStartupChain();
  }

  private __onProjectReady(): void {
    const project = this.__projectModel as EditedProject;
    const tutorials = this.__tutorialManager;
    if (
      tutorials?.isTutorialRunning(TSHIRT_TUTORIAL_ID) &&
      String(tutorials.getProductId() ?? '') !== '' &&
      String(tutorials.getProductId()) === String(project.getParentId?.() ?? '')
    ) {
      project.setProjectData?.(Object.fromEntries(TUTORIAL_ZEROED.map((key) => [key, 0])), undefined, {
        noUndo: true,
      });
    }
    project.setBoneListPromise?.(this.__boneList.promise);
    this.listenTo(project, CustomEventTriggers.needsPreview.name, (flag: boolean) => {
      if (flag === true) this.__editCount += 1;
    });
    const took = this.timer.getDate().getTime() - this.__createdAt;
    console.log(`PerformanceTracking::ProductEditSubmode (Initialize) - ProjectModel.ready took ${took} ms`);
    this.__productType = ProductType[project.getProductType() as keyof typeof ProductType];
    this.__actorManager = this.serviceProvider.create(ActorManager, {
      submode: this,
      project: project as unknown as ActorProject,
    });
    this.__setupSnapshots();
    this.__specialOptionsBar?.showProductType(project.getProductType());
    this.__errorManager.addProject(this.id);
    this.__validate();
    this.tab?.setTabData({ projectModel: project, submode: this });
    this.__saves().followProject?.();
    const info = project.getInfo?.();
    if (info) this.listenTo(info, 'change', () => this.__validate());
    const projectData = project.getProjectData?.();
    if (projectData) this.listenTo(projectData, VALIDATED_DATA, () => this.__validate());
    this.__followReloadHistory();
    const hidpi = this.serviceProvider.get('hidpiOptions');
    if (hidpi) this.listenTo(hidpi, `change:${HIDPI_ANTI_ALIASING_KEY}`, () => this.__onAntiAliasingChange());
    this.__setupDone = true;
    this.__setup.resolve();
    if (this.tab?.isSelected()) this.__toolbarButtons?.show();
    this.__updateAutoSaveInterval();
    if (this.__defaultAppPreferences)
      this.listenTo(this.__defaultAppPreferences, 'change:AutoSaveInterval', () =>
        this.__updateAutoSaveInterval(),
      );
  }

  /** The first preview, then the first scene; a failure of either ends the start-up. */
  private async __runStartupChain(): Promise<void> {
    try {
      const taskId = this.__newTaskId();
      this.__firstPreviewTask = taskId;
      this.__editsAtLoadStart = this.__editCount;
      this.__startPreview(taskId, true);
      await this.__previewPromise;
      this.__firstPreviewTask = undefined;
      if (this.__submodeDeleted) return;
      await this.__updateScene();
      if (this.__submodeDeleted) return;
      this.__postSceneRender();
      this.__rendered.resolve();
    } catch (err) {
      this.__firstPreviewTask = undefined;
      await this.__handleSceneError(err);
    } finally {
      // Settled either way: a delete asked for meanwhile may tear down now.
      this.__safeDelete.resolve();
    }
  }

  private async __loadFailure(err: unknown): Promise<void> {
    const normalized = this.__errorManager.normalizeError(err, false);
    console.error(`Error loading project: ${describeForLog(err)}`);
    const strings = this.__globalStringManager;
    const apiCode = normalized.apiErrorCode;
    let dialog: { finished: Promise<unknown> };
    if (apiCode && API_ERROR_CODES.has(apiCode)) {
      dialog = this.__dialogManager.showDialogFromError(normalized, {
        actionName: '(Load Product Edition Mode)',
      });
    } else {
      const args = {
        title: strings.get('product_edit_submode.load_project_error.title', {
          project_name: this.__productName(),
        }),
        text: strings.get('product_edit_submode.load_project_error.text', {
          type: String(normalized.type ?? ''),
          error_text: String(normalized.message ?? ''),
          product_id: String((err as { product_id?: unknown } | null)?.product_id ?? ''),
        }),
        ok: strings.get('product_edit_submode.load_project_error.ok'),
      };
      dialog =
        (err as { allowAdditionalActions?: unknown } | null)?.allowAdditionalActions === false
          ? this.__dialogManager.alert(args)
          : this.__dialogManager.error(args);
    }
    await dialog.finished.catch(() => {});
    this.__setup.reject();
    await this.__handleSceneError(undefined);
  }

  /**
   * The end of a failed start-up. With an error the creator is told first; the tab then closes,
   * its project deleted at once, and the close asks nothing more: there is nothing left to save.
   */
  private async __handleSceneError(err: unknown): Promise<void> {
    if (this.__submodeDeleted) return;
    if ((err as { no_fan?: unknown } | null)?.no_fan) return;
    if (err !== undefined && err !== null) {
      console.error('Error creating or updating scene: ', err);
      const strings = this.__globalStringManager;
      const message = (err as { message?: unknown }).message;
      const dialog = this.__dialogManager.error({
        title: strings.get('product_edit_submode.general_error.title', {
          project_name: this.__productName(),
        }),
        text:
          typeof message === 'string' && message
            ? message
            : strings.get('product_edit_submode.general_error.message'),
        ok: strings.get('product_edit_submode.general_error.ok'),
      });
      const reported = await dialog.finished.then(
        () => true,
        () => false,
      );
      if (reported) return;
    }
    this.__startupFailed = true;
    this.__safeDelete.resolve();
    this.__projectModel?.delete?.();
    await this.tab?.close().catch((failure: unknown) => {
      console.error(`The tab of "${this.__productName()}" did not close: ${describeForLog(failure)}`);
    });
  }

  private __validate(): void {
    this.__projectModel?.validate?.(this.__errorManager);
  }

  // ---- preview completion and progress

  __newPreviewPromise(): Promise<void> {
    const next = completion();
    this.__previewPromiseState = 'pending';
    this.__previewResolver = next;
    this.__previewPromise = next.promise;
    next.promise.then(
      () => {
        if (this.__previewPromise === next.promise) this.__previewPromiseState = 'resolved';
      },
      () => {
        if (this.__previewPromise === next.promise) this.__previewPromiseState = 'rejected';
      },
    );
    return next.promise;
  }

  getPreviewPromiseState(): PromiseState {
    return this.__previewPromiseState;
  }

  private __startPreview(taskId: string, firstPreview: boolean): void {
    const resolver = this.__previewResolver;
    this.__currentPreviewProgress.set(0);
    this.__saves()
      .preview(taskId, firstPreview, this.__currentPreviewProgress)
      .then(
        () => {
          // After the first upload the scene's build carries the progress on to 1.
          if (!firstPreview) this.__currentPreviewProgress.set(1);
          resolver.resolve();
          if (!firstPreview && this.__hasTemporaryAncestorKeys()) void this.__setMaterialsMap();
        },
        (err: unknown) => {
          this.__currentPreviewProgress.set(1);
          resolver.reject(err);
        },
      );
  }

  private __onPreviewProgress(fraction: number): void {
    const bar = this.__toolbarButtons;
    if (!bar || this.__submodeDeleted) return;
    if (fraction <= 0) bar.startLoading('preview');
    if (fraction >= 1) bar.completeLoading('preview');
    else bar.progressLoading('preview', fraction);
    if (fraction >= 1) this.__saves().previewSettled?.();
  }

  /** Starts a preview; completes when the upload and the scene refresh are done. */
  previewProduct(_evt?: unknown, taskId?: string): Promise<void> {
    this.__newPreviewPromise();
    this.__startPreview(taskId ?? this.__newTaskId(), false);
    return this.__previewPromise;
  }

  /** Submit: the entry checks and dialogs, ending in the submission; a failure has been shown. */
  publishProduct(): Promise<void> {
    const submission = this.serviceProvider.require('productSubmission');
    return submission.__publishProduct().catch((err: unknown) => {
      console.error(`Submitting "${this.__productName()}" failed: ${describeForLog(err)}`);
    });
  }

  saveAsProduct(): Promise<void> {
    return this.__saves().saveAs?.() ?? Promise.resolve();
  }

  createRevision(): Promise<void> {
    return this.__saves().createRevision?.() ?? Promise.resolve();
  }

  private __newTaskId(): string {
    this.__taskCounter += 1;
    return `${this.id}-preview-${this.__taskCounter}`;
  }

  /** The save; `noSceneUpdate` skips the scene refresh after it, `isAutosave` marks an autosave. */
  save(noSceneUpdate: boolean, isAutosave = false): Promise<void> {
    const draft = this.__draft;
    const saving = this.__saves()
      .save(noSceneUpdate, isAutosave)
      .then(() => {
        // A fresh derivation that has been saved is the creator's draft now: closing its tab must
        // neither ask about changes the save kept nor remove its folder.
        draft?.setShouldCleanupDraftIfClosed?.(false);
      });
    const settled = saving.then(
      () => undefined,
      () => undefined,
    );
    this.__runningSave = settled;
    void settled.then(() => {
      if (this.__runningSave === settled) this.__runningSave = undefined;
    });
    return saving;
  }

  private __saves(): ProductSaves {
    return this.serviceProvider.require('productSaves');
  }

  // ---- autosave

  private __updateAutoSaveInterval(): void {
    if (this.__autoSaveInterval !== undefined) {
      this.timer.clearInterval(this.__autoSaveInterval);
      this.__autoSaveInterval = undefined;
    }
    const value = this.__defaultAppPreferences?.get('AutoSaveInterval') ?? AUTO_SAVE_INTERVAL.OFF;
    const period = Number(value);
    if (value === AUTO_SAVE_INTERVAL.OFF || !Number.isFinite(period) || period <= 0) return;
    console.log('Setting Auto Save Interval to ', period);
    this.__autoSaveInterval = this.timer.setInterval(() => this.__autoSaveTick(), period);
  }

  private __autoSaveTick(): void {
    if (this.__unsaved && this.__draft?.shouldCleanupDraftIfClosed?.() !== true) {
      this.save(false, true).catch((err: unknown) => {
        console.error(`The autosave of "${this.__productName()}" failed: ${describeForLog(err)}`);
      });
      return;
    }
    console.log(`${this.__productName()} is either a new draft or does not have any unsaved changes.`);
  }

  // ---- the tab's bars and gizmos

  private __buildToolbar(): void {
    const tab = this.tab;
    if (!tab) return;
    const strings = this.__globalStringManager;
    const bar = this.__productToolbar?.addButtonBar(tab, [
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
      this.__toolbarButtons = bar;
      bar.$el.classList.add('product-edit-button-bar');
      if (this.__viewId) bar.$el.classList.add(`view-${this.__viewId}`);
      for (const type of ['preview', 'save', 'publish']) bar.toggleButton(type, false);
      this.listenTo(bar, CustomEventTriggers.preview.name, () => this.__onPreviewClick());
      this.listenTo(bar, CustomEventTriggers.save.name, () => void this.__onSaveClick());
      this.listenTo(bar, CustomEventTriggers.publish.name, () => void this.publishProduct());
    }
    this.__specialOptionsBar = this.__specialOptionsToolbar?.addButtonBar(tab.getTabId());
    if (this.__specialOptionsBar)
      this.listenTo(this.__specialOptionsBar, 'all', (name: string, args?: unknown) =>
        this.__viewOptions.onSpecialOptionsChange(name, args),
      );
  }

  private __onPreviewClick(): void {
    void this.previewProduct();
  }

  private async __onSaveClick(): Promise<void> {
    await this.save(false).catch((err: unknown) => {
      console.error(`Saving "${this.__productName()}" failed: ${describeForLog(err)}`);
    });
  }

  private __buildSceneGizmos(): void {
    const project = this.__projectModel;
    if (!project) return;
    this.__undoButtons = this.createChildContext(UndoButtons, {
      undoManager: project.undoManager(),
      vertical: true,
      $parentElement: this.$('.main-pane') as HTMLElement,
    } as never);
    this.__cameraControls = this.createChildContext(CameraControls, {
      $parentElement: this.$('.main-pane') as HTMLElement,
    } as never);
    this.listenTo(this.__cameraControls, 'action', (data: CameraMoveSet | 'focus') =>
      this.__onCameraControlEvent(data),
    );
  }

  getCameraControls(): CameraControls | undefined {
    return this.__cameraControls;
  }

  /** One snapshot manager for the tab's life; the shared shortcut reaches every tab's. */
  private __setupSnapshots(): void {
    if (this.__snapshotManager || this.__productType === undefined) return;
    const manager = this.serviceProvider.create(SnapshotManager, {
      productSubmode: this,
      productType: this.__productType,
    });
    this.__snapshotManager = manager;
    if (this.__shortcutManager)
      this.listenTo(this.__shortcutManager, CustomEventTriggers.snapshot.name, () =>
        manager.takePhoto()?.catch(() => {}),
      );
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

  private __showIndicator(className: 'undoing' | 'redoing'): void {
    const indicators = this.$('.undo-redo-indicators');
    if (!indicators) return;
    indicators.classList.add(className);
    this.timer.clearTimeout(this.__indicatorTimers.get(className));
    this.__indicatorTimers.set(
      className,
      this.timer.setTimeout(() => indicators.classList.remove(className), INDICATOR_MS),
    );
  }

  private __hideTabBars(): void {
    this.__specialOptionsBar?.hide();
  }

  // ---- the preview room and the scene

  /** The room to preview in: a decorated room's address, or a room shell product's. */
  async getPreviewRoom(loadDefault = false): Promise<string> {
    const preferred = this.__defaultAppPreferences?.get('DefaultPreviewRoom');
    const own = this.__projectModel?.projectData?.('PreviewRoom');
    const value = loadDefault && hasValue(preferred) ? preferred : hasValue(own) ? own : preferred;
    if (!shellToResolve(value)) return String(value);
    const resolved = await this.__roomResolver().resolve(
      value,
      await readCurrentCreator(this.serviceProvider),
    );
    return resolved ?? String(value);
  }

  private __roomResolver(): DefaultRoomResolver {
    return this.serviceProvider.require('defaultRoomResolver');
  }

  private async __getPreviewRoomScene(loadDefault = false): Promise<string> {
    const room = await this.getPreviewRoom(loadDefault);
    console.log(`Using preview room ${room}`);
    const node = await this.__roomResolver().lookup(room);
    const scene = room.includes('/room/room-') ? node.relations.scene : node.get('scene_url');
    if (!hasValue(scene)) throw new Error(`The room "${room}" has no scene.`);
    this.__pendingPreviewRoom = room;
    return String(scene);
  }

  /** The scene, made when there is none: in the preview room, or the room product's own. */
  private async __setupScene(): Promise<ProductScene> {
    if (this.__productScene) return this.__productScene;
    const project = this.__projectModel as EditedProject;
    if (this.__productType === ProductType.room)
      return this.__getScene(String(project.getSceneId?.() ?? ''), project.getProductAssetURL?.('room'));
    let sceneId: string | undefined;
    try {
      sceneId = await this.__getPreviewRoomScene();
    } catch (err) {
      console.error(`Unable to load room model "${this.__pendingPreviewRoom ?? ''}"`, err, 'Using fallback');
    }
    if (sceneId === undefined) return this.__getScene(String(project.getSceneId?.() ?? ''));
    return this.__getScene(sceneId);
  }

  private async __getScene(sceneId: string, assetUrl?: string): Promise<ProductScene> {
    try {
      const requests = this.serviceProvider.require('requestManager');
      const node = await requests.getPopulatedModel(sceneId, NodeModel);
      this.__sceneModel = node;
      const furniture = node.getEdgeCollection('furniture');
      if (furniture) await furniture.populated();
      const sceneManager = this.serviceProvider.require('sceneManager');
      let roomAssetUrl = assetUrl ?? String(node.get('room_asset_url') ?? '');
      if (this.__productType === ProductType.room) roomAssetUrl = await this.__addHashParam(roomAssetUrl);
      const local = this.__getLocalDecorationFurnitureSpecs();
      const sceneSpec: Record<string, unknown> = {
        roomAssetUrl,
        participantSpecs: [],
        furnitureSpecs: local?.length
          ? local
          : furniture
            ? sceneManager.generateFurnitureSpecs(furniture)
            : [],
      };
      if (this.__initCameraSpec) {
        sceneSpec.sceneCameraSpec = this.__initCameraSpec;
        this.__initCameraSpec = undefined;
      }
      this.$el.classList.remove('loading');
      const scene = (await sceneManager.showScene('ProductEditScene', {
        $parentElement: this.$('.main-pane') as HTMLElement,
        context: this,
        dataModel: this.__projectModel,
        sceneSpec,
        sceneNode: node,
        size: 'match-parent',
        decorateSlideIn: this.getInventoryPanel(),
        diagnostics: this.serviceProvider.get('diagnostics'),
      })) as unknown as ProductScene;
      // A tab closed while its scene was being made leaves nobody to delete the scene later.
      if (this.__submodeDeleted || this.isDeleted) {
        scene.delete();
        throw new Error('The tab closed while its scene was loading.');
      }
      this.__productScene = scene;
      // A rebuilt scene keeps the creator's pause and stays still in a hidden window.
      if (this.__animationsPaused || this.__window.document?.visibilityState === 'hidden') scene.pauseScene();
      this.__lastPreviewRoomId = this.__pendingPreviewRoom ?? this.__lastPreviewRoomId;
      // A room is there to be furnished; a scene rebuilt in decoration mode stays decorated.
      if (this.__productType === ProductType.room || this.__inDecoMode) this.__prepareDecoration();
      if (this.__inDecoMode) this.__decoration.open();
      return scene;
    } catch (err) {
      console.error('Unable to show the scene: ', err);
      throw err;
    }
  }

  private __getLocalDecorationFurnitureSpecs(): unknown[] | undefined {
    const key = this.__projectModel?.projectData?.('LocalDecorationStateKey');
    if (!hasValue(key)) return undefined;
    const text = this.__window.localStorage?.getItem(String(key));
    if (!text) return undefined;
    try {
      const specs = (JSON.parse(text) as { furnitureSpecs?: unknown } | null)?.furnitureSpecs;
      return Array.isArray(specs) ? specs : undefined;
    } catch {
      console.warn('Local decoration state was malformed.');
      return undefined;
    }
  }

  /** After the first render and after every rebuild: the canvas's context loss and the project's events. */
  private __postSceneRender(): void {
    const canvases = [...this.$el.querySelectorAll('canvas')].filter((c) =>
      c.id.startsWith('morvane-canvas'),
    );
    const canvas = canvases[0];
    if (canvas) {
      canvas.addEventListener(
        'webglcontextlost',
        () => {
          console.log('WebGL Context Lost...');
          void this.__rebuildScene().then(
            () => this.__postSceneRender(),
            (err: unknown) => console.error('The scene could not be rebuilt: ', err),
          );
        },
        { once: true },
      );
    }
    console.log(`Found ${canvases.length} canvas(es): ${canvas?.id ?? 'none'}`);
    const project = this.__projectModel;
    if (project) {
      // A rebuild runs this again: the handlers of the earlier render go first, so each event is heard once.
      this.stopListening(project, 'changeAvatarAssetURL');
      this.listenTo(project, 'changeAvatarAssetURL', (name?: string) => void this.__updateAvatar(name));
      this.stopListening(project, CustomEventTriggers.playActionEnsemble.name);
      this.listenTo(project, CustomEventTriggers.playActionEnsemble.name, (name: string) =>
        this.__playEnsemble(name),
      );
    }
    this.__makeChatBar();
    this.__postSceneRendered = true;
  }

  /** A new scene in place of the old one, whose WebGL context is given back. */
  private async __rebuildScene(): Promise<void> {
    console.log('Rebuilding Scene -- ');
    const scene = this.__productScene;
    this.__deleteChatBar();
    if (scene) {
      scene.canvas = undefined;
      (
        this.__componentPanel() as { removeAllItems?(first: unknown, ctx: unknown): void } | null
      )?.removeAllItems?.(undefined, this);
      scene.delete();
      this.__productScene = undefined;
    }
    await this.__updateScene();
  }

  private __componentPanel(): unknown {
    return this.serviceProvider.get('panelManager')?.getPanel('ComponentPanel') ?? null;
  }

  // ---- scene updates

  /** Brings the scene in line with the project; fails after its own dialog. */
  async __updateScene(_productType?: string): Promise<void> {
    this.setIsUpdatingScene(true);
    try {
      if (!this.__productScene) await this.__buildScene();
      else if (this.__productType === ProductType.room) await this.__updateRoomScene();
      else if (this.__productType === ProductType.furniture) await this.__updateFurnitureScene();
      else await this.__updateAvatarScene();
      if (this.__deferredAction !== undefined) this.__delay(() => this.__playDeferredAction(), 0);
    } catch (err) {
      await this.__sceneUpdateFailed(err);
    } finally {
      this.setIsUpdatingScene(false);
    }
  }

  private async __buildScene(): Promise<void> {
    const project = this.__projectModel as EditedProject;
    const started = this.timer.getDate().getTime();
    const editsBefore = this.__editsAtLoadStart ?? this.__editCount;
    this.__editsAtLoadStart = undefined;
    const scene = await this.__setupScene();
    this.__onAvatarUpdated(scene);
    await scene.loadedEverything();
    this.__timing('First build', 'scene loaded', started);
    this.__currentPreviewProgress.set(0.85);
    if (this.__productType === ProductType.furniture) await this.__createFurniture(scene);
    await this.__ensureLook();
    const avatarUrl = await (project.getAvatarAssetURL?.() ?? Promise.resolve(''));
    this.__currentPreviewProgress.set(0.9);
    this.ts_scene_ready = this.timer.getDate().getTime();
    const worn = WORN_PRODUCTS.has(this.__productType as number);
    await this.__actorManager?.createMainAvatar(
      worn && avatarUrl ? await this.__addHashParam(avatarUrl) : avatarUrl,
    );
    this.__currentPreviewProgress.set(0.95);
    if (this.__productType === ProductType.room) this.__populateBoneList('furniture', ROOM_SHELL);
    this.__timing('First build', 'avatar loaded', started);
    this.__currentPreviewProgress.set(1);
    // The scene shows the project as it was when the load began; later edits need their own preview.
    if (this.__editCount > editsBefore) this.__delay(() => this.__previewEditsMadeMeanwhile(), 0);
  }

  private __previewEditsMadeMeanwhile(): void {
    if (this.__submodeDeleted) return;
    this.previewProduct().catch((err: unknown) => {
      console.error(`The preview of the edits made while "${this.__productName()}" loaded failed: `, err);
    });
  }

  /** The creator's look, which the component store keeps for the selected actor. */
  private async __ensureLook(): Promise<void> {
    const store = this.__projectModel?.getTempComponentManager?.();
    if (!store || store.getDressupAvatarManager()) return;
    // With the draft looks the creator's avatar starts from the look the draft stored.
    if (this.serviceProvider.get('featureAccessManager')?.canUseNewDressupAvatarManager?.() === true) {
      const avatar = await readCurrentCreator(this.serviceProvider).then(
        async ({ user }) => {
          const node = user.getSingleEdge('avatar', NodeModel);
          if (node) await node.populated();
          return node || undefined;
        },
        (err: unknown) => console.error('The creator avatar could not be read: ', err),
      );
      if (store.getDressupAvatarManager()) return;
      if (avatar && store.createDressupAvatarManager) {
        store.createDressupAvatarManager(this.__projectModel as never, this.__draft, avatar);
        return;
      }
    }
    store.setDressupAvatarManager(this.serviceProvider.create(CreatorDressupAvatarManager, {}));
  }

  private async __createFurniture(scene: ProductScene): Promise<void> {
    const project = this.__projectModel as EditedProject;
    const url = await this.__addHashParam(project.getProductAssetURL?.('furniture') ?? '');
    const wanted = String(project.info?.('AttachmentNodeName') ?? '');
    const node = wanted && scene.getRoomFANs().includes(wanted) ? wanted : scene.getDefaultFAN();
    // A room with no node to hold furniture cannot show the product.
    if (!node) throw { no_fan: true };
    this.__furnitureInstanceId = await scene.createPropFurniture(url, node);
    this.__focusOnFurnitureAfterAvatarUpdated = true;
    this.__furnitureBoneList();
    this.__setSyncOptions();
  }

  private __furnitureBoneList(): void {
    if (this.__boneListPopulated) return;
    if (!this.__furnitureInstanceId) {
      console.error('The furniture has no instance id: no bone list can be taken.');
      this.__projectModel?.setBoneList?.([]);
      return;
    }
    this.__populateBoneList('furniture', String(this.__furnitureInstanceId));
  }

  private async __updateRoomScene(): Promise<void> {
    const scene = this.__productScene as ProductScene;
    const started = this.timer.getDate().getTime();
    await this.__projectModel?.getAvatarAssetURL?.();
    const room = await this.__addHashParam(this.__projectModel?.getProductAssetURL?.('room') ?? '');
    await scene.establishScene(room);
    this.__timing('Room product, scene exists', 'room established', started);
    this.__toggleDebugSkeleton();
    this.__particleDebugAfterUpdate();
    this.__applyLightsView(scene);
    if (!this.__boneListPopulated) this.__populateBoneList('furniture', ROOM_SHELL);
    this.ts_scene_ready = this.timer.getDate().getTime();
    await scene.loadedEverything();
    this.__currentPreviewProgress.set(1);
  }

  private async __updateFurnitureScene(): Promise<void> {
    const scene = this.__productScene as ProductScene;
    const started = this.timer.getDate().getTime();
    const fid = this.__furnitureInstanceId;
    const inSpec = fid !== undefined && scene.getSceneSpec().furnitureSpecs.some((f) => f.instanceId === fid);
    if (fid !== undefined && inSpec) {
      const url = await this.__addHashParam(this.__projectModel?.getProductAssetURL?.('furniture') ?? '');
      const result = await scene.replaceFurniture(fid, url);
      this.__timing('Furniture product, scene exists', 'furniture replaced', started);
      const removed = result?.participantRemoved;
      if (removed) {
        const strings = this.__globalStringManager;
        const key = 'product_edit_submode.replace_furniture_error.participant_removed';
        this.__dialogManager.alert({
          title: strings.get(`${key}.title`),
          text: strings.get(`${key}.text`, { removedParticipantCount: removed }),
          ok: strings.get(`${key}.ok`),
        });
      }
      this.__furnitureBoneList();
      this.__setSyncOptions();
    }
    this.__currentPreviewProgress.set(0.85);
    if (fid !== undefined) this.__toggleDebugSkeleton({ id: fid });
    this.__particleDebugAfterUpdate();
    this.__applyLightsView(scene);
    this.__currentPreviewProgress.set(1);
  }

  private async __updateAvatarScene(): Promise<void> {
    const project = this.__projectModel as EditedProject;
    const url = await (project.getAvatarAssetURL?.() ?? Promise.resolve(''));
    this.__currentPreviewProgress.set(0.9);
    this.ts_scene_ready = this.timer.getDate().getTime();
    const manager = this.__actorManager;
    const selected = manager?.getSelectedActor();
    if (manager && selected && selected.get('internalName') !== CREATOR_AVATAR) {
      // Another actor in front wears its own look while that is its base avatar alone; the
      // update does not wait for the avatar to load.
      const pids = (await project.getLookPids?.()) ?? [];
      const own = pids.length === 1 ? await manager.selectedActorLookUrl() : undefined;
      void this.setAvatarAssetUrl(own ?? url).catch((err: unknown) => {
        console.error('The avatar could not be updated: ', err);
      });
      return;
    }
    await this.setAvatarAssetUrl(url);
    await this.__productScene?.loadedEverything();
    this.__checkAndPlayMCGPose();
    this.__currentPreviewProgress.set(1);
  }

  /** The pose the last MCG preview put on the avatar plays once the avatar has it. */
  __checkAndPlayMCGPose(): void {
    const action = this.__viewOptions.takeMCGAction();
    if (action) this.__productScene?.triggerActionOnPropAvatar?.(action);
  }

  private __isDebugOn(type: string): boolean {
    return this.__productScene?.isDebugOn?.(type) === true;
  }

  /**
   * The skeleton view of the edited product, kept as it stands unless `shouldTurnOn` says otherwise;
   * with an instance id it is put on that instance, which a replaced furniture is anew.
   */
  __toggleDebugSkeleton(args: { shouldTurnOn?: boolean; id?: string } = {}): void {
    const type = this.__projectModel?.getProductType();
    if (!type) return;
    const shouldTurnOn = args.shouldTurnOn ?? this.__isDebugOn(type);
    this.__productScene?.toggleDebugComponents?.(
      args.id === undefined ? { type, shouldTurnOn } : { type, shouldTurnOn, id: args.id },
    );
  }

  /** Shows the particles anew, so that those the last preview brought are in the view too. */
  __updateParticleDebug(): void {
    this.__productScene?.toggleDebugComponents?.({ type: 'particles', shouldTurnOn: true });
  }

  private __particleDebugAfterUpdate(): void {
    if (this.__isDebugOn('particles')) this.__updateParticleDebug();
  }

  private __applyLightsView(scene: ProductScene): void {
    if (this.serviceProvider.get('featureAccessManager')?.canSeeLights?.() !== true) return;
    scene.toggleDebugLight?.(true);
    if (this.__projectModel?.info?.('LightSourceUsage') === 'skeleton')
      scene.renderLightsOfSource?.('skeleton');
    if (this.__importingFBX) this.replaceLights();
  }

  // ---- component commands and the status pane

  private __listenToComponentPanel(panel: EditingPanel): void {
    this.listenTo(
      panel,
      'createComponent',
      (command: ComponentCommand) => void this.__onNewComponent(command),
    );
    this.listenTo(panel, 'openComponent', (command: ComponentCommand) => this.__onOpenComponent(command));
    this.listenTo(panel, 'componentChanged', (type: number, picker: unknown, collection: unknown) =>
      this.__onComponentChanged(type, picker as HTMLElement | undefined, collection as ComponentCollection),
    );
  }

  private __listenForComponentCommands(): void {
    const project = this.__projectModel;
    if (project)
      this.listenTo(project, 'selectComponent', (command: ComponentCommand) =>
        this.__onSelectComponent(command),
      );
    const store = project?.getTempComponentManager?.() as unknown as EventSource | undefined;
    if (store?.on)
      this.listenTo(store, CustomEventTriggers.newComponent.name, (type: number, component: unknown) =>
        this.__onNewComponentAdded(type, component),
      );
    this.listenTo(this.__errorManager, `add:${this.id} clear:${this.id}`, () => this.__updateErrorCounts());
    if (project) this.listenTo(project, 'change:cflSize', () => this.__updateProjectSize());
    void this.__setup.promise.then(
      () => {
        this.__updateErrorCounts();
        this.__updateProjectSize();
      },
      () => {},
    );
  }

  private __store(): ComponentStore | undefined {
    return this.__projectModel?.getTempComponentManager?.() as unknown as ComponentStore | undefined;
  }

  /** A creation asked for by the component panel. */
  async __onNewComponent(command: { type: number; index?: number }): Promise<void> {
    this.__popupManager.closeUnpinnedPopups();
    const project = this.__projectModel;
    const store = this.__store();
    if (!project || !store) return;
    const base = { source: 'project', project, undoManager: project.undoManager() };
    switch (command.type) {
      case ComponentType.mesh:
        store.addComponent(ComponentType.mesh, { ...base, def: { index: command.index ?? 0 } });
        project.trigger?.('updateBodyParts');
        project.needsPreview?.(true);
        return;
      case ComponentType.action: {
        const type = await this.__askActionType();
        if (type !== undefined) store.addComponent(ComponentType.action, { ...base, def: { type } });
        return;
      }
      case ComponentType.particle:
        this.__newParticle(store, base);
        return;
      case ComponentType.material:
        this.__newMaterial(store, base);
        project.needsPreview?.(true);
        return;
      case ComponentType.actor:
        await this.__actorManager?.addActor();
        return;
      default:
        return;
    }
  }

  /** The new action's type: asked for when the feature is on; nothing when the creator closes the popup. */
  private async __askActionType(): Promise<string | undefined> {
    const ActionTypePopup = lookupClass('ActionTypePopup');
    if (this.serviceProvider.get('featureAccessManager')?.enabledActionType?.() !== true || !ActionTypePopup)
      return 'trigger';
    const popup = this.__popupManager.showPopup(
      ActionTypePopup as never,
      {
        popupID: 'ActionTypePopup',
        $refElement: this.$('.new-component') ?? this.$el,
      } as never,
    ) as { finished: Promise<string> };
    return popup.finished.catch(() => undefined);
  }

  /**
   * A material of the product's own, in the lowest index no material holds below the particles'
   * range, with a plain material file (white, no textures) written at once, so that it has a file
   * to show and to pack before its first texture comes.
   */
  private __newMaterial(store: ComponentStore, base: Record<string, unknown>): void {
    const used = new Set(store.__getUsedMaterialIndices().map(String));
    let index = 0;
    while (used.has(String(index)) && index < FIRST_PARTICLE_MATERIAL_INDEX - 1) index++;
    const material = store.addComponent(ComponentType.material, {
      ...base,
      def: { index, internalName: store.generateParticleMaterialInternalName(), name: `Material ${index}` },
    }) as { updateXRFs?(): void };
    material.updateXRFs?.();
  }

  private __newParticle(store: ComponentStore, base: Record<string, unknown>): void {
    if (store.getAllParticles().filter(Boolean).length >= MAX_PARTICLES) {
      const strings = this.__globalStringManager;
      this.__dialogManager
        .alert({
          title: strings.get('project_model.particle_limit.title'),
          text: strings.get('project_model.particle_limit.text'),
        })
        .finished.catch(() => {});
      (this.__componentPanel() as { unselectItem?(): void } | null)?.unselectItem?.();
      return;
    }
    const material = store.addComponent(ComponentType.material, {
      ...base,
      def: {
        index: store.generateParticleMaterialIndex(),
        internalName: store.generateParticleMaterialInternalName(),
      },
      noUndo: true,
    });
    store.addComponent(ComponentType.particle, {
      ...base,
      def: { material, name: 'Particle' },
      children: [{ type: ComponentType.material, component: material }],
    });
  }

  /** Shows a component's inspector; an actor becomes the selected one, a material flashes. */
  __onOpenComponent(command: ComponentCommand): void {
    const { type, component } = command;
    const project = this.__projectModel;
    const manager = this.__actorManager;
    if (type === ComponentType.scaler && manager) {
      const selected = manager.getSelectedActor();
      const main = manager.getMainAvatar();
      if (selected && main && selected !== main)
        project?.trigger?.('selectComponent', { type: ComponentType.actor, component: main });
    }
    const inspector = this.getPanel(getClassName(InspectorPanel)) as unknown as InspectorPanel | null;
    // Lights are listed with the environment but have an inspector of their own.
    const isLight = (component as { has?(key: string): boolean } | undefined)?.has?.('lightSource') === true;
    const key = isLight ? 'Light' : mapComponentTypeToString(type);
    // An actor is shown in the scene and its inventory; it has no inspector of its own.
    if ((INSPECTOR_KEYS as readonly string[]).includes(key))
      inspector?.showInspector(key as InspectorKey, component as never);
    if (type === ComponentType.actor && manager) {
      void manager.swapPropAvatarWithActor(component as never).catch((err: unknown) => {
        console.error('The actor could not be shown: ', err);
      });
      const panel = (component as { get(key: string): unknown }).get('inventoryPanel') as
        | EditingPanel
        | undefined;
      if (panel) {
        this.__panels().setPanel('InventoryPanel', panel);
        manager.serviceProvider.register('inventoryPanel' as never, panel as never);
        this.showPanel('inventory');
      }
      project?.trigger?.('reloadTriggers');
    }
    if (type === ComponentType.material)
      void this.__highlightMaterials([component as MaterialLike]).catch((err: unknown) => {
        console.warn('The material could not be highlighted: ', err);
      });
  }

  /** Another view picked an actor: it comes to the front and its row is the selected one. */
  __onSelectComponent(command: ComponentCommand): void {
    if (command?.type !== ComponentType.actor) return;
    // The actor manager hands the store the actor's own look as it swaps the avatar.
    const actor = command.component as { cid?: string };
    void this.__actorManager?.swapPropAvatarWithActor(actor as never).catch((err: unknown) => {
      console.error('The actor could not be shown: ', err);
    });
    const list = (this.__componentPanel() as EditingPanel | null)?.$el;
    for (const row of list?.querySelectorAll('.component-item') ?? [])
      row.classList.toggle('selected', (row as HTMLElement).dataset.mid === String(actor.cid));
    this.__popupManager.deletePopup?.('inventory_filter');
    this.__projectModel?.trigger?.('reloadTriggers');
  }

  __onNewComponentAdded(type: number, newComponent: unknown): void {
    // The components the project loads with are the list's first rows, not additions.
    if (!this.__setupDone) return;
    const panel = this.__componentPanel() as {
      addNewComponentListItem?(type: number, component: unknown): void;
      isPickerSelected?(type: number): boolean;
    } | null;
    panel?.addNewComponentListItem?.(type, newComponent);
    if (panel?.isPickerSelected?.(type)) this.__onOpenComponent({ type, component: newComponent });
  }

  /** The add button of the list shown says that a creation is under way. */
  changeAddingNewComponentWaitingStatus(waiting: boolean): void {
    const list = this.$('.component-list-presenter.selected');
    const add = list?.querySelector('.new-component');
    add?.classList.toggle('waiting', waiting === true);
    for (const button of [add, list?.querySelector('.action-more')])
      if (waiting) button?.setAttribute('disabled', '');
      else button?.removeAttribute('disabled');
  }

  /** The component panel switched its list: the selected row, or else the first, is opened. */
  __onComponentChanged(type: number, picker: HTMLElement | undefined, collection: ComponentCollection): void {
    this.__toggleNotificationActionChanges(false);
    (this.getPanel(getClassName(InspectorPanel)) as unknown as InspectorPanel | null)?.resetInspector();
    const rows = [...(picker?.querySelectorAll<HTMLElement>('.component-item') ?? [])];
    if (rows.length === 0) return;
    let row = rows.find((r) => r.classList.contains('selected'));
    if (!row) {
      row = rows[0]!;
      row.classList.add('selected');
    }
    const id = row.dataset.mid;
    const component = Array.isArray(collection)
      ? collection.find((c) => c?.cid === id)
      : collection?.get?.(id);
    if (component) this.__onOpenComponent({ type, component });
  }

  __updateErrorCounts(): void {
    const counts = this.__errorManager.getCounts(this.id);
    const text = this.$('.error-counts');
    if (text)
      text.textContent = this.__globalStringManager.get('product_edit_submode.error_counts', {
        errors: counts.errors,
        warnings: counts.warnings,
        total: counts.total,
      });
    this.$('.status-pane')?.classList.toggle('has-error-or-warning', counts.total > 0);
    if (this.__setupDone) {
      const base =
        (this.__projectModel as { isBaseProduct?(): boolean } | undefined)?.isBaseProduct?.() === true;
      this.__toolbarButtons?.toggleButton('publish', counts.total === 0 && !base);
    }
  }

  __updateProjectSize(): void {
    const project = this.__projectModel as { getCFLSize?(): number; getMaxCFLSize?(): number } | undefined;
    const bytes = Number(project?.getCFLSize?.() ?? 0);
    const limit = Number(project?.getMaxCFLSize?.() ?? 0);
    const current = Math.ceil(bytes / 1024);
    const max = limit / 1024;
    const current$ = this.$('.project-current-size');
    const max$ = this.$('.project-max-size');
    if (current$) current$.textContent = String(current);
    if (max$) max$.textContent = String(max);
    this.$('.project-size')?.classList.toggle('error', current > max);
  }

  // ---- material highlight and the materials map

  private __materialsMapHost(): MaterialsMapHost {
    const store = () =>
      this.__projectModel?.getTempComponentManager?.() as unknown as
        | { getAllMaterials(): (MaterialLike | undefined)[] }
        | undefined;
    const assets = () =>
      (
        this.__projectModel as unknown as {
          getTempAssetManager?(): {
            getAllAssets(): Map<string, unknown>;
            removeAsset(name: string, noUndo?: boolean, force?: boolean): void;
          };
        }
      )?.getTempAssetManager?.();
    const files = () => this.serviceProvider.require('fileManager');
    return {
      scene: () => this.__productScene as unknown as ReturnType<MaterialsMapHost['scene']>,
      productType: () => this.__productType,
      furnitureInstanceId: () => this.__furnitureInstanceId,
      currentOutfit: () => this.__currentOutfit,
      highlightSelection: () => this.__highlightSelection,
      materials: () => store()?.getAllMaterials() ?? [],
      compressedFolder: async () => {
        const draft = this.__draft?.getDraftDirectory() ?? '';
        const legacy = await this.serviceProvider.get('draftsManager')?.isLegacyProject(draft);
        const p = pathFlavourOf(draft);
        return legacy ? p.join(draft, '.compressed_data') : p.join(draft, '.package', 'compressed_data');
      },
      listFolder: async (folder) => {
        const listed = await files().readDirectory(folder);
        return listed.map((n) => (typeof n === 'string' ? n : String((n as { name: unknown }).name)));
      },
      removeFile: (folder, name) => files().removeFile(pathFlavourOf(folder).join(folder, name)),
      assetNames: () =>
        [...(assets()?.getAllAssets() ?? new Map()).entries()].filter(([, a]) => a).map(([n]) => n),
      removeAsset: (name) => assets()?.removeAsset(name, true, true),
      uploadOnly: async () => {
        const saves = this.__saves();
        await saves.previewChanges?.({ noUndo: true, uploadOnly: true }, true);
        return saves.assetsWrittenByLastPreview?.() ?? [];
      },
      endProgress: () => this.__currentPreviewProgress.set(1),
      delay: (ms) => new Promise<void>((resolve) => this.__delay(resolve, ms)),
    };
  }

  /** An inherited material still keyed as a draft's own has not been matched with the scene yet. */
  private __hasTemporaryAncestorKeys(): boolean {
    const materials = this.__materialsMapHost().materials();
    return materials.some(
      (m) => m?.get('source') === 'ancestor' && String(m.get('originalKey') ?? '').startsWith('project-'),
    );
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
    const submeshes = meshComponent.get('submeshes') as
      | Record<string, { material?: MaterialLike }>
      | undefined;
    if (!submeshes) return Promise.resolve();
    const materials = Object.keys(submeshes)
      .map((key) => submeshes[key]?.material)
      .filter((m): m is MaterialLike => m !== undefined);
    return this.__highlightMaterials(materials);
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
    const id = this.__projectModel?.info?.('ProductId');
    return Promise.resolve(
      this.__materials.getOriginalKeyFromMaterialName(materialName, hasValue(id) ? String(id) : undefined),
    );
  }

  /** After a submission: the project materials' keys become the product's. */
  __updateMaterialsOriginalKeys(productId: number | string): void {
    this.__materials.updateMaterialsOriginalKeys(String(productId));
  }

  getMaterialsMap(): readonly MaterialEntry[] | undefined {
    return this.__materials.materialsMap;
  }

  private __onOutfitChanged(outfit: unknown): void {
    const items = (outfit as { models?: unknown[] } | null)?.models ?? outfit;
    this.__currentOutfit = Array.isArray(items) ? items : undefined;
  }

  // ---- lights kept in step

  setImportingFBX(value: boolean): void {
    this.__importingFBX = value === true;
  }

  setCopyNewSkeletonLights(value: boolean): void {
    this.__copyNewSkeletonLights = value === true;
  }

  /** The light operations' view of the tab; none without a scene. */
  private __lightsContext(): LightsContext | undefined {
    const scene = this.__productScene as unknown as LightsScene | undefined;
    const project = this.__projectModel as unknown as LightsProject | undefined;
    if (!scene?.getAllLights || !project?.getTempComponentManager) return undefined;
    return {
      scene,
      project,
      isRoom: this.__productType === ProductType.room,
      alertMoved: (names) => {
        const strings = this.__globalStringManager;
        this.__dialogManager
          .alert({
            title: strings.get('dialog.moved_light.title'),
            html: `${strings.get('dialog.moved_light.html')} ${escapeHtml(names.join(', '))}`,
            ok: strings.get('OK'),
          })
          .finished.catch(() => {});
      },
    };
  }

  removeExistingStudioLights(): void {
    const context = this.__lightsContext();
    if (context) removeExistingStudioLights(context);
  }

  /** After the scene has loaded an imported skeleton; clears both import flags. */
  replaceLights(): void {
    const context = this.__lightsContext();
    if (context) replaceLights(context, this.__copyNewSkeletonLights);
    this.__copyNewSkeletonLights = false;
    this.__importingFBX = false;
  }

  __replaceAllSkeletonLights(skeletonLights: SceneLight[]): void {
    const context = this.__lightsContext();
    if (context) replaceAllSkeletonLights(context, skeletonLights, this.__copyNewSkeletonLights);
  }

  __moveStudioLightsOffNonExistingBones(studioLights: SceneLight[]): void {
    const context = this.__lightsContext();
    if (context) moveStudioLightsOffNonExistingBones(context, studioLights);
  }

  copySkeletonLight(skeletonLight: Pick<SceneLight, 'localInstanceID' | 'bone'>): unknown {
    const context = this.__lightsContext();
    return context ? copySkeletonLight(context, skeletonLight) : undefined;
  }

  /** Takes a light out of the scene; its component goes through the component store. */
  removeLight(furnitureInstanceId: unknown, localInstanceID: unknown): void {
    (this.__productScene as unknown as Partial<LightsScene> | undefined)?.removeLight?.(
      String(furnitureInstanceId),
      Number(localInstanceID),
    );
  }

  /** Turns the camera to an actor of the scene. */
  focusAvatar(actor: { get(key: string): unknown }): void {
    const key = this.__actorManager?.getParticipantKey(actor.get('internalName'));
    const scene = this.__productScene as unknown as { focusAvatar?(key: string): void } | undefined;
    if (key !== undefined) scene?.focusAvatar?.(String(key));
  }

  __findNewlyCopiedLight(studioLights: SceneLight[]): SceneLight | undefined {
    const context = this.__lightsContext();
    return context ? findNewlyCopiedLight(context, studioLights) : undefined;
  }

  /** One dialog for a failed update; the update then fails, so the start-up ends without another. */
  private async __sceneUpdateFailed(err: unknown): Promise<never> {
    console.error('Error updating scene: ', err);
    if (this.__submodeDeleted) throw undefined;
    const strings = this.__globalStringManager;
    const failure = (err ?? {}) as {
      no_fan?: unknown;
      message?: unknown;
      summary?: unknown;
      product_id?: unknown;
      contents?: { message?: unknown };
    };
    if (failure.no_fan) {
      const key = this.__postSceneRendered
        ? 'product_edit_submode.update_scene_error.no_fan'
        : 'product_edit_submode.render_scene_error.no_fan';
      const dialog = this.__dialogManager.alert({
        title: strings.get(`${key}.title`),
        text: strings.get(`${key}.text`),
        ok: strings.get(`${key}.ok`),
        textAlign: 'left',
      } as never) as { finished?: Promise<unknown> };
      await dialog.finished?.catch(() => {});
      const room = this.__postSceneRendered
        ? this.__lastPreviewRoomId
        : this.__startup()?.get?.('previewRoomShellId');
      this.__projectModel?.setProjectData?.({ PreviewRoom: room ?? '' }, undefined, { noUndo: true });
      throw { no_fan: true };
    }
    // The engine's failures tell what went wrong in their summary and have no message.
    const told = [failure.message, failure.summary].find((m) => typeof m === 'string' && m);
    let message = typeof told === 'string' ? told : 'unknown';
    if (typeof failure.contents?.message === 'string' && failure.contents.message)
      message = failure.contents.message;
    const dialog = this.__dialogManager.error({
      title: strings.get('product_edit_submode.load_scene_error.title', {
        project_name: this.__productName(),
      }),
      text: message.includes('WebGLContext')
        ? strings.get('product_edit_submode.gl_context_error')
        : strings.get('product_edit_submode.load_scene_error.text', {
            error_text: message,
            product_id: String(failure.product_id ?? ''),
          }),
      ok: strings.get('product_edit_submode.load_scene_error.ok'),
    });
    await dialog.finished.catch(() => {});
    this.__currentPreviewProgress.set(1);
    throw undefined;
  }

  private __startup(): { get?(key: string): unknown } | undefined {
    return this.serviceProvider.get('globalStartupModel') as { get?(key: string): unknown } | undefined;
  }

  /** `url` with the hash of the upload record, so that the engine loads a fresh copy after each preview. */
  async __addHashParam(url: string): Promise<string> {
    const hash = (await this.__projectModel?.getUploadManager?.()?.generateHash()) ?? '';
    // An actor's address comes with a hash already: it takes the present one, never a second.
    const present = /([?&])hashId=[^&#]*/;
    if (present.test(url)) return url.replace(present, `$1hashId=${hash}`);
    return `${url}${url.includes('?') ? '&' : '?'}hashId=${hash}`;
  }

  /** Loads the prop avatar from an avatar address; the camera keeps its place meanwhile. */
  async setAvatarAssetUrl(avatarAssetURL: string): Promise<void> {
    const scene = this.__productScene;
    if (!scene) return;
    const worn = WORN_PRODUCTS.has(this.__productType as number);
    const url = worn && avatarAssetURL ? await this.__addHashParam(avatarAssetURL) : avatarAssetURL;
    if (scene.assetEquals(url)) {
      console.log('Avatar asset url matches given url, not updating prop avatar');
    } else {
      scene.toggleMoveCamera(false);
      const loaded = scene.updatePropAvatarFromUrl(url);
      scene.toggleMoveCamera(true);
      await loaded;
    }
    // Preview, Save and Submit come back once the avatar shows the project.
    if (this.__currentPreviewProgress.getCurrentProgress() !== 1) this.__currentPreviewProgress.set(1);
    this.$el.classList.add('actor-updated');
    this.__delay(() => this.$el.classList.remove('actor-updated'), 2000);
  }

  /** The reaction to the scene's rebuilt avatar, paired with the update that asked for it. */
  private __onAvatarUpdated(scene: ProductScene): void {
    this.listenTo(scene, 'propAvatarChanged', () => {
      if (this.ts_scene_ready === undefined) return;
      this.__timing('Avatar Updated', 'avatar rebuilt', this.ts_scene_ready);
      this.ts_scene_ready = undefined;
      if (this.__focusOnFurnitureAfterAvatarUpdated && this.__furnitureInstanceId) {
        scene.focusOnFurniture?.(this.__furnitureInstanceId);
        this.__focusOnFurnitureAfterAvatarUpdated = false;
      }
      this.__toggleDebugSkeleton();
      const store = this.__projectModel?.getTempComponentManager?.();
      if (store?.hasParticleChanged) {
        this.__particleDebugAfterUpdate();
        store.hasParticleChanged = false;
      }
      if (this.__boneListPopulated) return;
      if (this.__productType === ProductType.furniture) this.__populateBoneList('furniture', 'projectFid');
      else if (AVATAR_BONES.has(this.__productType as number))
        this.__populateBoneList('avatar', CREATOR_AVATAR);
    });
  }

  /** With false the bone lists are read from the scene again at its next update: an import may bring new bones. */
  setBoneListPopulated(populated: boolean): void {
    this.__boneListPopulated = populated;
  }

  private __populateBoneList(boneListType: 'avatar' | 'furniture', id: string): void {
    if (boneListType === 'avatar' && this.__boneListPopulated) return;
    const scene = this.__productScene;
    const project = this.__projectModel;
    if (!scene || !project) return;
    const list = scene.getBoneList(boneListType, id);
    if (list?.length) {
      project.setBoneList?.(list);
      this.__boneListPopulated = true;
    } else project.setBoneList?.([]);
    const attachment = scene.getBoneList(boneListType, id, this.__productType);
    project.setAvatarAttachmentBoneList?.(attachment?.length ? attachment : []);
    this.__boneList.resolve();
  }

  private __setSyncOptions(): void {
    const project = this.__projectModel;
    const fid = this.__furnitureInstanceId;
    if (!project || !this.__productScene || fid === undefined) return;
    const own = project.info?.('ModelDefinitionAttributes');
    const record = (isRecord(own) ? own : project.getAncestorValue?.('ModelDefinitionAttributes')) as
      | Record<string, unknown>
      | undefined;
    const on = (key: string) => isRecord(record) && String(record[key] ?? '') === '1';
    this.__productScene.setSyncOptions(
      fid,
      on('SynchAllStanceActionsWithChildren'),
      on('SynchPropActionsWithChildren'),
    );
  }

  /** Switches the scene's action-change notices for the product: its furniture's, else the primary avatar's. */
  __toggleNotificationActionChanges(enabled = true): void {
    const scene = this.__productScene;
    if (!scene) return;
    const fid = this.__furnitureInstanceId;
    if (this.__productType === ProductType.furniture && fid !== undefined) {
      scene.setNotifyActionChangeForFurniture?.(fid, enabled);
      return;
    }
    const participants = scene.getSceneSpec().participantSpecs;
    const primary = participants.find((p) => p.isPrimary) ?? participants[0];
    if (primary) scene.setNotifyActionChangeForInhabitant?.(primary.participantKey, enabled);
  }

  /** Moves the edited furniture to another attachment node of the room. */
  updateFurniturePlacement(newAttachmentNode: string): void {
    const scene = this.__productScene;
    const spec = scene?.getSceneSpec().furnitureSpecs.find((f) => f.instanceId === 'projectFid');
    if (!scene || !spec || spec.attachmentNodeName === newAttachmentNode) return;
    scene.modifyFurniture('projectFid', { oldAttachmentNode: spec.attachmentNodeName, newAttachmentNode });
  }

  /** The avatar follows the project's avatar address, for the actor it names. */
  private async __updateAvatar(avatarToChange = CREATOR_AVATAR): Promise<void> {
    this.ts_scene_ready = this.timer.getDate().getTime();
    const project = this.__projectModel;
    const manager = this.__actorManager;
    if (!project || !manager) return;
    const store = project.getTempComponentManager?.() as unknown as
      | { getActor?(name: string): unknown }
      | undefined;
    const actor = store?.getActor?.(avatarToChange);
    if (actor && actor !== manager.getSelectedActor())
      project.trigger?.('selectComponent', { type: ComponentType.actor, component: actor });
    await manager.updateSelectedActorAssetUrl();
    if (this.__tutorialManager?.isTutorialRunning(TSHIRT_TUTORIAL_ID)) {
      this.$el.classList.add('scene-updated');
      this.__delay(() => this.$el.classList.remove('scene-updated'), 1000);
    }
  }

  /** Runs `cb` after `time` ms; the submode's delete clears what has not run. */
  private __delay(cb: () => void, time: number): void {
    const handle = this.timer.setTimeout(() => {
      this.__delayTimers.delete(handle);
      cb();
    }, time);
    this.__delayTimers.add(handle);
  }

  private __timing(step: string, what: string, since: number): void {
    const took = this.timer.getDate().getTime() - since;
    console.log(`PerformanceTracking::ProductEditSubmode (${step}) - ${what} took ${took} ms`);
  }

  getInventoryPanel(): unknown {
    return this.serviceProvider.get('panelManager')?.getPanel('InventoryPanel') ?? undefined;
  }

  // ---- panels and panes

  /** A new editing panel of the tab, in the hidden pane until it is placed. */
  makePanel(panelClass: Function, actorOwner?: string): EditingPanel {
    const panel = this.createChildContext(
      panelClass as never,
      {
        $parentElement: this.$('.hidden-pane') as HTMLElement,
        draft: this.__draft,
        dataModel: this.__projectModel,
        submode: this,
        projectsPath: this.serviceProvider.get('draftsManager')?.getLocalProjectPath?.(),
        viewId: this.__viewId,
        // Only an inventory panel has an actor to show.
        ...(actorOwner !== undefined ? { actorOwner } : {}),
      } as never,
    ) as unknown as EditingPanel;
    this.__panels().setPanel(getClassName(panelClass), panel);
    this.__madePanels.add(panel);
    return panel;
  }

  getPanel(name: string): EditingPanel | null {
    return this.__panels().getPanel<EditingPanel>(name);
  }

  private __panels(): PanelManager {
    return this.serviceProvider.require('panelManager');
  }

  /** The panels every tab starts with, from `SIDE_PANELS`; a panel whose class the studio lacks is left out. */
  __buildSidePanels(lookup: (name: string) => Function | undefined = lookupClass): void {
    for (const { className, pane, index, actorOwner } of Object.values(SIDE_PANELS)) {
      const Class = lookup(className);
      if (!Class) continue;
      const panel = this.makePanel(Class, actorOwner);
      if (className === 'InventoryPanel')
        this.listenTo(panel, 'needsPreview', () => this.__projectModel?.needsPreview?.(true));
      if (className === 'ComponentPanel') {
        this.listenTo(panel, 'changeActionSynchronization', (value: string) =>
          this.__projectModel?.setActionSynchronization?.(value),
        );
        this.__listenToComponentPanel(panel);
      }
      this.__placePanelInPane(panel, pane, index);
    }
  }

  private __paneContainer(pane: string): Element | null {
    if (pane === 'hidden') return this.$('.hidden-pane');
    return this.$(`.${pane}-pane > .panels`);
  }

  __placePanelInPane(panel: EditingPanel, pane: 'left' | 'right' | 'hidden', index?: number): void {
    const container = this.__paneContainer(pane);
    if (!container || panel.$el.parentElement === container) return;
    const children = [...container.children];
    const n = children.length;
    if (index === undefined || index >= n) container.append(panel.$el);
    else if (index < 0) {
      if (n + index < 0) container.prepend(panel.$el);
      else children[n + index]!.after(panel.$el);
    } else children[index]!.before(panel.$el);
    if (pane !== 'hidden') this.__addPanelTab(panel.getName(), pane);
    this.listenTo(panel, 'close', (closed: EditingPanel) => this.__removePanel(closed ?? panel));
  }

  private __addPanelTab(panelName: string, pane: 'left' | 'right'): void {
    const strings = this.__globalStringManager;
    const id = panelName.toLowerCase();
    const tab = document.createElement('div');
    tab.className = 'panel-tab';
    tab.dataset.panel = id;
    tab.textContent = strings.get(panelName);
    // Tabs read in the panels' order, whichever panel was made first.
    const tabs = this.$(`.${pane}-pane > .tabs`);
    const ids = [...(this.__paneContainer(pane)?.children ?? [])].map(
      (el) => (el as HTMLElement).dataset.panel,
    );
    const later = [...(tabs?.children ?? [])].find(
      (el) => ids.indexOf((el as HTMLElement).dataset.panel) > ids.indexOf(id),
    );
    if (later) later.before(tab);
    else tabs?.append(tab);
    const tip = strings.getWithDefault(`tooltip.edit_mode.tab.${id}`, '');
    if (!tip) return;
    const right = pane === 'right';
    const tooltip = this.serviceProvider.get('tooltipManager')?.createTooltip({
      $targetElement: tab,
      text: tip,
      pointerDirection: 'up',
      positionBasedOnWidth: right,
      pointerOffset: right ? 230 : 10,
      verticalOffset: 25,
      horizontalOffset: right ? 45 : 10,
    });
    if (tooltip) this.__tooltips.push(tooltip);
  }

  private __removePanel(panel: EditingPanel): void {
    const id = panel.$el.dataset.panel ?? panel.getName().toLowerCase();
    const stack = panel.$el.parentElement;
    const pane = stack?.parentElement;
    for (const el of this.$el.querySelectorAll(`[data-panel="${id}"]`)) el.remove();
    panel.$el.remove();
    const first = pane?.querySelector<HTMLElement>('.panels > [data-panel]');
    if (first?.dataset.panel) this.showPanel(first.dataset.panel);
  }

  /** Puts a made panel in place of the one at `index` of a pane; the tab of its id keeps working. */
  replacePanel(panel: EditingPanel, pane: 'left' | 'right' | 'hidden', index: number): void {
    const container = this.__paneContainer(pane);
    if (!container) return;
    const children = [...container.children];
    children[index]?.remove();
    const before = children[index - 1];
    if (before) before.after(panel.$el);
    else container.prepend(panel.$el);
  }

  /** Selects the tab and the panel of an id, in the pane that holds them. */
  showPanel(panelId: string): void {
    if (!this.isVisible() || this.tab?.isSelected() === false) return;
    const found = [...this.$el.querySelectorAll<HTMLElement>(`[data-panel="${panelId}"]`)];
    const first = found[0];
    if (first) {
      const paneEl = first.parentElement?.parentElement;
      const pane = paneEl?.className === 'left-pane' ? 'left' : 'right';
      const root = this.$(`.${pane}-pane`);
      for (const tab of root?.querySelectorAll('.panel-tab') ?? []) tab.classList.remove('selected');
      for (const el of found) if (root?.contains(el)) el.classList.add('selected');
      for (const view of root?.querySelectorAll('.panels > *') ?? []) view.classList.remove('selected');
      root?.querySelector(`.panels > [data-panel="${panelId}"]`)?.classList.add('selected');
      const tooltips = this.serviceProvider.get('tooltipManager');
      tooltips?.clearErrorTipByOrigin?.('panel');
      tooltips?.clearErrorTipByOrigin?.('component_inspector');
    }
    if (panelId === 'component') {
      const components = this.getPanel('ComponentPanel') as
        | (EditingPanel & { selectPicker?(t: unknown): void; getSelectedType?(): unknown })
        | null;
      components?.selectPicker?.(components.getSelectedType?.());
    }
  }

  /** Shows a panel scrolled to one of its settings. */
  showPanelAndScroll(panelId: string, scrollToElement?: string): void {
    this.showPanel(panelId);
    if (!scrollToElement) return;
    const selector = SCROLL_TARGETS[scrollToElement] ?? `[data-setting="${CSS.escape(scrollToElement)}"]`;
    const target = this.$(`.${panelId}-panel`)?.querySelector<HTMLElement>(selector);
    const top = target?.offsetTop ?? 0;
    if (!top) return;
    for (const scroller of this.$el.querySelectorAll<HTMLElement>('.panels-scroller'))
      scroller.scrollTo({ top, behavior: 'smooth' });
  }

  private __onClickTab(tab: HTMLElement): void {
    const id = tab.dataset.panel ?? '';
    if (this.__inDecoMode) this.setSceneToEdit(false);
    else if (id === 'inventory') {
      const filter = (
        this.getInventoryPanel() as { getActiveFilter?(): unknown } | undefined
      )?.getActiveFilter?.();
      if (filter === 'furniture' || filter === 'poses_and_actions') this.setSceneToEdit(true);
    }
    this.showPanel(id);
    if (id === 'assets')
      (this.getPanel('AssetPanel') as { updateColumnSize?(): void } | null)?.updateColumnSize?.();
  }

  /** After an actor's panel became the inventory panel: the submode's idea of it follows. */
  updateInventoryPanel(): void {
    const panel = this.__actorManager?.serviceProvider.get('inventoryPanel' as never) as
      | EditingPanel
      | undefined;
    if (panel) this.__panels().setPanel('InventoryPanel', panel);
  }

  getShowAvatarLabels(): boolean {
    return this.__showAvatarLabels;
  }

  // ---- showing and hiding

  override show(): void {
    super.show();
    // The workspace layouts apply to product tabs: the navigation offers them once one is shown.
    this.__globalNav.enableLayoutIcon();
    this.__fixPaneSizes();
    const tab = this.tab;
    void this.__setup.promise.then(
      () => {
        if (!this.__submodeDeleted && tab?.isSelected()) this.__toolbarButtons?.show();
      },
      () => {},
    );
    if (tab?.isSelected()) this.__specialOptionsBar?.show();
    const productPath = tab?.getTabData().productPath;
    if (productPath) this.__popupManager.setSubmode(productPath);
  }

  override hide(): void {
    this.__popupManager.closeUnpinnedPopups();
    this.__popupManager.hidePinnedPopups();
    super.hide();
  }

  private __onWindowVisibility(): void {
    if (this.__window.document?.visibilityState === 'hidden') {
      console.log('Window has been hidden');
      this.__productScene?.pauseScene();
    } else {
      console.log('Window has been shown');
      // Showing the window again must not undo the creator's own pause.
      if (!this.__animationsPaused) this.__productScene?.resumeScene();
    }
  }

  private __openTab(index: number): void {
    const tab = this.__globalNav.getTabByIndex(index);
    if (tab && !tab.isSelected()) tab.select();
  }

  // ---- columns, menu actions and view options

  private __setupColumns(): void {
    const win = this.__window as unknown as Window;
    this.__columns = new ColumnLayout({
      root: this.$el,
      win,
      currentLayout: () => this.__globalNav.getCurrentLayout(),
    });
    this.__columns.changeLayout(this.__globalNav.getCurrentLayout());
    // The navigation's layout menu tells the mode manager, the menus tell their own manager: each
    // choice reaches the tab once.
    for (const source of [this.serviceProvider.get('modeManager'), this.serviceProvider.get('menuManager')])
      if (source)
        this.listenTo(source, CustomEventTriggers.changeLayout.name, (type: string) =>
          this.__onChangeLayout(type),
        );
    win.addEventListener?.('resize', this.__onWindowResize);
    const toolbar = this.createChildContext(LayoutToolbar, {
      $parentElement: this.$('.status-pane') as HTMLElement,
    } as never);
    // The extra layouts of the bar are this tab's own: the studio stores only the menus' three.
    this.listenTo(toolbar.getButtonBar(), CustomEventTriggers.changeLayout.name, (type: string) =>
      this.__onChangeLayout(type),
    );
    const sizer = this.$('.left-pane > .sizer');
    sizer?.addEventListener('mousedown', (evt: MouseEvent) => {
      evt.preventDefault();
      this.__columns.startDrag(sizer);
      this.$el.ownerDocument.addEventListener('mousemove', this.__onSizerMove);
      this.$el.ownerDocument.addEventListener('mouseup', this.__onSizerUp, { once: true });
    });
  }

  getColumnLayout(): ColumnLayout {
    return this.__columns;
  }

  __onChangeLayout(layoutType: string): void {
    if (!this.__globalNav.isLayoutIconEnabled()) return;
    this.__columns.changeLayout(layoutType);
  }

  __fixPaneSizes(eventNameSpace?: string): void {
    this.__columns?.fixPaneSizes(eventNameSpace);
  }

  /** Hides or shows this tab's side panes; decoration mode ends first. */
  __toggleUI(): void {
    if (this.__inDecoMode) this.setSceneToEdit(false);
    this.__columns.toggleUI();
  }

  /** Whether this tab's view is the one shown: menus and shortcuts reach every tab. */
  private __isInFront(): boolean {
    return this.isVisible() && this.$el.style.display !== 'none' && this.tab?.isSelected() !== false;
  }

  private __menuHost(): MenuActionHost {
    const project = this.__projectModel;
    const history = () => project?.undoManager();
    return {
      isInFront: () => this.__isInFront(),
      save: () => this.save(false),
      saveAs: () => this.saveAsProduct(),
      createRevision: () => this.createRevision(),
      preview: () => this.previewProduct(),
      publish: () => this.publishProduct(),
      undo: () => {
        if (project?.undo) project.undo();
        else if (history()?.canUndo()) history()?.undo();
      },
      redo: () => {
        if (project?.redo) project.redo();
        else if (history()?.canRedo()) history()?.redo();
      },
      openTab: (index) => this.__openTab(index),
      showPanel: (id) => this.showPanel(id),
      openImportDialog: (type) =>
        (
          this.getPanel('AssetPanel') as { openImportAssetDialog?(t: typeof type): Promise<unknown> } | null
        )?.openImportAssetDialog?.(type),
      selectMainAvatar: () => this.__selectMainAvatar(),
      toggleOf: (type) =>
        this.__specialOptionsBar?.$el.querySelector<HTMLInputElement>(`.menu-item-${type}-toggle`) ?? null,
      toggleUI: () => this.__toggleUI(),
      toggleDecorationMode: () => this.toggleDecorationMode(),
      reportFailure: (what, err) =>
        console.error(`${what} of "${this.__productName()}" failed: ${describeForLog(err)}`),
    };
  }

  private __expandingMenu(): void {
    showCheckMarks(
      this.tab?.isSelected() === true,
      this.__specialOptionsBar?.getToggleSwitchStatus() ?? [],
      this.__globalNav,
    );
  }

  private __selectMainAvatar(): void {
    const manager = this.__actorManager;
    const main = manager?.getMainAvatar();
    if (main && manager?.getSelectedActor() !== main)
      this.__projectModel?.trigger?.('selectComponent', { type: ComponentType.actor, component: main });
  }

  private __viewOptionsHost(): ViewOptionsHost {
    const submode = this;
    return {
      // The tab's clock of the moment: a test may give the tab a clock of its own.
      get timer() {
        return submode.timer;
      },
      fireMenuAction: (action) =>
        this.serviceProvider.get('menuManager')?.trigger(CustomEventTriggers.menuClick.name, action),
      scene: () => this.__productScene,
      toggleDebugSkeleton: (args) => this.__toggleDebugSkeleton(args),
      setHighlightSelection: (on) => {
        this.__highlightSelection = on;
      },
      setShowAvatarLabels: (on) => {
        this.__showAvatarLabels = on;
      },
      showCameraControls: (on) => this.__cameraControls?.toggleVisibility(on),
      enterDecoration: () => this.__enterDecoration(),
      openScriptEditor: () => this.openScript(),
      openDraftFolder: () => {
        const folder = this.__draft?.getDraftDirectory();
        if (folder)
          this.serviceProvider
            .get('externalWindow')
            ?.openPath(folder)
            .catch((err: unknown) => console.error(`The folder ${folder} could not be opened:`, err));
      },
      showCameraPresets: () => showCameraPresets(this.__popupManager, this.$el, this, this.__viewId),
      takePhoto: (args) => {
        const photo = this.__snapshotManager?.takePhoto(args);
        photo?.catch((err: unknown) => console.error('The snapshot failed: ', err));
        return photo;
      },
      toggleAnimations: () => this.__toggleAnimations(),
      dressupAvatarManager: () =>
        this.__projectModel?.getTempComponentManager?.().getDressupAvatarManager() as never,
      preview: () => this.previewProduct(),
      noPreviewNeeded: () => this.__projectModel?.needsPreview?.(false),
    };
  }

  /** The project's errors; `center_of_window` places the list in the middle of the window. */
  __showErrorAlert(where?: unknown): void {
    showErrorAlert(
      this.__popupManager,
      this.$el,
      { submodeId: this.id, errorManager: this.__errorManager },
      where,
    );
  }

  __showAutoUpdateHistory(): void {
    const dispatchManager = this.__reloadHistory();
    if (dispatchManager)
      showAutoUpdateHistory(this.__popupManager, this.$el, this.__projectModel, dispatchManager);
  }

  private __reloadHistory(): EventSource | undefined {
    return (
      this.__projectModel as { autoReloadDispatchManager?(): EventSource } | undefined
    )?.autoReloadDispatchManager?.();
  }

  /** The status pane marks reloads the creator has not looked at yet. */
  private __followReloadHistory(): void {
    const dispatchManager = this.__reloadHistory();
    if (!dispatchManager) return;
    this.listenTo(dispatchManager, CustomEventTriggers.hasNewHistory.name, (on: boolean) =>
      this.$('.new-history-indicator')?.classList.toggle('on', on === true),
    );
  }

  getViewOptions(): ViewOptions {
    return this.__viewOptions;
  }

  /** The help button's tooltip, and the tool row toggle's. */
  private __registerTooltips(): void {
    const tooltips = this.serviceProvider.get('tooltipManager');
    const strings = this.__globalStringManager;
    const help = this.$('.help-button') as HTMLElement | null;
    const toggle = this.$('.aux-nav [data-nav="toggle-toolbar"]') as HTMLElement | null;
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
      if (!target) continue;
      const tooltip = tooltips?.createTooltip({ $targetElement: target, text, ...options });
      if (tooltip) this.__tooltips.push(tooltip);
    }
  }

  /** Folds the tab's tool row away or back; the toggle's arrow turns with it. */
  toggleToolbar(): void {
    const tools = this.__specialOptionsBar?.$el;
    if (!tools) return;
    const collapsed = tools.classList.toggle('collapse-toolbar');
    this.$el.classList.toggle('collapse-toolbar', collapsed);
    this.$('.aux-nav [data-nav="toggle-toolbar"]')?.classList.toggle('collapse', collapsed);
  }

  /** The decoration status bar closed: the inventory's decoration filter and the column widths go back. */
  __onStatusBarClose(_statusBarId: string, fromSubmode = false): void {
    const inventory = this.getInventoryPanel() as
      | { getActiveFilter?(): unknown; clearActiveFilterCategory?(): void }
      | undefined;
    const filter = inventory?.getActiveFilter?.();
    if (filter === 'furniture' || filter === 'poses_and_actions') inventory?.clearActiveFilterCategory?.();
    this.__fixPaneSizes();
    if (!fromSubmode) this.setSceneToEdit(false);
  }

  private __toggleAnimations(): void {
    this.__animationsPaused = !this.__animationsPaused;
    if (this.__animationsPaused) this.__productScene?.pauseScene();
    else if (this.__window.document?.visibilityState !== 'hidden') this.__productScene?.resumeScene();
  }

  /** Room decoration on the main avatar, with the inventory's furniture in view. */
  private __enterDecoration(): void {
    this.__selectMainAvatar();
    this.showPanel('inventory');
    (
      this.getInventoryPanel() as { setActiveFilterCategory?(c: string): unknown } | undefined
    )?.setActiveFilterCategory?.('furniture');
    this.setSceneToEdit(true);
  }

  /** The decoration key `[` types a character in a text field, so it does nothing there. */
  toggleDecorationMode(): void {
    const focused = this.$el.ownerDocument.activeElement;
    if (focused && this.$el.contains(focused) && ['INPUT', 'TEXTAREA'].includes(focused.tagName)) return;
    if (this.__columns.isUIHidden()) this.__toggleUI();
    if (this.__inDecoMode) this.setSceneToEdit(false);
    else this.__enterDecoration();
  }

  /** A new drawing quality needs a new scene; it starts from the camera the creator had. */
  private __onAntiAliasingChange(): void {
    const scene = this.__productScene;
    if (!scene || this.__submodeDeleted) return;
    // The live place, not the one the scene was set up with: the creator may have moved since.
    const camera = scene.getCameraPlace?.() ?? scene.getSceneSpec().sceneCameraSpec;
    this.__initCameraSpec =
      camera && typeof camera === 'object' ? { ...camera, cameraSpecEnabled: true } : camera;
    this.__rebuildScene().catch((err: unknown) => console.error('The scene could not be rebuilt: ', err));
  }

  // ---- the unsaved-changes check

  /** Completes when the tab may close; fails (the tab stays) when the creator keeps it open. */
  async unsaveCheck(): Promise<void> {
    if (this.__startupFailed) return;
    // A close right after Ctrl+S must not ask about the changes that save is writing.
    if (this.__runningSave) await this.__runningSave;
    const neverSaved = this.__draft?.shouldCleanupDraftIfClosed?.() === true;
    if (!this.__unsaved && !neverSaved) return;
    if (this.__tutorialManager?.isTutorialRunning()) this.__tutorialManager.endTutorial();
    const { UnsavedConfirmModal } = await import('../../dialog/general/UnsavedConfirmModal');
    const dialog = this.__dialogManager.showDialog(UnsavedConfirmModal, {
      productName: this.__productName(),
    } as never);
    // A dismissal without an answer keeps the tab, as Cancel does; the check never stays open.
    const answer = await dialog.finished.catch(() => 'cancel' as const);
    if (answer === 'save') return this.save(true);
    if (answer === 'do_not_save') return;
    return Promise.reject();
  }

  // ---- decoration mode

  setSceneToEdit(edit: boolean): void {
    if (edit) {
      (this.__globalNav as AppMenuCloser).closeAppMenu?.();
      this.__popupManager.closeUnpinnedPopups();
      this.__popupManager.hidePinnedPopups();
      this.serviceProvider.register('roomDeco2LocalState', new NamedModel());
      this.serviceProvider.register(`roomDeco2LocalState_${this.__viewId}`, this.roomDeco2LocalState);
      this.__prepareDecoration();
      this.__decoration.open();
      this.__setupDecoMode(true);
      this.__fixPaneSizes('deco_mode');
      this.__inDecoMode = true;
    } else {
      this.__decoration.close();
      this.__popupManager.showPinnedPopups();
      this.$('.camera-controls')?.classList.remove('slidein-visible');
      this.__setupDecoMode(false);
      this.__inDecoMode = false;
    }
  }

  isInDecoMode(): boolean {
    return this.__inDecoMode;
  }

  hasStatusBar(): boolean {
    return false;
  }

  showSidebar(): void {
    this.$('.camera-controls')?.classList.add('slidein-visible');
  }

  toggleSidebar(): void {
    this.$('.camera-controls')?.classList.toggle('slidein-visible');
  }

  /** The slide-in and furniture edit manager of the current scene, made when first needed. */
  private __prepareDecoration(): void {
    const scene = this.__productScene as (ProductScene & Partial<DecoratedScene>) | undefined;
    const parent = this.$('.main-pane') as HTMLElement | null;
    if (!scene?.initializeFurnitureEditManager || !parent) return;
    this.__decoration.prepare(scene as DecoratedScene, this.__sceneModel, parent);
  }

  /** The scene side of decoration mode: the undo buttons make no sense while furniture is placed. */
  private __setupDecoMode(edit: boolean): void {
    this.__undoButtons?.toggle(!edit);
    if (!edit) return;
    this.showSidebar();
    const scene = this.__productScene as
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
    const inventory = this.getInventoryPanel() as
      | { getActiveFilter?(): unknown; $el?: HTMLElement }
      | undefined;
    if (inventory?.getActiveFilter?.() === 'poses_and_actions')
      this.__decoration.getSlideIn()?.getDecorateWidget()?.selectSubcategory('positions');
    const controls = inventory?.$el?.querySelector<HTMLElement>('li[data-nav="controls"]');
    if (controls) controls.hidden = true;
    const canvas = this.$('canvas');
    const listeners = scene?.dragListeners?.();
    if (canvas && listeners) {
      canvas.addEventListener('dragover', listeners.dragover as EventListener);
      canvas.addEventListener('drop', listeners.drop as EventListener);
    }
  }

  setIsUpdatingScene(flag: boolean): void {
    this.__updatingScene = flag;
  }

  isUpdatingScene(): boolean {
    return this.__updatingScene;
  }

  // ---- services of the tab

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
    const place = this.__productScene?.getCameraPlace?.();
    if (!place) throw new Error('The scene has no camera yet.');
    return place;
  }

  /** Moves the camera to a place `getCameraPosition` gave; completes once it is drawn there. */
  async setCameraPosition(preset: unknown): Promise<void> {
    const scene = this.__productScene;
    if (!scene?.placeCamera) throw new Error('The scene has no camera yet.');
    if (!isCameraPlace(preset)) throw new Error('The preset holds no camera place.');
    await scene.placeCamera(preset);
  }

  /** An id for a new preset, taken by no stored preset of any kind. */
  generatePresetID(): string {
    return generatePresetID(this.serviceProvider.require('prefsManager'));
  }

  getDraft(): EditedDraft | undefined {
    return this.__draft;
  }

  /** The tab's project model, as the inspectors and popups reach it. */
  getDataModel(): EditedProject | undefined {
    return this.__projectModel;
  }

  // ---- the chat bar and the scene tools

  /** One chat bar per scene: a rebuilt scene gets a new one in place of the old. */
  private __makeChatBar(): void {
    this.__deleteChatBar();
    const container = this.$('.chat-bar-container');
    if (!container || !this.__productScene) return;
    const bar = this.createChildContext(ChatBar, {
      $parentElement: container,
      submode: this,
      productScene: this.__productScene,
      menus: ['solo_actions', 'pid_actions'],
    } as never);
    this.listenTo(bar, CustomEventTriggers.sendInput.name, (payload: ChatPayload) =>
      this.__onTriggerChatAction(payload),
    );
    this.__chatBar = bar;
  }

  private __deleteChatBar(): void {
    if (this.__chatBar && !this.__chatBar.isDeleted) this.__chatBar.delete();
    this.__chatBar = undefined;
  }

  getChatBar(): ChatBar | undefined {
    return this.__chatBar;
  }

  __onTriggerChatAction(payload: ChatPayload): void {
    const scene = this.__productScene;
    const action = chatActionOf(payload);
    if (action.kind === 'solo') scene?.soloActionOnPropAvatar?.(action.node);
    else if (action.kind === 'room') scene?.playRoomTrigger?.(action.name);
    else this.__playEnsemble(action.name);
  }

  __playEnsemble(actionName: string): void {
    this.__toggleNotificationActionChanges(true);
    this.__productScene?.triggerActionOnPropAvatar?.(actionName);
  }

  /** The action to play once the coming preview has updated the scene. */
  setDeferredAction(actionName: string | undefined): void {
    this.__deferredAction = actionName;
  }

  /** Played once: a later scene update does not play it again. */
  __playDeferredAction(): void {
    const name = this.__deferredAction;
    this.__deferredAction = undefined;
    if (name !== undefined) this.__playEnsemble(name);
  }

  __onCameraControlEvent(data: CameraMoveSet | 'focus'): void {
    const scene = this.__productScene;
    if (!this.__cameraControls?.isVisible() || !scene) return;
    if (data !== 'focus') {
      scene.setCameraMoveParams?.(data);
      return;
    }
    const mode = this.getCurrentCameraMode() === 'local' ? 'global' : 'local';
    this.updateCameraMode(mode);
    if (mode === 'local') this.focusCamera();
  }

  getCurrentCameraMode(): 'local' | 'global' | undefined {
    return this.__productScene?.getCameraMode?.();
  }

  updateCameraMode(mode: 'local' | 'global', flag = true): void {
    this.__productScene?.setCameraMode?.(mode, flag);
    this.__cameraControls?.setCameraMode(mode);
  }

  focusCamera(): void {
    this.__productScene?.recenterAsset?.();
  }

  /** After a room change: the actors follow their new seats, and whoever hears the scene learns of it. */
  private __roomChanged(change: RoomChange): void {
    this.__actorManager?.updateActors(change.updatedParticipants as never, 'updated');
    this.__actorManager?.updateActors(change.removedParticipants as never, 'removed');
    this.trigger(CustomEventTriggers.sceneUpdated.name);
    this.__projectModel?.trigger?.(CustomEventTriggers.sceneUpdated.name, this.__productScene);
  }

  async loadRoom(sceneNode: SceneNode, roomType: string): Promise<void> {
    const scene = this.__requireScene();
    const change = await scene.updateSceneWithRoom!(sceneNode, this.__progressCallback(), roomType);
    this.__sceneModel = sceneNode;
    this.__roomChanged(change);
    this.updateCameraMode('local');
    this.focusCamera();
  }

  async removeRoom(roomType: string): Promise<void> {
    const scene = this.__requireScene();
    const address = await this.__getPreviewRoomScene(true);
    const node = await this.serviceProvider.require('requestManager').getPopulatedModel(address, NodeModel);
    const change = await scene.removeRoomFromScene!(node, this.__progressCallback(), roomType);
    this.__roomChanged(change);
  }

  private __requireScene(): ProductScene {
    if (!this.__productScene) throw new Error('The product has no scene yet.');
    return this.__productScene;
  }

  private __progressCallback(): (value: number) => void {
    return (value) => this.__currentPreviewProgress.set(value);
  }

  /** One editor at a time; its own close lets a later call open a new one. */
  openScriptEditor(scriptWidget?: ScriptEditorProps['scriptWidget'], scriptContent?: unknown): void {
    if (this.__scriptEditor) return;
    const folder = this.__draft?.getDraftDirectory();
    const editor = new ScriptEditor({
      platform: 'studio',
      ...(folder ? { nodeFS: draftFolderFiles(folder, hostService('file')) } : {}),
      scriptWidget,
      scriptContent,
      ...(this.__defaultAppPreferences
        ? { settingsKeeper: languageServerKeeper(this.__defaultAppPreferences) }
        : {}),
      closeWindowCallback: () => this.__closeScriptEditor(editor),
    });
    this.__scriptEditor = editor;
    this.$('.main-pane')?.append(editor.el);
    void editor.render().catch((err: unknown) => {
      console.error('The script editor could not be opened: ', err);
      this.__closeScriptEditor(editor);
    });
  }

  /** The product's scripts, once its project has loaded. */
  getScriptInspectorModel(): ProductScripts | undefined {
    if (this.__scripts || !this.__setupDone || !this.__projectModel) return this.__scripts;
    this.__scripts = new ProductScripts({
      submodeId: this.id,
      project: this.__projectModel as unknown as ScriptsProject,
      errorManager: this.__errorManager,
      dialogManager: this.__dialogManager,
      strings: this.__globalStringManager,
      openEditor: (widget, content) => this.openScriptEditor(widget, content),
    });
    return this.__scripts;
  }

  /** Opens the editor on a script: the named one, else the published one, else the first. */
  openScript(name?: string): void {
    const scripts = this.getScriptInspectorModel();
    if (!scripts) {
      this.openScriptEditor();
      return;
    }
    const store = this.__projectModel?.getTempComponentManager?.() as
      | { getAllFurnitureScripts?(): readonly ({ get(key: string): unknown } | undefined)[] }
      | undefined;
    scripts.open(name, store?.getAllFurnitureScripts?.().find(Boolean)?.get('scriptName'));
  }

  private __closeScriptEditor(editor: ScriptEditor): void {
    editor.remove();
    if (this.__scriptEditor === editor) this.__scriptEditor = undefined;
  }

  // ---- delete

  /**
   * Tears the submode down once its start-up has settled. A first preview still uploading is
   * cancelled, so a stalled upload never keeps the tab (or the studio) from closing.
   */
  override delete(): void {
    if (this.__submodeDeleted || this.isDeleted) return;
    this.__submodeDeleted = true;
    if (!this.__setupDone) this.__safeDelete.resolve();
    if (this.__firstPreviewTask) this.__saves().cancel(this.__firstPreviewTask);
    void this.__safeDelete.promise.then(() => this.__teardown());
  }

  private __teardown(): void {
    if (this.__autoSaveInterval !== undefined) this.timer.clearInterval(this.__autoSaveInterval);
    this.__autoSaveInterval = undefined;
    for (const handle of this.__indicatorTimers.values()) this.timer.clearTimeout(handle);
    for (const handle of this.__delayTimers) this.timer.clearTimeout(handle);
    this.__delayTimers.clear();
    this.__window.document?.removeEventListener('visibilitychange', this.__onVisibility);
    (this.__window as unknown as Window).removeEventListener?.('resize', this.__onWindowResize);
    this.$el.ownerDocument.removeEventListener('mousemove', this.__onSizerMove);
    this.__columns?.delete();
    this.__viewOptions.delete();
    const tabId = this.tab?.getTabId();
    this.__productToolbar?.removeButtonBar(tabId);
    this.__specialOptionsToolbar?.removeButtonBar(tabId);
    this.__deleteChatBar();
    this.__scriptEditor?.remove();
    this.__scriptEditor = undefined;
    this.__decoration.delete();
    this.__scripts?.delete();
    this.__scripts = undefined;
    this.__productScene?.delete();
    this.__productScene = undefined;
    for (const tooltip of this.__tooltips.splice(0)) tooltip.delete();
    this.__panels().removeAllPanels();
    for (const panel of this.__madePanels) if (!(panel as { isDeleted?: boolean }).isDeleted) panel.delete();
    this.__madePanels.clear();
    if (this.__ownsProject) this.__projectModel?.delete?.();
    super.delete();
  }

  private __productName(): string {
    return this.tab?.getTabData().productName ?? '';
  }
}

/** API error codes that have a dialog of their own. */
const API_ERROR_CODES = new Set([
  'notLoggedIn',
  'invalidAuthentication',
  'productWithDerivations',
  'notAuthorized',
  'productNotAllowed',
  'insufficientCredits',
  'cflTooLarge',
  'unableToEditLockedProduct',
  'invalidRating',
]);

function describeForLog(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message }, null, 4);
  if (err !== null && typeof err === 'object') return JSON.stringify(err, null, 4);
  return String(err);
}
