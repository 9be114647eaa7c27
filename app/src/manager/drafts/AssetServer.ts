// The drafts' client of the platform's creator asset server: product descriptions (which hold a
// product's index) fetched with retries and kept for the page's life, a product's own assets, the
// preview upload, the publication of a product, and the uploads in flight that can be cancelled.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { RestClient, RestResponse } from '../../../common/rest/RestClient';
import { RestError } from '../../../common/rest/RestError';
import type { TimestampHelper } from '../../../common/services/TimestampHelper';
import type { HttpBody, ZipFileEntry } from '../../../core/bridge/http';
import type { ZipEntry } from '../../../core/bridge/zip';
import { InvalidAuthError } from '../../../core/errors/InvalidAuthError';
import { AssetType } from '../../../core/globals/AssetType';
import { $generateUniqueString$ } from '../../../core/globals/textFunctions';
import type { IndexObject } from '../../../core/index/IndexObject';
import { assetTypeOfFileName } from '../../model/project/assets/assetTypeOfFileName';
import { ProjectUrls, type QueryValues } from '../../model/project/ProjectUrls';
import { bytesToBase64 } from '../../utility/base64';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The creator asset server client of the drafts. */
    assetServer: AssetServer;
  }
}

/** The parsed answer of `product_description/<pid>`. */
export type ProductDescription = Record<string, unknown>;

/** What the server tells of one asset file; `pid` names the product that holds it. */
export type AssetInformation = Record<string, unknown> & { pid?: unknown };

/** The tracker an upload reports to; `onCancel` is offered by trackers the creator can cancel. */
export interface UploadProgress {
  setTotal(total: number): void;
  set(count: number): void;
  onCancel?(handler: () => void): void;
}

/** What the POST routine tells while it sends a body. */
export interface ProgressSink {
  reset(): void;
  /** `total` is the body's length, where the sender knows it. */
  processed(bytes: number, total?: number): void;
}

/**
 * A preview package: its bytes, or its entries, which the host packs into the body it sends so
 * that a large product's files cross to it once and its archive never crosses back.
 */
export type PreviewPackage = Uint8Array | readonly (ZipEntry | ZipFileEntry)[];

export interface AssetServerLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The answer of a successful preview upload. */
export interface PreviewAnswer {
  data?: { cfl_hierarchy_id?: string | number };
}

interface InFlightRequest {
  url: string;
  taskId: string;
}

interface StartupModel {
  get?(key: string): unknown;
}

/** The address operations the client uses; the page's address helpers may stand in for these. */
interface AssetServerUrls {
  getCreatorAssetServerUrl(path: string, query?: QueryValues): string;
  getProductUrl(productID: number | string): string;
}

/** Codes of the platform that mean the account must sign in again; trying again cannot help. */
const AUTH_ERRORS = new Set(['notLoggedIn', 'invalidAuthentication']);

/** A 16 by 16 picture of one blue (0094FF), for thumbnails the server does not draw yet. */
const PLACEHOLDER_THUMBNAIL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAALElEQVR4AZXBMQEAAAiAMKT/aV/NwDbsUUgkkUQSSSSRRBJJJJFEEkkkkUQPAmYBs1Y7KbUAAAAASUVORK5CYII=';

