import { createHash } from 'node:crypto';
import { UPLOAD_ERROR_CODES } from '../../app/core/drafts/uploadErrorCodes';
import type { AssetStore } from '../assets/AssetStore';
import { isPlainEntryName } from '../assets/productFiles';
import { PlatformError } from '../PlatformError';
import { readPictureRequest } from '../previewPicture/pictureRequest';
import { renderPreviewPicture } from '../previewPicture/renderPreviewPicture';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { PersistedMap, persistedList } from '../storage/markedContainers';
import { listPart, mapPart, type PersistedParts, valuePart } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';
import {
  BadPackageError,
  inflatePackage,
  PackageTooLargeError,
  readPackageDirectory,
} from './previewPackage';

/** Preview packages are a few textures and meshes; this leaves room for large ones. */
export const UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;
/**
 * What a package may hold once unpacked. A whole product is at most a few megabytes packed and
 * some hundred files, so these are far above any real preview; past them a package can only be
 * one made to expand until the server's memory is gone.
 */
export const PREVIEW_PACKAGE_BOUNDS = { maxEntries: 10_000, maxBytes: 256 * 1024 * 1024 };

/** One accepted preview upload, as tests read it. */
export interface PreviewUpload {
  task: string;
  hierarchyId: string;
  /** The entries of the package, `upload.json` included, in their order. */
  sent: string[];
  /** Every file of the preview by name: those sent and those the server already held. */
  files: Record<string, Uint8Array>;
  /** The package's `upload.json`. */
  record: { isDeltaUpload: boolean; projectName: string; assets: RecordEntry[] };
}

export interface RecordEntry {
  name: string;
  hash: string;
  alreadyUploaded: boolean;
}

interface Project {
  cid: number;
  /** File name to content hash, as of this upload. */
  hashes: Map<string, string>;
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/** A refusal a test asks for: the error record the next uploads get instead of their answer. */
export interface AskedRefusal {
  status?: number;
  error: string;
  message: string;
  /** For `INVALID_ASSETS`: the files to name, each with the status to give it. */
  assets?: { name: string; status: 'NOT_FOUND' | 'BAD_HASH' }[];
}

/** A refused upload; for missing files the record also lists them, as the studio reads it. */
class UploadRefusal extends PlatformError {
  constructor(
    error: string,
    message: string,
    readonly assets?: { name: string; status: 'NOT_FOUND' | 'BAD_HASH' }[],
    status = 400,
  ) {
    super(status, error, message, 'UploadError');
  }
}

function refusal(error: string, message: string, assets?: UploadRefusal['assets']): never {
  throw new UploadRefusal(error, message, assets);
}

function readRecord(bytes: Uint8Array | undefined): {
  isDeltaUpload: boolean;
  projectName: string;
  assets: RecordEntry[];
} {
  if (!bytes) refusal(UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET, 'The package holds no upload.json.');
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    refusal(UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET, 'upload.json is not JSON.');
  }
  const record = value as { isDeltaUpload?: unknown; projectName?: unknown; assets?: unknown };
  const valid =
    typeof record?.isDeltaUpload === 'boolean' &&
    typeof record.projectName === 'string' &&
    Array.isArray(record.assets) &&
    record.assets.every(
      (a: Partial<RecordEntry>) =>
        typeof a?.name === 'string' && typeof a.hash === 'string' && typeof a.alreadyUploaded === 'boolean',
    );
  if (!valid) refusal(UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET, 'upload.json is not an upload record.');
  return record as { isDeltaUpload: boolean; projectName: string; assets: RecordEntry[] };
}

/**
 * The creator asset server's preview uploads (`upload_delta?task=<id>`): the package is unzipped,
 * each file checked against its MD5 in `upload.json`, files marked as uploaded looked up among the
 * contents this creator sent before, and the preview stored under a new hierarchy id. A task sent
 * again gets the answer it got the first time. Also the server-rendered pictures of the previews.
 */
