// The studio's one way to the FBX converter: the working folders and copy of an import, every run
// with its exact arguments, the dialog of a failed run, and the records the wizard reads from the
// converter's lines (skeletons, meshes, materials with their textures, alerts).
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { ProviderArgs, Services } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { ConverterRun } from '../../../core/bridge/fbxConverter';
import {
  desiredMeshId,
  materialEntries,
  readAlertLine,
  resourceFields,
  rewriteAlertNumbers,
  skeletonFields,
} from '../../../core/fbx/converterOutput';
import { colorTypeOf, folderOfPath, matchTextures, swatchOf } from '../../../core/fbx/textureSearch';
import { FileTypes } from '../../../core/globals/FileTypes';
import { type HostPath, hostPath } from '../../../core/path/HostPath';
import { hostService } from '../../desktop/hostServices';
import { BaseManager } from '../BaseManager';
import type { CreatorDialogManager } from '../CreatorDialogManager';
import type { FileManager } from '../FileManager';
import type { FbxImportWizardArgs } from './FbxImportWizard';
import {
  FbxAlert,
  type FbxAlertCollection,
  FbxResource,
  FbxResourceCollection,
  type FbxTexture,
  type PreparedMaterial,
} from './FbxRecords';
import { pixelsToPngDataUrl, TgaLoader } from './TgaLoader';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    fbxManager: FBXManager;
    tgaLoader: TgaLoader;
  }
}

/** The page's window: `toolPath` names the tools folder, where the host starts the converter for its own platform. */
interface ToolWindow {
  toolPath?: string;
}

declare global {
  /** The tools folder, learnt from the host once for the page. */
  var toolPath: string | undefined;
}

interface TimestampHelper {
  getNativeNow(): number;
}

/** Rejection of an import that opened no wizard: the list run failed (its dialog is shown) or printed nothing. */
export class FbxImportNotStartedError extends Error {
  constructor(file: string) {
    super(`The converter gave no listing of ${file}, so no import was started.`);
    this.name = 'FbxImportNotStartedError';
  }
}

/** Used when the studio's constants name no size limit of their own. */
const DEFAULT_MAX_ASSET_SIZE = 50 * 1024 * 1024;

const TGA_PLACEHOLDER =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="25" height="25"><rect width="25" height="25" fill="%23d3d3d3"/><text x="12.5" y="16" font-size="8" font-family="sans-serif" text-anchor="middle" fill="black">TGA</text></svg>';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  pjp: 'image/jpeg',
  pjpeg: 'image/jpeg',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  tga: 'image/x-targa',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

