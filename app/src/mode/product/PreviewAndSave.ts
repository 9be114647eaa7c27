// The preview upload and the saves of one product tab. A preview packs the files the creator asset
// server lacks with the upload record into one ZIP, posts it, and hands the hierarchy id it gets
// to the scene; a save writes the draft and brings the preview up to date; save as moves the tab
// to a copy of its draft; a revision keeps the draft's package folder as a named archive.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { FILE_CHANGED, type ZipFileEntry } from '../../../core/bridge/http';
import type { ZipEntry } from '../../../core/bridge/zip';
import { ComponentType } from '../../../core/globals/ComponentType';
import { pathFlavourOf } from '../../../core/path/HostPath';
import { hostService } from '../../desktop/hostServices';
import type {
  UploadableAsset,
  UploadContent,
  UploadManager,
} from '../../manager/asset_manager/UploadManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { PreviewPackage } from '../../manager/drafts/AssetServer';
import { Mutex } from '../../utility/Mutex';
import type { ProgressTracker } from '../../utility/ProgressTracker';
import { CflSizes } from './cflSizes';
import {
  type Counter,
  DRAWS_OWN_MESH,
  type EditorOfTab,
  type FeatureFlags,
  hasDrawableMesh,
  type Packed,
  type PageWindow,
  type PreviewedProject,
  type PreviewOptions,
  type TabDraft,
} from './previewCollaborators';
import { printPackedZipLogs, printZipLogs } from './previewLogs';
import {
  PACKAGE_FOLDER,
  previewFailureText,
  revisionArchivePath,
  serverRecordOf,
  uploadRepairFor,
} from './previewRules';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The preview upload and the saves of a product tab. */
    productSaves: PreviewAndSave;
    /** The studio's usage counters, where the page has them. */
    counterHelper: Counter;
  }
}

const INDEX_FILE = 'index.xml';
/** A refused upload is repaired and sent again this many times before the creator is told. */
const REPAIRED_ATTEMPTS = 1;
const TOAST_MS = 5000;
/** Product types whose scene is rebuilt after a preview; every other product reloads its avatar. */
const SCENE_REFRESHED = new Set(['room', 'furniture']);
/** One preview asked for. One asked while another runs waits for it, and later asks join it. */
interface PreviewAsk {
  taskId: string;
  /** No scene refresh and no dialog: the upload alone (the first preview's scene is the start-up's). */
  silent: boolean;
  opts: PreviewOptions;
  progress?: ProgressTracker;
  promise?: Promise<void>;
}

const PREVIEW_OPTIONS: PreviewOptions = { previewing: true, quick: true };

