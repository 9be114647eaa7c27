import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import type { RestModelFactory } from '../../../common/rest/RestModelFactory';
import { EdgeModel, NodeModel } from '../../../common/rest/RestModels';
import type { Random } from '../../../common/services/Random';
import type { StringManager } from '../../../common/services/StringManager';
import type { Cal3DManager } from '../../../core/cal3d/Cal3DManager';
import { hostPath } from '../../../core/path/HostPath';
import { type StudioHost, studioHost } from '../../desktop/studioHost';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { CFLManager } from '../../manager/cfl/CFLManager';
import type { FileDialogManager } from '../../manager/FileDialogManager';
import type { DefaultRoomResolver } from '../../manager/prefs/DefaultRoomResolver';
import { deriveFilterStorageKey, SAVED_ICON_PRESETS_KEY } from '../../manager/prefs/preferenceKeys';
import type { ToastManager } from '../../manager/toast/ToastManager';
import type { GeneralSettingsSubmode } from './GeneralSettingsSubmode';

/** The development asset server's port; its host is a setting, "localhost" when none is given. */
export const DEV_ASSET_SERVER_PORT = 3700;
const DEFAULT_DEV_ASSET_SERVER_HOST = 'localhost';
const HASH_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const TOAST_MS = 5000;

/** The 259-byte test payload: "CFL", then every byte value from 0 to 255 in rising order. */
export function testPayload(): Uint8Array {
  const bytes = new Uint8Array(259);
  bytes.set([0x43, 0x46, 0x4c]);
  for (let i = 0; i < 256; i++) bytes[3 + i] = i;
  return bytes;
}

