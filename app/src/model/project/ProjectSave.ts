// The save of a project: the index rebuilt from the components, the folder written in one step
// through the save journal, the project data file merged, saving as a new draft and renaming the
// folder. Saves run one after another.

import {
  draftIndexPath,
  draftPropertiesPath,
  INDEX_FILE,
  LAST_SAVE_FOLDER,
  PACKAGE_FOLDER,
  saveStagingPath,
} from '../../../core/drafts/draftLayout';
import { fileErrorInWords } from '../../../core/errors/fileErrorInWords';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { sanitizeFilename } from '../../utility/StringHelpers';
import { type AssetModel, type FileStamp, sameStamp, stampOf } from './AssetModel';
import { ACTION_TYPES_KEY } from './actionIndex';
import {
  type Block,
  DAMAGED_SUFFIX,
  DRAFT_PROPERTY_KEYS,
  DROPPED_INDEX_KEYS,
  INDEX_HEAD_KEYS,
  isBlock,
} from './indexRules';
import type { ProjectModel } from './ProjectModel';
import { SaveJournal } from './SaveJournal';
import { keepUnlinkedMeshes } from './unlinkedMeshes';

export class ProjectSave {
  /** The save running or last run; the next one waits for it. */
  private __saveQueue: Promise<void> | undefined;

  constructor(private readonly project: ProjectModel) {}

  /** The index as written: the project information without the draft properties, its head first. */
  rebuildIndex(options: { previewing?: boolean; includeAncestorMaterials?: boolean } = {}): Block {
    const index: Block = {};
    const attributes = this.project.__projectInfo.attributes;
    const keys = [
      ...INDEX_HEAD_KEYS.filter((key) => Object.hasOwn(attributes, key)),
      ...Object.keys(attributes).filter((key) => !(INDEX_HEAD_KEYS as readonly string[]).includes(key)),
    ];
    for (const key of keys) {
      if ((DRAFT_PROPERTY_KEYS as readonly string[]).includes(key) || DROPPED_INDEX_KEYS.includes(key))
        continue;
      const value = attributes[key];
      if (value !== undefined) index[key] = value;
    }
    this.__exportComponents(index, options);
    return index;
  }

  /** The blocks that the components own, written over what the project information holds of them. */
  __exportComponents(
    index: Block,
    options: { previewing?: boolean; includeAncestorMaterials?: boolean },
  ): void {
    const store = this.project.__tempComponentManager;
    if (!store) return;
    const current = store.getSkeleton();
    const skeleton = store.exportSkeleton(
      current,
      options,
      this.project.isUsingAncestorAsset('skeleton', current),
    );
    // Nothing to write means the parent's skeleton: a block of the product's own skeleton, which
    // the creator has since put back to the inherited one, must not stay behind.
    if (skeleton === 'delete' || skeleton === undefined) delete index.Skeleton;
    else index.Skeleton = skeleton;
    store.exportEnvironment(
      this.project.__type,
      index,
      this.project.__index,
      this.project.__ancestorIndex,
      this.project.__lightsJson,
    );
    // The store holds every action of the project: a removed one must not stay behind.
    for (const key of Object.keys(index)) if (/^Action\d+$/.test(key)) delete index[key];
    store.exportActions(index);
    this.__keepChosenActionTypes(store.chosenActionTypes());
    // The scalers go into the mesh blocks, so those are written first.
    store.exportMeshes(index, options);
    keepUnlinkedMeshes(index, this.project.__unlinkedMeshes);
    store.exportScalers(index);
    store.exportFurnitureScript(index);
    store.exportParticles(index, { noUndo: true });
  }

  /** The draft's properties keep the chosen action types, which the index has no place for. */
  __keepChosenActionTypes(types: Record<string, string>): void {
    const held = this.project.projectData(ACTION_TYPES_KEY);
    if (held === undefined && Object.keys(types).length === 0) return;
    if (JSON.stringify(held) !== JSON.stringify(types))
      this.project.setProjectData(ACTION_TYPES_KEY, types, { noUndo: true });
  }

