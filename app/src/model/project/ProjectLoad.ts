// The load of a project, step by step: the folder's layout, the assets of a CFL or a folder and the
// project data, the index, the components and the avatar's files, and the close of the load that
// moves an outside folder into the creator folder and writes it.
import type { CflEntry } from '../../../core/cfl/CflEntry';
import { checkEntryName } from '../../../core/cfl/entryName';
import {
  COMPRESSED_DATA_FOLDER,
  DRAFT_PROPERTIES_FILE,
  INDEX_FILE,
  LEGACY_PROPERTIES_FILE,
  PACKAGE_FOLDER,
} from '../../../core/drafts/draftLayout';
import { isTemporaryWriteName } from '../../../core/path/draftFileName';
import { UploadManager } from '../../manager/asset_manager/UploadManager';
import { markOpenStep, OPEN_STEP_MARKS } from '../../utility/openStepMarks';
import type { AssetModel, FileStamp } from './AssetModel';
import {
  asJson,
  avatarFilesOf,
  type Block,
  bodyPatternsOf,
  DAMAGED_SUFFIX,
  DEFAULT_BODY_PATTERN,
  DRAFT_PROPERTY_KEYS,
  DROPPED_INDEX_KEYS,
  isBlock,
  mergeServerIndex,
  parseIndexText,
  productTypeName,
  templateOf,
  WITHOUT_AVATAR,
} from './indexRules';
import type { ProjectModel } from './ProjectModel';
import { LoadStopped } from './projectShapes';
import { unlinkedMeshes } from './unlinkedMeshes';

/**
 * Takes a project from a folder or a CFL to a state that can be edited. __runLoad drives the steps
 * in a fixed order, and each reads what the earlier ones left on the project: the layout names
 * decide which files become assets, the assets yield the index, the index gives the ids for parent
 * and ancestry, and those feed the components. Two promises report progress: loaded resolves
 * before the files are written, ready after everything is done, and a failure at any step goes to
 * both.
 */
export class ProjectLoad {
  constructor(private readonly project: ProjectModel) {}

  async __determineIfLegacyProject(): Promise<void> {
    let legacy = true;
    // A CFL has no folder to examine, so it keeps the legacy layout without any request to the
    // disk.
    if (!this.project.__cflFilePath) {
      // The drafts manager decides when there is one. Without it, a folder counts as legacy
      // exactly when it lacks the package folder.
      if (this.project.__draftsManager)
        legacy = await this.project.__draftsManager.isLegacyProject(this.project.__path);
      else
        legacy = !(await this.project.__fileManager.doesPathExist(
          this.project.__pathApi().join(this.project.__path, PACKAGE_FOLDER),
        ));
    }
    this.__setLayoutNames(legacy);
  }

  /**
   * Sets every name that depends on the layout in one place, so they cannot disagree. The legacy
   * layout hides its data folder and upload history behind a leading dot; the current one does
   * not.
   */
  __setLayoutNames(legacy: boolean): void {
    this.project.__isLegacyProject = legacy;
    this.project.__projectDataFilename = legacy ? LEGACY_PROPERTIES_FILE : DRAFT_PROPERTIES_FILE;
    this.project.__compressedDataDirectory = legacy ? `.${COMPRESSED_DATA_FOLDER}` : COMPRESSED_DATA_FOLDER;
    this.project.__uploadHistoryFilename = legacy ? '.upload_history.json' : 'upload_history.json';
    // Passed along whenever assets are created, from a CFL as from a folder, so the project's own
    // bookkeeping files are not taken for assets. It is built from the names just set and must be
    // rebuilt with them.
    this.project.__filesToIgnore = [
      this.project.__projectDataFilename,
      `${this.project.__projectDataFilename}${DAMAGED_SUFFIX}`,
      this.project.__compressedDataDirectory,
      this.project.__uploadHistoryFilename,
      'upload.json',
      '.revisions',
    ];
  }

  /**
   * Needs the path and the layout flag, so it belongs after __setLayoutNames. The upload manager
   * is built on what initDirectoryInfo returns, and without that method neither is set up.
   */
  __pointAssetManager(): void {
    const manager = this.project.getAssetManager();
    if (typeof manager?.initDirectoryInfo !== 'function') return;
    const files = manager.initDirectoryInfo(
      this.project.__path,
      this.project.__isLegacyProject,
      this.project,
      {
        lookOnly: this.project.__stayInPlace,
      },
    );
    this.project.__uploadManager = this.project.serviceProvider.create(UploadManager, {
      assetManager: files,
    });
  }

