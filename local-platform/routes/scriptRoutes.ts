import { randomBytes, timingSafeEqual } from 'node:crypto';
import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts, valuePart } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';

/** The request kinds a test can make the platform refuse, to see how the studio copes. */
export type ScriptOperation =
  | 'createInstance'
  | 'createRevision'
  | 'saveRevision'
  | 'changeInstance'
  | 'deleteInstance'
  | 'deleteRevision'
  | 'saveConfig'
  | 'searchRevisions';

export interface ScriptRevision {
  key: number;
  /** Part of the text's address: the text is read without the session, so its address is the key. */
  contentToken: string;
  /** Address of the room or furniture item the revision was written for. */
  restgraph_entity: string;
  label: string;
  access: string;
  content: string;
  baseRevisionsId: number;
  modified: string;
  /** Made empty and never saved: such a revision has no stored text, so no `content` relation. */
  unsaved?: boolean;
}

export interface ScriptLog {
  key: number;
  message: string;
  timestamp: string;
  iteration: number;
  status: string;
  memory_allocated: number;
  execution_time: number;
}

export interface ScriptConfig {
  key: string;
  field_name: string;
  type: string;
  help: string;
  value: unknown;
}

export interface ScriptInstance {
  key: number;
  restgraph_entity: string;
  status: string;
  label?: string;
  activeRevision?: number;
  /** When the instance last changed: made, started, stopped, unloaded or given a revision. */
  modified: string;
  revisions: number[];
  logs: ScriptLog[];
  configs: number[];
}

/** What a room's summary shows besides its name; a live room has the `hangout_experience` relation. */
export interface ScriptRoomDetails {
  type?: string;
  privacy?: string;
  content_rating?: string;
  image_url?: string;
  is_zv?: boolean;
  is_vip?: boolean;
  is_age_verified?: boolean;
  is_friends_only?: boolean;
  is_non_guest_only?: boolean;
  has_audio?: boolean;
  hangout_experience?: boolean;
}

interface ScriptRoom {
  name: string;
  instance?: number;
  furniture: string[];
  details: ScriptRoomDetails;
}

interface ScriptFurniture {
  instance_id: string;
  product_id: number;
  room: string;
  label?: string;
}

const notFound = (what: string) =>
  new PlatformError(404, 'notFound', `${what} does not exist.`, 'NotFoundError');
const badRequest = (message: string) => new PlatformError(400, 'badRequest', message, 'BadRequestError');
const STATUSES = new Set(['Started', 'Stopped', 'Unloaded']);

function tokenMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Server-side scripts of rooms and of the furniture placed in them: rooms, their scenes and
 * furniture, script instances with their revisions, newest-first logs and configuration nodes.
 * Rooms and furniture sit right after the origin (`/room/<id>`, `/furniture/<id>`), so the kind of
 * entity a script runs on reads from the start of its address's path.
 */
export class ScriptStore {
  /** Requests refused with a server error; `createRevision` still creates, then names the edge. */
  readonly refuse = new Set<ScriptOperation>();
  /** Log entries per page of `logs_desc`. */
  logPageSize = 10;
  /** Addresses of every revision text read, in order. */
  readonly contentReads: string[] = [];
  readonly rooms = new PersistedMap<string, ScriptRoom>();
  readonly furniture = new PersistedMap<string, ScriptFurniture>();
  readonly instances = new PersistedMap<number, ScriptInstance>();
  readonly revisions = new PersistedMap<number, ScriptRevision>();
  readonly configs = new PersistedMap<number, ScriptConfig>();
  #nextKey = 1;
  /** Log keys grow across the whole server, so a higher key is always a later entry. */
  #nextLogKey = 1;
  #clock = Date.UTC(2026, 0, 1, 12, 0, 0);

  #now(): string {
    this.#clock += 1000;
    return new Date(this.#clock).toISOString();
  }

