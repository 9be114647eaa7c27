// Choosing asset files with the system's open dialog, checking each one (kind, size, characters
// of the name, clash with the project's files) and making the project's asset models from those
// that pass, with the dialogs that tell the creator why a file was refused.

import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { UiContext, UiContextClass } from '../../../common/ui/UiContext';
import type { FileStats } from '../../../core/bridge/files';
import { type AssetFileKind, FileTypes } from '../../../core/globals/FileTypes';
import type { AssetModel } from '../../model/project/AssetModel';
import type { CreatorDialogManager } from '../CreatorDialogManager';
import type { StoreProject, TempAssetManager } from './TempAssetManager';

/** Files larger than this many bytes are refused, unless their kind is exempt. */
export const MaxAssetSize: number =
  (globalThis as { Constants?: { MaxAssetSize?: number } }).Constants?.MaxAssetSize ?? 50 * 1024 * 1024;

export const CANCELED = Symbol('CANCELED');
export const CheckResult = Object.freeze({
  INVALID_TYPE: 'INVALID_TYPE',
  INVALID_SIZE: 'INVALID_SIZE',
  INVALID_CHARACTER: 'INVALID_CHARACTER',
  DUPLICATE_ASSET: 'DUPLICATE_ASSET',
} as const);
export type CheckResult = (typeof CheckResult)[keyof typeof CheckResult];

export interface TypeFilters {
  filters: { name: string; extensions: string[] }[];
}

/** The open product as the import sees it: its temporary asset store. */
export interface ImportProject extends StoreProject {
  getTempAssetManager(): TempAssetManager;
}

/** The open dialogs the import asks for paths through; the file dialog service is one. */
export interface ImportFileDialogs {
  chooseFile(title: string, options: TypeFilters & Record<string, unknown>): Promise<string | string[]>;
  chooseMultipleFiles(
    title: string,
    options: TypeFilters & Record<string, unknown>,
  ): Promise<string | string[]>;
  /** Tells the creator why a dialog failed; a cancel says nothing. */
  showFailure(reason: unknown): void;
}

/** A refused file and why, as the file error dialog lists it. */
export interface FileErrorEntry {
  errorType: string;
  fileName: string;
}

/** The replace question: it ends `true` when the creator replaces the file. */
interface ReplaceQuestion extends UiContext {
  finished: Promise<unknown>;
}

/**
 * Loads the dialogs the import tells the creator through (the file error list, the replace
 * question). They are dialogs, above the page services, so the start hands in their loaders; a
 * screen that never imports a file never loads them.
 */
export interface ImportDialogs {
  FileErrorModal(): Promise<UiContextClass>;
  ReplaceConfirmModal(): Promise<UiContextClass<ReplaceQuestion>>;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    assetImportDialogs: ImportDialogs;
  }
}

export interface ImportServices {
  fileDialogManager: ImportFileDialogs;
  dialogs: ImportDialogs;
  dialogManager: Pick<CreatorDialogManager, 'alert' | 'showDialog'>;
  globalStringManager: Pick<StringManager, 'get' | 'getWithDefault'>;
  fileManager: { fileStats(path: string): Promise<FileStats> };
  log?: Pick<Console, 'log' | 'error'>;
}

/** The string of a dismissed dialog's rejection (the modal frame's own key, which loads with its template). */
const CLOSE_REJECT_KEY = 'dialog.close_reject_error';

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** The text after the path's last dot, in lower case; empty without a dot in the file name. */
export function lastExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: the ASCII range is the point
const NON_ASCII = /[^\x00-\x7f]/;

/**
 * Whether a file name holds a character outside ASCII once written in its compatible form
 * (NFKC): such a name is refused on every road into a product, the FBX import's too.
 */
export function hasNonAsciiName(fileName: string): boolean {
  return NON_ASCII.test(fileName.normalize('NFKC'));
}

/** True for the rejection an open dialog gives when the creator closes it: none at all. */
export function isCancel(reason: unknown): boolean {
  return reason === undefined || reason === null || reason === '';
}

export class AssetImport {
  readonly #s: ImportServices;