  /** The folder is known once the layout is: from then on outside edits of its files are noticed. */
  __startWatchingFolder(): void {
    if (!this.project.__deleted && !this.project.__cflFilePath) this.project.__createFileWatcher();
  }

  /**
   * Never rejects itself: the outcome is told only through the loaded and ready resolvers. The
   * check after each wait keeps a project closed in the meantime from running the next step.
   */
  async __runLoad(): Promise<void> {
    try {
      await this.project.__layout;
      this.project.__checkOpen();
      await this.project.__createAssets();
      this.project.__checkOpen();
      // The index comes before the parent because it supplies the product id, the type and the
      // body pattern that the requests of the next steps are built from.
      this.project.__loadProductIndex();
      this.project.__log.log('Project Loading - (3) Loading parent product.');
      await this.project.__ancestry.__loadParentStep();
      this.project.__checkOpen();
      await this.project.__ancestry.__loadAncestryStep();
      this.project.__checkOpen();
      // Has to follow the ancestry step, which sets the parent and product information that the
      // components are built with.
      await this.__loadComponents();
      this.project.__checkOpen();
      await this.project.__getDerivationFee();
      this.project.__checkOpen();
      this.project.__setProductControls();
      if (this.project.__productNode)
        this.project.__loadThumbnailImage(this.project.__productNode.get('product_image'));
      await this.project.__finalizeProjectSetup();
      markOpenStep(OPEN_STEP_MARKS.projectReady);
      this.project.__readyResolver.resolve();
    } catch (error) {
      // A stopped load is noted only as a warning, but it still rejects both promises below, so
      // nobody waiting on either is left hanging.
      if (error instanceof LoadStopped) this.project.__log.warn(error.message);
      this.project.__loadedResolver.reject(error);
      this.project.__readyResolver.reject(error);
    }
  }

  async __createAssets(): Promise<void> {
    this.project.__log.log('Project Loading - (1) Creating assets...');
    if (this.project.__cflFilePath) await this.project.__loadAssetsFromCFL(this.project.__cflFilePath);
    else {
      // A save that was cut short is completed before anything is read, or the load could mix old
      // and new files of the same project.
      await this.project.__save.__finishInterruptedSave();
      // Project data and assets come from separate files and do not depend on each other, so they
      // are read side by side.
      await Promise.all([this.project.__loadProjectData(), this.project.__loadAssetsFromLocalDirectory()]);
      // Records which asset names are already in the folder. The index is left out, and for a CFL
      // nothing is recorded, since none of its assets has been written to a folder yet.
      for (const name of this.project.__tempAssetManager.getAllAssets().keys())
        if (name !== INDEX_FILE) this.project.__writtenAssetNames.add(name);
    }
    this.project.addLocalDecorationStateKeyListener();
  }