/** The folder an archive unpacks into: its name without a lower-case ".cfl"; other names stay whole. */
export function unpackFolderName(archiveName: string): string {
  return archiveName.endsWith('.cfl') ? archiveName.slice(0, -'.cfl'.length) : archiveName;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function pathsOf(file: string) {
  return hostPath(file.startsWith('/') ? 'posix' : 'win32');
}

/** A dialog answer: one chosen path; a cancelled dialog rejects and the tool ends silently. */
function one(chosen: string | string[]): string {
  return Array.isArray(chosen) ? chosen[0]! : chosen;
}

/**
 * The maintenance, inspection and product id tools of the preferences screen. Inspection tools
 * write to the log only; maintenance and product id tools answer with toasts. None keeps state
 * between clicks, and a run that is under way when the screen goes finishes anyway.
 */
export class PreferencesDebugTools extends BaseClass {
  static override dependencies: Dependencies = [
    'requestManager',
    'toastManager',
    'dialogManager',
    'fileDialogManager',
    'restModelFactory',
    'cflManager',
    'cal3DManager',
    'globalStartupModel',
    'globalStringManager',
    'defaultRoomResolver',
    'random',
    'studioHost?',
    'draftsManager?',
    'devAssetServerHost?',
  ];
  static {
    registerClass('PreferencesDebugTools', PreferencesDebugTools);
  }
  declare private __requestManager: RequestManager;
  declare private __toastManager: ToastManager;
  declare private __dialogManager: CreatorDialogManager;
  declare private __fileDialogManager: FileDialogManager;
  declare private __restModelFactory: RestModelFactory;
  declare private __cflManager: CFLManager;
  declare private __cal3DManager: Cal3DManager;
  declare private __globalStartupModel: { get?(key: string): unknown };
  declare private __globalStringManager: StringManager;
  declare private __defaultRoomResolver: DefaultRoomResolver;
  declare private __random: Random;
  declare private __studioHost: StudioHost | undefined;
  declare private __draftsManager:
    | { loadFromDirectory?(folder: string, args?: { stayInPlace?: boolean }): { delete?(): void } }
    | undefined;
  declare private __devAssetServerHost: string | undefined;
  declare private screen: GeneralSettingsSubmode;
  /** The project the test project tool loaded last; it lives until the next one or the screen's end. */
  private testProject: { delete?(): void } | undefined;

  override initialize(args: ProviderArgs & { screen: GeneralSettingsSubmode }): void {
    super.initialize(args);
    this.screen = requireProperty(args, 'screen');
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return this.__globalStringManager.get(key, params);
  }

  private async cid(): Promise<number> {
    return (await this.screen.currentCreator()).legacy_cid;
  }

  // --- maintenance -----------------------------------------------------------------------------

  async __onClickDebugClearASCache(): Promise<void> {
    const cid = await this.cid();
    const base = String(this.__globalStartupModel.get?.('creatorAssetServerBaseUrl') ?? '').replace(
      /\/+$/,
      '',
    );
    try {
      // The asset server insists on a JSON body, even an empty one.
      await this.__requestManager.postRequest(`${base}/flush_project_cache`, {});
      console.log(`Asset Server cache cleared for CID ${cid}`);
      this.__toastManager.show({
        type: 'success',
        text: this.text('settings.toast.as_cache_cleared'),
        dismissAfter: TOAST_MS,
      });
    } catch (err) {
      console.error(`Unable to clear Asset Server cache for ${cid}: `, err);
      this.__toastManager.show({
        type: 'error',
        text: this.text('settings.toast.as_cache_failed'),
        dismissAfter: TOAST_MS,
      });
    }
  }

  async __onClickDebugClearLocalCache(): Promise<void> {
    const confirm = this.__dialogManager.confirm({
      title: this.text('settings.clear_local_cache.title'),
      text: this.text('settings.clear_local_cache.text'),
      yes: this.text('settings.clear_local_cache.yes'),
      no: this.text('settings.clear_local_cache.no'),
    });
    try {
      await confirm.finished;
    } catch {
      return;
    }
    try {
      // The host clears the network cache and the stored data side by side, then relaunches and exits.
      await (this.__studioHost ?? studioHost).clearCacheAndRelaunch();
    } catch (err) {
      console.error('Error clearing local cache: ', err);
      this.__toastManager.show({
        type: 'error',
        description: this.text('settings.clear_local_cache.failed'),
      });
    }
  }

  async __onClickClearDeriveFilter(): Promise<void> {
    const key = deriveFilterStorageKey(await this.cid());
    if (localStorage.getItem(key) === null) {
      this.__toastManager.show({
        type: 'info',
        description: this.text('settings.toast.no_filters'),
        dismissAfter: TOAST_MS,
      });
      return;
    }
    localStorage.removeItem(key);
    this.__toastManager.show({
      type: 'success',
      description: this.text('settings.toast.filters_cleared'),
      dismissAfter: TOAST_MS,
    });
  }

  __onClickClearSavedIconPresets(): void {
    if (localStorage.getItem(SAVED_ICON_PRESETS_KEY)) {
      localStorage.removeItem(SAVED_ICON_PRESETS_KEY);
      this.__toastManager.show({
        type: 'success',
        description: this.text('settings.toast.presets_cleared'),
        dismissAfter: -1,
      });
      return;
    }
    this.__toastManager.show({
      type: 'info',
      description: this.text('settings.toast.no_presets'),
      dismissAfter: -1,
    });
  }

  // --- inspection ------------------------------------------------------------------------------

  async __onClickDebugLoadCFL(): Promise<void> {
    console.log('start');
    let archive: string;
    let into: string;
    try {
      archive = one(
        await this.__fileDialogManager.chooseFile('Open a CFL file...', {
          filters: [{ name: 'CFLs', extensions: ['cfl'] }],
        }),
      );
      console.log('>', archive);
      into = one(
        await this.__fileDialogManager.chooseDirectory('Unpack into...', { properties: ['createDirectory'] }),
      );
      console.log('>', into);
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    const p = pathsOf(archive);
    await this.#reportingFailure('Load CFL', async () => {
      await this.__cflManager.unpack(archive, p.join(into, unpackFolderName(p.basename(archive))));
      console.log('done unpacking');
    });
  }

  async __onClickDebugPackCFL(): Promise<void> {
    let folder: string;
    let target: string;
    try {
      folder = one(await this.__fileDialogManager.chooseDirectory('Pack a directory...'));
      target = await this.__fileDialogManager.saveFile('Pack into...', { properties: ['createDirectory'] });
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    await this.#reportingFailure('Pack CFL', async () => {
      await this.__cflManager.packDirectoryToFile(folder, target, null, true);
      console.log('done packing');
    });
  }

  async __onClickDebugDumpCFL(): Promise<void> {
    let archive: string;
    try {
      archive = one(
        await this.__fileDialogManager.chooseFile('Open a CFL...', {
          filters: [{ name: 'CFLs', extensions: ['cfl'] }],
        }),
      );
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    await this.#reportingFailure('Dump CFL', async () =>
      console.log('Loaded CFL', archive, '->', await this.__cflManager.read(archive)),
    );
  }

  async __onClickDebugDumpXRF(): Promise<void> {
    let file: string;
    try {
      file = one(
        await this.__fileDialogManager.chooseFile('Open an XRF...', {
          filters: [{ name: 'XRFs', extensions: ['xrf', 'XRF'] }],
        }),
      );
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    console.log('Loaded XRF', file, '->', await this.__cal3DManager.readAndParseMaterial(file));
  }

  async __onClickDebugTestProject(): Promise<void> {
    let folder: string;
    try {
      folder = one(await this.__fileDialogManager.chooseDirectory('Open a project directory...'));
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    try {
      const load = this.__draftsManager?.loadFromDirectory;
      if (typeof load !== 'function')
        throw new Error('This studio cannot load a project folder for inspection yet.');
      this.closeTestProject();
      // Inspection only: the creator's folder is read where it lies, never moved into the drafts.
      this.testProject = load.call(this.__draftsManager, folder, { stayInPlace: true });
      console.log(this.testProject);
    } catch (err) {
      console.error('Test project failed:', err);
    }
  }

  /** Runs a tool's work; a failure is shown to the creator in an alert naming the tool and why. */
  async #reportingFailure(tool: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (err) {
      console.error(`${tool} failed:`, err);
      this.__dialogManager.alert({
        title: `${tool} failed`,
        text: err instanceof Error ? err.message : String(err),
        ok: this.__globalStringManager.getWithDefault('OK', 'OK'),
      });
    }
  }

  private closeTestProject(): void {
    const project = this.testProject;
    this.testProject = undefined;
    project?.delete?.();
  }

  override delete(): void {
    this.closeTestProject();
    super.delete();
  }

  async __onClickDebugPOSTProject(): Promise<void> {
    const payload = testPayload();
    for (const [offset, value] of payload.entries()) console.log(`byte ${value} at ${offset}`);
    let hash = '';
    for (let i = 0; i < 32; i++) hash += HASH_ALPHABET[this.__random.getInteger(0, HASH_ALPHABET.length - 1)];
    const body = { cid: await this.cid(), hash, cfl: toBase64(payload) };
    const host = this.__devAssetServerHost || DEFAULT_DEV_ASSET_SERVER_HOST;
    const endpoint = `http://${host}:${DEV_ASSET_SERVER_PORT}/upload_project`;
    console.log(`POST to ${endpoint}>`, body);
    try {
      const answer = await this.__requestManager.postRequest(endpoint, body, { withCredentials: false });
      console.log('POST response>', answer.response);
    } catch (err) {
      console.log('POST failed>', err);
    }
  }

  __onClickGenerateError(): never {
    throw new Error('An error generated on demand from the preferences screen.');
  }

  // --- product id tools ------------------------------------------------------------------------

  async __onClickDownloadProductCFL(): Promise<void> {
    const pid = this.screen.pidField('cfl');
    if (!pid) {
      console.error('No pid specified');
      return;
    }
    let product: NodeModel;
    try {
      product = await this.__requestManager.getPopulatedModel(
        this.__defaultRoomResolver.productAddress(pid),
        NodeModel,
      );
    } catch {
      return;
    }
    const api = String(this.__globalStartupModel.get?.('baseApiURI') ?? '').replace(/\/+$/, '');
    const address = `${api}/creator/creator-${product.get('creator_cid')}/products/product-${product.get('product_id')}`;
    try {
      const record = await this.__requestManager.getPopulatedModel(address, EdgeModel);
      await copyText(String(record.edge.cfl_url ?? ''));
      this.__toastManager.show({
        type: 'success',
        text: this.text('settings.toast.cfl_url_copied', { pid }),
        dismissAfter: TOAST_MS,
      });
    } catch (err) {
      console.error('Unable to get CFL Url: ', JSON.stringify(err, null, 4));
      this.__toastManager.show({
        type: 'error',
        text: this.text('settings.toast.cfl_url_failed', { pid }),
        dismissAfter: TOAST_MS,
      });
    }
  }

  __clearPIDFromCache(): void {
    const pid = this.screen.pidField('cache');
    if (!pid) {
      console.error('No pid specified');
      return;
    }
    const url = this.__defaultRoomResolver.productAddress(pid);
    // The page's model cache answers whether it held the address.
    if (this.__restModelFactory.modelCache.invalidate(this.__restModelFactory.resolveUrl(url))) {
      this.__toastManager.show({
        type: 'success',
        description: this.text('settings.toast.pid_cleared', { pid }),
      });
    } else {
      this.__toastManager.show({
        type: 'error',
        description: this.text('settings.toast.pid_not_cached', { pid }),
      });
    }
  }

  async __onClickPublishPid(): Promise<void> {
    const pid = this.screen.pidField('publish');
    if (!pid) {
      console.error('No pid specified');
      return;
    }
    try {
      await this.__requestManager.postRequest(this.__defaultRoomResolver.productAddress(pid), { publish: 1 });
      console.log('Product published!');
    } catch (err) {
      console.error('Error publishing product: ', err);
    }
  }
}

/** Puts a text on the clipboard; the page's clipboard first, the document's copy command else. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // falls through to the copy command, which works without the clipboard permission
  }
  const area = document.createElement('textarea');
  area.value = text;
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The text could not be put on the clipboard.');
}