const TWO_BREAKS = '<br><br>';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function bytesOfDataUrl(url: string): Uint8Array {
  const text = atob(url.slice(url.indexOf(',') + 1));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** Characters a log file's name keeps of an outside name (a skeleton path from the FBX file). */
const logNamePart = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');

/** The submode the wizard the dialog room supplies takes. */
type WizardSubmode = Services['fbxImportWizard'] extends { open(args: FbxImportWizardArgs<infer S>): unknown }
  ? S
  : never;

export class FBXManager extends BaseManager {
  static override dependencies = ['globalStringManager', 'timestampHelper?'] as const;
  static {
    registerClass('FBXManager', FBXManager);
  }
  declare private __globalStringManager: StringManager;
  declare private __timestampHelper: TimestampHelper | undefined;
  declare private __window: ToolWindow;
  declare private __maxAssetSize: number;
  declare private __log: Pick<Console, 'log' | 'warn' | 'error'>;
  private __path: HostPath | undefined;

  /** `<projects root>/_fbx/`, once an import has started. */
  workingFolder = '';
  /** The FBX file's base name up to its last dot, then `_fbx`. */
  conversionBase = '';
  conversionFolder = '';
  logsFolder = '';
  workingCopy = '';

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.__window = optionalProperty(args, 'window', globalThis);
    this.__log = optionalProperty(args, 'log', console as Pick<Console, 'log' | 'warn' | 'error'>);
    const constants = (globalThis as { Constants?: { MaxAssetSize?: number } }).Constants;
    this.__maxAssetSize = optionalProperty(
      args,
      'maxAssetSize',
      constants?.MaxAssetSize ?? DEFAULT_MAX_ASSET_SIZE,
    );
    this.serviceProvider.register('tgaLoader', this.serviceProvider.create(TgaLoader));
  }

  /** Learns the tools folder from the host once, for the page's `toolPath`; the host starts the converter there. */
  async #knowToolPath(): Promise<void> {
    if (this.__window.toolPath) return;
    try {
      this.__window.toolPath ??= await this.#host.toolPath();
    } catch (err) {
      this.__log.warn('FBXManager: the tools folder is not known:', err);
    }
  }

  get #host() {
    return hostService('fbxConverter');
  }

  get #files(): FileManager {
    return this.serviceProvider.require('fileManager');
  }

  get #dialogs(): CreatorDialogManager {
    return this.serviceProvider.require('dialogManager');
  }

  async #pathRules(): Promise<HostPath> {
    this.__path ??= hostPath((await this.#files.folders()).platform);
    return this.__path;
  }

  // ---- converter runs ----

  /** One run; resolves with its output, or with nothing after its dialog. Never rejects. */
  async __execFBXConversion(args: string[] = [], ignoreFailure = false): Promise<string | undefined> {
    let run: ConverterRun;
    try {
      await this.#knowToolPath();
      run = await this.#host.run(args);
    } catch (err) {
      run = {
        stdout: '',
        stderr: '',
        failure: { message: err instanceof Error ? err.message : String(err) },
      };
    }
    if (!run.failure || ignoreFailure) return run.stdout;
    this.__log.error('FBX Tool Error:', run.failure.message);
    this.__showRunFailure(run.stdout, run.failure.message);
    return undefined;
  }

  /** The one dialog of a failed run; outside texts go in escaped. */
  __showRunFailure(output: string, message: string): void {
    const strings = this.__globalStringManager;
    const ok = strings.get('fbx_manager.import_fbx_error.ok');
    const key = (name: string) => `fbx_manager.import_fbx_error.${name}`;
    const alert = (title: string, html: string) =>
      this.#dialogs.alert({ title: strings.get(key(title)), html, ok });
    if (output.includes('Unexpected file type')) {
      alert(
        'incompatible.title',
        `${strings.get(key('incompatible.html'))}${TWO_BREAKS}DATA: ${escapeHtml(output)}${TWO_BREAKS}`,
      );
    } else if (message.includes('fbx2cal3d ENOENT')) {
      alert(
        'tool_not_found.title',
        `${strings.get(key('tool_not_found.html'))}${TWO_BREAKS}ERROR: ${escapeHtml(message)}${TWO_BREAKS}`,
      );
    } else if (message.includes('Library not loaded')) {
      alert(
        'library_not_loaded.title',
        `${strings.get(key('library_not_loaded.html'))}${TWO_BREAKS}ERROR: ${escapeHtml(message)}${TWO_BREAKS}`,
      );
    } else if (output.includes('FBX File version error:')) {
      alert(
        'incompatible.title',
        `${strings.get(key('file_version.html'), { version: escapeHtml(fileVersionIn(output)) })}${TWO_BREAKS}`,
      );
    } else {
      this.#dialogs.error({
        title: strings.get(key('something_went_wrong.title')),
        html: `ERROR: ${escapeHtml(message)}${TWO_BREAKS}`,
        ok,
      });
    }
  }

  __showEmptyListing(): void {
    const strings = this.__globalStringManager;
    this.#dialogs.alert({
      title: strings.get('fbx_manager.import_fbx_error.incompatible.title'),
      html: strings.get('fbx_manager.import_fbx_error.no_listing.html'),
      ok: strings.get('fbx_manager.import_fbx_error.ok'),
    });
  }

  /** The log file of a run: named from the FBX file (and the skeleton, so runs in flight together each have one). */
  async #logPath(fbxPath: string, suffix: string, skeleton?: string): Promise<string> {
    const rules = await this.#pathRules();
    const base = logNamePart(rules.basename(fbxPath.replaceAll('\\', '/')));
    const part = skeleton === undefined ? '' : `-${logNamePart(skeleton)}`;
    return rules.join(this.logsFolder, `${base}${part}${suffix}`);
  }

  #roomOption(productType: string | undefined): string[] {
    return productType === 'room' ? ['--room'] : [];
  }

  // ---- import, export, text form, version, clean-up ----

  async importDialog(
    filePath: string,
    projectModel: { getProductType(): string | undefined },
    submode: WizardSubmode,
    projectsRoot: string,
  ): Promise<unknown> {
    const rules = await this.#pathRules();
    const name = rules.basename(filePath);
    const dot = name.lastIndexOf('.');
    this.workingFolder = `${projectsRoot}/_fbx/`;
    this.conversionBase = `${dot >= 0 ? name.slice(0, dot) : name}_fbx`;
    this.conversionFolder = rules.join(this.workingFolder, this.conversionBase);
    this.logsFolder = rules.join(this.workingFolder, '_logs');
    this.workingCopy = rules.join(this.workingFolder, 'current.fbx');
    // What an earlier import of a file of this name left would otherwise pass for this one's.
    await this.#host.emptyConversionFolder(this.conversionFolder);
    await this.#files.makeDirectory(this.logsFolder, { recursive: true });
    await this.#host.replaceWorkingCopy(filePath, this.workingCopy);

    const productType = projectModel.getProductType();
    const started = this.#now();
    const output = await this.__execFBXConversion([
      '--log',
      await this.#logPath(filePath, '.data'),
      '-f',
      this.workingCopy,
      '--list-all',
      ...this.#roomOption(productType),
      '--embedded-textures',
      this.conversionFolder,
    ]);
    this.__log.log(`FBX Profiling::: get initial FBX data (list-all): ${this.#now() - started} ms`);
    // A run that ended well yet listed nothing would otherwise end without a word to the creator.
    if (output !== undefined && !output.trim()) this.__showEmptyListing();
    if (!output?.trim()) throw new FbxImportNotStartedError(filePath);
    return this.serviceProvider.require('fbxImportWizard').open({
      fbxData: output,
      filepath: filePath,
      submode,
      fbxConversionPath: this.conversionFolder,
    });
  }

  #now(): number {
    return this.__timestampHelper?.getNativeNow() ?? Date.now();
  }

  async export(
    exportFolder: string | undefined | null,
    fbxPath: string,
    skeletonPath: string,
    itemSwitches: string[],
    furtherOptions: string[] | undefined | null,
    productType: string | undefined,
  ): Promise<string | undefined> {
    const mode =
      productType === 'room'
        ? ['--room', '--rename']
        : productType === 'furniture'
          ? ['--furniture', '--rename']
          : [];
    return this.__execFBXConversion([
      '--log',
      await this.#logPath(fbxPath, '.export'),
      '-x',
      '-d',
      exportFolder || this.conversionFolder,
      '-r',
      skeletonPath,
      '-f',
      this.workingCopy,
      ...itemSwitches,
      ...(Array.isArray(furtherOptions) ? furtherOptions : []),
      ...mode,
    ]);
  }

  /**
   * The text form of a Cal3D file. A creator's own `<base>.txt` beside it is never overwritten:
   * then a copy is converted in the working folder. The text file the run made is removed once read.
   */
  async convertCal3dFileToText(cal3dPath: string): Promise<string | undefined> {
    const files = this.#files;
    try {
      const rules = await this.#pathRules();
      const name = rules.basename(cal3dPath);
      const dot = name.lastIndexOf('.');
      const textName = `${dot > 0 ? name.slice(0, dot) : name}.txt`;
      let source = cal3dPath;
      let textFile = rules.join(rules.dirname(cal3dPath), textName);
      let copyFolder: string | undefined;
      if (await files.doesPathExist(textFile)) {
        const root = this.workingFolder || `${(await files.folders()).projectsRoot}/_fbx/`;
        copyFolder = rules.join(
          root,
          `text-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
        );
        await files.makeDirectory(copyFolder, { recursive: true });
        source = rules.join(copyFolder, name);
        await files.copyPath(cal3dPath, source);
        textFile = rules.join(copyFolder, textName);
      }
      let output: string | undefined;
      try {
        output = await this.__execFBXConversion(['-f', source, '--cal3d2text', textFile], true);
      } catch (err) {
        this.__log.error('Error executing FBX conversion: ', err);
        return undefined;
      }
      this.__log.log(output);
      try {
        return String(await files.readFile(textFile, 'utf8'));
      } catch (err) {
        this.__log.error('Error reading cal3d to text file: ', err);
        return undefined;
      } finally {
        if (copyFolder) await files.removeDirectory(copyFolder).catch(() => undefined);
        else await files.removeFile(textFile, { force: true }).catch(() => undefined);
      }
    } catch (err) {
      this.__log.error('Error executing FBX conversion: ', err);
      return undefined;
    }
  }

  async getVersion(): Promise<string> {
    const output = await this.__execFBXConversion();
    const line = output?.split('\n').find((l) => l.slice(0, 9) === 'VERSION: ');
    const version = line?.split(' ')[1];
    if (version === undefined) {
      this.__log.error('FBXManager: Failed to get version');
      return 'Unknown';
    }
    return version;
  }

  async cleanup(): Promise<void> {
    if (this.workingCopy) await this.#files.removeFile(this.workingCopy, { force: true });
  }

  // ---- listing, resources and alerts ----

  parseSkeleton(line: string): FbxResource {
    return new FbxResource(skeletonFields(line));
  }

  parseResource(line: string, skeleton?: FbxResource): FbxResource {
    const fields = resourceFields(line);
    const { materials, layerMaterials, ...rest } = fields;
    const record: Record<string, unknown> = { ...rest };
    if (fields.type === 'mesh') Object.assign(record, { materials, layerMaterials });
    if (skeleton) Object.assign(record, { skeleton, skeletonId: skeleton.cid });
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
    return new FbxResource(record);
  }

  async getResources(
    skeleton: FbxResource,
    alerts: FbxAlertCollection,
    productType: string | undefined,
  ): Promise<FbxResourceCollection> {
    try {
      const output = await this.__execFBXConversion([
        '--log',
        await this.#logPath(skeleton.filename ?? '', '.resources', skeleton.get('skeleton')),
        '-r',
        skeleton.get('skeleton'),
        '-f',
        this.workingCopy,
        ...this.#roomOption(productType),
      ]);
      if (output === undefined)
        throw new Error(`The converter listed no resources of ${skeleton.get('skeleton')}.`);
      const lines = output.split('\n').map((l) => l.replace(/\r$/, ''));
      const alertLines = lines.filter((l) => ['ERROR:', 'WARNIN'].includes(l.slice(0, 6)));
      const materialLines = lines.filter((l) => ['MESH:', 'MATER', 'TEXTU'].includes(l.slice(0, 5)));
      const meshLines = lines.filter((l) => l.slice(0, 5) === 'MESH:');
      skeleton.meshList = [];
      skeleton.meshIds = [];
      skeleton.textureList = [];
      skeleton.materialList = [];
      for (const line of materialLines) {
        if (line.startsWith('MESH: ')) {
          const rest = line.slice('MESH: '.length);
          skeleton.meshIds.push(desiredMeshId(rest, skeleton.meshIds));
          skeleton.meshList.push(rest.trim());
        } else if (line.startsWith('TEXTURE: ')) skeleton.textureList.push(line.slice('TEXTURE: '.length));
        else if (line.startsWith('MATERIAL: ')) skeleton.materialList.push(line.slice('MATERIAL: '.length));
      }
      // The slots of the MATERIALS item, so that a mesh name with blanks or a LAYERMATERIALS item
      // after them does not shift or pollute the list.
      skeleton.meshMaterialIds = skeleton.meshList.map((entry) => resourceFields(`MESH: ${entry}`).materials);
      skeleton.materialMap = await this.#prepareMaterials(skeleton);

      const resources = new FbxResourceCollection();
      for (const prepared of skeleton.materialMap) {
        for (const texture of prepared.textures) {
          if (!texture.found || !texture.path) continue;
          texture.imageAsBase64EncodedString = await this.getImgSrc(texture.path);
          texture.size = await this.getImgSize(texture.path);
        }
        const material = new FbxResource({
          type: 'material',
          skeleton,
          skeletonId: skeleton.cid,
          name: prepared.name,
          slot: prepared.slot,
          selected: prepared.selected,
          textures: prepared.textures,
        });
        resources.add(material);
        this.evaluateTextureAlert(material, skeleton, alerts);
      }
      for (const line of meshLines) resources.add(this.parseResource(line, skeleton));
      for (const line of alertLines) this.#addAlert(alerts, this.#alertOf(line, skeleton, resources));
      return resources;
    } catch (err) {
      this.__log.error('FBXManager::getResources failed', err);
      throw err;
    }
  }

  async getAlerts(
    fbxPath: string,
    skeleton: FbxResource,
    alerts: FbxAlertCollection,
    resources: FbxResourceCollection,
    scale: number | string,
    productType: string | undefined,
  ): Promise<void> {
    const output = await this.__execFBXConversion([
      '--log',
      await this.#logPath(fbxPath, '.alerts', skeleton.get('skeleton')),
      '-r',
      skeleton.get('skeleton'),
      '-f',
      this.workingCopy,
      '-s',
      String(scale),
      ...this.#roomOption(productType),
    ]);
    if (output === undefined) throw new Error(`The converter gave no alerts of ${skeleton.get('skeleton')}.`);
    for (const material of resources.filter((r) => r.get('type') === 'material')) {
      this.evaluateTextureAlert(material, skeleton, alerts);
    }
    for (const line of output.split('\n').map((l) => l.replace(/\r$/, ''))) {
      if (['ERROR:', 'WARNIN'].includes(line.slice(0, 6))) {
        this.#addAlert(alerts, this.#alertOf(line, skeleton, resources));
      }
    }
  }

  #alertOf(line: string, skeleton: FbxResource, resources: FbxResourceCollection): Record<string, unknown> {
    const read = readAlertLine(line);
    let text = read.text;
    let resourceType = 'general';
    let resourceId: string | number = 0;
    const cidOf = (type: string, name: string) =>
      resources.find((r) => r.get('type') === type && r.get('name') === name)?.cid ?? 0;
    if (read.meshName !== undefined) {
      resourceType = 'mesh';
      resourceId = cidOf('mesh', read.meshName);
      text = rewriteAlertNumbers(text);
    }
    if (read.materialName !== undefined) {
      resourceType = 'material';
      resourceId = cidOf('material', read.materialName);
    }
    const strings = this.__globalStringManager;
    let title: string = read.type;
    if (text.includes('too large')) title = strings.get('fbx_import.body.mesh_too_big');
    else if (text.includes('too small')) title = strings.get('fbx_import.body.mesh_too_small');
    else if (text.includes('polygons')) title = 'Too Many Polygons';
    return {
      type: read.type,
      skeleton,
      skeletonId: skeleton.cid,
      resourceId,
      resourceType,
      alertTitle: title,
      alertText: text,
    };
  }

  /** Adds the alert unless one of the same text for the same skeleton is there. */
  #addAlert(alerts: FbxAlertCollection, fields: Record<string, unknown>): void {
    const twin = alerts.find(
      (a) => a.get('alertText') === fields.alertText && a.get('skeletonId') === fields.skeletonId,
    );
    if (!twin) alerts.add(new FbxAlert(fields));
  }

  evaluateTextureAlert(material: FbxResource, skeleton: FbxResource, alerts: FbxAlertCollection): void {
    const strings = this.__globalStringManager;
    for (const texture of (material.get('textures') ?? []) as FbxTexture[]) {
      if (texture.size === undefined || texture.size <= this.__maxAssetSize) continue;
      const twin = alerts.find(
        (a) => a.get('resourceId') === material.cid && a.get('textureType') === texture.type,
      );
      if (twin) continue;
      const file = (texture.path ?? '').replaceAll('\\', '/').split('/').pop() ?? '';
      alerts.add(
        new FbxAlert({
          type: 'error',
          skeleton,
          skeletonId: skeleton.cid,
          resourceId: material.cid,
          resourceType: 'material',
          textureType: texture.type,
          alertTitle: strings.get('fbx_import.body.texture_too_big'),
          alertText: `${strings.get('asset_upload.file_error_modal.oversize_error.text')}: ${file}`,
        }),
      );
    }
  }

  /** The skeleton's materials, one per MATERIAL line, all selected, their textures searched for beside the FBX file. */
  async #prepareMaterials(skeleton: FbxResource): Promise<PreparedMaterial[]> {
    const entries = materialEntries(skeleton.materialList ?? [], skeleton.textureList ?? []);
    const names = [...new Set(entries.flatMap((e) => e.textures.map((t) => t.file)))];
    let locations = new Map<string, string | undefined>();
    try {
      // The images the file embeds, which the converter's listing wrote into the conversion
      // folder, come after the files beside the FBX file.
      locations = await this.__findTextureFiles(names, [
        this.__getFilePath(skeleton.filename ?? ''),
        this.conversionFolder,
      ]);
    } catch (err) {
      // The textures then stay missing: the creator can still point the wizard at their folder.
      this.__log.warn('fbx: the textures beside the FBX file could not be searched:', err);
    }
    return entries.map((entry) => ({
      name: entry.name,
      slot: entry.slot,
      selected: true,
      textures: entry.textures.map((t) => {
        const path = locations.get(t.file);
        return path
          ? { type: colorTypeOf(t.property), name: t.file, path, found: true }
          : { type: colorTypeOf(t.property), name: t.file, found: false };
      }),
    }));
  }

  // ---- texture search, swatches and previews ----

  __getFilePath(path: string): string {
    return folderOfPath(path);
  }

  /**
   * Where each wanted texture lies: searched folder by folder until all are found (a name found in
   * an earlier folder keeps that place), then colour swatches for what is still missing.
   */
  async __findTextureFiles(names: string[], folders: string[]): Promise<Map<string, string | undefined>> {
    const rules = await this.#pathRules();
    const locations = new Map<string, string | undefined>(names.map((n) => [n, undefined]));
    for (const folder of folders) {
      const missing = names.filter((n) => locations.get(n) === undefined);
      if (missing.length === 0) break;
      const recorded = await this.#host.listTextureFiles(folder);
      for (const [name, location] of matchTextures(missing, recorded, rules)) {
        if (location) locations.set(name, location);
      }
    }
    for (const name of names) {
      if (locations.get(name) === undefined) {
        const swatch = await this.#writeSwatch(name);
        if (swatch) locations.set(name, swatch);
      }
    }
    return locations;
  }

  async #writeSwatch(name: string): Promise<string | undefined> {
    const swatch = swatchOf(name);
    if (!swatch) return undefined;
    try {
      if (!this.conversionFolder) throw new Error('no import has started');
      const rules = await this.#pathRules();
      const [r, g, b] = swatch.rgb;
      const pixels = new Uint8Array(4 * 4).map((_, i) => [r, g, b, 255][i % 4]!);
      const target = rules.join(this.conversionFolder, swatch.fileName);
      await this.#files.writeFile(target, bytesOfDataUrl(pixelsToPngDataUrl(2, 2, pixels)));
      return target;
    } catch (err) {
      this.__log.warn(`fbx: color '${swatch.code}' is not an RGB value`, err);
      return undefined;
    }
  }

  /** Searches one chosen folder for the textures still missing; gives the materials that gained one. */
  async selectTextureDir(materials: FbxResource[], folder: string): Promise<FbxResource[]> {
    const texturesOf = (m: FbxResource) => (m.get('textures') ?? []) as FbxTexture[];
    const wanted = materials.flatMap((m) =>
      texturesOf(m)
        .filter((t) => t.found !== true)
        .map((t) => t.name),
    );
    const locations = await this.__findTextureFiles([...new Set(wanted)], [folder]);
    const gained: FbxResource[] = [];
    for (const material of materials) {
      let updated = false;
      const textures = texturesOf(material).map((t) => ({ ...t }));
      for (const texture of textures) {
        const location = texture.found === true ? undefined : locations.get(texture.name);
        if (!location) continue;
        texture.found = true;
        texture.path = location;
        texture.imageAsBase64EncodedString = await this.getImgSrc(location);
        texture.size = await this.getImgSize(location);
        updated = true;
      }
      if (updated) {
        material.set('textures', textures);
        gained.push(material);
      }
    }
    return gained;
  }

  /** The preview of an image file as a data URL; the content names the type before the extension does. */
  async getImgSrc(path: string): Promise<string> {
    const data = await this.#files.readFile(path);
    const bytes = typeof data === 'string' ? Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff) : data;
    const extension = path.slice(path.lastIndexOf('.') + 1);
    const mime =
      FileTypes.searchMIMEType(bytes) ??
      (Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension] : undefined);
    if (mime === 'image/x-targa') {
      try {
        return await this.serviceProvider.require('tgaLoader').load(bytes);
      } catch (err) {
        this.__log.error('Error getting image source: ', err);
        return TGA_PLACEHOLDER;
      }
    }
    return `data:${mime ?? ''};base64,${base64Of(bytes)}`;
  }

  async getImgSize(path: string): Promise<number> {
    return (await this.#files.fileStats(path)).size;
  }
}

/** The version a file-version error names: after "file is version " up to the line's last "]". */
function fileVersionIn(output: string): string {
  const line = output.split('\n').find((l) => l.includes('file is version ')) ?? '';
  const rest = line.slice(line.indexOf('file is version ') + 'file is version '.length);
  const end = rest.lastIndexOf(']');
  return end >= 0 ? rest.slice(0, end) : rest;
}