export class PreviewUploadStore {
  readonly uploads: PreviewUpload[] = persistedList([]);
  readonly #contents = new PersistedMap<string, Uint8Array>();
  readonly #projects = new PersistedMap<string, Project>();
  readonly #tasks = new PersistedMap<string, string>();
  readonly #refusals: AskedRefusal[] = [];
  #dropped = 0;
  #held = 0;
  /** Bytes inflated from packages so far, and packages being inflated now (tests read both). */
  inflatedBytes = 0;
  inflatingNow = 0;
  /** Uploads held now, and those whose studio gave up on them (closed the connection). */
  heldNow = 0;
  abandonedHolds = 0;
  #next = 1;
  /**
   * Picture answers a test asks for: a query holding every pair of `query` gets `status` (279:
   * no picture can be made) or, with `bytes`, a picture padded to that length.
   */
  previewImageAnswers: { query: Record<string, string>; status?: number; bytes?: number }[] = [];
  /** The queries of the picture requests, in order. */
  readonly previewImageQueries: Record<string, string>[] = [];
  /**
   * The preview categories of the server-rendered pictures, in the server's order: their scene
   * groups, the mannequin and gender options and the shop categories each one serves.
   */
  previewCategories: {
    id: number;
    name: string;
    options?: { name: string; default_value?: string; values: string[] }[];
    scene_groups: { name: string; scenes: { scene_id: number }[]; action_scenes?: { scene_id: number }[] }[];
    shop_category_ids: { id: number; gender?: string }[];
  }[] = [
    {
      id: 1,
      name: 'Tops',
      options: [
        { name: 'mannequin_id', default_value: '1', values: ['1', '2'] },
        { name: 'gender', values: ['f', 'm'] },
      ],
      scene_groups: [{ name: 'Standing', scenes: [{ scene_id: 11 }, { scene_id: 12 }] }],
      shop_category_ids: [{ id: 107 }],
    },
    {
      id: 20,
      name: 'Rooms',
      scene_groups: [{ name: 'Room', scenes: [{ scene_id: 1145 }] }],
      shop_category_ids: [{ id: 366 }],
    },
  ];

  /** The next `times` uploads are refused with `refusal`, before their package is read. */
  refuseNext(refusal: AskedRefusal, times = 1): void {
    for (let i = 0; i < times; i += 1) this.#refusals.push(refusal);
  }

  /** The next `times` uploads get no answer until the studio gives up on them, as a stalled server. */
  holdNext(times = 1): void {
    this.#held += times;
  }

  /** The next `times` uploads get no answer: the connection is closed, as a lost network would. */
  dropNext(times = 1): void {
    this.#dropped += times;
  }

