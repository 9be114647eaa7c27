// The life of a product tab: the project it waits for, the start-up chain (first preview, then
// first scene), the failures that end it, the preview and save runs with their progress, the
// autosave and the unsaved-changes check before the tab closes.

import { ProductType } from '../../../core/globals/ProductType';
import { ActorManager } from '../../manager/ActorManager';
import { AUTO_SAVE_INTERVAL, HIDPI_ANTI_ALIASING_KEY } from '../../manager/prefs/preferenceKeys';
import type { CatalogMirror } from '../../model/project/ProjectModel';
import type { UnsavedQuestion } from '../../widget/navigation';
import { followFolderWatch, type WatchedDraft, type WatchedProject } from './folderWatchNotice';
import type { TabLifeHost } from './productTabParts';
import {
  API_ERROR_CODES,
  completion,
  describeForLog,
  type EditedProject,
  TSHIRT_TUTORIAL_ID,
  TUTORIAL_ZEROED,
  VALIDATED_DATA,
} from './productTabTypes';

export class TabLife {
  private __firstPreviewStarted = false;

  constructor(private readonly submode: TabLifeHost) {}

  /**
   * The project of a tab opened on a draft alone: the drafts store loads the draft's folder for
   * this tab, and the tab keeps the project, which ends with this submode.
   */
  __openProject(productId: unknown): EditedProject | undefined {
    const drafts = this.submode.serviceProvider.get('draftsManager');
    const draft = this.submode.__draft;
    if (!drafts || !draft) return undefined;
    const project = drafts.loadFromDirectory(draft.getDraftDirectory(), {
      ...(productId !== undefined && productId !== null && productId !== ''
        ? { productId: productId as number | string }
        : {}),
      submodeId: this.submode.id,
      catalogComponent: this.submode.__catalogComponent as CatalogMirror | undefined,
    });
    this.submode.__ownsProject = true;
    this.submode.tab?.setTabData({ projectModel: project });
    return project;
  }

  async __waitForProject(): Promise<void> {
    try {
      const project = this.submode.__projectModel;
      if (!project) throw new Error(`The tab "${this.submode.__productName()}" has no project to edit.`);
      // The first upload and the room need the product read, not the open's own save of it: they
      // start while that writes.
      void project.loaded?.().then(
        () => this.__startFirstPreview(),
        () => {},
      );
      await project.ready();
    } catch (err) {
      if (!this.submode.__submodeDeleted) await this.__loadFailure(err);
      return;
    }
    if (this.submode.__submodeDeleted) return;
    this.__onProjectReady();
    await this.__runStartupChain();
  }