/** A scene refresh after an upload that failed; the refresh has told the creator already. */
class SceneRefreshError extends Error {
  constructor(cause: unknown) {
    super('The scene could not be refreshed after the preview.', { cause });
    this.name = 'SceneRefreshError';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An entry of the preview package; a file that still holds the very bytes the record hashed is
 * named instead of carried, so the host reads it where it lies rather than taking it from the page.
 */
function fileEntryOf(
  name: string,
  content: UploadContent,
  asset: UploadableAsset | undefined,
  uploads: UploadManager,
): ZipEntry | ZipFileEntry {
  const file = typeof content === 'string' ? undefined : asset?.heldFile?.();
  const md5 = uploads.getHash(name);
  return file && md5 && asset?.data() === content ? [name, { file, md5 }] : [name, content];
}

export class PreviewAndSave extends BaseClass {
  static override dependencies: Dependencies = [
    'dialogManager',
    'globalStringManager',
    'assetServer',
    'cflManager',
    'fileManager',
    'draftsManager',
    'window',
    'toastManager?',
    'featureAccessManager?',
    'counterHelper?',
    'inputManager?',
  ];
  static {
    registerClass('PreviewAndSave', PreviewAndSave);
  }

  declare private __dialogManager: CreatorDialogManager;
  declare private __globalStringManager: StringManager;
  declare private __assetServer: {
    preview(
      zip: PreviewPackage,
      progress: {
        setTotal(n: number): void;
        set(n: number): void;
        onCancel?(h: () => void): void;
      },
    ): Promise<{ response?: { data?: { cfl_hierarchy_id?: unknown } }; zipSize?: number }>;
  };
  declare private __cflManager: {
    pack(
      files: Map<string, UploadContent>,
      assets: Record<string, unknown>,
      opts: { quick?: boolean; cacheFolder?: string },
    ): Promise<Uint8Array>;
  };
  declare private __fileManager: {
    writeFile(path: string, data: Uint8Array | string): Promise<void>;
    doesPathExist(path: string): Promise<boolean>;
    makeDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  };
  declare private __draftsManager: {
    saveDraftAsNew(oldDir: string, oldName: string, newName: string): Promise<TabDraft>;
  };
  declare private __window: PageWindow;
  declare private __toastManager: { show(args: Record<string, unknown>): unknown } | undefined;
  private __toldNothingToDraw = false;
  declare private __featureAccessManager: FeatureFlags | undefined;
  declare private __counterHelper: Counter | undefined;
  declare private __submode: EditorOfTab;
  declare private __inputManager: { hasError(excludeInfoPanel?: boolean): boolean } | undefined;

  private readonly __mutex = new Mutex();
  private __running = 0;
  /** Previews running that hold the Preview, Save and Submit buttons disabled. */
  private __holdingButtons = 0;
  private __queued: PreviewAsk | undefined;
  private readonly __cancels = new Map<string, () => void>();
  /** Tasks cancelled before their upload began: it never begins. */
  private readonly __cancelled = new Set<string>();
  private __needsPreview = true;
  /** Edits heard so far, so a preview can tell whether one came while it ran. */
  private __edits = 0;
  private __editsAtStart = 0;
  private __lastFailed = false;
  private __unsaved = false;
  private __unpublished = false;
  private __listening: PreviewedProject | undefined;
  private __tasks = 0;
  private __writtenAssets: string[] = [];
  private readonly __cflSizes = new CflSizes();

  override initialize(args: ProviderArgs & { submode: EditorOfTab }): void {
    super.initialize(args);
    this.__submode = requireProperty(args, 'submode');
  }

  // ---- what the submode asks

  /**
   * The preview of `taskId`; the first one of a tab leaves the scene to the start-up, which builds
   * it. `progress` takes the range 0 to 0.8 of the packing and the upload.
   */
  preview(taskId: string, firstPreview: boolean, progress?: ProgressTracker): Promise<void> {
    return this.__enqueue({ taskId, silent: firstPreview, opts: PREVIEW_OPTIONS, progress });
  }

  /** Stops the upload of a task; an unknown task does nothing. */
  cancel(taskId: string): void {
    const cancel = this.__cancels.get(taskId);
    this.__cancels.delete(taskId);
    this.__cancelled.add(taskId);
    cancel?.();
  }

  needsPreview(): boolean {
    return this.__needsPreview;
  }

  /** The assets that the packing of the latest preview added to the project (particle and material files). */
  assetsWrittenByLastPreview(): readonly string[] {
    return this.__writtenAssets;
  }

  /** Called when the preview progress reaches 1: the buttons follow the outcome. */
  previewSettled(): void {
    const bar = this.__submode.getToolbarButtons();
    // An edit made while the preview ran is not in it: Preview stays on for it.
    const needed = this.__lastFailed || this.__needsPreview;
    this.__needsPreview = needed;
    if (!bar) return;
    bar.toggleButton('preview', needed);
    bar.toggleButton('save', this.__unsaved);
    this.__showSubmitState();
  }

  /**
   * Submit is on while the project has changes the catalog has not had, unless it is a base
   * product; while it is off its tip says which of the two holds it.
   */
  private __showSubmitState(): void {
    const bar = this.__submode.getToolbarButtons();
    const project = this.__project();
    if (!bar || !project) return;
    const base = project.isBaseProduct?.() === true;
    const may = this.__unpublished && !base;
    bar.toggleButton('publish', may);
    const reason = base
      ? 'product_edit_submode.submit_disabled.base_product'
      : 'product_edit_submode.submit_disabled.nothing_new';
    bar.setDisabledReason?.('publish', may ? undefined : this.__globalStringManager.get(reason));
  }

  // ---- previews, one at a time

  private __enqueue(ask: PreviewAsk): Promise<void> {
    this.__listen();
    if (this.__running === 0) return this.__run(ask);
    // Asks made while one preview runs share the one that follows it: it packs the latest state,
    // and refreshes the scene when any of them wants it.
    const queued = this.__queued;
    if (queued?.promise) {
      queued.silent &&= ask.silent;
      return queued.promise;
    }
    const promise = this.__run(ask).finally(() => {
      if (this.__queued === ask) this.__queued = undefined;
    });
    ask.promise = promise;
    this.__queued = ask;
    return promise;
  }

  private async __run(ask: PreviewAsk): Promise<void> {
    this.__running += 1;
    await this.__mutex.lock();
    if (this.__queued === ask) this.__queued = undefined;
    const { taskId, silent, opts, progress } = ask;
    // An upload-only preview shows nothing new: an edit the scene does not show yet still asks for
    // a preview, and the buttons stay as they are.
    const uploadOnly = silent && opts.uploadOnly === true;
    try {
      if (!uploadOnly) {
        this.__holdingButtons += 1;
        for (const type of ['preview', 'save', 'publish'])
          this.__submode.getToolbarButtons()?.toggleButton(type, false);
        this.__lastFailed = false;
      }
      this.__editsAtStart = this.__edits;
      await this.__previewChanges(opts, silent, taskId, progress);
      if (!uploadOnly && this.__edits === this.__editsAtStart) this.__needsPreview = false;
    } catch (err) {
      if (uploadOnly) throw err;
      this.__lastFailed = true;
      this.__needsPreview = true;
      // A tab that has closed meanwhile has nobody left to tell.
      if (!silent && !this.serviceProvider.isEnded && !(err instanceof SceneRefreshError))
        this.__showPreviewError(err);
      throw err;
    } finally {
      if (!uploadOnly) this.__holdingButtons -= 1;
      this.__cancels.delete(taskId);
      this.__mutex.unlock();
      this.__running -= 1;
    }
  }

  /**
   * Packs and uploads, then applies the answer; `isSilent` leaves the scene as it is (the
   * upload-only previews). Waits its turn behind a running preview.
   */
  previewChanges(opts: PreviewOptions, isSilent = false): Promise<void> {
    return this.__enqueue({
      taskId: this.__taskId('upload'),
      silent: isSilent,
      opts: { ...PREVIEW_OPTIONS, ...opts },
    });
  }

  private async __previewChanges(
    opts: PreviewOptions,
    isSilent: boolean,
    taskId: string,
    progress: ProgressTracker | undefined,
  ): Promise<void> {
    const project = this.__requireProject();
    const range = progress?.subProgress(0.0, 0.8);
    let repairs = 0;
    for (;;) {
      const packed = await this.__prepareProjectData(opts);
      range?.set(0.25);
      try {
        const answer = await this.__upload(packed, taskId, range?.subProgress(0.25, 1.0));
        await this.__processPreviewPostResponse(answer, isSilent, isSilent && opts.uploadOnly === true);
        return;
      } catch (err) {
        if (project !== this.__project() || err instanceof SceneRefreshError) throw err;
        if (repairs >= REPAIRED_ATTEMPTS || !this.__handleUploadError(err)) throw err;
        repairs += 1;
      }
    }
  }

  /** The package of the preview: the files the server lacks with `upload.json`, and the CFL. */
  async __prepareProjectData(opts: PreviewOptions): Promise<Packed> {
    const project = this.__requireProject();
    const uploads = project.getUploadManager();
    if (!uploads) throw new Error('Error preparing data package for upload.');
    await uploads.loaded();
    const store = project.getTempAssetManager();
    const before = new Set(store.getAllAssets().keys());
    // A room's scene is set up again from the preview: it must carry the lights the scene shows now.
    this.__writeLights(project);
    const index = project.rebuildIndex(opts);
    const materials = project
      .getTempComponentManager()
      .getAllMaterials()
      .filter((m) => m !== undefined);
    for (const material of materials) material.updateXRFs?.();
    if (materials.length > 0) store.trigger(CustomEventTriggers.changeAssets.name);
    const indexText = project.buildIndexXML(index, true, opts.includeAncestorMaterials === true);
    const assets = store.getAllAssets();
    this.__writtenAssets = [...assets.keys()].filter((name) => !before.has(name));
    const walk = new Map<string, UploadableAsset>();
    const noAsset: UploadableAsset = { data: () => undefined, assetUsage: () => [] };
    if (!assets.has(INDEX_FILE)) walk.set(INDEX_FILE, noAsset);
    for (const [name, asset] of assets) walk.set(name, asset ?? noAsset);
    // The CFL goes nowhere with the upload, it only gives the product's size: its files are taken
    // now, and it is packed after the upload, which nothing waits for.
    const packCFL = this.__cflPacker(
      walk,
      indexText,
      assets,
      opts.quick ?? true,
      uploads.compressedCopiesFolder(),
    );
    let entries: Map<string, UploadContent>;
    let zipData: PreviewPackage;
    try {
      entries = await uploads.prepareUploadFiles(walk, indexText);
      for (const name of entries.keys())
        if (name !== 'upload.json') console.log(`Adding file ${name} to data.zip.`);
      // The host packs the archive into the body it sends; only a QA copy needs its bytes here.
      if (this.__featureAccessManager?.isQA?.() === true) {
        zipData = await this.__convertZipToBuffer([...entries]);
        await this.__writeDataZip(project, zipData);
      } else {
        zipData = [...entries].map(([name, content]) => fileEntryOf(name, content, walk.get(name), uploads));
      }
    } catch (error) {
      console.error('Unable to prepare upload, aborting preview: ', error);
      throw new Error('Error preparing data package for upload.', { cause: error });
    }
    return { packCFL, zipData, entries: [...entries] };
  }

  /** The product package of a submission, from the project as it is now, packed at the final level. */
  async packForSubmission(): Promise<Uint8Array> {
    const project = this.__requireProject();
    const indexText = project.buildIndexXML(project.rebuildIndex({ previewing: true }), true);
    const assets = project.getTempAssetManager().getAllAssets();
    const walk = new Map<string, UploadableAsset>();
    for (const [name, asset] of assets) if (asset) walk.set(name, asset);
    return this.__cflPacker(walk, indexText, assets, false)();
  }

  /** The pack of the files as they are now, to be started when wanted. */
  private __cflPacker(
    walk: Map<string, UploadableAsset>,
    indexText: string,
    assets: Map<string, (UploadableAsset & { cflCache?(): unknown }) | undefined>,
    quick: boolean,
    cacheFolder?: string,
  ): () => Promise<Uint8Array> {
    const files = new Map<string, UploadContent>([[INDEX_FILE, indexText]]);
    for (const [name, asset] of walk) {
      if (name === INDEX_FILE || asset.assetUsage().length === 0) continue;
      const data = asset.data();
      if (data && data.length > 0) files.set(name, data);
    }
    const cacheable = Object.fromEntries([...assets].filter(([, a]) => a !== undefined));
    // A quick pack reuses the copies still matching their file and compresses only the rest:
    // a product opened again compresses nothing it did not change.
    return () => this.__cflManager.pack(files, cacheable, { quick, ...(cacheFolder ? { cacheFolder } : {}) });
  }

  async __convertZipToBuffer(entries: [string, UploadContent][]): Promise<Uint8Array> {
    for (const [name] of entries) console.log(`Converting ${name} to buffer...`);
    try {
      const bytes = await hostService('zip').zipFiles(entries);
      for (const [name] of entries) console.log(`Finished Converting ${name} to buffer.`);
      console.log('Zip successfully converted to buffer.');
      return bytes;
    } catch (error) {
      console.error('Error converting zip to buffer: ', error);
      throw new Error('Unable to convert zip to buffer.', { cause: error });
    }
  }

  private async __writeDataZip(project: PreviewedProject, zipData: Uint8Array): Promise<void> {
    const folder = project.getPath();
    await this.__fileManager.writeFile(pathFlavourOf(folder).join(folder, 'data.zip'), zipData);
  }

  private async __upload(
    packed: Packed,
    taskId: string | undefined,
    progress: ProgressTracker | undefined,
  ): Promise<{ response?: { data?: { cfl_hierarchy_id?: unknown } } }> {
    if (taskId && this.__cancelled.delete(taskId))
      throw new Error(`The preview upload ${taskId} was cancelled.`);
    const send = (zip: PreviewPackage) => {
      printZipLogs(zip, 'Preview');
      return this.__assetServer.preview(zip, {
        setTotal: (total) => progress?.setTotal(total),
        set: (count) => progress?.set(count),
        onCancel: (handler) => {
          if (taskId) this.__cancels.set(taskId, handler);
        },
      });
    };
    let answer: Awaited<ReturnType<typeof send>>;
    try {
      answer = await send(packed.zipData);
    } catch (err) {
      // A file written since it was read no longer holds what was hashed: its bytes go instead.
      if (!describe(err).includes(FILE_CHANGED) || packed.zipData instanceof Uint8Array) throw err;
      console.warn(`A file of the preview changed on disk; its bytes are sent instead: ${describe(err)}`);
      answer = await send(packed.entries);
    }
    // The host packed the archive: its size is known only now.
    if (answer.zipSize !== undefined) printPackedZipLogs(answer.zipSize, 'Preview');
    // The first preview's scene is still to be built: its files come first.
    const drawn = this.__submode.ready?.() ?? Promise.resolve();
    this.__cflSizes.follow(drawn.then(packed.packCFL), this.__project(), () => this.__project());
    return answer;
  }

  /** Repairs the upload record after a refusal; true when the upload is to be sent again. */
  __handleUploadError(err: unknown): boolean {
    const uploads = this.__project()?.getUploadManager();
    const repair = uploadRepairFor(err);
    if (repair.kind === 'none' || !uploads) return false;
    console.log(repair.log);
    if (repair.kind === 'sync') uploads.syncUploadWithAssetServer(repair.assets);
    else uploads.resetUploadInfo();
    return true;
  }

  async __processPreviewPostResponse(
    response: { response?: { data?: { cfl_hierarchy_id?: unknown } } },
    isSilent = false,
    uploadOnly = false,
  ): Promise<void> {
    const project = this.__requireProject();
    const hierarchyId = response?.response?.data?.cfl_hierarchy_id;
    if (hierarchyId === undefined || hierarchyId === null || hierarchyId === '')
      throw new Error('The creator asset server answered the upload without a hierarchy id.');
    project.setHierarchyID(String(hierarchyId));
    // The shop picture stays the render the creator chose: pointed at this preview, it would show
    // whatever the edit since brought in (an imported mesh) without the creator choosing it.
    project.getUploadManager()?.updateUploadInfoAfterPreview(String(hierarchyId));
    if (uploadOnly) return;
    project.needsPreview(false);
    // The scene refresh below may settle the progress before the run ends.
    if (this.__edits === this.__editsAtStart) this.__needsPreview = false;
    const type = project.getProductType();
    // Said after the first, quiet preview too, which is what the opened tab draws; once until a mesh comes.
    const nothingToDraw = DRAWS_OWN_MESH.has(type) && !hasDrawableMesh(project);
    if (nothingToDraw && !this.__toldNothingToDraw) this.__tellNothingToDraw();
    this.__toldNothingToDraw = nothingToDraw;
    if (isSilent) return;
    if (!SCENE_REFRESHED.has(type)) {
      project.trigger(CustomEventTriggers.changeAvatarAssetURL.name);
      return;
    }
    try {
      await this.__submode.__updateScene(type);
    } catch (err) {
      throw new SceneRefreshError(err);
    }
  }

  /** A preview that went up whole but holds no mesh the 3D view can draw would look like a failure. */
  private __tellNothingToDraw(): void {
    console.warn(`The preview of "${this.__productName()}" holds no mesh the 3D view can draw.`);
    this.__toastManager?.show({
      type: 'info',
      text: this.__globalStringManager.get('product_edit_submode.preview_nothing_to_draw'),
      dismissAfter: TOAST_MS,
    });
  }

  private __showPreviewError(err: unknown): void {
    const strings = this.__globalStringManager;
    const text = previewFailureText(err, this.__window.navigator?.onLine === false);
    if (text.timedOut) {
      this.__counterHelper?.count?.('preview_timeout_error');
      this.__counterHelper?.increment?.('preview_timeout_error');
    }
    console.error(`The preview of "${this.__productName()}" failed: `, serverRecordOf(err) ?? describe(err));
    const dialog = this.__dialogManager.error({
      title: strings.get('product_edit_submode.preview_project_error.title', {
        project_name: this.__productName(),
      }),
      text: strings.get(text.key, text.params),
      ok: strings.get('product_edit_submode.preview_project_error.ok'),
      showTryAgain: text.tryAgain,
    });
    dialog.finished.catch(() => {});
  }

  // ---- saves

  /** Writes the draft and brings the preview up to date; either may fail without stopping the other. */
  async save(noSceneUpdate = false, _isAutosave = false): Promise<void> {
    const project = this.__requireProject();
    // The scene holds where the lights stand now; without them the index keeps the lights as read.
    this.__writeLights(project);
    let failure: unknown;
    try {
      await project.write();
      await this.__tabDraft()?.__save?.();
    } catch (err) {
      failure = err;
    }
    if (this.__needsPreview) {
      await this.__enqueue({
        taskId: this.__taskId('save'),
        silent: noSceneUpdate,
        opts: PREVIEW_OPTIONS,
      }).catch((err: unknown) => {
        console.error(`The preview of the save of "${this.__productName()}" failed: ${describe(err)}`);
      });
      this.previewSettled();
    }
    if (failure === undefined) {
      this.__toggleSaveState(false);
      return;
    }
    this.__showSaveError(failure);
    throw failure;
  }

  /** Tells why a save failed; a dialog closed inside the save is no failure to tell of. */
  private __showSaveError(failure: unknown): void {
    const strings = this.__globalStringManager;
    const message = describe(failure);
    if (message === strings.get('dialog.close_reject_error')) return;
    this.__dialogManager
      .error({
        title: strings.get('product_edit_submode.save_project_error.title', {
          project_name: this.__productName(),
        }),
        text: strings.get('product_edit_submode.save_project_error.text', { error_text: message }),
        ok: strings.get('product_edit_submode.save_project_error.ok'),
      })
      .finished.catch(() => {});
  }

  /**
   * Asks for a new name and moves the tab to a copy of its draft under that name. Completes with
   * the preview that follows; a cancelled dialog completes it too, without a preview.
   */
  async saveAs(): Promise<void> {
    // A field left invalid would be copied into the new draft as it stands: the creator is told,
    // and the name dialog still opens, without waiting for the alert.
    if (this.__inputManager?.hasError(true)) {
      const strings = this.__globalStringManager;
      this.__dialogManager
        .alert({
          title: strings.get('product_edit_submode.save_project_error.title', {
            project_name: this.__productName(),
          }),
          text: strings.get('product_edit_submode.save_project_error.invalid_input'),
          ok: strings.get('product_edit_submode.save_project_error.ok'),
        })
        .finished.catch(() => {});
    }
    const { SaveAsModal } = await import('../../dialog/general/SaveAsModal');
    const dialog = this.__dialogManager.showDialog(SaveAsModal, {} as never);
    let name: string;
    try {
      name = (await dialog.finished) as string;
    } catch {
      return;
    }
    const project = this.__requireProject();
    try {
      await this.__moveToNewDraft(project, name);
    } catch (err) {
      console.error(`Save as of "${this.__productName()}" failed: ${describe(err)}`);
      this.__showSaveError(err);
    }
    if (!this.__needsPreview) return;
    try {
      await this.__enqueue({ taskId: this.__taskId('save-as'), silent: false, opts: PREVIEW_OPTIONS });
    } finally {
      this.previewSettled();
    }
  }

  private __taskId(kind: string): string {
    this.__tasks += 1;
    return `${this.__submode.id}-${kind}-${this.__tasks}`;
  }

  /** The draft of the tab, which follows a save as. */
  private __tabDraft(): TabDraft | undefined {
    return this.__submode.getTab()?.getTabData().draft as TabDraft | undefined;
  }

  private async __moveToNewDraft(project: PreviewedProject, name: string): Promise<void> {
    const tab = this.__submode.getTab();
    const draft = this.__tabDraft();
    if (!draft) throw new Error('The tab has no draft to copy.');
    this.__writeLights(project);
    const catalog = draft.getComponent(ComponentType.catalog) as { get?(key: string): unknown } | undefined;
    const oldName = String(catalog?.get?.('productName') ?? this.__productName());
    const copy = await this.__draftsManager.saveDraftAsNew(draft.getDraftDirectory(), oldName, name);
    const newCatalog = copy.getComponent(ComponentType.catalog);
    tab?.setTabData({ draft: copy, productName: name, productPath: copy.getDraftDirectory() });
    project.updateDraftAndCatalogComponent?.(copy, newCatalog);
    await project.writeAsNewProject(name, copy.getDraftDirectory());
    await copy.__save?.();
    const submode = this.__submode;
    const oldId = submode.id;
    const newId = project.getSubmodeId();
    submode.$el.classList.remove(`product-view-${oldId}`);
    submode.$el.id = newId;
    submode.$el.classList.add(`product-view-${newId}`);
    submode.mode?.updateSubmodeId?.(oldId, newId);
    tab?.setTabData({ submodeId: newId, viewId: newId });
    this.__toggleSaveState(false);
    await project.setProductNode?.();
    project.setProductEditingModeBaseOnParentNode?.();
  }

  private __writeLights(project: PreviewedProject): void {
    if (this.__featureAccessManager?.canSeeLights?.() !== true) return;
    const scene = this.__submode.getProductScene() as { getAllLights?(): { lights?: unknown[] } } | undefined;
    const lights = scene?.getAllLights?.()?.lights;
    if (!lights?.length || !project.storeLightsJson) return;
    console.log('StudioLights::Custom light data found, writing to project');
    project.storeLightsJson(lights);
  }

  private __toggleSaveState(unsaved: boolean): void {
    this.__unsaved = unsaved;
    this.__submode.getToolbarButtons()?.toggleButton('save', unsaved);
    // The submode and the tab follow the project's own event.
    this.__project()?.trigger(CustomEventTriggers.unsavedChanges.name, unsaved);
  }

  // ---- revisions

  /** Keeps the draft's package folder as a named archive; with unsaved changes it offers a save first. */
  async createRevision(): Promise<void> {
    if (this.__unsaved) {
      const strings = this.__globalStringManager;
      const confirm = this.__dialogManager.confirm({
        title: strings.getWithDefault('product_edit_submode.revision_save.title', 'Save Project?'),
        text: strings.getWithDefault(
          'product_edit_submode.revision_save.text',
          'Before we create a revision, would you like to save your project?',
        ),
      });
      const yes = await confirm.finished.then(
        (answer) => answer === true,
        () => false,
      );
      if (!yes) return;
      await this.save();
    }
    await this.__createRevisionZip();
  }

  private async __createRevisionZip(): Promise<void> {
    const { SaveAsModal } = await import('../../dialog/general/SaveAsModal');
    const dialog = this.__dialogManager.showDialog(SaveAsModal, {
      title: 'Save Revision',
      saveAsText: 'Please enter a name for your revision that you would like to create.',
    } as never);
    let name: string;
    try {
      name = (await dialog.finished) as string;
    } catch {
      return;
    }
    const folder = this.__requireProject().getPath();
    const p = pathFlavourOf(folder);
    const failed = (what: string, err: unknown) => {
      console.error(what, err);
      this.__toastManager?.show({
        type: 'error',
        text: `Unable to create revision "${name}".`,
        dismissAfter: TOAST_MS,
      });
    };
    let target: { folder: string; file: string };
    try {
      target = revisionArchivePath(p, folder, name);
    } catch (err) {
      failed('Error creating revision: ', err);
      return;
    }
    try {
      if (!(await this.__fileManager.doesPathExist(target.folder)))
        await this.__fileManager.makeDirectory(target.folder, { recursive: true });
    } catch (err) {
      failed('Error creating revision directory: ', err);
      return;
    }
    try {
      await hostService('zip').zipFolder(p.join(folder, PACKAGE_FOLDER), target.file);
    } catch (err) {
      failed('Error creating revision: ', err);
      return;
    }
    this.__toastManager?.show({
      type: 'success',
      description: `Successfully created revision "${name}"!`,
      dismissAfter: TOAST_MS,
    });
  }

  // ---- the tab's project

  private __project(): PreviewedProject | undefined {
    return this.__submode.getTab()?.getTabData().projectModel as PreviewedProject | undefined;
  }

  private __requireProject(): PreviewedProject {
    const project = this.__project();
    if (!project) throw new Error(`The tab "${this.__productName()}" has no project.`);
    return project;
  }

  private __productName(): string {
    return this.__submode.getTab()?.getTabData().productName ?? '';
  }

  followProject(): void {
    this.__listen();
  }

  /** The project's flags that the buttons follow, heard once the tab has its project. */
  private __listen(): void {
    const project = this.__project();
    if (!project || this.__listening === project) return;
    if (this.__listening) this.stopListening(this.__listening);
    this.__listening = project;
    // A draft the catalog has never had is one whole change not yet submitted, also when it was
    // saved and opened again before any edit.
    this.__unpublished ||= project.getProjectPID?.() === undefined;
    this.listenTo(project, CustomEventTriggers.needsPreview.name, (flag: boolean) => {
      if (flag !== true) return;
      this.__edits += 1;
      this.__needsPreview = true;
      this.__unpublished = true;
      const bar = this.__submode.getToolbarButtons();
      for (const type of ['preview', 'save']) bar?.toggleButton(type, true);
      this.__showSubmitState();
    });
    this.listenTo(project, CustomEventTriggers.unsavedChanges.name, (flag: boolean) => {
      this.__unsaved = flag === true;
      // An edit that needs no preview (a rename) is still one to save; a running preview holds
      // the buttons and gives Save this state when it settles.
      if (this.__holdingButtons === 0)
        this.__submode.getToolbarButtons()?.toggleButton('save', this.__unsaved);
    });
    this.listenTo(project, 'unpublishedChanges', (flag: boolean) => {
      this.__unpublished = flag === true;
      if (this.__holdingButtons === 0) this.__showSubmitState();
    });
  }
}