  async __loadAssetsFromCFL(cflPath: string): Promise<void> {
    this.project.__log.log('Project Loading - (1.1) Loading assets from CFL: ', cflPath);
    let files: unknown;
    try {
      // The server's index is fetched before the archive is read, so a product whose description
      // cannot be had fails early, without unpacking anything.
      await this.project.__loadCflIndex();
      if (!this.project.__cflManager) throw new Error('No CFL service is available.');
      // The stored streams come along: unchanged assets are packed from them without coding again.
      files = (await this.project.__cflManager.read(cflPath, { compressedData: true })).files;
    } catch (error) {
      this.project.__log.error('Error received when trying to get files from CFL: ', asJson(error));
      // The failures of this method are thrown as plain strings, not Error objects, so a handler
      // must not count on a message property.
      throw `Failed trying to load "${cflPath}" as project; could not retrieve product information. ${String(error)}`;
    }
    if (!Array.isArray(files)) throw `Failed trying to load "${cflPath}" as project; no files were found.`;
    this.project.__checkOpen();
    try {
      const entries = files as Array<CflEntry & { compressedData: Uint8Array }>;
      // The archive came from elsewhere: a name that would leave the folder never becomes an asset.
      for (const entry of entries) checkEntryName(String(entry.filename));
      // Starts only after every name has passed the check above: one bad name fails the whole
      // archive before a single asset exists.
      await Promise.all(
        entries.map((entry) =>
          this.project.__tempAssetManager.$$createAssetFromBuffer(
            entry,
            this.project.__filesToIgnore,
            this.project,
          ),
        ),
      );
    } catch (error) {
      this.project.__log.error('Error received when trying to load assets from CFL: ', asJson(error));
      throw `Failed trying to create the assets from CFL file ${cflPath}. ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  async __loadCflIndex(): Promise<void> {
    const pid = this.project.info('ProductId');
    // An archive without a product id has no counterpart on the server, and its own index is then
    // used alone.
    if (pid === undefined || pid === null || pid === '') return;
    const started = Date.now();
    const url = this.project.__urls().getProductDescriptionUrl(String(pid), { edit_pid: String(pid) });
    const requests = this.project.__requests();
    // A cached answer is dropped first, so the request below fetches the description as it stands
    // now.
    requests.invalidateRequest?.(url);
    try {
      const { response } = await requests.getRequest(url);
      // Only kept here; __loadProductIndex merges it once the archive's own index has been parsed.
      this.project.__cflServerIndex = templateOf(response);
    } catch (error) {
      this.project.__log.error('Error getting product description: ', asJson(error));
      throw error;
    }
    this.project.__log.log(`CFL Load Profiling::: Retrieved CFL from server in ${Date.now() - started} ms`);
  }

  async __loadProjectData(): Promise<void> {
    this.project.__log.log('Project Loading (1.1) Reading local project data.');
    const p = this.project.__pathApi();
    // The legacy layout keeps the properties file directly in the project folder, the current one
    // inside the package folder.
    const file = this.project.__isLegacyProject
      ? p.join(this.project.__path, LEGACY_PROPERTIES_FILE)
      : p.join(this.project.__path, PACKAGE_FOLDER, DRAFT_PROPERTIES_FILE);
    try {
      const raw = await this.project.__fileManager.readFile(file, { encoding: 'utf8' });
      // The file manager may answer with bytes despite the encoding asked for, so both forms are
      // accepted.
      const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
      const data = JSON.parse(text) as unknown;
      // Valid JSON that is no object, such as a bare number, is treated like an unreadable file.
      if (!isBlock(data)) throw new Error(`${file} holds no JSON object.`);
      this.project.__checkOpen();
      this.project.setProjectData(data, { noUndo: true });
    } catch (error) {
      // Missing or damaged project data only costs a warning and the load goes on without it; a
      // stopped load is the one error that must get through.
      if (error instanceof LoadStopped) throw error;
      this.project.__log.warn('Error getting local data: ', error);
    }
  }

  async __loadAssetsFromLocalDirectory(): Promise<void> {
    const folder = this.project.__path;
    this.project.__log.log('Project Loading - (1.2) Loading assets from local directory: ', folder);
    // Listed with their stamps where the host can: a save then sees which files still hold the
    // bytes read now and leaves them be.
    let stamps: Map<string, FileStamp | undefined> | undefined;
    try {
      stamps = await this.project.__save.__listFolder(folder);
    } catch (error) {
      this.project.__log.error(
        'Error received when trying to load assets from local directory: ',
        asJson(error),
      );
      throw `Failed trying to create the assets from local directory ${folder}. ${error instanceof Error ? error.message : String(error)}`;
    }
    // No listing at all is an error, unlike an empty one: that passes here and fails later, when
    // no index can be found.
    if (!stamps) throw `Failed trying to load "${folder}" as project; no files were found.`;
    this.project.__checkOpen();
    // A file the host is still writing (another tab saving this folder) is not one of its files.
    const listed = [...stamps.keys()].filter((name) => !isTemporaryWriteName(name));
    try {
      await Promise.all(
        listed.map((name) => {
          // The current layout keeps the index in its package folder; the store reads it from there.
          const assetName =
            name === PACKAGE_FOLDER ? (this.project.__isLegacyProject ? '' : INDEX_FILE) : name;
          // In a legacy folder the package folder stands for nothing and is skipped. In the
          // current layout its entry is turned into the index asset.
          if (!assetName) return undefined;
          // The stamp is passed only when the asset is the listed entry itself. For the index the
          // listing holds the stamp of the package folder, which says nothing about the file
          // inside.
          return this.project.__tempAssetManager.$$createAssetFromLocalFile(
            assetName,
            this.project.__filesToIgnore,
            this.project,
            assetName === name ? stamps.get(name) : undefined,
          );
        }),
      );
    } catch (error) {
      this.project.__log.error(
        'Error received when trying to load assets from local directory: ',
        asJson(error),
      );
      throw `Failed trying to create the assets from local directory ${folder}. ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  /**
   * Parses the index and splits it up: draft properties go to the project data, dropped keys
   * disappear, and the rest becomes the project's info and stays in the index. Unlike the asset
   * steps, it throws Error objects.
   */
  __loadProductIndex(): void {
    this.project.__log.log('Project Loading - (2) Creating product index (this.__index) ...');
    const asset: AssetModel | undefined = this.project.__tempAssetManager.getAsset(INDEX_FILE);
    if (!asset?.hasLoaded())
      throw new Error(
        `Failed trying to load "${this.project.__path}" as a project; could not load an index.xml.`,
      );
    try {
      this.project.__index = parseIndexText(new TextDecoder().decode(asset.data() ?? new Uint8Array()));
    } catch (error) {
      throw new Error(
        `Failed trying to load "${this.project.__path}" as a project; could not parse index.xml. ${String(error)}`,
      );
    }
    // Light ids are taken from the project's own index before the server's is merged in.
    const lights = (this.project.__index.StudioLights as Block | undefined)?.Lights;
    if (isBlock(this.project.__index.StudioLights) && lights !== undefined)
      this.project.__tempComponentManager?.extractLightIds(lights as Block, 'project');
    if (this.project.__cflServerIndex) mergeServerIndex(this.project.__index, this.project.__cflServerIndex);
    const pid = this.project.info('ProductId');
    // An id already known to the info overrides the one in the file and the merged server index.
    // It is set before the split below, so the info receives it back as text.
    if (pid !== undefined && pid !== '') this.project.__index.ProductId = String(pid);
    this.project.__undoManager.reset();

    const info: Block = {};
    const data: Block = {};
    // A key in the dropped list is left out even if it is also a draft property, because that test
    // comes first.
    for (const [key, value] of Object.entries(this.project.__index)) {
      if (DROPPED_INDEX_KEYS.includes(key)) continue;
      if ((DRAFT_PROPERTY_KEYS as readonly string[]).includes(key)) data[key] = value;
      else info[key] = value;
    }
    // Removed only after the loop has sorted the values into info and data; the draft properties
    // live in the project data from here on.
    for (const key of [...DRAFT_PROPERTY_KEYS, ...DROPPED_INDEX_KEYS]) delete this.project.__index[key];
    // The type is known before the info's listeners hear of the new info.
    this.project.__type = productTypeName(info.ProductTypeID ?? this.project.info('ProductTypeID')) ?? '';
    this.project.setInfo(info, { noUndo: true });
    // Loaded values are no edits, hence no undo step. An index without draft properties leaves the
    // project data read earlier untouched.
    if (Object.keys(data).length > 0) this.project.setProjectData(data, { noUndo: true });
  }

  async __loadComponents(): Promise<void> {
    const components = this.project.getTempComponentManager();
    await this.__extractAvatarAssets();
    this.project.__checkOpen();
    // The parent's overrides are set before the extraction, so they are in place while the
    // components are built.
    components.setParentBodyPartOverrides(this.project.__parentBodyPartOverrides());
    await components.$$extractComponentsFromIndex(this.project, {
      data: this.project.__parentInfo.data,
      ancestorMaterialLookup: this.project.__parentInfo.materialLookup,
      productMaterialLookup: this.project.__productInfo.productMaterialLookup,
      particleLookup: this.project.__parentInfo.particleLookup,
    });
    this.project.__checkOpen();
    // Compared after the extraction, as the full list of mesh components exists only then. Such
    // meshes are reported and kept, not removed.
    this.project.__unlinkedMeshes = unlinkedMeshes(this.project.__index, components.getAllMeshes());
    for (const { key, asset } of this.project.__unlinkedMeshes)
      console.warn(
        `The mesh ${asset} of ${key} in index.xml belongs to no mesh component; the save keeps it as it stands.`,
      );
    // Particles come last, once the other components have been extracted from the same index.
    const particles = await components.makeParticles(this.project, 'project', this.project.__index);
    this.project.__checkOpen();
    await components.$$extractParticles(particles);
  }

  /** The body pattern product whose avatar wears this product, or nothing for rooms and furniture. */
  __avatarProductId(): number | undefined {
    // Undefined means no avatar at all, which __extractAvatarAssets takes as the sign to make no
    // request.
    if (WITHOUT_AVATAR.has(this.project.__type)) return undefined;
    // The project's own choice comes first, and only the first of several ids counts: "191,80"
    // gives 191. Empty or non-numeric text falls through to the nodes.
    const own = Number.parseInt(
      String(this.project.info('BodyPatternProductId') ?? '').split(',')[0] ?? '',
      10,
    );
    if (!Number.isNaN(own)) return own;
    // The product's own node is preferred to the parent's, and a node without a usable body
    // pattern leads to the default one.
    const node = this.project.__productNode ?? this.project.__parentNode;
    const first = node ? bodyPatternsOf(node)[0] : undefined;
    return first !== undefined && !Number.isNaN(first) ? first : DEFAULT_BODY_PATTERN;
  }

  /**
   * Registers the files of the avatar that wears the product before any component is built, so
   * the components find them among the inherited files. Without its description the product
   * still opens: those files only dress the preview avatar.
   */
  async __extractAvatarAssets(): Promise<void> {
    const pid = this.__avatarProductId();
    let files: { name: string }[] = [];
    if (pid !== undefined && this.project.__requestManager) {
      try {
        const { response } = await this.project.__requestManager.getRequest(
          this.project.__urls().getProductDescriptionUrl(pid),
        );
        files = avatarFilesOf(templateOf(response));
      } catch (error) {
        this.project.__log.warn(`Could not read the avatar files of product ${pid}: `, asJson(error));
      }
    }
    this.project.__checkOpen();
    // Called with an empty list too, for rooms, furniture and a failed request alike, so the step
    // after it does not depend on how the files were obtained.
    this.project.__tempAssetManager.$$extractAvatarAssets(files, this.project);
  }

  async __finalizeProjectSetup(): Promise<void> {
    const now = this.project.__timer?.getDate() ?? new Date();
    // Opening counts as no edit, so the new date adds no undo step.
    this.project.setProjectData('LastOpened', now.toISOString(), { noUndo: true });
    // The path is examined last, and only for a folder that may be moved: a CFL has no folder yet,
    // and one opened just to be looked at stays where it is.
    if (
      !this.project.__cflFilePath &&
      !this.project.__stayInPlace &&
      !(await this.project.__isUserCIDInPath())
    ) {
      // The last chance to stop before the folder on disk is touched.
      this.project.__checkOpen();
      await this.__moveIntoCreatorFolder();
    }
    this.project.__checkOpen();
    markOpenStep(OPEN_STEP_MARKS.draftRead);
    // Those waiting for loaded go on from here and must not assume that the files are written;
    // ready comes only after the save below.
    this.project.__loadedResolver.resolve();
    // Opening is no save of the creator's: the files are written, LastSaved stays. A folder opened
    // only to be looked at is not written at all.
    if (!this.project.__stayInPlace) await this.project.__save.__saveFiles();
    // Anything the load put on the undo stack is cleared and the state marked as saved, so a
    // freshly opened project shows no unsaved changes. Done after the write, so that its changes
    // are covered as well.
    this.project.__undoManager.reset();
    this.project.__undoManager.markSaved();
  }

  async __isUserCIDInPath(): Promise<boolean> {
    const cid = this.project.__loginManager?.getCurrentUser()?.get('legacy_cid');
    // Without a signed-in creator or an id there is no folder to compare with. Answering true
    // keeps the project where it is.
    if (cid === undefined || cid === null || cid === '') return true;
    const parts = this.project.__path.split(this.project.__pathApi().sep);
    // The creator's id must be the folder directly above the project's: with id 555, a path ending
    // in 555 and then Chair matches, while one with 555 further up does not.
    return parts[parts.length - 2] === String(cid);
  }

  async __moveIntoCreatorFolder(): Promise<void> {
    const drafts = this.project.__draftsManager;
    if (!drafts) return;
    // The drafts manager may still be starting, and its project path is asked for only once it is
    // ready.
    await drafts.ready?.();
    const p = this.project.__pathApi();
    const target = p.join(drafts.getLocalProjectPath(), p.basename(this.project.__path));
    // The drafts manager answers with the path actually used, which may differ from the target, so
    // the project follows that answer.
    const moved = await drafts.moveDraft(this.project.__path, target);
    if (moved === this.project.__path) return;
    this.project.__path = moved;
    this.project.__movedDuringLoad = true;
    // The asset manager and the watch were set to the old folder and have to follow the move. This
    // happens before the save in __finalizeProjectSetup, so that the files are written to the new
    // place.
    await this.project.__save.__pointAssetManagerAt(moved);
    this.project.__createFileWatcher();
  }
}
