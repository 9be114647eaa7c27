import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { FileStats } from '../../../core/bridge/files';
import type { AssetFileKind } from '../../../core/globals/FileTypes';
import { hostPath } from '../../../core/path/HostPath';
import type { EditingProject } from '../../model/project/EditingProject';
import { base64ToBytes } from '../../utility/base64';
import type { CreatorDialogManager } from '../CreatorDialogManager';
import type { FileDialogManager } from '../FileDialogManager';
import { type AncestorAssetInfo, AncestorAssetInfoTable, type AssetInfoUrls } from './AncestorAssetInfo';
import { AssetImport, type ImportDialogs, type ImportProject } from './AssetImport';
import {
  type AssetFilesCompressor,
  type AssetFilesFileManager,
  ProjectAssetFiles,
} from './ProjectAssetFiles';

type ImportStrings = ConstructorParameters<typeof AssetImport>[0]['globalStringManager'];

/** What the service reads of an open product to find its folder. */
type FolderOwner = Pick<EditingProject, 'getPath'> & { isLegacyProject?(): boolean };

interface UrlHelpersPort extends AssetInfoUrls {
  setLocalAssetserver?(flag: boolean): void;
}

/** The outside converter's text form of a binary Cal3D file; nothing when it cannot make one. */
interface Cal3dTextConverter {
  convertCal3dFileToText(path: string): Promise<string | undefined>;
}

interface Decompressor {
  decompressAsset(data: Uint8Array): Promise<Uint8Array>;
}

/** An animation already in its text form carries its length as a quoted decimal number. */
const TEXT_DURATION = /DURATION="\d+(?:\.\d+)?"/;

/**
 * The asset manager service (`assetManager`), one per page: the compressed copies and upload
 * files of every open product, each kept in that product's own folder (`ProjectAssetFiles`),
 * found from the product that asks.
 */
declare module '../../../common/core/ServiceProvider' {
  interface Services {
    assetManager: AssetManager;
  }
}

export class AssetManager extends BaseClass {
  static override dependencies: Dependencies = [
    'cflManager',
    'fileManager',
    'fileDialogManager?',
    'dialogManager?',
    'assetImportDialogs?',
    'globalStringManager?',
    'requestManager?',
    'urlHelpers?',
  ];
  static {
    registerClass('AssetManager', AssetManager);
  }