  __onProjectReady(): void {
    const project = this.submode.__projectModel as EditedProject;
    const tutorials = this.submode.__tutorialManager;
    if (
      tutorials?.isTutorialRunning(TSHIRT_TUTORIAL_ID) &&
      String(tutorials.getProductId() ?? '') !== '' &&
      String(tutorials.getProductId()) === String(project.getParentId?.() ?? '')
    ) {
      project.setProjectData?.(Object.fromEntries(TUTORIAL_ZEROED.map((key) => [key, 0])), undefined, {
        noUndo: true,
      });
    }
    project.setBoneListPromise?.(this.submode.__boneList.promise);
    const took = this.submode.timer.getDate().getTime() - this.submode.__createdAt;
    console.log(`PerformanceTracking::ProductEditSubmode (Initialize) - ProjectModel.ready took ${took} ms`);
    this.submode.__productType = ProductType[project.getProductType() as keyof typeof ProductType];
    this.submode.__actorManager = this.submode.serviceProvider.create(ActorManager, {
      submode: this.submode,
      project,
    });
    this.submode.__bars.__setupSnapshots();
    this.submode.__specialOptionsBar?.showProductType(project.getProductType());
    this.submode.__errorManager.addProject(this.submode.id);
    this.submode.__validate();
    this.submode.tab?.setTabData({ projectModel: project, submode: this.submode });
    this.showUnsavedMark();
    this.submode.__saves().followProject?.();
    const info = project.getInfo?.();
    if (info) this.submode.listenTo(info, 'change', () => this.submode.__validate());
    const projectData = project.getProjectData?.();
    if (projectData) this.submode.listenTo(projectData, VALIDATED_DATA, () => this.submode.__validate());
    this.submode.__bars.__followReloadHistory();
    followFolderWatch(
      this.submode,
      project as WatchedProject,
      this.submode.__draft as WatchedDraft | undefined,
    );
    const hidpi = this.submode.serviceProvider.get('hidpiOptions');
    if (hidpi)
      this.submode.listenTo(hidpi, `change:${HIDPI_ANTI_ALIASING_KEY}`, () =>
        this.submode.__sceneUpdates.__onAntiAliasingChange(),
      );
    this.submode.__setupDone = true;
    // Made now, not when the script inspector first opens: the list warns of an unpublished script.
    this.submode.getScriptInspectorModel();
    this.submode.__setup.resolve();
    if (this.submode.tab?.isSelected()) this.submode.__toolbarButtons?.show();
    this.submode.__updateAutoSaveInterval();
    if (this.submode.__defaultAppPreferences)
      this.submode.listenTo(this.submode.__defaultAppPreferences, 'change:AutoSaveInterval', () =>
        this.submode.__updateAutoSaveInterval(),
      );
  }

  /** The first preview, then the first scene; a failure of either ends the start-up. */
  async __runStartupChain(): Promise<void> {
    try {
      this.__startFirstPreview();
      await this.submode.__previewPromise;
      this.submode.__firstPreviewTask = undefined;
      if (this.submode.__submodeDeleted) return;
      await this.submode.__updateScene();
      if (this.submode.__submodeDeleted) return;
      this.submode.__postSceneRender();
      this.submode.__rendered.resolve();
    } catch (err) {
      this.submode.__firstPreviewTask = undefined;
      await this.submode.__handleSceneError(err);
    } finally {
      // Settled either way: a delete asked for meanwhile may tear down now.
      this.submode.__safeDelete.resolve();
    }
  }

  /** The tab's first preview, with the room set up beside it; once, whichever asks first. */
  __startFirstPreview(): void {
    if (this.__firstPreviewStarted || this.submode.__submodeDeleted) return;
    this.__firstPreviewStarted = true;
    // The first scene shows the project as this preview takes it: an edit from now on needs its own.
    const project = this.submode.__projectModel as EditedProject;
    this.submode.listenTo(project, CustomEventTriggers.needsPreview.name, (flag: boolean) => {
      if (flag === true) this.submode.__editCount += 1;
    });
    this.submode.__editsAtLoadStart = this.submode.__editCount;
    const taskId = this.__newTaskId();
    this.submode.__firstPreviewTask = taskId;
    this.__startPreview(taskId, true);
    this.submode.__sceneUpdates.__prepareScene();
  }