/** Extensions the drafts' own table knows that the creator asset server files as plain data. */
const DATA_ON_THE_SERVER = new Set(['jpe', 'jpeg', 'mp3', 'wav']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The API error code of a failed request: the server record's `error`. */
function apiErrorCode(failure: unknown): unknown {
  return failure instanceof RestError ? failure.error?.error : undefined;
}

/** A cancelled request: the creator asked to stop, so it is not sent again. */
function isCancel(failure: unknown): boolean {
  return failure instanceof RestError && failure.contents.error === 'requestCancelled';
}

function describeFailure(failure: unknown): unknown {
  if (failure instanceof RestError)
    return { ...failure.contents, error: failure.error ?? failure.contents.error };
  if (failure instanceof Error) return { name: failure.name, message: failure.message };
  return failure;
}

export class AssetServer extends BaseClass {
  static override dependencies: Dependencies = [
    'globalStartupModel',
    'timestampHelper',
    'rest',
    'apiDomain?',
  ];
  static {
    registerClass('AssetServer', AssetServer);
  }

  declare private __globalStartupModel: StartupModel;
  declare private __timestampHelper: TimestampHelper;
  declare private __rest: RestClient;
  declare private __apiDomain: string | undefined;
  declare private __log: AssetServerLog;
  declare __productDescriptionCache: Map<string, ProductDescription>;
  declare __inFlightRequests: InFlightRequest[];
  declare __assetServerURL: string;

  override initialize(args: ProviderArgs & { log?: AssetServerLog }): void {
    super.initialize(args);
    this.__log = optionalProperty(args, 'log', console as AssetServerLog);
    this.__productDescriptionCache = new Map();
    this.__inFlightRequests = [];
    this.__assetServerURL = '';
  }

  // ----- descriptions -----

  async getProductIndex(productID: number | string): Promise<IndexObject> {
    const description = (await this.__getProductDescription(productID)) ?? {};
    const first = isPlainObject(description) ? Object.keys(description)[0] : undefined;
    const template =
      first === undefined ? undefined : (description[first] as { Template?: unknown })?.Template;
    if (!isPlainObject(template)) {
      this.__log.log(`Error getting product index for product ID ${productID}`);
      return {};
    }
    return template as IndexObject;
  }

  async getProductAssets(productID: number | string): Promise<Record<string, AssetInformation>> {
    const description = await this.__getProductDescription(productID);
    const assets = isPlainObject(description) ? description.assets : undefined;
    if (!isPlainObject(assets)) return {};
    const wanted = Number.parseInt(String(productID), 10);
    const own: Record<string, AssetInformation> = {};
    for (const [name, info] of Object.entries(assets)) {
      if (isPlainObject(info) && Number.parseInt(String(info.pid), 10) === wanted)
        own[name] = info as AssetInformation;
    }
    return own;
  }

  async __getProductDescription(productID: number | string): Promise<ProductDescription> {
    this.__assetServerURL = String(this.__globalStartupModel.get?.('creatorAssetServerBaseUrl') ?? '');
    const key = String(productID);
    const cached = this.__productDescriptionCache.get(key);
    if (cached !== undefined) return cached;
    const answer = await this.__get(`product_description/${encodeURIComponent(key)}`, 'product description');
    const description = answer.response as ProductDescription;
    this.__productDescriptionCache.set(key, description);
    return description;
  }

  async __get(url: string, what: string, retries = 2): Promise<RestResponse> {
    const fullURL = `${this.__assetServerURL.replace(/\/+$/, '')}/${url}`;
    this.__rest.invalidate(fullURL);
    const started = this.__timestampHelper.getNativeNow();
    try {
      const result = await this.__rest.get(fullURL);
      const took = this.__timestampHelper.getNativeNow() - started;
      this.__log.log(`Asset Server GET Profiling::: Retrieved ${what} in ${took} ms`);
      return result;
    } catch (failure) {
      if (AUTH_ERRORS.has(String(apiErrorCode(failure)))) {
        throw new InvalidAuthError(`The creator asset server refused the sign-in for ${what}.`, {
          cause: failure,
        });
      }
      if (retries > 0) return this.__get(url, what, retries - 1);
      this.__log.error(
        `Error getting product description: ${JSON.stringify(describeFailure(failure), null, 4)} at url ${url}`,
      );
      throw new Error('', { cause: failure });
    }
  }

  // ----- uploads -----

  /** Uploads a preview package; the answer's `response.data.cfl_hierarchy_id` names the preview. */
  preview(zipData: PreviewPackage, uploadProgress: UploadProgress): Promise<RestResponse<PreviewAnswer>> {
    const taskId = $generateUniqueString$();
    const url = this.__urls().getCreatorAssetServerUrl('upload_delta', { task: taskId });
    let body: unknown;
    if (zipData instanceof Uint8Array) {
      body = { zip: bytesToBase64(zipData) };
      uploadProgress.setTotal(JSON.stringify(body).length);
    } else {
      body = { kind: 'zip-json', member: 'zip', entries: [...zipData] } satisfies HttpBody;
    }
    uploadProgress.onCancel?.(() => void this.__rest.cancelAll(url));
    return this.post(url, body, this.__sinkFor(uploadProgress)) as Promise<RestResponse<PreviewAnswer>>;
  }

  /** Posts a submission object; resolves with the product id the server gives back. */
  async publish(
    productID: number | string | null | undefined,
    cflData: Record<string, unknown>,
    uploadProgress: UploadProgress,
  ): Promise<unknown> {
    const isNew = productID === undefined || productID === null || productID === '';
    const url = isNew
      ? String(this.__globalStartupModel.get?.('productUrl') ?? '')
      : this.__urls().getProductUrl(productID);
    uploadProgress.setTotal(JSON.stringify(cflData).length);
    uploadProgress.onCancel?.(() => void this.__rest.cancelAll(url));
    // Sent once: a resend after a lost answer could make a second product. The caller retries
    // with the same request id, which the platform answers with the product it made.
    const answer = await this.post(url, cflData, this.__sinkFor(uploadProgress), 0);
    return (answer.response as { data?: { product_id?: unknown } } | undefined)?.data?.product_id;
  }

  /**
   * Sends the body up to `retryCount` more times after a failure. A cancelled request is not sent
   * again: the creator asked for it to stop.
   */
  async post(url: string, data: unknown, progress: ProgressSink, retryCount = 2): Promise<RestResponse> {
    progress.reset();
    try {
      return await this.__rest.post(url, data, {
        onUploadProgress: ({ loaded, total }) => progress.processed(loaded, total),
      });
    } catch (failure) {
      if (retryCount > 0 && !isCancel(failure)) return this.post(url, data, progress, retryCount - 1);
      throw failure;
    }
  }

  private __sinkFor(tracker: UploadProgress): ProgressSink {
    return {
      reset: () => tracker.set(0),
      processed: (bytes, total) => {
        // A body packed by the host is measured there: its first report gives the total.
        if (total !== undefined && total > 0) tracker.setTotal(total);
        tracker.set(bytes);
      },
    };
  }

  // ----- uploads in flight -----

  addInFlightRequest(url: string, taskId: string, _taskName?: string): void {
    this.__log.log(`Adding in-flight request with taskID of ${taskId}`);
    this.__inFlightRequests.push({ url, taskId });
  }

  removeInFlightRequest(taskId: string): void {
    if (this.__inFlightRequests.length === 0) return;
    this.__log.log(`Removing in-flight request with taskID of ${taskId}`);
    this.__inFlightRequests = this.__inFlightRequests.filter((request) => request.taskId !== taskId);
  }

  abortInFlightRequest(taskId: string): void {
    const request = this.__inFlightRequests.find((r) => r.taskId === taskId);
    if (!request) return;
    this.__log.log(`Aborting in-flight request with taskID of ${taskId}`);
    void this.__rest.cancelAll(request.url);
    this.removeInFlightRequest(taskId);
  }

  // ----- small answers -----

  getThumbnailURL(_productId?: unknown, _textureName?: unknown): Promise<string> {
    return Promise.resolve(PLACEHOLDER_THUMBNAIL);
  }

  getSubmeshProperties(_productId?: unknown, _meshAssetName?: unknown): void {}

  __assetNameToType(name: string): AssetType {
    const dot = name.lastIndexOf('.');
    if (dot === -1 || DATA_ON_THE_SERVER.has(name.slice(dot + 1).toLowerCase())) return AssetType.data;
    const type = assetTypeOfFileName(name);
    return type === AssetType.unknown ? AssetType.data : type;
  }

  private __urls(): AssetServerUrls {
    const api = this.__apiDomain ?? String(this.__globalStartupModel.get?.('baseApiURI') ?? '');
    const assetServer = String(this.__globalStartupModel.get?.('creatorAssetServerBaseUrl') ?? '');
    return new ProjectUrls(api, assetServer);
  }
}
