import { randomInt as cryptoRandomInt, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { type WebSocket, WebSocketServer } from 'ws';
import { PAGE_CONTENT_SECURITY_POLICY } from '../../app/core/contentSecurityPolicy';
import { sendBundleFile } from '../bundleFiles';
import { PlatformError } from '../PlatformError';
import type { PlatformState, PlatformUser } from '../PlatformState';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { readSessionId } from '../sessionCookie';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts, valuePart } from '../storage/persistedParts';
import { personPage } from './browserPages';
import { KitPictures } from './kitPictures';
import { RequestTokenKey } from './requestTokens';

/** Where the REST graph lives on this server. */
export const API_ROOT = '/api/';
/** The admin tools that have a page, each below "/admin/<tool>/index". */
export const ADMIN_TOOLS = ['batch_account_creation', 'challenge_two', 'pow_tester', 'style_guide'] as const;
/**
 * The host name whose pictures the challenge rankings leave out: the server's other loopback name
 * stands for the development asset server, whose pictures a staff browser cannot reach.
 */
export const EXCLUDED_IMAGE_HOST = 'localhost';
/** Batches of this many rows or more are refused, whatever the page asked. */
export const BATCH_LIMIT = 1000;
/** How deep below its prefix a tool's address may go. */
const MAX_TOOL_DEPTH = 12;

const bundleFolder = fileURLToPath(new URL('../../build/component-library/', import.meta.url));
const fontFolder = path.join(bundleFolder, 'fonts');

/** A node of the graph: its attributes and its relations (name to address). */
export interface GraphNode {
  data: Record<string, unknown>;
  relations: Record<string, string>;
}

/** The queue event that tells the page a node changed, as the page's queue client delivers it. */
export interface QueueMessage {
  queue: string;
  mountName: string;
  mountType: 'message';
  type: 'message';
  message: string;
}

/** Primes the platform's own RSW challenges multiply; small enough for quick test solves. */
const CHALLENGE_PRIMES = [1_000_003n, 1_000_033n, 1_000_037n, 1_000_039n, 1_000_081n, 1_000_099n];

function gcd(a: bigint, b: bigint): bigint {
  return b === 0n ? a : gcd(b, a % b);
}

/** Whole numbers from `min` (included) to `max` (left out). */
export type RandomIntegers = (min: number, max: number) => number;

/** A challenge nonce and its answer; `difficulty` 0.001 asks for ten squarings. */
export function makeChallenge(
  algorithm: string,
  difficulty: number,
  randomInt: RandomIntegers = cryptoRandomInt,
): { nonce: string; answer: string } {
  if (algorithm === 'nop') return { nonce: 'nop', answer: '' };
  const T = Math.max(1, Math.min(100_000, Math.round(difficulty * 10_000)));
  const p = CHALLENGE_PRIMES[randomInt(0, CHALLENGE_PRIMES.length)]!;
  let q = p;
  while (q === p) q = CHALLENGE_PRIMES[randomInt(0, CHALLENGE_PRIMES.length)]!;
  const n = p * q;
  let a = 0n;
  while (gcd(a, n) !== 1n) a = BigInt(randomInt(2, 2 ** 47)) % n;
  const solution = BigInt(randomInt(0, 2 ** 47)) % n;
  let x = a;
  for (let i = 0; i < T; i++) x = (x * x) % n;
  return { nonce: `rsw,${T},${n},${a},${solution + x}`, answer: String(solution) };
}

const nodeIdOf = (address: string) => address.split('/').at(-1) ?? '';
export const queueOf = (address: string) => `node:${address}`;

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The website side of the admin kit: admin pages per tool, the kit's bundle, a small REST graph
 * below /api/ with a live-update queue over WebSocket, and the batch account endpoint. Only
 * administrators read the graph, as only the admin pages use it (it holds every account's
 * records); writes also need the session's token.
 */