  async __loadFailure(err: unknown): Promise<void> {
    const normalized = this.submode.__errorManager.normalizeError(err, false);
    console.error(`Error loading project: ${describeForLog(err)}`);
    const strings = this.submode.__globalStringManager;
    const apiCode = normalized.apiErrorCode;
    let dialog: { finished: Promise<unknown> };
    if (apiCode && API_ERROR_CODES.has(apiCode)) {
      dialog = this.submode.__dialogManager.showDialogFromError(normalized, {
        actionName: '(Load Product Edition Mode)',
      });
    } else {
      const args = {
        title: strings.get('product_edit_submode.load_project_error.title', {
          project_name: this.submode.__productName(),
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
          ? this.submode.__dialogManager.alert(args)
          : this.submode.__dialogManager.error(args);
    }
    await dialog.finished.catch(() => {});
    this.submode.__setup.reject();
    await this.submode.__handleSceneError(undefined);
  }

  /**
   * The end of a failed start-up. With an error the creator is told first; the tab then closes,
   * its project deleted at once, and the close asks nothing more: there is nothing left to save.
   */
  async __handleSceneError(err: unknown): Promise<void> {
    if (this.submode.__submodeDeleted) return;
    if ((err as { no_fan?: unknown } | null)?.no_fan) return;
    if (err !== undefined && err !== null) {
      console.error('Error creating or updating scene: ', err);
      const strings = this.submode.__globalStringManager;
      const message = (err as { message?: unknown }).message;
      const dialog = this.submode.__dialogManager.error({
        title: strings.get('product_edit_submode.general_error.title', {
          project_name: this.submode.__productName(),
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
    this.submode.__startupFailed = true;
    this.submode.__safeDelete.resolve();
    this.submode.__projectModel?.delete?.();
    await this.submode.tab?.close().catch((failure: unknown) => {
      console.error(`The tab of "${this.submode.__productName()}" did not close: ${describeForLog(failure)}`);
    });
  }

  __validate(): void {
    this.submode.__projectModel?.validate?.(this.submode.__errorManager);
    // The check empties the list; what the scripts warn of still holds.
    this.submode.__scripts?.reassertWarnings();
  }

  __newPreviewPromise(): Promise<void> {
    const next = completion();
    this.submode.__previewPromiseState = 'pending';
    this.submode.__previewResolver = next;
    this.submode.__previewPromise = next.promise;
    next.promise.then(
      () => {
        if (this.submode.__previewPromise === next.promise) this.submode.__previewPromiseState = 'resolved';
      },
      () => {
        if (this.submode.__previewPromise === next.promise) this.submode.__previewPromiseState = 'rejected';
      },
    );
    return next.promise;
  }

  __startPreview(taskId: string, firstPreview: boolean): void {
    const resolver = this.submode.__previewResolver;
    this.submode.__currentPreviewProgress.set(0);
    this.submode
      .__saves()
      .preview(taskId, firstPreview, this.submode.__currentPreviewProgress)
      .then(
        () => {
          // After the first upload the scene's build carries the progress on to 1.
          if (!firstPreview) this.submode.__currentPreviewProgress.set(1);
          resolver.resolve();
          if (!firstPreview && this.submode.__lightsAndMaterials.__hasTemporaryAncestorKeys())
            void this.submode.__setMaterialsMap();
        },
        (err: unknown) => {
          this.submode.__currentPreviewProgress.set(1);
          resolver.reject(err);
        },
      );
  }

  __onPreviewProgress(fraction: number): void {
    const bar = this.submode.__toolbarButtons;
    if (!bar || this.submode.__submodeDeleted) return;
    if (fraction <= 0) bar.startLoading('preview');
    if (fraction >= 1) bar.completeLoading('preview');
    else bar.progressLoading('preview', fraction);
    if (fraction >= 1) this.submode.__saves().previewSettled?.();
  }

  /** Starts a preview; completes when the upload and the scene refresh are done. */
  previewProduct(_evt?: unknown, taskId?: string): Promise<void> {
    this.submode.__newPreviewPromise();
    this.__startPreview(taskId ?? this.__newTaskId(), false);
    return this.submode.__previewPromise;
  }

  /** Submit: the entry checks and dialogs, ending in the submission; a failure has been shown. */
  publishProduct(): Promise<void> {
    const submission = this.submode.serviceProvider.require('productSubmission');
    return submission.__publishProduct().catch((err: unknown) => {
      console.error(`Submitting "${this.submode.__productName()}" failed: ${describeForLog(err)}`);
    });
  }

  __newTaskId(): string {
    this.submode.__taskCounter += 1;
    return `${this.submode.id}-preview-${this.submode.__taskCounter}`;
  }

  /** The save; `noSceneUpdate` skips the scene refresh after it, `isAutosave` marks an autosave. */
  save(noSceneUpdate: boolean, isAutosave = false): Promise<void> {
    const draft = this.submode.__draft;
    const saving = this.submode
      .__saves()
      .save(noSceneUpdate, isAutosave)
      .then(() => {
        // A fresh derivation that has been saved is the creator's draft now: closing its tab must
        // neither ask about changes the save kept nor remove its folder.
        draft?.setShouldCleanupDraftIfClosed?.(false);
        this.showUnsavedMark();
      });
    const settled = saving.then(
      () => undefined,
      () => undefined,
    );
    this.submode.__runningSave = settled;
    void settled.then(() => {
      if (this.submode.__runningSave === settled) this.submode.__runningSave = undefined;
    });
    return saving;
  }

  __updateAutoSaveInterval(): void {
    if (this.submode.__autoSaveInterval !== undefined) {
      this.submode.timer.clearInterval(this.submode.__autoSaveInterval);
      this.submode.__autoSaveInterval = undefined;
    }
    const period = autoSavePeriod(this.submode.__defaultAppPreferences?.get('AutoSaveInterval'));
    if (period === undefined) return;
    console.log('Setting Auto Save Interval to ', period);
    this.submode.__autoSaveInterval = this.submode.timer.setInterval(() => this.__autoSaveTick(), period);
  }

  __autoSaveTick(): void {
    // A save still writing (a slow disk, a busy machine) is not joined by another: saves queue, so
    // each tick would add one more behind it, and a close would wait for them all.
    if (this.submode.__runningSave) return;
    if (this.submode.__unsaved && this.submode.__draft?.shouldCleanupDraftIfClosed?.() !== true) {
      this.submode.save(false, true).catch((err: unknown) => {
        console.error(`The autosave of "${this.submode.__productName()}" failed: ${describeForLog(err)}`);
      });
      return;
    }
    console.log(
      `${this.submode.__productName()} is either a new draft or does not have any unsaved changes.`,
    );
  }

  /**
   * Whether closing the tab would lose work: unsaved changes, or a new draft never saved, whose
   * folder goes with the tab. The tab's mark and the question on closing both follow it.
   */
  hasUnsavedWork(): boolean {
    return this.submode.__unsaved || this.submode.__draft?.shouldCleanupDraftIfClosed?.() === true;
  }

  showUnsavedMark(): void {
    this.submode.tab?.toggleUnsavedState(this.hasUnsavedWork());
  }

  /** Completes when the tab may close; fails (the tab stays) when the creator keeps it open. */
  async unsaveCheck(options: UnsavedQuestion = {}): Promise<void> {
    if (this.submode.__startupFailed) return;
    // A close right after Ctrl+S must not ask about the changes that save is writing.
    if (this.submode.__runningSave) await this.submode.__runningSave;
    if (!this.hasUnsavedWork()) return;
    if (this.submode.__tutorialManager?.isTutorialRunning()) this.submode.__tutorialManager.endTutorial();
    const { UnsavedConfirmModal } = await import('../../dialog/general/UnsavedConfirmModal');
    const dialog = this.submode.__dialogManager.showDialog(UnsavedConfirmModal, {
      productName: this.submode.__productName(),
    } as never);
    options.onAsking?.();
    // A dismissal without an answer keeps the tab, as Cancel does; the check never stays open.
    const answer = await dialog.finished.catch(() => 'cancel' as const);
    if (answer === 'save') return this.submode.save(true);
    if (answer === 'do_not_save') return;
    return Promise.reject();
  }
}

/** The autosave period the preference asks for, in ms; none when it is off or no usable number. */
export function autoSavePeriod(preference: unknown): number | undefined {
  const value = preference ?? AUTO_SAVE_INTERVAL.OFF;
  const period = Number(value);
  if (value === AUTO_SAVE_INTERVAL.OFF || !Number.isFinite(period) || period <= 0) return undefined;
  return period;
}