  declare private __cflManager: AssetFilesCompressor & Decompressor;
  declare private __fileManager: AssetFilesFileManager & {
    writeFile(path: string, data: Uint8Array | string): Promise<void>;
  };
  declare private __fileDialogManager: FileDialogManager | undefined;
  declare private __dialogManager: CreatorDialogManager | undefined;
  declare private __assetImportDialogs: ImportDialogs | undefined;
  declare private __globalStringManager: ImportStrings | undefined;
  declare private __requestManager: { getRequest(url: string): Promise<{ response: unknown }> } | undefined;
  declare private __urlHelpers: UrlHelpersPort | undefined;
  declare private __import: AssetImport | undefined;
  declare private __assetInfo: AncestorAssetInfoTable;
  declare private __byProject: WeakMap<object, ProjectAssetFiles>;

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.__byProject = new WeakMap();
    this.__import = undefined;
    this.__assetInfo = new AncestorAssetInfoTable(this.__requestManager, this.__urlHelpers);
    // The host's command line is not open to pages here, so the local asset server stays off.
    this.__urlHelpers?.setLocalAssetserver?.(false);
  }

  /**
   * The files of the product in `projectDirectory`: looks for its upload files (the record
   * first) and writes the missing ones with their defaults, without waiting. Given the product,
   * its asset models' copies go to this folder from now on.
   */
  initDirectoryInfo(
    projectDirectory: string,
    isLegacyProject = true,
    project?: object,
    { lookOnly = false }: { lookOnly?: boolean } = {},
  ): ProjectAssetFiles {
    const files = this.__make(projectDirectory, isLegacyProject);
    // A folder opened only to be looked at gets no upload files of its own.
    void files.checkUploadFiles({ writeMissing: !lookOnly });
    if (project) this.__byProject.set(project, files);
    return files;
  }

  /** The files of an open product; made from its folder and layout the first time it asks. */
  filesFor(project: FolderOwner): ProjectAssetFiles {
    let files = this.__byProject.get(project);
    if (!files) {
      files = this.__make(project.getPath(), project.isLegacyProject?.() ?? true);
      this.__byProject.set(project, files);
    }
    return files;
  }

  /** The product's folder moved (a new name, a save as a new draft). */
  updateProjectDirectory(newPath: string, project: FolderOwner): Promise<void> {
    return this.filesFor(project).updateProjectDirectory(newPath);
  }

  compressAsset(fileName: string, data: Uint8Array, project: FolderOwner): Promise<Uint8Array> {
    return this.filesFor(project).compressAsset(fileName, data);
  }
  keepCompressedCopy(fileName: string, data: Uint8Array, project: FolderOwner): Promise<void> {
    return this.filesFor(project).keepCompressedCopy(fileName, data);
  }
  isWritingFile(fileName: string, project: FolderOwner): boolean {
    return this.filesFor(project).isWritingFile(fileName);
  }
  discardCompressedCopy(fileName: string, project: FolderOwner, kept?: Uint8Array): Promise<void> {
    return this.filesFor(project).discardCompressedCopy(fileName, kept);
  }
  hasCompressedFile(fileName: string, project: FolderOwner): Promise<boolean> {
    return this.filesFor(project).hasCompressedFile(fileName);
  }
  readCompressedFile(fileName: string, project: FolderOwner): Promise<Uint8Array | undefined> {
    return this.filesFor(project).readCompressedFile(fileName);
  }
  getCompressedFileStats(fileName: string, project: FolderOwner): Promise<FileStats> {
    return this.filesFor(project).getCompressedFileStats(fileName);
  }
  writeCompressedFile(fileName: string, compressedData: Uint8Array, project: FolderOwner): Promise<void> {
    return this.filesFor(project).writeCompressedFile(fileName, compressedData);
  }

  /** Writes text decoded by its encoding; the texture picker hands over PNG images as base64. */
  writeAssetFile(path: string, data: string, encoding: 'base64' | 'utf8' = 'utf8'): Promise<void> {
    if (encoding !== 'base64' && encoding !== 'utf8')
      return Promise.reject(new Error(`Cannot write a file from text in the encoding ${String(encoding)}.`));
    return this.__fileManager.writeFile(path, encoding === 'base64' ? base64ToBytes(data) : data);
  }

  // ----- importing files -----

  onboardAsset(
    type: AssetFileKind,
    projectModel: ImportProject,
    fileNameSpecifier?: string,
    assetFileName?: string,
  ) {
    return this.#importer().onboardAsset(type, projectModel, fileNameSpecifier, assetFileName);
  }
  chooseAsset(type: AssetFileKind) {
    return this.#importer().chooseAsset(type);
  }
  checkAsset(type: AssetFileKind, projectModel: ImportProject, filepath: string) {
    return this.#importer().checkAsset(type, projectModel, filepath);
  }
  confirmReplace(file: string) {
    return this.#importer().confirmReplace(file);
  }
  createAsset(filepath: string, projectModel: ImportProject, assetFileName?: string) {
    return this.#importer().createAsset(filepath, projectModel, assetFileName);
  }
  chooseMultipleAssets(type: AssetFileKind, projectModel: ImportProject) {
    return this.#importer().chooseMultipleAssets(type, projectModel);
  }
  validateAndCreateFiles(
    filepaths: readonly string[],
    opts: Parameters<AssetImport['validateAndCreateFiles']>[1],
    projectModel: ImportProject,
  ) {
    return this.#importer().validateAndCreateFiles(filepaths, opts, projectModel);
  }
  __typeFilters(type: AssetFileKind) {
    return this.#importer().__typeFilters(type);
  }

  /**
   * The text form of a binary Cal3D file, for an animation's frame count. The converter only ever
   * sees a file of the product's own folder under its base name: a path elsewhere (the place a
   * file was imported from) is not written to or converted beside.
   */
  async convertCal3dDataToText(
    file: string,
    projectModel: FolderOwner & Partial<ImportProject>,
  ): Promise<string | undefined> {
    const folder = this.filesFor(projectModel).projectDirectory();
    const path = hostPath(folder.startsWith('/') ? 'posix' : 'win32');
    const fileName = file.includes('/') || file.includes('\\') ? file.split(/[\\/]/).pop()! : file;
    if (fileName === '' || /^\.+$/.test(fileName))
      throw new Error(`"${file}" does not name a file of the product.`);
    const target = path.join(folder, fileName);
    const converter = this.serviceProvider.get<Cal3dTextConverter>('fbxManager');
    const convert = async () => {
      if (!converter) {
        console.error(`Unable to turn ${fileName} into text: the FBX converter is not available.`);
        return undefined;
      }
      return converter.convertCal3dFileToText(target);
    };
    if (await this.__fileManager.doesPathExist(target)) return convert();
    const data = projectModel.getTempAssetManager?.().getAsset(fileName)?.data();
    if (data && data.length > 0) {
      await this.__fileManager.writeFile(target, data);
      return convert();
    }
    const files = this.filesFor(projectModel);
    if (await files.hasCompressedFile(fileName)) {
      const copy = await files.readCompressedFile(fileName);
      const bytes = await this.__cflManager.decompressAsset(copy ?? new Uint8Array());
      const text = new TextDecoder().decode(bytes);
      if (TEXT_DURATION.test(text)) return text;
      await this.__fileManager.writeFile(target, bytes);
      return convert();
    }
    console.error(`Unable to find file ${fileName} at ${target}`);
    return undefined;
  }

  // ----- ancestor asset information -----

  getAllAssetInfo(
    projectId: string,
    productType: string,
    rootProductId: number | string | null | undefined,
    ancestorChain: number[] | null | undefined,
  ) {
    return this.__assetInfo.getAllAssetInfo(projectId, productType, rootProductId, ancestorChain);
  }
  getAssets(projectId: string): Map<number, AncestorAssetInfo> | undefined {
    return this.__assetInfo.getAssets(projectId);
  }
  deleteAssets(projectId: string): void {
    this.__assetInfo.deleteAssets(projectId);
  }
  updateAssetNames(productDescription: unknown, submodeId: string, pid: number | string): void {
    this.__assetInfo.updateAssetNames(productDescription, submodeId, pid);
  }

  #importer(): AssetImport {
    if (!this.__import) {
      if (
        !this.__fileDialogManager ||
        !this.__dialogManager ||
        !this.__assetImportDialogs ||
        !this.__globalStringManager
      )
        throw new Error('Files cannot be imported here: the page has no file dialogs or dialogs.');
      this.__import = new AssetImport({
        fileDialogManager: this.__fileDialogManager,
        dialogManager: this.__dialogManager,
        dialogs: this.__assetImportDialogs,
        globalStringManager: this.__globalStringManager,
        fileManager: this.__fileManager,
      });
    }
    return this.__import;
  }

  private __make(projectDirectory: string, isLegacyProject: boolean): ProjectAssetFiles {
    return new ProjectAssetFiles({
      projectDirectory,
      isLegacyProject,
      fileManager: this.__fileManager,
      cflManager: this.__cflManager,
    });
  }
}