  /**
   * A room with the furniture items placed in it (`{id, product_id, label?}`); gives the room's id.
   * An empty name is no name.
   */
  addRoom(
    id: string,
    name: string,
    furniture: { id: string; product_id: number; label?: string }[] = [],
    details: ScriptRoomDetails = {},
  ): string {
    if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`"${id}" is no room id.`);
    this.rooms.set(id, { name, furniture: furniture.map((f) => f.id), details: { ...details } });
    for (const f of furniture)
      this.furniture.set(f.id, {
        instance_id: f.id,
        product_id: f.product_id,
        room: id,
        ...(f.label === undefined ? {} : { label: f.label }),
      });
    return id;
  }

  /** A revision written for an entity (`/room/<id>` or `/furniture/<id>`), outside any instance. */
  addRevision(
    fields: Partial<Omit<ScriptRevision, 'key' | 'contentToken'>> & { restgraph_entity: string },
  ): number {
    const key = this.#nextKey++;
    this.revisions.set(key, {
      label: `Revision ${key}`,
      access: 'Saved',
      content: '',
      baseRevisionsId: 0,
      modified: this.#now(),
      ...fields,
      contentToken: randomBytes(16).toString('hex'),
      key,
    });
    return key;
  }

  /** A script instance on a room or furniture path, running `revision` when given. */
  addInstance(entityPath: string, revision?: number, label?: string): number {
    const key = this.#nextKey++;
    const instance: ScriptInstance = {
      key,
      restgraph_entity: entityPath,
      status: 'Stopped',
      modified: this.#now(),
      revisions: revision === undefined ? [] : [revision],
      logs: [],
      configs: [],
    };
    if (revision !== undefined) instance.activeRevision = revision;
    if (label !== undefined) instance.label = label;
    this.instances.set(key, instance);
    this.#attach(instance);
    return key;
  }

  /** Appends log entries to an instance, each newer than every entry before it. */
  appendLogs(instanceKey: number, entries: Partial<Omit<ScriptLog, 'key'>>[]): number[] {
    const instance = this.#instance(instanceKey);
    return entries.map((fields) => {
      const key = this.#nextLogKey++;
      instance.logs.push({
        message: `Log entry ${key}`,
        timestamp: this.#now(),
        iteration: instance.logs.length + 1,
        status: 'Ok',
        memory_allocated: 1024,
        execution_time: 250,
        ...fields,
        key,
      });
      return key;
    });
  }

  addConfig(instanceKey: number, config: ScriptConfig): number {
    const key = this.#nextKey++;
    this.configs.set(key, { ...config });
    this.#instance(instanceKey).configs.push(key);
    return key;
  }

  #attach(instance: ScriptInstance): void {
    const path = instance.restgraph_entity;
    const room = path.match(/^\/room\/([^/]+)$/)?.[1];
    if (room !== undefined) {
      const r = this.rooms.get(room);
      if (r) r.instance = instance.key;
    }
  }

  #instance(key: number): ScriptInstance {
    const instance = this.instances.get(key);
    if (!instance) throw notFound(`Script instance ${key}`);
    return instance;
  }

  #refuse(op: ScriptOperation): void {
    if (this.refuse.has(op))
      throw new PlatformError(
        500,
        'internalError',
        `The platform refused ${op} for this test.`,
        'ServerError',
      );
  }

  /** The local path of an address of this server, or undefined for any other address. */
  #localPath(ctx: RouteContext, value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    try {
      const url = new URL(value, ctx.baseUrl);
      return url.origin === new URL(ctx.baseUrl).origin ? url.pathname : undefined;
    } catch {
      return undefined;
    }
  }

  #entityExists(path: string): boolean {
    const room = path.match(/^\/room\/([^/]+)$/)?.[1];
    if (room !== undefined) return this.rooms.has(room);
    const furniture = path.match(/^\/furniture\/([^/]+)$/)?.[1];
    return furniture !== undefined && this.furniture.has(furniture);
  }

  // Answers in the REST graph's wire format.

  #roomNode(base: string, id: string, room: ScriptRoom) {
    const at = `${base}/room/${id}`;
    const relations: Record<string, string> = {
      nested_script_instances: `${at}/nested_script_instances`,
      scene: `${at}/scene`,
    };
    if (room.instance !== undefined) relations.script_instance = `${base}/script_instance/${room.instance}`;
    const { hangout_experience, ...data } = room.details;
    if (hangout_experience) relations.hangout_experience = `${at}/hangout_experience`;
    return { id: at, data: { ...(room.name ? { name: room.name } : {}), ...data }, relations };
  }

  #furnitureNode(base: string, id: string, item: ScriptFurniture) {
    const data: Record<string, unknown> = { instance_id: item.instance_id, product_id: item.product_id };
    if (item.label !== undefined) data.label = item.label;
    return {
      id: `${base}/furniture/${id}`,
      data,
      relations: { product: `${base}/product/product-${item.product_id}` },
    };
  }

  #instanceNode(base: string, instance: ScriptInstance) {
    const at = `${base}/script_instance/${instance.key}`;
    const relations: Record<string, string> = {
      revisions: `${at}/revisions`,
      logs_desc: `${at}/logs_desc`,
      configuration: `${at}/configuration`,
      restgraph_entity: `${base}${instance.restgraph_entity}`,
    };
    if (instance.activeRevision !== undefined)
      relations.active_revision = `${base}/script_revision/${instance.activeRevision}`;
    // The figures of the instance's latest run are those of its newest log entry.
    const latest = instance.logs.at(-1);
    const data: Record<string, unknown> = { status: instance.status, modified: instance.modified };
    if (latest) {
      data.iteration = latest.iteration;
      data.memory_allocated = latest.memory_allocated;
      data.execution_time = latest.execution_time;
    }
    if (instance.label !== undefined) data.label = instance.label;
    return { id: at, data, relations };
  }

  #revisionNode(base: string, rev: ScriptRevision) {
    const at = `${base}/script_revision/${rev.key}`;
    return {
      id: at,
      data: {
        label: rev.label,
        access: rev.access,
        modified: rev.modified,
        baseRevisionsId: rev.baseRevisionsId,
      },
      relations: rev.unsaved ? {} : { content: `${at}/content?token=${rev.contentToken}` },
    };
  }

  #revisionEdge(base: string, instance: ScriptInstance, rev: ScriptRevision) {
    return {
      id: `${base}/script_instance/${instance.key}/revisions/${rev.key}`,
      edge: {},
      relations: { ref: `${base}/script_revision/${rev.key}` },
      node: this.#revisionNode(base, rev),
    };
  }

  #logEdge(base: string, log: ScriptLog) {
    const { key, ...data } = log;
    return { edge: {}, node: { id: `${base}/script_log/log-${key}`, data } };
  }

  #configEdge(base: string, key: number, config: ScriptConfig) {
    return { edge: {}, node: { id: `${base}/script_config/${key}`, data: { ...config } } };
  }

  #instanceEdge(base: string, instance: ScriptInstance) {
    return { edge: {}, node: this.#instanceNode(base, instance) };
  }

  /** Furniture instances of a room: those whose entity is one of the room's furniture items. */
  #nested(roomId: string): ScriptInstance[] {
    const room = this.rooms.get(roomId);
    if (!room) return [];
    const paths = new Set(room.furniture.map((f) => `/furniture/${f}`));
    return [...this.instances.values()].filter((i) => paths.has(i.restgraph_entity));
  }

  #room(id: string | undefined): ScriptRoom {
    const room = id === undefined ? undefined : this.rooms.get(id);
    if (!room) throw notFound(`Room ${id}`);
    return room;
  }

  #revision(key: string | undefined): ScriptRevision {
    const rev = this.revisions.get(Number(key));
    if (!rev) throw notFound(`Script revision ${key}`);
    return rev;
  }

  #deleteInstance(instance: ScriptInstance): void {
    this.instances.delete(instance.key);
    for (const room of this.rooms.values()) if (room.instance === instance.key) delete room.instance;
  }

  routes(): Route[] {
    const signedIn =
      (handler: Route['handler']): Route['handler'] =>
      (ctx) => {
        requireSignedIn(ctx);
        return handler(ctx);
      };
    const route = (method: Route['method'], path: string, handler: Route['handler']): Route => ({
      method,
      path,
      handler: signedIn(handler),
    });
    return [
      route('GET', '/room/:id', (ctx) => {
        const id = ctx.params.id ?? '';
        sendJson(ctx.res, 200, this.#roomNode(ctx.baseUrl, id, this.#room(id)));
      }),
      route('GET', '/room/:id/scene', (ctx) => {
        this.#room(ctx.params.id);
        const at = `${ctx.baseUrl}/room/${ctx.params.id}/scene`;
        sendJson(ctx.res, 200, { id: at, data: {}, relations: { furniture: `${at}/furniture` } });
      }),
      route('GET', '/room/:id/scene/furniture', (ctx) => {
        const room = this.#room(ctx.params.id);
        const data = room.furniture.flatMap((id) => {
          const item = this.furniture.get(id);
          return item ? [{ edge: {}, node: this.#furnitureNode(ctx.baseUrl, id, item) }] : [];
        });
        sendJson(ctx.res, 200, { data, total_count: data.length });
      }),
      route('GET', '/room/:id/nested_script_instances', (ctx) => {
        this.#room(ctx.params.id);
        const data = this.#nested(ctx.params.id ?? '').map((i) => this.#instanceEdge(ctx.baseUrl, i));
        sendJson(ctx.res, 200, { data, total_count: data.length });
      }),
      route('GET', '/furniture/:id', (ctx) => {
        const item = this.furniture.get(ctx.params.id ?? '');
        if (!item) throw notFound(`Furniture ${ctx.params.id}`);
        sendJson(ctx.res, 200, this.#furnitureNode(ctx.baseUrl, ctx.params.id ?? '', item));
      }),
      route('POST', '/script_instance', async (ctx) => {
        const body = await readJsonObject(ctx.req);
        const entity = this.#localPath(ctx, body.restgraph_entity);
        if (!entity || !this.#entityExists(entity))
          throw badRequest(
            'A script instance needs the address of a room or furniture item of this platform.',
          );
        this.#refuse('createInstance');
        let revision: number;
        if (body.revision_id !== undefined) {
          const path = this.#localPath(ctx, body.revision_id);
          const key = path?.match(/^\/script_revision\/(\d+)$/)?.[1];
          revision = this.#revision(key).key;
        } else if (typeof body.content === 'string') {
          revision = this.addRevision({ restgraph_entity: entity, content: body.content });
        } else {
          throw badRequest('A script instance needs either its first content or an existing revision_id.');
        }
        const key = this.addInstance(entity, revision);
        sendJson(ctx.res, 201, this.#instanceNode(ctx.baseUrl, this.#instance(key)));
      }),
      route('GET', '/script_instance/:key', (ctx) => {
        sendJson(ctx.res, 200, this.#instanceNode(ctx.baseUrl, this.#instance(Number(ctx.params.key))));
      }),
      route('POST', '/script_instance/:key', async (ctx) => {
        const instance = this.#instance(Number(ctx.params.key));
        const body = await readJsonObject(ctx.req);
        this.#refuse('changeInstance');
        if (body.status !== undefined && (typeof body.status !== 'string' || !STATUSES.has(body.status)))
          throw badRequest('A script status is one of Started, Stopped and Unloaded.');
        if (body.revision_id !== undefined) {
          const key = this.#localPath(ctx, body.revision_id)?.match(/^\/script_revision\/(\d+)$/)?.[1];
          instance.activeRevision = this.#revision(key).key;
        }
        if (typeof body.status === 'string') instance.status = body.status;
        instance.modified = this.#now();
        sendJson(ctx.res, 200, this.#instanceNode(ctx.baseUrl, instance));
      }),
      route('DELETE', '/script_instance/:key', (ctx) => {
        const instance = this.#instance(Number(ctx.params.key));
        this.#refuse('deleteInstance');
        this.#deleteInstance(instance);
        sendJson(ctx.res, 200, {});
      }),
      route('GET', '/script_instance/:key/revisions', (ctx) => {
        const instance = this.#instance(Number(ctx.params.key));
        const data = instance.revisions.flatMap((k) => {
          const rev = this.revisions.get(k);
          return rev ? [this.#revisionEdge(ctx.baseUrl, instance, rev)] : [];
        });
        sendJson(ctx.res, 200, { data, total_count: data.length });
      }),
      route('POST', '/script_instance/:key/revisions', async (ctx) => {
        const instance = this.#instance(Number(ctx.params.key));
        await readJsonObject(ctx.req);
        const key = this.addRevision({
          restgraph_entity: instance.restgraph_entity,
          content: '',
          unsaved: true,
        });
        instance.revisions.push(key);
        const edge = this.#revisionEdge(ctx.baseUrl, instance, this.#revision(String(key)));
        if (this.refuse.has('createRevision')) {
          // Made, but answered as a failure that names the new edge, as a busy platform may.
          sendJson(ctx.res, 500, {
            code: 500,
            error: 'internalError',
            message: 'The revision was created but its answer failed.',
            type: 'ServerError',
            url: edge.id,
          });
          return;
        }
        sendJson(ctx.res, 201, edge);
      }),
      route('GET', '/script_instance/:key/revisions/:rev', (ctx) => {
        const instance = this.#instance(Number(ctx.params.key));
        const rev = this.#revision(ctx.params.rev);
        if (!instance.revisions.includes(rev.key)) throw notFound(`Script revision ${ctx.params.rev}`);
        sendJson(ctx.res, 200, this.#revisionEdge(ctx.baseUrl, instance, rev));
      }),
      route('GET', '/script_instance/:key/logs_desc', (ctx) => {
        const instance = this.#instance(Number(ctx.params.key));
        const before = Number(ctx.url.searchParams.get('before') ?? Number.POSITIVE_INFINITY);
        const older = instance.logs.filter((l) => l.key < before).sort((a, b) => b.key - a.key);
        const page = older.slice(0, this.logPageSize);
        const at = `${ctx.baseUrl}/script_instance/${instance.key}/logs_desc`;
        const relations: Record<string, string> = {};
        const last = page.at(-1);
        if (last && older.length > page.length) relations.previous = `${at}?before=${last.key}`;
        sendJson(ctx.res, 200, {
          data: page.map((l) => this.#logEdge(ctx.baseUrl, l)),
          relations,
          total_count: instance.logs.length,
        });
      }),
      route('GET', '/script_instance/:key/configuration', (ctx) => {
        const instance = this.#instance(Number(ctx.params.key));
        const data = instance.configs.flatMap((k) => {
          const config = this.configs.get(k);
          return config ? [this.#configEdge(ctx.baseUrl, k, config)] : [];
        });
        sendJson(ctx.res, 200, { data, total_count: data.length });
      }),
      route('GET', '/script_config/:key', (ctx) => {
        const config = this.configs.get(Number(ctx.params.key));
        if (!config) throw notFound(`Configuration ${ctx.params.key}`);
        sendJson(ctx.res, 200, this.#configEdge(ctx.baseUrl, Number(ctx.params.key), config).node);
      }),
      route('POST', '/script_config/:key', async (ctx) => {
        const key = Number(ctx.params.key);
        const config = this.configs.get(key);
        if (!config) throw notFound(`Configuration ${ctx.params.key}`);
        const body = await readJsonObject(ctx.req);
        this.#refuse('saveConfig');
        if (body.key !== config.key) throw badRequest('The configuration key does not match this entry.');
        config.value = body.value;
        sendJson(ctx.res, 200, this.#configEdge(ctx.baseUrl, key, config).node);
      }),
      route('GET', '/script_log/log-:key', (ctx) => {
        const key = Number(ctx.params.key);
        for (const instance of this.instances.values()) {
          const log = instance.logs.find((l) => l.key === key);
          if (log) return sendJson(ctx.res, 200, this.#logEdge(ctx.baseUrl, log).node);
        }
        throw notFound(`Log entry ${ctx.params.key}`);
      }),
      route('GET', '/script_revision', (ctx) => {
        this.#refuse('searchRevisions');
        const entity = this.#localPath(ctx, ctx.url.searchParams.get('restgraph_entity'));
        const data = [...this.revisions.values()]
          .filter((r) => entity !== undefined && r.restgraph_entity === entity)
          .map((r) => this.#revisionNode(ctx.baseUrl, r));
        sendJson(ctx.res, 200, { data, total_count: data.length });
      }),
      route('GET', '/script_revision/:key', (ctx) => {
        sendJson(ctx.res, 200, this.#revisionNode(ctx.baseUrl, this.#revision(ctx.params.key)));
      }),
      route('POST', '/script_revision/:key', async (ctx) => {
        const rev = this.#revision(ctx.params.key);
        const body = await readJsonObject(ctx.req, 4 * 1024 * 1024);
        this.#refuse('saveRevision');
        if (typeof body.content !== 'string') throw badRequest('A saved revision needs its content as text.');
        rev.content = body.content;
        delete rev.unsaved;
        // Each stored text has an address of its own, as a content store gives, so a page's cache
        // of texts by address never serves the text this save replaced.
        rev.contentToken = randomBytes(16).toString('hex');
        if (typeof body.label === 'string') rev.label = body.label;
        if (typeof body.access === 'string') rev.access = body.access;
        if (typeof body.baseRevisionsId === 'number') rev.baseRevisionsId = body.baseRevisionsId;
        rev.modified = this.#now();
        sendJson(ctx.res, 200, this.#revisionNode(ctx.baseUrl, rev));
      }),
      route('DELETE', '/script_revision/:key', (ctx) => {
        const rev = this.#revision(ctx.params.key);
        this.#refuse('deleteRevision');
        this.revisions.delete(rev.key);
        for (const instance of this.instances.values()) {
          instance.revisions = instance.revisions.filter((k) => k !== rev.key);
          if (instance.activeRevision === rev.key) delete instance.activeRevision;
        }
        sendJson(ctx.res, 200, {});
      }),
      // The text is fetched plainly, without the session; the token in its address stands in for it.
      {
        method: 'GET',
        path: '/script_revision/:key/content',
        handler: (ctx) => {
          const rev = this.revisions.get(Number(ctx.params.key));
          const token = ctx.url.searchParams.get('token') ?? '';
          if (!rev || !tokenMatches(token, rev.contentToken)) throw notFound(`Script text ${ctx.params.key}`);
          logRequest(this.contentReads, `${ctx.url.pathname}${ctx.url.search}`);
          ctx.res.writeHead(200, {
            'Content-Type': 'text/plain; charset=utf-8',
            'Content-Length': Buffer.byteLength(rev.content),
            'Cache-Control': 'no-store',
            // A page fetches it plainly from its own origin; the token, not the origin, guards it.
            'Access-Control-Allow-Origin': '*',
          });
          ctx.res.end(rev.content);
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      rooms: mapPart(this.rooms),
      furniture: mapPart(this.furniture),
      instances: mapPart(this.instances),
      revisions: mapPart(this.revisions),
      configs: mapPart(this.configs),
      counters: valuePart(
        () => ({ key: this.#nextKey, logKey: this.#nextLogKey, clock: this.#clock }),
        (c) => {
          this.#nextKey = c.key;
          this.#nextLogKey = c.logKey;
          this.#clock = c.clock;
        },
      ),
    };
  }
}
