// The editing controller of one product tab, for as long as the tab lives: it waits for the tab's
// project, registers it with the error manager, keeps the autosave timer, shows and hides the
// tab's bars with the tab, asks about unsaved changes before the tab closes, and tears everything
// down when the tab goes.

import submodeTemplate from 'hb!./productEditSubmode.hbs';
import type { SubmodeArgs } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import type { TimerHandle } from '../../../common/services/Timer';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import { ProductType } from '../../../core/globals/ProductType';
import { ActorManager, type ActorProject } from '../../manager/ActorManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import type { PopupManager } from '../../manager/PopupManager';
import { AUTO_SAVE_INTERVAL } from '../../manager/prefs/preferenceKeys';
import { SnapshotManager, type SnapshotScene } from '../../manager/SnapshotManager';
import type { CatalogMirror } from '../../model/project/ProjectModel';
import { registerProductTabServices } from '../../startup/productTabRegistry';
import { ProgressTracker } from '../../utility/ProgressTracker';
import { CameraControls } from '../../widget/camera_controls/styledCameraControls';
import type { CameraMoveSet } from '../../widget/camera_controls/wheelGeometry';
import type { ButtonBar } from '../../widget/product_toolbar/ButtonBar';
import type { ProductToolbar } from '../../widget/product_toolbar/ProductToolbar';
import type { SpecialOptionsButtonBar } from '../../widget/special_options_toolbar/SpecialOptionsButtonBar';
import type { SpecialOptionsToolbar } from '../../widget/special_options_toolbar/SpecialOptionsToolbar';
import { UndoButtons, type UndoHistory } from '../../widget/undo_buttons/UndoButtons';
import { Submode } from '../Submode';
import 'css!./productMode.scss';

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
  validate?(errorManager: ErrorManager): void;
  delete?(): void;
}

/** What the submode uses of the tab's draft. */
export interface EditedDraft {
  getDraftDirectory(): string;
  getComponent(type: number): unknown;
  shouldCleanupDraftIfClosed?(): boolean;
}

/** The save and the preview upload of the tab. */
export interface ProductSaves {
  save(noSceneUpdate: boolean, isAutosave: boolean): Promise<void>;
  preview(taskId: string, firstPreview: boolean): Promise<void>;
  cancel(taskId: string): void;
}

/** The scene of the tab, once there is one. */
interface ProductScene extends Partial<SnapshotScene> {
  pauseScene?(): void;
  resumeScene?(): void;
  setCameraMoveParams?(params: CameraMoveSet): void;
  delete(): void;
}

interface Tutorials {
  isTutorialRunning(tutorialId?: string): boolean;
  getProductId(): unknown;
  endTutorial(): void;
}

interface Preferences extends EventSource {
  get(key: string): unknown;
}

interface AppMenuCloser {
  closeAppMenu?(): void;
}

interface PageWindow {
  document?: Document;
  open?(url: string, target?: string): unknown;
}

type PromiseState = 'pending' | 'resolved' | 'rejected';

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
  declare private __setupDone: boolean;
  declare private __startupFailed: boolean;
  declare private __firstPreviewTask: string | undefined;
  declare roomDeco2LocalState: NamedModel;
  private __unsaved = false;
  private __ownsProject = false;
  private __autoSaveInterval: TimerHandle | undefined;
  private __submodeDeleted = false;
  private __inDecoMode = false;
  private __updatingScene = false;
  private __taskCounter = 0;
  private readonly __indicatorTimers = new Map<string, TimerHandle>();
  private readonly __onVisibility = () => this.__onWindowVisibility();

  override initialize(args: SubmodeArgs): void {
    super.initialize(args);
    registerProductTabServices(this.serviceProvider);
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
    ];
  }

  override render(): this {
    this.$el.innerHTML = submodeTemplate({});
    this.$el.classList.add('loading', `product-view-${this.__viewId}`);
    this.$el.id = this.id;
    return this;
  }

  override postRender(): void {
    this.__buildToolbar();
    this.__buildSceneGizmos();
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
    if (this.__shortcutManager)
      this.listenTo(this.__shortcutManager, CustomEventTriggers.openTab.name, (index: number) =>
        this.__onOpenTab(index),
      );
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
    const info = project.getInfo?.();
    if (info) this.listenTo(info, 'change', () => this.__validate());
    const projectData = project.getProjectData?.();
    if (projectData) this.listenTo(projectData, VALIDATED_DATA, () => this.__validate());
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
      this.__startPreview(taskId, true);
      await this.__previewPromise;
      this.__firstPreviewTask = undefined;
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
      .preview(taskId, firstPreview)
      .then(
        () => resolver.resolve(),
        (err: unknown) => resolver.reject(err),
      )
      .finally(() => this.__currentPreviewProgress.set(1));
  }

  private __onPreviewProgress(fraction: number): void {
    const bar = this.__toolbarButtons;
    if (!bar || this.__submodeDeleted) return;
    if (fraction <= 0) bar.startLoading('preview');
    if (fraction >= 1) bar.completeLoading('preview');
    else bar.progressLoading('preview', fraction);
  }

  private __newTaskId(): string {
    this.__taskCounter += 1;
    return `${this.id}-preview-${this.__taskCounter}`;
  }

  /** The save; `noSceneUpdate` skips the scene refresh after it, `isAutosave` marks an autosave. */
  save(noSceneUpdate: boolean, isAutosave = false): Promise<void> {
    return this.__saves().save(noSceneUpdate, isAutosave);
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
    }
    this.__specialOptionsBar = this.__specialOptionsToolbar?.addButtonBar(tab.getTabId());
  }

  private __onPreviewClick(): void {
    this.__newPreviewPromise();
    this.__startPreview(this.__newTaskId(), false);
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
    this.listenTo(this.__cameraControls, 'action', (set: CameraMoveSet | 'focus') => {
      if (set !== 'focus') this.__productScene?.setCameraMoveParams?.(set);
    });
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

  // ---- showing and hiding

  override show(): void {
    super.show();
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
      this.__productScene?.pauseScene?.();
    } else {
      console.log('Window has been shown');
      this.__productScene?.resumeScene?.();
    }
  }

  private __onOpenTab(index: number): void {
    if (this.$el.hidden) return;
    const tab = this.__globalNav.getTabByIndex(index);
    if (tab && !tab.isSelected()) tab.select();
  }

  // ---- the unsaved-changes check

  /** Completes when the tab may close; fails (the tab stays) when the creator keeps it open. */
  async unsaveCheck(): Promise<void> {
    if (this.__startupFailed) return;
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
      this.__setupDecoMode(true);
      this.__inDecoMode = true;
    } else {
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

  /** The scene side of decoration mode: the undo buttons make no sense while furniture is placed. */
  private __setupDecoMode(edit: boolean): void {
    this.__undoButtons?.toggle(!edit);
    if (edit) this.showSidebar();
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

  getDraft(): EditedDraft | undefined {
    return this.__draft;
  }

  /** The tab's project model, which the inspectors and popups edit. */
  getDataModel(): EditedProject | undefined {
    return this.__projectModel;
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
    this.__window.document?.removeEventListener('visibilitychange', this.__onVisibility);
    const tabId = this.tab?.getTabId();
    this.__productToolbar?.removeButtonBar(tabId);
    this.__specialOptionsToolbar?.removeButtonBar(tabId);
    this.__productScene?.delete();
    this.__productScene = undefined;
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