  __indexFilePath(folder = this.project.__path): string {
    return draftIndexPath(this.project.__pathApi(folder), folder, this.project.__isLegacyProject);
  }

  __projectDataFilePath(folder = this.project.__path): string {
    return draftPropertiesPath(this.project.__pathApi(folder), folder, this.project.__isLegacyProject);
  }

  /**
   * Saves the project into its folder: the index, every asset file (in a draft also its saved
   * copy) and the project data file, all in one step: a save cut off at any moment, or failing
   * for want of space, leaves the whole folder as it was or wholly saved.
   */
  async write(): Promise<void> {
    this.project.setProjectData('LastSaved', this.project.__now().toISOString(), { noUndo: true });
    await this.__saveFiles();
  }

  /** Saves run one after another: an autosave and the creator's save never write the same files at once. */
  __queued<T>(work: () => Promise<T>): Promise<T> {
    const run = (this.__saveQueue ?? Promise.resolve()).then(work, work);
    this.__saveQueue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /** A save cut off in this folder is finished or dropped before anything of it is read. */
  async __finishInterruptedSave(): Promise<void> {
    const outcome = await SaveJournal.recover(
      this.project.__fileManager,
      this.project.__pathApi(),
      this.project.__path,
      saveStagingPath(this.project.__isLegacyProject),
    );
    if (outcome === 'completed')
      this.project.__log.warn(`The save cut off in ${this.project.__path} was completed.`);
    if (outcome === 'rolledBack')
      this.project.__log.warn(
        `The save cut off in ${this.project.__path} had not begun; the draft is as it was before it.`,
      );
  }

  /**
   * The folder's entries by name, with their stamps where the host lists them; undefined when the
   * file service gives no list at all.
   */
  async __listFolder(folder: string): Promise<Map<string, FileStamp | undefined> | undefined> {
    const files = this.project.__fileManager;
    if (files.listDirectory) {
      const entries = await files.listDirectory(folder);
      return new Map(entries.map((entry) => [entry.name, stampOf(entry)]));
    }
    const listed = await files.readDirectory(folder);
    if (!Array.isArray(listed)) return undefined;
    return new Map(listed.map((n) => [typeof n === 'string' ? n : String((n as Block).name), undefined]));
  }

  /** Notes which files now hold which asset's bytes, so the next save can leave them be. */
  async __stampWritten(folder: string, written: readonly [string, Uint8Array, AssetModel][]): Promise<void> {
    const p = this.project.__pathApi(folder);
    let onDisk: Map<string, FileStamp | undefined>;
    try {
      onDisk = (await this.__listFolder(folder)) ?? new Map();
    } catch {
      // Unstamped files are just written again by the next save.
      return;
    }
    for (const [name, data, asset] of written) {
      const stamp = onDisk.get(name);
      if (stamp && stamp.size === data.length) asset.heldInFile(p.join(folder, name), stamp, data);
    }
  }

  __saveFiles(): Promise<void> {
    return this.__queued(() => this.__writeFolder());
  }

  async __writeFolder(): Promise<void> {
    const folder = this.project.__path;
    const p = this.project.__pathApi(folder);
    const files = this.project.__fileManager;
    // The rebuild marks the materials whose files are owed, so it comes before their writing.
    this.project.rebuildIndex();
    const materials = (this.project.__tempComponentManager?.getAllMaterials() ?? []).filter(
      (m) => m !== undefined,
    );
    for (const material of materials) (material as { updateXRFs?(): void }).updateXRFs?.();
    if (materials.length > 0) this.project.__tempAssetManager.trigger(CustomEventTriggers.changeAssets.name);

    await files.makeDirectory(folder, { recursive: true });
    const onDisk = (await this.__listFolder(folder)) ?? new Map<string, FileStamp | undefined>();
    const current = new Set<string>();
    const writes: [string, Uint8Array, AssetModel][] = [];
    const kept: string[] = [];
    for (const [name, asset] of this.project.__tempAssetManager.getAllAssets()) {
      if (name === INDEX_FILE || !asset) continue;
      current.add(name);
      // An asset whose file could not be read holds no bytes; its file stays as it is.
      const data = asset.data();
      if (!data) continue;
      const held = asset.fileStampAt(p.join(folder, name));
      const listed = onDisk.get(name);
      if (held && listed && sameStamp(held, listed) && files.copyPath) kept.push(name);
      else writes.push([name, data, asset]);
    }
    const xml = this.project.buildIndexXML(true);
    const gone = [...this.project.__writtenAssetNames].filter(
      (name) => !current.has(name) && onDisk.has(name),
    );
    const legacy = this.project.__isLegacyProject;
    const relative = (file: string) => p.relative(folder, file).split(p.sep).join('/');
    // The saved copies in the package folder are what the draft brings back when it opens next.
    const savedCopy = (name: string) => `${PACKAGE_FOLDER}/${LAST_SAVE_FOLDER}/${name}`;
    const places = (name: string) => (legacy ? [name] : [name, savedCopy(name)]);
    const save = new SaveJournal(files, p, folder, saveStagingPath(legacy));
    await save.begin();
    try {
      save.stage([relative(this.__indexFilePath(folder))], xml);
      for (const [name, data] of writes) save.stage(places(name), data);
      // A file still holding the asset's bytes stays as it is; its saved copy is made from it
      // by the host, so the bytes never cross from the page again.
      if (!legacy) for (const name of kept) save.stageCopy([savedCopy(name)], p.join(folder, name));
      for (const name of gone) for (const place of places(name)) save.remove(place);
      const properties = await this.__projectDataText(this.__projectDataFilePath(folder));
      save.stage([relative(this.__projectDataFilePath(folder))], properties.text);
      await save.commit();
      this.__tellOfDamagedProjectData(properties.damaged);
    } catch (error) {
      await save.discard();
      throw error;
    }
    if (writes.length > 0) await this.__stampWritten(folder, writes);
    this.project.__writtenAssetNames = current;
    this.project.__logPathPermissions(folder);
    this.project.__undoManager.markSaved();
    const moved = this.project.__movedDuringLoad;
    this.project.__movedDuringLoad = false;
    this.project.__draftsManager?.notifyProjectWrite?.(this.project, moved);
  }

  /**
   * Merges the project data into the project data file; keys only the file has stay. A file
   * that cannot be read or written fails the save. A file that holds no JSON object is kept
   * aside and replaced, and the creator is told, so one damaged file never blocks every later save.
   */
  async __writeLocalProjectData(file: string): Promise<void> {
    const { text, damaged } = await this.__projectDataText(file);
    try {
      await this.project.__fileManager.makeDirectory(this.project.__pathApi(file).dirname(file), {
        recursive: true,
      });
      await this.project.__fileManager.writeFile(file, text);
    } catch (error) {
      throw this.__projectDataFailure(file, error);
    }
    this.__tellOfDamagedProjectData(damaged);
  }

  /**
   * The project data merged over the file's present keys. A damaged file is copied aside, not
   * moved: until the save replaces it, the draft keeps the file it had.
   */
  async __projectDataText(file: string): Promise<{ text: string; damaged?: string }> {
    const files = this.project.__fileManager;
    const data = this.project.__projectData.attributes;
    let merged: Block = {};
    let damaged: string | undefined;
    try {
      if (await files.doesPathExist(file)) {
        const raw = await files.readFile(file, { encoding: 'utf8' });
        const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        if (isBlock(parsed)) merged = parsed;
        else {
          damaged = `${file}${DAMAGED_SUFFIX}`;
          await files.writeFile(damaged, text);
        }
      }
    } catch (error) {
      throw this.__projectDataFailure(file, error);
    }
    return { text: JSON.stringify({ ...merged, ...data }), damaged };
  }

  __projectDataFailure(file: string, error: unknown): Error {
    this.project.__log.error('Error writing local project data: ', error);
    return new Error(`The product's settings could not be saved to ${file}: ${fileErrorInWords(error)}`, {
      cause: error,
    });
  }

  __tellOfDamagedProjectData(damaged: string | undefined): void {
    if (!damaged) return;
    const text = `The product's settings file was damaged. It was kept as ${damaged} and written anew from the open product.`;
    this.project.__log.error(`Error writing local project data: ${text}`);
    this.project.__toastManager?.show({ type: 'error', text });
  }

  __logPathPermissions(folder: string): void {
    this.project.__fileManager.fileStats(folder).then(
      (stats) => {
        if (typeof stats?.mode === 'number')
          this.project.__log.log(`Permissions for ${folder} is 0${(stats.mode & 0o777).toString(8)}`);
      },
      (error: unknown) =>
        this.project.__log.warn(`Error occurred while trying to get stats for ${folder}`, error),
    );
  }

  /** Saves the project into the new draft folder that the drafts store has just made. */
  async writeAsNewProject(
    newName: string,
    newPath: string,
  ): Promise<{ productName: string; productPath: string }> {
    this.project.removeInfo('ProductId', { noUndo: true });
    this.project.__productNode = undefined;
    this.project.setProductName(newName);
    this.project.__folderChanges.__closeFileWatcher();
    this.project.__path = newPath;
    this.project.__submodeId =
      this.project.__draftsManager?.generateSubmodeId?.() ?? `${this.project.__submodeId}-copy`;
    this.project.trigger(CustomEventTriggers.folderChanged.name, this.project.__pathApi().basename(newPath));
    // The new folder holds the copy's files, which this project has not written yet.
    this.project.__writtenAssetNames = new Set();
    this.project.setProjectData('LastSaved', this.project.__now().toISOString(), { noUndo: true });
    await this.__pointAssetManagerAt(newPath);
    await this.__saveFiles();
    this.project.__createFileWatcher();
    return { productName: newName, productPath: newPath };
  }

  /**
   * Gives the project folder a new name inside the creator folder. The typed name is made a safe
   * file name and must stay one entry of that folder; the file service picks a free variant.
   */
  async renameProjectFolder(newName: string): Promise<string> {
    const drafts = this.project.__draftsManager;
    if (!drafts) throw new Error('The drafts folder is not known.');
    const parent = drafts.getLocalProjectPath();
    const typed = String(newName ?? '').trim();
    const safe = typed === '' ? '' : sanitizeFilename(typed);
    if (safe === '' || safe === '.' || safe === '..' || /[/\\]/.test(safe))
      throw new Error(`"${String(newName)}" cannot be used as a folder name.`);
    const oldPath = this.project.__path;
    const newPath = await this.project.__fileManager.renameProjectFolder(parent, oldPath, safe);
    this.project.__path = newPath;
    this.project.trigger(CustomEventTriggers.folderChanged.name, this.project.__pathApi().basename(newPath));
    drafts.trigger?.(CustomEventTriggers.renamedProjectFolder.name, oldPath, newPath);
    await this.__pointAssetManagerAt(newPath);
    this.project.__createFileWatcher();
    return newPath;
  }

  async __pointAssetManagerAt(folder: string): Promise<void> {
    const manager = this.project.getAssetManager();
    if (typeof manager?.updateProjectDirectory === 'function')
      await manager.updateProjectDirectory(folder, this.project);
  }

  /** Writes the project data file at once whenever the room decoration key changes. */
  addLocalDecorationStateKeyListener(): void {
    this.project.listenTo(this.project.__projectData, 'change:LocalDecorationStateKey', () => {
      this.__queued(() => this.project.__writeLocalProjectData(this.__projectDataFilePath())).catch(
        (error: unknown) => this.__reportSaveFailure(error),
      );
    });
  }

  /** A save the creator did not ask for failed: the creator is told, not only the log. */
  __reportSaveFailure(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.project.__log.error('Error writing local project data: ', text);
    this.project.__toastManager?.show({ type: 'error', text });
  }
}