  routes(assets: AssetStore): Route[] {
    return [
      {
        method: 'POST',
        path: '/creator_assetserver/upload_delta',
        handler: async (ctx) => {
          const user = requireSignedIn(ctx);
          const task = ctx.url.searchParams.get('task') ?? '';
          if (!/^[A-Za-z0-9_-]{1,128}$/.test(task))
            throw new PlatformError(400, 'badRequest', 'The upload needs a task id.', 'BadRequestError');
          const body = await readJsonObject(ctx.req, UPLOAD_BODY_LIMIT);
          if (this.#held > 0) {
            this.#held -= 1;
            this.heldNow += 1;
            await new Promise<void>((resolve) => ctx.res.once('close', () => resolve()));
            this.heldNow -= 1;
            this.abandonedHolds += 1;
            return;
          }
          if (this.#dropped > 0) {
            this.#dropped -= 1;
            ctx.req.socket.destroy();
            return;
          }
          const done = this.#tasks.get(`${user.legacy_cid}/${task}`);
          if (done) return sendJson(ctx.res, 200, { data: { cfl_hierarchy_id: done } });
          try {
            const asked = this.#refusals.shift();
            if (asked) throw new UploadRefusal(asked.error, asked.message, asked.assets, asked.status);
            const upload = await this.#accept(user.legacy_cid, task, body.zip);
            assets.storeProductFiles(upload.hierarchyId, upload.files);
            sendJson(ctx.res, 200, { data: { cfl_hierarchy_id: upload.hierarchyId } });
          } catch (err) {
            if (!(err instanceof UploadRefusal)) throw err;
            const { status, error, message, type, assets: missing } = err;
            sendJson(ctx.res, status, {
              code: status,
              error,
              message,
              type,
              ...(missing ? { assets: missing } : {}),
            });
          }
        },
      },
      {
        // Read without the creator's sign-in: the categories are the same for everyone.
        method: 'GET',
        path: '/creator_assetserver/product_preview_category',
        handler: (ctx: RouteContext) => {
          const at = `${ctx.baseUrl}/creator_assetserver/product_preview_category`;
          const data = this.previewCategories.map(({ id, ...fields }) => ({
            id: `${at}/product_preview_category-${id}`,
            data: fields,
          }));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: '/creator_assetserver/product_preview_image',
        handler: (ctx: RouteContext) => {
          requireSignedIn(ctx);
          const query = Object.fromEntries(ctx.url.searchParams);
          logRequest(this.previewImageQueries, query);
          const request = readPictureRequest(query);
          const asked = this.previewImageAnswers.find((a) =>
            Object.entries(a.query).every(([k, v]) => query[k] === v),
          );
          if (asked?.status !== undefined) {
            ctx.res.writeHead(asked.status, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
            ctx.res.end('No picture can be made for these settings.');
            return;
          }
          const drawn = renderPreviewPicture(assets, request);
          // Bytes after the image's end leave it readable and make it as large as asked.
          const png =
            asked?.bytes && asked.bytes > drawn.length
              ? Buffer.concat([Buffer.from(drawn), Buffer.alloc(asked.bytes - drawn.length)])
              : drawn;
          ctx.res.writeHead(200, {
            'Content-Type': 'image/png',
            'Content-Length': png.length,
            'Cache-Control': 'no-store',
          });
          ctx.res.end(png);
        },
      },
    ];
  }

  /** The package's files by name, refused past its bounds and for names that are no plain file names. */
  async #unpack(zip: unknown): Promise<Record<string, Uint8Array>> {
    if (typeof zip !== 'string' || zip === '')
      refusal(UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET, 'The body must be {zip} with the package in base64.');
    const bytes = new Uint8Array(Buffer.from(zip, 'base64'));
    this.inflatingNow += 1;
    try {
      const listed = readPackageDirectory(bytes, PREVIEW_PACKAGE_BOUNDS);
      for (const { name } of listed)
        if (!isPlainEntryName(name))
          refusal(UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET, `"${name}" is not a plain file name.`);
      const files = await inflatePackage(bytes, listed, PREVIEW_PACKAGE_BOUNDS.maxBytes, (n) => {
        this.inflatedBytes += n;
      });
      return Object.fromEntries(files);
    } catch (err) {
      if (err instanceof PackageTooLargeError)
        throw new UploadRefusal(UPLOAD_ERROR_CODES.PACKAGE_TOO_LARGE, err.message, undefined, 413);
      if (err instanceof BadPackageError) refusal(UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET, err.message);
      throw err;
    } finally {
      this.inflatingNow -= 1;
    }
  }

  async #accept(cid: number, task: string, zip: unknown): Promise<PreviewUpload> {
    const entries = await this.#unpack(zip);
    const record = readRecord(entries['upload.json']);
    const earlier = record.isDeltaUpload ? this.#projects.get(record.projectName) : undefined;
    if (record.isDeltaUpload && (!earlier || earlier.cid !== cid))
      refusal(UPLOAD_ERROR_CODES.INVALID_PROJECT_ID, `No earlier upload is named "${record.projectName}".`);
    const listed = new Map(record.assets.map((entry) => [entry.name, entry]));
    const files: Record<string, Uint8Array> = {};
    for (const [name, bytes] of Object.entries(entries)) {
      if (name === 'upload.json') continue;
      const entry = listed.get(name);
      if (!entry || entry.hash !== md5(bytes))
        refusal(
          UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET,
          `${name} is not in upload.json with the hash of its content.`,
        );
      files[name] = bytes;
    }
    const missing: { name: string; status: 'NOT_FOUND' | 'BAD_HASH' }[] = [];
    for (const entry of record.assets) {
      if (files[entry.name]) continue;
      if (!entry.alreadyUploaded)
        refusal(
          UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET,
          `${entry.name} is not marked as uploaded but was not sent.`,
        );
      const held = this.#contents.get(`${cid}/${entry.hash}`);
      if (held) files[entry.name] = held;
      else {
        const known = earlier?.hashes.get(entry.name);
        missing.push({ name: entry.name, status: known !== undefined ? 'BAD_HASH' : 'NOT_FOUND' });
      }
    }
    if (missing.length > 0)
      refusal(UPLOAD_ERROR_CODES.INVALID_ASSETS, 'Some files are missing from the server.', missing);
    for (const bytes of Object.values(files)) this.#contents.set(`${cid}/${md5(bytes)}`, bytes);
    const hierarchyId = `${cid}-${this.#next++}`;
    this.#projects.set(hierarchyId, {
      cid,
      hashes: new Map(Object.entries(files).map(([name, bytes]) => [name, md5(bytes)])),
    });
    this.#tasks.set(`${cid}/${task}`, hierarchyId);
    const upload: PreviewUpload = { task, hierarchyId, sent: Object.keys(entries), files, record };
    this.uploads.push(upload);
    return upload;
  }

  /** Forgets a content the creator sent, as a server that lost it would (tests of the recovery). */
  forgetContent(cid: number, hash: string): void {
    this.#contents.delete(`${cid}/${hash}`);
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      uploads: listPart(this.uploads),
      contents: mapPart(this.#contents),
      projects: mapPart(this.#projects),
      tasks: mapPart(this.#tasks),
      next: valuePart(
        () => this.#next,
        (n) => {
          this.#next = n;
        },
      ),
    };
  }
}