export class AdminKitStore {
  /**
   * User names of the administrators; tests and the demo add them. Never kept: who administers
   * is a setting of each run, not something a run before it leaves behind.
   */
  readonly admins = new Set<string>();
  readonly nodes = new PersistedMap<string, GraphNode>();
  /** Edge collections: the collection's address to the addresses of the nodes it links. */
  readonly edges = new PersistedMap<string, string[]>();
  /** The answers of the challenges the platform issued, by challenge address. */
  readonly challengeAnswers = new PersistedMap<string, string>();
  /** Every queue event sent, in order. */
  readonly queueLog: QueueMessage[] = [];
  /** The display kit's test pictures. */
  readonly pictures = new KitPictures();
  /** The product categories the admin pages are given, by category id. */
  readonly categoryMap: Record<string, string> = {
    '1': 'Tops',
    '2': 'Bottoms',
    '3': 'Shoes',
    '4': 'Accessories',
  };
  /** Where the challenges' numbers come from; pictures of the tester set a seeded source. */
  challengeIntegers: RandomIntegers = cryptoRandomInt;
  readonly #tokenKey = new RequestTokenKey();
  readonly #subscriptions = new Map<WebSocket, Set<string>>();
  readonly #sockets = new WebSocketServer({ noServer: true });
  #nextKey = 1;
  #nextCid = 5000;

  /** The token of a session for one purpose: "api" for graph writes, "web" for site endpoints. */
  tokenFor(sessionId: string, purpose: 'api' | 'web'): string {
    return this.#tokenKey.token(`${purpose}\0${sessionId}`);
  }

  /** Adds or replaces the node at `address` (e.g. "/api/user/user-7"). */
  putNode(address: string, data: Record<string, unknown>, relations: Record<string, string> = {}): void {
    this.nodes.set(address, { data: { ...data }, relations: { ...relations } });
  }

  /**
   * A user with a "pow" edge collection and, with `unblockedAt`, a block-status node saying when
   * the user was unblocked (without one the status node is missing, as for a blocked user).
   */
  addPowUser(cid: number, unblockedAt?: string): string {
    const address = `${API_ROOT}user/user-${cid}`;
    const pow = `${address}/pow`;
    this.putNode(address, { cid }, { pow });
    this.edges.set(pow, this.edges.get(pow) ?? []);
    if (unblockedAt !== undefined) this.putNode(`${API_ROOT}pow_test/pow_test-${cid}`, { when: unblockedAt });
    return address;
  }

  /**
   * A user of the display kit: the user node (`legacy_cid`, `online`, `has_nft`,
   * `hide_online_status`) and the profile node (`avatar_name`, `profile_image`, the picture's
   * address). Gives both addresses.
   */
  addKitUser(
    cid: number,
    user: { online?: boolean; has_nft?: boolean; hide_online_status?: boolean },
    profile: { avatar_name?: string; profile_image?: string },
  ): { user: string; profile: string } {
    const addresses = { user: `${API_ROOT}user/user-${cid}`, profile: `${API_ROOT}profile/profile-${cid}` };
    const earlier = this.nodes.get(addresses.user);
    this.putNode(
      addresses.user,
      { ...earlier?.data, id: `user-${cid}`, legacy_cid: cid, ...user },
      earlier?.relations,
    );
    this.putNode(addresses.profile, { ...profile });
    return addresses;
  }

  /** Issues a challenge to the user of `powCollection`; gives the edge answer of the new item. */
  issueChallenge(powCollection: string, algorithm: string, difficulty: number): Record<string, unknown> {
    const key = this.#nextKey++;
    const address = `${API_ROOT}pow/pow-${key}`;
    const { nonce, answer } = makeChallenge(algorithm, difficulty, this.challengeIntegers);
    this.putNode(address, { id: `pow-${key}`, nonce, algorithm, difficulty });
    this.challengeAnswers.set(address, answer);
    const list = this.edges.get(powCollection) ?? [];
    list.push(address);
    this.edges.set(powCollection, list);
    return this.edgeAnswer(powCollection, address);
  }

  edgeAnswer(collection: string, address: string): Record<string, unknown> {
    return {
      id: `${collection}/${nodeIdOf(address)}`,
      edge: {},
      node: this.nodeAnswer(address),
      relations: { ref: address },
    };
  }

  /** Changes attributes of a node and tells the pages that hold it. */
  updateNode(address: string, changes: Record<string, unknown>): void {
    const node = this.nodes.get(address);
    if (!node) throw new Error(`There is no node at ${address}.`);
    Object.assign(node.data, changes);
    this.#announce(address);
  }

  nodeAnswer(address: string): Record<string, unknown> {
    const node = this.nodes.get(address)!;
    return {
      id: address,
      data: node.data,
      relations: node.relations,
      updates: { queue: queueOf(address), mount: nodeIdOf(address) },
    };
  }

  #announce(address: string): void {
    const event: QueueMessage = {
      queue: queueOf(address),
      mountName: nodeIdOf(address),
      mountType: 'message',
      type: 'message',
      message: JSON.stringify({ action: 'updated' }),
    };
    logRequest(this.queueLog, event);
    const text = JSON.stringify(event);
    for (const [socket, queues] of this.#subscriptions) if (queues.has(event.queue)) socket.send(text);
  }