  constructor(services: ImportServices) {
    this.#s = services;
  }

  __typeFilters(type: AssetFileKind): TypeFilters {
    return {
      filters: [
        { name: type, extensions: [...(FileTypes.dialogExtensions[type] ?? [])] },
        { name: 'All Files', extensions: ['*'] },
      ],
    };
  }

  /**
   * The chosen file, or CANCELED when none was: the creator cancelled, or the dialog failed and
   * the creator has been told why, so that no caller drops or leaks the failure.
   */
  async chooseAsset(type: AssetFileKind): Promise<string | typeof CANCELED> {
    const title = this.#s.globalStringManager.get('asset_panel.import_asset');
    try {
      return String(await this.#s.fileDialogManager.chooseFile(title, { ...this.__typeFilters(type) }));
    } catch (reason) {
      this.#s.fileDialogManager.showFailure(reason);
      return CANCELED;
    }
  }

  async checkAsset(
    type: AssetFileKind,
    projectModel: ImportProject,
    filepath: string,
  ): Promise<CheckResult | undefined> {
    const extension = lastExtension(filepath);
    if (!(FileTypes.dialogExtensions[type] ?? []).includes(extension)) return CheckResult.INVALID_TYPE;
    // The size comes from the file's status: a large file is never read just to be measured.
    const { size } = await this.#s.fileManager.fileStats(filepath);
    if (extension !== 'xmf' && size > MaxAssetSize) return CheckResult.INVALID_SIZE;
    if (hasNonAsciiName(baseName(filepath))) return CheckResult.INVALID_CHARACTER;
    let projectName = baseName(filepath);
    if (type === 'color-lut') {
      const pieces = projectName.split('.');
      projectName = `${pieces[0]}.colorgrading.${pieces[1]}`;
    }
    if (projectModel.getTempAssetManager().hasAsset(projectName)) return CheckResult.DUPLICATE_ASSET;
    return undefined;
  }

  createAsset(
    filepath: string,
    projectModel: ImportProject,
    assetFileName?: string,
  ): Promise<AssetModel | undefined> {
    return projectModel.getTempAssetManager().createAsset(filepath, assetFileName, projectModel);
  }

  async onboardAsset(
    type: AssetFileKind,
    projectModel: ImportProject,
    fileNameSpecifier?: string,
    assetFileName?: string,
  ): Promise<AssetModel | undefined> {
    const chosen = await this.chooseAsset(type);
    if (chosen === CANCELED) return undefined;
    const strings = this.#s.globalStringManager;
    const fileType = type.toUpperCase();
    switch (await this.checkAsset(type, projectModel, chosen)) {
      case CheckResult.INVALID_TYPE:
        return this.#alert(strings.get('alert.invalidfile.title', { fileType }), {
          text: strings.get('alert.invalidfile.body', { fileType }),
        });
      case CheckResult.INVALID_SIZE:
        return this.#alert(strings.get('asset_upload.file_error_modal.oversize_error.title'), {
          html: `${strings.get('asset_upload.file_error_modal.oversize_error.text')}<br>${escapeHtml(
            baseName(chosen).toLowerCase(),
          )}`,
        });
      case CheckResult.INVALID_CHARACTER:
        return this.#alert(strings.get('alert.invalidcharacter.title', { fileType }), {
          text: strings.get('alert.invalidcharacter.body', { fileType }),
        });
      case CheckResult.DUPLICATE_ASSET:
        if (!(await this.#confirmReplace(chosen))) return undefined;
        break;
    }
    let name = assetFileName;
    if (fileNameSpecifier && !name) {
      const file = baseName(chosen);
      const dot = file.lastIndexOf('.');
      const stem = dot === -1 ? file : file.slice(0, dot);
      const extension = dot === -1 ? '' : file.slice(dot);
      name = `${stem.includes(fileNameSpecifier) ? stem : `${stem}${fileNameSpecifier}`}${extension}`;
    }
    return this.createAsset(chosen, projectModel, name);
  }

  async chooseMultipleAssets(
    type: AssetFileKind,
    projectModel: ImportProject,
  ): Promise<AssetModel[] | typeof CANCELED> {
    const options = this.__typeFilters(type);
    const title = this.#s.globalStringManager.get('texture_picker_popup.add_multiple_images');
    let paths: string | string[];
    try {
      paths = await this.#s.fileDialogManager.chooseMultipleFiles(title, { ...options });
    } catch (reason) {
      // As for one file: told to the creator here, so that nothing is chosen.
      this.#s.fileDialogManager.showFailure(reason);
      return CANCELED;
    }
    return this.validateAndCreateFiles(Array.isArray(paths) ? paths : [paths], options, projectModel);
  }

  async validateAndCreateFiles(
    filepaths: readonly string[],
    opts: Partial<TypeFilters>,
    projectModel: ImportProject,
  ): Promise<AssetModel[]> {
    const strings = this.#s.globalStringManager;
    const log = this.#s.log ?? console;
    const store = projectModel.getTempAssetManager();
    const allowed = opts.filters?.[0]?.extensions;
    const added: AssetModel[] = [];
    const errors: FileErrorEntry[] = [];
    for (const filepath of filepaths) {
      const fileName = baseName(filepath).normalize('NFKC');
      const extension = lastExtension(filepath);
      if (opts.filters && !(allowed ?? []).includes(extension)) {
        errors.push({ errorType: strings.get('asset_upload.error_type.invalid_format'), fileName });
        continue;
      }
      if (hasNonAsciiName(fileName)) {
        errors.push({ errorType: 'Non-Ascii characters', fileName });
        continue;
      }
      // A file whose status cannot be read is listed with the others instead of ending the batch
      // silently: the files already added stay, and the creator learns which one failed.
      let size: number;
      try {
        ({ size } = await this.#s.fileManager.fileStats(filepath));
      } catch (error) {
        log.error(`Could not read the size of ${filepath}: `, error);
        errors.push({ errorType: strings.get('asset_upload.error_type.unreadable'), fileName });
        continue;
      }
      if (!extension.startsWith('x') && size > MaxAssetSize) {
        errors.push({ errorType: strings.get('asset_upload.error_type.too_large'), fileName });
        continue;
      }
      try {
        added.push(await store.addAsset(filepath, projectModel, undefined, false, true));
      } catch (refusal) {
        log.error('Adding new asset failed: ', refusal);
        if (
          (refusal as { code?: unknown })?.code === 'FILE_EXISTS' ||
          (refusal as Error)?.message === 'FILE_EXISTS'
        ) {
          void this.#confirmReplace(filepath)
            .then(
              async (confirmed) => {
                if (confirmed) added.push(await store.addAsset(filepath, projectModel, undefined, true));
              },
              () => undefined,
            )
            .catch(() => undefined);
        }
      }
    }
    if (errors.length > 0) {
      this.#s.dialogManager.showDialog(await this.#s.dialogs.FileErrorModal(), {
        title: strings.get('asset_upload.file_error_modal.oversize_error.title'),
        description: strings.get('asset_upload.file_error_modal.oversize_error.text'),
        errorFiles: errors,
        ok: strings.get('OK'),
      });
    }
    return added;
  }

  #alert(title: string, body: { text?: string; html?: string }): undefined {
    const alert = this.#s.dialogManager.alert({ title, ...body });
    // The alert only ever ends by being dismissed.
    alert.finished.catch(() => undefined);
    return undefined;
  }

  /** Asks whether `file` replaces the project's file of its name: true when the creator confirms. */
  confirmReplace(file: string): Promise<boolean> {
    return this.#confirmReplace(file);
  }

  /** True when the creator confirms; false when they decline or close the dialog. */
  async #confirmReplace(file: string): Promise<boolean> {
    const dialog = this.#s.dialogManager.showDialog(await this.#s.dialogs.ReplaceConfirmModal(), { file });
    try {
      return (await dialog.finished) === true;
    } catch (error) {
      const closed = this.#s.globalStringManager.getWithDefault(CLOSE_REJECT_KEY, 'Dialog Closed');
      if (error instanceof Error && error.message === closed) return false;
      throw error;
    }
  }
}
