// The native open, folder and save dialogs as promises of paths. A cancel rejects with no reason
// at all, which callers tell from a real failure.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { OpenDialogOptions, OpenDialogProperty, SaveDialogOptions } from '../../core/bridge/dialog';
import { hostService } from '../desktop/hostServices';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    fileDialogManager: FileDialogManager;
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
    if (dialogOptions.properties?.includes('multiSelections')) return answer.filePaths;
    return answer.filePaths[0] as string;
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

  async saveFile(title: string, options: SaveDialogOptions & Record<string, unknown> = {}): Promise<string> {
    const answer = await hostService('dialog').showSaveDialog({ title, ...options });
    if (!answer || answer.canceled) return Promise.reject();
    return answer.filePath as string;
  }
}
