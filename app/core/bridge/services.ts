// Every host service a page may reach, by name, with its contract. The host registers each
// against its contract and the page proxy is made from the same table, so a service whose
// operations or records drift from its contract fails the type check on both sides.
import type { CflContract } from './cfl';
import type { DialogContract } from './dialog';
import type { DraftsContract } from './drafts';
import type { FbxConverterContract } from './fbxConverter';
import type { FileChooserContract } from './fileChooser';
import type { FileContract } from './files';
import type { HttpContract } from './http';
import type { MenuContract } from './menu';
import type { RendererLogContract } from './rendererLog';
import type { SafeStorageContract } from './safeStorage';
import type { StudioContract } from './studio';
import type { UpdateContract } from './update';
import type { ZipContract } from './zip';

export interface HostContracts {
  cfl: CflContract;
  dialog: DialogContract;
  drafts: DraftsContract;
  fbxConverter: FbxConverterContract;
  file: FileContract;
  fileChooser: FileChooserContract;
  http: HttpContract;
  menu: MenuContract;
  rendererLog: RendererLogContract;
  safeStorage: SafeStorageContract;
  studio: StudioContract;
  update: UpdateContract;
  zip: ZipContract;
}

export type HostServiceName = keyof HostContracts;

type OperationTable = { [K in HostServiceName]: { readonly [Op in keyof HostContracts[K]]: true } };

/** The operations of each service; the object form makes the type check insist on every one. */
export const HOST_OPERATIONS = {
  cfl: {
    read: true,
    unpack: true,
    pack: true,
    packDirectory: true,
    packDirectoryToFile: true,
    compress: true,
    decompressAsset: true,
  },
  dialog: { showOpenDialog: true, showSaveDialog: true },
  drafts: {
    listDrafts: true,
    readDraft: true,
    draftThumbnails: true,
    uniqueDraftDirectory: true,
    watchDirectory: true,
    stopWatching: true,
    assetIds: true,
  },
  fbxConverter: {
    toolPath: true,
    run: true,
    replaceWorkingCopy: true,
    emptyConversionFolder: true,
    listTextureFiles: true,
  },
  file: {
    readFile: true,
    writeFile: true,
    isWritable: true,
    makeWritable: true,
    removeFile: true,
    copyPath: true,
    fileStats: true,
    makeDirectory: true,
    readDirectory: true,
    listDirectory: true,
    removeDirectory: true,
    removeFilesFromDirectory: true,
    renamePath: true,
    exists: true,
    makeUniquePath: true,
    renameProjectFolder: true,
    folders: true,
    makeTemporaryFolder: true,
  },
  fileChooser: { listFolder: true, pick: true, saveTarget: true },
  http: { request: true, cancelAll: true, download: true },
  menu: { setApplicationMenu: true, setAboutPanelOptions: true, toggleDevTools: true },
  rendererLog: { start: true, append: true, report: true },
  safeStorage: { isEncryptionAvailable: true, encryptString: true, decryptString: true },
  studio: {
    startupInfo: true,
    clearCacheAndRelaunch: true,
    openExternal: true,
    openPath: true,
    copyText: true,
    graphicsInfo: true,
    openSocialSignIn: true,
  },
  update: { download: true, quitAndInstall: true },
  zip: { zipFiles: true, zipFolder: true },
} as const satisfies OperationTable;

export function isHostServiceName(name: string): name is HostServiceName {
  return Object.hasOwn(HOST_OPERATIONS, name);
}

export function isHostOperation<K extends HostServiceName>(
  service: K,
  op: string,
): op is Extract<keyof HostContracts[K], string> {
  return Object.hasOwn(HOST_OPERATIONS[service], op);
}

/**
 * Operations whose answers are long lists of plain JSON data (no bytes, no undefined, no NaN)
 * and cross the bridge as JSON text: one string, or for a very long answer its bytes on the byte
 * road that the browser receives off the page's thread. The browser driver otherwise encodes the
 * answer value by value on the host and decodes it so on the page: for thousands of records that
 * costs several times the work of making them, and the page's thread is held meanwhile.
 */
export const TEXT_ANSWERS: { readonly [K in HostServiceName]?: readonly (keyof HostContracts[K])[] } = {
  drafts: ['listDrafts', 'draftThumbnails'],
  file: ['listDirectory', 'readDirectory'],
};

export function isTextAnswer(service: HostServiceName, op: string): boolean {
  return (TEXT_ANSWERS[service] as readonly string[] | undefined)?.includes(op) === true;
}

/**
 * Operations whose answer may be a folder's entry names, which cross as one text of the names
 * joined by "/" (a character no entry name holds): the browser driver escapes every quote of a
 * JSON text once more for its protocol, and the page would parse the list back; the joined names
 * take a third less of both and are split in one call. Any other answer of theirs is a text answer.
 */
export const NAME_LIST_ANSWERS: { readonly [K in HostServiceName]?: readonly (keyof HostContracts[K])[] } = {
  file: ['readDirectory'],
};

export function isNameListAnswer(service: HostServiceName, op: string): boolean {
  return (NAME_LIST_ANSWERS[service] as readonly string[] | undefined)?.includes(op) === true;
}
