// The native open, folder and save dialogs as promises of paths. A cancel rejects with no reason
// at all, which callers tell from a real failure. Where the host can show no native dialog, the
// studio's own chooser (a dialog of the page, drawn over the host's folder listings) stands in.

import type { DialogLike } from '../../common/bases/DialogManagerBase';
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { UiContextClass } from '../../common/ui/UiContext';
import type {
  FileFilter,
  OpenDialogOptions,
  OpenDialogProperty,
  SaveDialogOptions,
} from '../../core/bridge/dialog';
import { hostService } from '../desktop/hostServices';
import { isCancel } from './asset_manager/AssetImport';

/** What the studio's own chooser is opened with; it ends with the picked paths or is dismissed. */
export interface StudioFileChooserArgs {
  title: string;
  filters: FileFilter[];
  folders: boolean;
  multiple: boolean;
  /** Names one file to save (a new one, or one the creator agreed to replace) instead of opening. */
  save: boolean;
}

export interface StudioFileChooser extends DialogLike {
  finished: Promise<string[]>;
}

declare module '../../common/core/ServiceProvider' {
  interface Services {
    fileDialogManager: FileDialogManager;
    /** The dialog class of the studio's own file chooser. */
    studioFileChooser: UiContextClass<StudioFileChooser>;
  }
}

type CallerOptions = Omit<OpenDialogOptions, 'properties'> & { properties?: string[] } & Record<
    string,
    unknown
  >;

export class FileDialogManager extends BaseClass {
  static {
    registerClass('FileDialogManager', this);
  }

  /** The caller's list gets the flags too (callers read it afterwards); a new list otherwise. */
  #withFlags(title: string, options: CallerOptions, flags: OpenDialogProperty[]): OpenDialogOptions {
    if (Array.isArray(options.properties)) options.properties.push(...flags);
    else options.properties = [...flags];
    return { title, ...options } as OpenDialogOptions;
  }

  async #open(
    title: string,
    options: CallerOptions,
    flags: OpenDialogProperty[],
  ): Promise<string | string[]> {
    const dialogOptions = this.#withFlags(title, options, flags);
    const answer = await hostService('dialog').showOpenDialog(dialogOptions);
    if (!answer || answer.canceled) return Promise.reject();
    const multiple = dialogOptions.properties?.includes('multiSelections') ?? false;
    const paths = answer.studioChooser
      ? await this.#chooseInPage({
          title: dialogOptions.title ?? '',
          filters: dialogOptions.filters ?? [],
          folders: dialogOptions.properties?.includes('openDirectory') ?? false,
          multiple,
          save: false,
        })
      : answer.filePaths;
    if (multiple) return paths;
    return paths[0] as string;
  }

  async #chooseInPage(args: StudioFileChooserArgs): Promise<string[]> {
    const provider = this.serviceProvider;
    const Chooser = provider.get('studioFileChooser');
    const dialogs = provider.get('dialogManager') as
      | { showDialog(cls: UiContextClass<StudioFileChooser>, args: StudioFileChooserArgs): StudioFileChooser }
      | undefined;
    if (!Chooser || !dialogs) {
      throw new Error('No file dialog can be shown here: install zenity or kdialog to choose files.');
    }
    // Dismissed, it rejects with no reason, as a cancelled native dialog does.
    return dialogs.showDialog(Chooser, args as never).finished;
  }

  chooseFile(title: string, options: CallerOptions = {}): Promise<string | string[]> {
    return this.#open(title, options, ['openFile']);
  }

  chooseMultipleFiles(title: string, options: CallerOptions = {}): Promise<string | string[]> {
    return this.#open(title, options, ['openFile', 'multiSelections']);
  }

  chooseDirectory(title: string, options: CallerOptions = {}): Promise<string | string[]> {
    return this.#open(title, options, ['openDirectory']);
  }

  /**
   * Tells the creator why a dialog failed, where that ends what they were doing; a cancel (a
   * rejection without a reason) says nothing.
   */
  showFailure(reason: unknown): void {
    if (isCancel(reason)) return;
    const message = reason instanceof Error ? reason.message : String(reason);
    console.error('A file dialog failed:', message);
    const strings = this.serviceProvider.get('globalStringManager');
    const dialogs = this.serviceProvider.get('dialogManager') as
      | { alert?(args: { title: string; text: string; ok: string }): unknown }
      | undefined;
    const text = (key: string, fallback: string) => strings?.getWithDefault(key, fallback) ?? fallback;
    dialogs?.alert?.({
      title: text('file_dialog.failed_title', 'The file could not be chosen'),
      text: message,
      ok: text('OK', 'OK'),
    });
  }

  async saveFile(title: string, options: SaveDialogOptions & Record<string, unknown> = {}): Promise<string> {
    const dialogOptions: SaveDialogOptions = { title, ...options };
    const answer = await hostService('dialog').showSaveDialog(dialogOptions);
    if (!answer || answer.canceled) return Promise.reject();
    if (!answer.studioChooser) return answer.filePath as string;
    const [chosen] = await this.#chooseInPage({
      title: dialogOptions.title ?? '',
      filters: dialogOptions.filters ?? [],
      folders: false,
      multiple: false,
      save: true,
    });
    return chosen as string;
  }
}