  #signedIn(ctx: { req: IncomingMessage; state: PlatformState }): { user: PlatformUser; sessionId: string } {
    const sessionId = readSessionId(ctx.req);
    const found = ctx.state.lookupSession(sessionId);
    if (found.kind !== 'signedIn')
      throw new PlatformError(401, 'notLoggedIn', 'You are not signed in.', 'AuthError');
    return { user: found.user, sessionId: sessionId! };
  }

  requireAdmin(ctx: RouteContext): { user: PlatformUser; sessionId: string } {
    const signedIn = this.#signedIn(ctx);
    if (!this.admins.has(signedIn.user.username)) {
      throw new PlatformError(403, 'forbidden', 'Only administrators may use the admin tools.', 'AuthError');
    }
    return signedIn;
  }

  /** Writes come from the page the session was given, which alone knows the session's token. */
  checkToken(ctx: RouteContext, sessionId: string, purpose: 'api' | 'web'): void {
    this.#checkToken(ctx, sessionId, purpose);
  }

  #checkToken(ctx: RouteContext, sessionId: string, purpose: 'api' | 'web'): void {
    this.#tokenKey.check(`${purpose}\0${sessionId}`, ctx.req.headers['x-quvo-sauce']);
  }

  #page(ctx: RouteContext): void {
    const tool = ctx.params.tool!;
    if (!(ADMIN_TOOLS as readonly string[]).includes(tool)) {
      throw new PlatformError(404, 'notFound', `There is no admin tool called "${tool}".`, 'NotFoundError');
    }
    const { sessionId } = this.requireAdmin(ctx);
    this.sendAdminPage(ctx, sessionId, tool, '/component-library/admin.js');
  }

  /**
   * An admin page for `sessionId`: the tool's name, the API root and the session's two request
   * tokens in its head, the script at `scriptSrc`, under the pages' security policy.
   */
  sendAdminPage(
    ctx: RouteContext,
    sessionId: string,
    tool: string,
    scriptSrc: string,
    { imageOrigins = [] }: { imageOrigins?: string[] } = {},
  ): void {
    const found = ctx.state.lookupSession(sessionId);
    const userNode = found.kind === 'signedIn' ? `${API_ROOT}user/user-${found.user.legacy_cid}` : '';
    const meta = (name: string, content: string) =>
      `<meta name="${name}" content="${escapeAttribute(content)}">`;
    const html = [
      '<!doctype html><html><head><meta charset="utf-8">',
      `<title>${escapeAttribute(tool)}</title>`,
      meta('quvo-admin-tool', tool),
      meta('quvo-api-root', API_ROOT),
      meta('quvo-sauce', this.tokenFor(sessionId, 'api')),
      meta('quvo-sauce-web', this.tokenFor(sessionId, 'web')),
      meta('quvo-user-node', userNode),
      meta('quvo-category-map', JSON.stringify(this.categoryMap)),
      meta('quvo-excluded-image-host', EXCLUDED_IMAGE_HOST),
      meta('quvo-challenge-collection', `${ctx.baseUrl}${API_ROOT}challenge`),
      `<script type="module" src="${escapeAttribute(scriptSrc)}"></script>`,
      '</head><body><div id="admin-root"></div></body></html>',
    ].join('');
    const wsOrigin = ctx.baseUrl.replace(/^http/, 'ws');
    ctx.res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': PAGE_CONTENT_SECURITY_POLICY.replace(
        "connect-src 'self'",
        `connect-src 'self' ${wsOrigin}`,
      ).replace("img-src 'self'", ["img-src 'self'", ...imageOrigins].join(' ')),
    });
    ctx.res.end(html);
  }

  #readNode(ctx: RouteContext): void {
    this.requireAdmin(ctx);
    const address = `${API_ROOT}${ctx.params.type}/${ctx.params.id}`;
    if (!this.nodes.has(address)) {
      throw new PlatformError(404, 'notFound', `There is no node at ${address}.`, 'NotFoundError');
    }
    sendJson(ctx.res, 200, this.nodeAnswer(address));
  }

  #readCollection(ctx: RouteContext): void {
    this.requireAdmin(ctx);
    const prefix = `${API_ROOT}${ctx.params.type}/`;
    const data = [...this.nodes.keys()].filter((a) => a.startsWith(prefix)).map((a) => this.nodeAnswer(a));
    sendJson(ctx.res, 200, { data, total_count: data.length, relations: {} });
  }

  #readEdges(ctx: RouteContext): void {
    this.requireAdmin(ctx);
    const collection = `${API_ROOT}${ctx.params.type}/${ctx.params.id}/${ctx.params.edge}`;
    const list = this.edges.get(collection);
    if (!list)
      throw new PlatformError(404, 'notFound', `There is no collection at ${collection}.`, 'NotFoundError');
    const data = list.map((address) => this.edgeAnswer(collection, address));
    sendJson(ctx.res, 200, { data, total_count: data.length, relations: {} });
  }

  #readEdge(ctx: RouteContext): void {
    this.requireAdmin(ctx);
    const collection = `${API_ROOT}${ctx.params.type}/${ctx.params.id}/${ctx.params.edge}`;
    const address = this.edges.get(collection)?.find((a) => nodeIdOf(a) === ctx.params.item);
    if (!address) {
      throw new PlatformError(404, 'notFound', `There is no edge at ${ctx.url.pathname}.`, 'NotFoundError');
    }
    sendJson(ctx.res, 200, this.edgeAnswer(collection, address));
  }

  async #newChallenge(ctx: RouteContext): Promise<void> {
    const { sessionId } = this.requireAdmin(ctx);
    this.#checkToken(ctx, sessionId, 'api');
    const collection = `${API_ROOT}${ctx.params.type}/${ctx.params.id}/${ctx.params.edge}`;
    if (ctx.params.edge !== 'pow' || !this.edges.has(collection)) {
      throw new PlatformError(
        404,
        'notFound',
        `There is no challenge collection at ${collection}.`,
        'NotFoundError',
      );
    }
    const { algorithm, difficulty } = await readJsonObject(ctx.req);
    if (algorithm !== 'rsw' && algorithm !== 'nop') {
      throw new PlatformError(400, 'badRequest', 'The algorithm is "rsw" or "nop".');
    }
    const level = typeof difficulty === 'number' && Number.isFinite(difficulty) ? difficulty : 0.001;
    sendJson(ctx.res, 201, this.issueChallenge(collection, algorithm, level));
  }

  #splitFields(body: Record<string, unknown>): {
    data: Record<string, unknown>;
    relations: Record<string, string>;
  } {
    const { relations, ...data } = body;
    const links: Record<string, string> = {};
    if (relations && typeof relations === 'object') {
      for (const [name, value] of Object.entries(relations))
        if (typeof value === 'string') links[name] = value;
    }
    return { data, relations: links };
  }

  async #writeNode(ctx: RouteContext): Promise<void> {
    const { sessionId } = this.requireAdmin(ctx);
    this.#checkToken(ctx, sessionId, 'api');
    const address = `${API_ROOT}${ctx.params.type}/${ctx.params.id}`;
    const node = this.nodes.get(address);
    if (!node) throw new PlatformError(404, 'notFound', `There is no node at ${address}.`, 'NotFoundError');
    const { data, relations } = this.#splitFields(await readJsonObject(ctx.req));
    Object.assign(node.data, data);
    Object.assign(node.relations, relations);
    sendJson(ctx.res, 200, this.nodeAnswer(address));
    this.#announce(address);
  }

  async #createNode(ctx: RouteContext): Promise<void> {
    const { sessionId } = this.requireAdmin(ctx);
    this.#checkToken(ctx, sessionId, 'api');
    const type = ctx.params.type!;
    const { data, relations } = this.#splitFields(await readJsonObject(ctx.req));
    const address = `${API_ROOT}${type}/${type}-${this.#nextKey++}`;
    this.putNode(address, data, relations);
    sendJson(ctx.res, 201, this.nodeAnswer(address));
  }

  async #batchAccounts(ctx: RouteContext): Promise<void> {
    const { sessionId } = this.requireAdmin(ctx);
    this.#checkToken(ctx, sessionId, 'web');
    const { rows } = await readJsonObject(ctx.req);
    if (!Array.isArray(rows)) throw new PlatformError(400, 'badRequest', 'Send the batch as {rows: [...]}.');
    if (rows.length >= BATCH_LIMIT) {
      throw new PlatformError(413, 'batchTooLarge', `A batch holds at most ${BATCH_LIMIT - 1} rows.`);
    }
    const results = rows.map((row: unknown) => {
      const { username, email } = (row ?? {}) as { username?: unknown; email?: unknown };
      const name = typeof username === 'string' ? username : '';
      if (!/^[A-Za-z0-9_]{3,20}$/.test(name)) {
        return {
          username: name,
          outcome: 'failure',
          message: 'A user name is 3 to 20 letters, digits or "_".',
        };
      }
      if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(email)) {
        return { username: name, outcome: 'failure', message: 'The e-mail address is not valid.' };
      }
      if (ctx.state.getUser(name))
        return { username: name, outcome: 'failure', message: 'The name is taken.' };
      // Nobody knows this password: the new owner sets one through the address given.
      ctx.state.addUser(
        { username: name, legacy_cid: this.#nextCid++, is_creator: false },
        randomBytes(24).toString('base64url'),
      );
      return { username: name, outcome: 'success' };
    });
    sendJson(ctx.res, 200, { results });
  }

  routes(): Route[] {
    const pages: Route[] = [];
    const page = personPage((ctx) => this.#page(ctx));
    let pattern = '/admin/:tool/index';
    for (let depth = 0; depth <= MAX_TOOL_DEPTH; depth++) {
      pages.push({ method: 'GET', path: pattern, handler: page });
      pages.push({ method: 'GET', path: `${pattern}/`, handler: page });
      pattern += `/:piece${depth}`;
    }
    return [
      {
        method: 'POST',
        path: '/admin/batch_account_creation/accounts',
        handler: (ctx) => this.#batchAccounts(ctx),
      },
      ...pages,
      {
        method: 'GET',
        path: '/component-library/:file',
        handler: (ctx) => sendBundleFile(ctx, bundleFolder),
      },
      {
        method: 'GET',
        path: '/component-library/fonts/:file',
        handler: (ctx) => sendBundleFile(ctx, fontFolder),
      },
      { method: 'GET', path: '/kit-pictures/:name', handler: (ctx) => this.pictures.serve(ctx) },
      { method: 'GET', path: '/api/:type/:id', handler: (ctx) => this.#readNode(ctx) },
      { method: 'POST', path: '/api/:type/:id', handler: (ctx) => this.#writeNode(ctx) },
      { method: 'GET', path: '/api/:type/:id/:edge/:item', handler: (ctx) => this.#readEdge(ctx) },
      { method: 'GET', path: '/api/:type/:id/:edge', handler: (ctx) => this.#readEdges(ctx) },
      { method: 'POST', path: '/api/:type/:id/:edge', handler: (ctx) => this.#newChallenge(ctx) },
      { method: 'GET', path: '/api/:type', handler: (ctx) => this.#readCollection(ctx) },
      { method: 'POST', path: '/api/:type', handler: (ctx) => this.#createNode(ctx) },
    ];
  }

  /**
   * The queue's WebSocket at /queue: only for a signed-in session and only from a page of this
   * server, so no other site can listen in through the visitor's cookies.
   */
  handleUpgrade(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    baseUrl: string,
    state: PlatformState,
  ): void {
    const pathname = new URL(req.url ?? '/', baseUrl).pathname;
    const signedIn = state.lookupSession(readSessionId(req)).kind === 'signedIn';
    if (pathname !== '/queue' || req.headers.origin !== baseUrl || !signedIn) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.#sockets.handleUpgrade(req, socket, head, (ws) => {
      const queues = new Set<string>();
      this.#subscriptions.set(ws, queues);
      ws.on('message', (raw) => {
        let record: { action?: unknown; queue?: unknown };
        try {
          record = JSON.parse(String(raw)) as typeof record;
        } catch {
          return;
        }
        if (typeof record.queue !== 'string') return;
        if (record.action === 'subscribe') queues.add(record.queue);
        else if (record.action === 'unsubscribe') queues.delete(record.queue);
      });
      ws.on('close', () => this.#subscriptions.delete(ws));
    });
  }

  /** How many queues the pages listen to now, over all connections. */
  queueSubscriptionCount(queue?: string): number {
    let count = 0;
    for (const queues of this.#subscriptions.values()) {
      count += queue === undefined ? queues.size : queues.has(queue) ? 1 : 0;
    }
    return count;
  }

  closeQueues(): void {
    for (const socket of this.#subscriptions.keys()) socket.terminate();
    this.#subscriptions.clear();
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      nodes: mapPart(this.nodes),
      edges: mapPart(this.edges),
      challengeAnswers: mapPart(this.challengeAnswers),
      requestTokenKey: this.#tokenKey.persisted(),
      counters: valuePart(
        () => ({ key: this.#nextKey, cid: this.#nextCid }),
        (c) => {
          this.#nextKey = c.key;
          this.#nextCid = c.cid;
        },
      ),
    };
  }
}
