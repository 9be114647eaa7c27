import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, isIPv4 } from 'node:net';
import { AssetStore } from './assets/AssetStore';
import { refuseCrossSiteWrite } from './crossSiteWrites';
import { PlatformError } from './PlatformError';
import { derivePasswordKey, PlatformState } from './PlatformState';
import { type Route, Router } from './Router';
import { sendErrorRecord } from './replies';
import { actionCatalogRoutes } from './routes/actionCatalogRoutes';
import { assetRoutes } from './routes/assetRoutes';
import { bugReportRoutes } from './routes/bugReportRoutes';
import { errorReportRoutes } from './routes/errorReportRoutes';
import { type HttpAuthSettings, httpAuthRoutes } from './routes/httpAuthRoutes';
import { loginRoutes } from './routes/loginRoutes';
import { signInPageRoutes } from './routes/signInPageRoutes';
import { socialSignInRoutes } from './routes/socialSignInRoutes';
import { startupRoutes } from './routes/startupRoutes';
import { storeTermsRoutes } from './routes/storeTermsRoutes';
import { type StudioUpdateSettings, studioUpdateRoutes } from './routes/studioUpdateRoutes';
import { DEMO_FEATURES, type DemoFeature, demoAdminFrom, demoUsernameFrom } from './settings';
import { seedStarterCatalog, starterPictureRoutes } from './starterCatalog';
import { currentRequest, inRequest, type RequestMarks } from './storage/changeMarks';
import { StateStorage } from './storage/StateStorage';

export interface LocalPlatformOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * A server already listening on loopback, which the platform answers on from now on instead
   * of opening its own (`port` and `host` are then taken from it). The caller holds what came
   * before and hands it on with `server.emit('request', …)` once this resolves.
   */
  server?: Server;
  /** A loopback address; anything else is refused so the stand-in is never reachable from outside. */
  host?: string;
  /** Creates the demo creator account. */
  demo?: boolean;
  /** Demo creator's user name; else the setting QUVO_DEMO_USER, else "demo". */
  demoUsername?: string;
  /** Demo creator's password; else the setting QUVO_DEMO_PASSWORD, else a random one for this run. */
  demoPassword?: string;
  /** Makes the demo creator an administrator of the admin tools; else the setting QUVO_DEMO_ADMIN. */
  demoAdmin?: boolean;
  /** Realm and credentials of the path behind HTTP authentication; by default the demo creator's. */
  httpAuth?: Partial<HttpAuthSettings>;
  /** Newest studio version the platform announces; by default the version of this checkout. */
  latestStudioVersion?: string;
  /** The test version offered for update, the oldest accepted version, and a damaged download. */
  studioUpdate?: Partial<StudioUpdateSettings>;
  isProductAdmin?: boolean;
  /**
   * Serves the starter catalog and fills the demo creator's lists (`npm start` does); off by
   * default, so tests that count products see only what they seed.
   */
  starterCatalog?: boolean;
  /**
   * The demo creator's features the start-up model switches on; the others it switches off.
   * Without it the start-up model carries no such switch, and each feature follows the QA flag.
   */
  demoFeatures?: readonly DemoFeature[];
  /** Routes tried before the built-in ones: tests mount their own, later features add theirs. */
  routes?: Route[];
  /** Where the settings named above are read from; the process environment by default. */
  env?: Record<string, string | undefined>;
  /** One line per request (method, path, status); headers and bodies are never written. */
  log?: (line: string) => void;
  /**
   * The folder of the platform's database and uploaded files, which a later start on the same
   * folder finds again; without one the state lives in memory and ends with the run.
   */
  dataFolder?: string;
}

export interface LocalPlatform {
  url: string;
  port: number;
  state: PlatformState;
  /** The base products and uploaded previews the asset addresses answer with. */
  assets: AssetStore;
  /** The card processor's stand-in, on a loopback port of its own (another origin). */
  cardFrameUrl: string;
  /** The demo creator's user name, when there is one. */
  demoUsername: string | undefined;
  /** The route table in the order it is tried, for tests that go over every path. */
  routes: readonly Route[];
  stop(): Promise<void>;
}

export const DEMO_CREATOR_CID = 1001;
export const NON_CREATOR_USERNAME = 'visitor';
export const NON_CREATOR_CID = 2002;
const DEFAULT_REALM = 'Quvo Local Platform';

function isLoopback(host: string): boolean {
  return host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

function checkoutVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** Every demo feature's start-up switch: on for those named, off for the rest. */
function rolloutsOf(features: readonly DemoFeature[]): Record<string, boolean> {
  return Object.fromEntries(
    (Object.keys(DEMO_FEATURES) as DemoFeature[]).map((name) => [
      DEMO_FEATURES[name],
      features.includes(name),
    ]),
  );
}

/** Starts the stand-in platform on loopback and resolves once it listens. */
export async function startLocalPlatform(options: LocalPlatformOptions = {}): Promise<LocalPlatform> {
  const { port = 0, host = '127.0.0.1', demo = true, env = process.env, log } = options;
  if (!isLoopback(host)) {
    throw new Error(`The local platform listens on loopback only; "${host}" is not a loopback address.`);
  }
  const demoPassword =
    options.demoPassword ?? env.QUVO_DEMO_PASSWORD ?? randomBytes(24).toString('base64url');
  // Their keys are made on the thread pool while the database opens.
  const demoKeys = demo
    ? Promise.all([derivePasswordKey(demoPassword), derivePasswordKey(demoPassword)])
    : undefined;
  // Opened first: a database that cannot be read stops the start before anything listens.
  const storage = new StateStorage({
    folder: options.dataFolder,
    holdWritesOf: env.QUVO_PLATFORM_TEST_HOLD_WRITES,
    checkMarks: env.QUVO_PLATFORM_TEST_CHECK_WRITES === '1',
    warn: (message) => console.warn(message),
  });
  const state = new PlatformState();
  const demoUsername = options.demoUsername ?? demoUsernameFrom(env);
  const demoAdmin = demo && (options.demoAdmin ?? demoAdminFrom(env));
  if (demoKeys) {
    const [creatorKey, visitorKey] = await demoKeys;
    state.addUser({ username: demoUsername, legacy_cid: DEMO_CREATOR_CID, is_creator: true }, creatorKey);
    state.socialAccount = demoUsername;
    // An account that may sign in but is no creator, with the demo creator's password.
    state.addUser(
      { username: NON_CREATOR_USERNAME, legacy_cid: NON_CREATOR_CID, is_creator: false },
      visitorKey,
    );
    state.users.seedDemo(DEMO_CREATOR_CID);
    if (demoAdmin) {
      state.adminKit.admins.add(demoUsername);
      // The proof-of-work tester and the challenge tools read the signed-in administrator's node.
      state.adminKit.putNode(`/api/user/user-${DEMO_CREATOR_CID}`, { username: demoUsername });
    }
  }

  const httpAuth: HttpAuthSettings = {
    realm: options.httpAuth?.realm ?? DEFAULT_REALM,
    username: options.httpAuth?.username ?? demoUsername,
    password: options.httpAuth?.password ?? demoPassword,
  };
  const assets = new AssetStore((pid) => state.catalog.products.get(pid)?.product_name);
  const router = new Router([
    ...(options.routes ?? []),
    // Before the asset addresses, whose `<kind>/<ids>` pattern would take the descriptions' path.
    ...state.catalogProducts.routes(
      state.catalog.routes().find((r) => r.method === 'GET' && r.path === '/product/product-:pid')?.handler,
    ),
    ...state.ancestorAssetInfo.routes((kind, ids) => assets.describe(kind, ids)),
    // Before the asset addresses too: `upload_delta` and the preview image are no asset kinds.
    ...state.previewUploads.routes(assets),
    ...state.submissions.routes(assets),
    ...actionCatalogRoutes,
    ...assetRoutes(assets),
    ...loginRoutes,
    ...signInPageRoutes,
    ...startupRoutes({
      latestStudioVersion: options.latestStudioVersion ?? checkoutVersion(),
      isProductAdmin: options.isProductAdmin ?? false,
      rollouts: options.demoFeatures && rolloutsOf(options.demoFeatures),
    }),
    ...(options.starterCatalog ? starterPictureRoutes() : []),
    ...errorReportRoutes,
    ...bugReportRoutes,
    ...socialSignInRoutes,
    ...httpAuthRoutes(httpAuth),
    ...state.derivationFees.routes(),
    ...state.creatorProducts.routes(),
    ...state.shopAttributes.routes(),
    ...state.packages.routes(),
    // Before the admin kit's plain graph, whose generic node routes would take these kinds.
    ...state.challenges.routes(),
    ...state.adminKit.routes(),
    ...state.store.routes(),
    ...storeTermsRoutes,
    ...state.preferences.routes(),
    ...state.listing.routes(),
    // Before the catalog, which answers the signed-in creator's own user record.
    ...state.users.routes(
      state.catalog.routes().find((r) => r.method === 'GET' && r.path === '/user/user-:cid')?.handler,
    ),
    ...state.looks.routes(),
    ...state.furniture.routes({
      scene: state.catalog.routes().find((r) => r.method === 'GET' && r.path === '/scene/scene-:id')?.handler,
      furniture: state.catalog
        .routes()
        .find((r) => r.method === 'GET' && r.path === '/scene/scene-:id/furniture')?.handler,
    }),
    ...state.catalog.routes(),
    // After the catalog, whose decorated rooms take the `/room/room-<cid>-<n>` form.
    ...state.scripts.routes(),
    ...studioUpdateRoutes({
      version: options.studioUpdate?.version ?? options.latestStudioVersion ?? checkoutVersion(),
      minimumVersion: options.studioUpdate?.minimumVersion ?? '0.0.0',
      tampered: options.studioUpdate?.tampered ?? false,
    }),
  ]);

  let baseUrl = '';
  const server = options.server ?? createServer();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void answer(req, res);
  });
  server.on('upgrade', (req, socket, head) =>
    state.adminKit.handleUpgrade(req, socket, head, baseUrl, state),
  );

  const cardFrameRouter = new Router(state.store.cardFrame.routes());
  let cardFrameUrl = '';
  const cardFrameServer = createServer((req, res) => {
    void answer(req, res, cardFrameRouter, cardFrameUrl);
  });

  function answer(
    req: IncomingMessage,
    res: ServerResponse,
    routes: Router = router,
    base: string = baseUrl,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    return inRequest(method !== 'GET' && method !== 'HEAD', (request) =>
      answerWithin(req, res, routes, base, request),
    );
  }

  async function answerWithin(
    req: IncomingMessage,
    res: ServerResponse,
    routes: Router,
    base: string,
    request: RequestMarks,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const writes = request.writes;
    let url: URL | undefined;
    const path = () => url?.pathname ?? '(not an address)';
    // What a request changed is in the database before its answer leaves, all of it or none.
    let ending = false;
    if (writes) {
      const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
      res.end = ((...args: unknown[]) => {
        if (ending) return res;
        ending = true;
        storage.keep(request, path(), (error) => {
          if (!error) {
            end(...args);
            return;
          }
          log?.(`${method} ${path()} could not be kept: ${error.message}`);
          // An answer of success for a change that is not kept would be a lie: the connection is cut.
          res.destroy();
        });
        return res;
      }) as typeof res.end;
    }
    try {
      if (state.switches.dropConnections) {
        req.socket.destroy();
        return;
      }
      try {
        url = new URL(req.url ?? '/', base);
      } catch {
        // A request line that is no address (`GET http://[`) is the client's fault, not the server's.
        res.on('finish', () => log?.(`${method} (not an address) ${res.statusCode}`));
        sendErrorRecord(res, 400, 'badRequest', 'The request names no valid address.', 'BadRequestError');
        return;
      }
      const { pathname } = url;
      res.on('finish', () => log?.(`${method} ${pathname} ${res.statusCode}`));
      await route(req, res, routes, base, url, () => ending);
    } finally {
      // A request cut off without an answer keeps what it changed all the same.
      if (writes && !ending)
        storage.keep(request, path(), (error) => {
          if (error) log?.(`${method} ${path()} could not be kept: ${error.message}`);
        });
    }
  }

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    routes: Router,
    base: string,
    url: URL,
    /** Whether the handler gave its answer, which leaves once its changes are written. */
    answerWaits: () => boolean,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    try {
      refuseCrossSiteWrite(req, base);
      const match = routes.match(method, url.pathname);
      if (match.kind === 'badRequest') {
        throw new PlatformError(400, 'badRequest', match.reason, 'BadRequestError');
      }
      if (match.kind === 'missing') {
        throw new PlatformError(404, 'notFound', `Nothing is at ${url.pathname}.`, 'NotFoundError');
      }
      if (match.kind === 'wrongMethod') {
        res.setHeader('Allow', match.allowed.join(', '));
        throw new PlatformError(405, 'methodNotAllowed', `${method} is not accepted at ${url.pathname}.`);
      }
      await match.route.handler({ req, res, url, params: match.params, state, baseUrl: base });
    } catch (err) {
      if (answerWaits()) {
        log?.(
          `${method} ${url.pathname} failed after its answer: ${err instanceof Error ? err.message : String(err)}`,
        );
        return;
      }
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof PlatformError) {
        sendErrorRecord(res, err.status, err.error, err.message, err.type);
        return;
      }
      // A bad percent-escape met while a handler reads its request is still the client's fault.
      if (err instanceof URIError) {
        sendErrorRecord(res, 400, 'badRequest', 'The request holds a bad percent-escape.', 'BadRequestError');
        return;
      }
      log?.(
        `${method} ${url.pathname} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      sendErrorRecord(
        res,
        500,
        'internalError',
        'The platform could not answer this request.',
        'ServerError',
      );
    }
  }

  if (!options.server) {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }
  const { port: bound, address } = server.address() as AddressInfo;
  if (!isLoopback(address)) {
    throw new Error(`The local platform listens on loopback only; "${address}" is not a loopback address.`);
  }
  baseUrl = `http://${address.includes(':') ? `[${address}]` : address}:${bound}`;
  await new Promise<void>((resolve, reject) => {
    cardFrameServer.once('error', reject);
    cardFrameServer.listen(0, address, () => {
      cardFrameServer.off('error', reject);
      resolve();
    });
  });
  const framePort = (cardFrameServer.address() as AddressInfo).port;
  cardFrameUrl = `http://${address.includes(':') ? `[${address}]` : address}:${framePort}`;
  if (options.starterCatalog) seedStarterCatalog(state, assets, baseUrl, DEMO_CREATOR_CID);
  state.store.storeOrigin = baseUrl;
  state.store.cardFrameOrigin = cardFrameUrl;
  // What was seeded above is the seed of an empty database only; a kept state replaces it.
  storage.origin = baseUrl;
  try {
    storage.attach({
      accounts: state.persistedAccounts(),
      sessions: state.persistedSessions(),
      stores: { ...state.persistedStores(), assets: assets.persisted() },
    });
    // Within a request that writes, its answer writes what it changed, all at once.
    state.persist = () => {
      const request = currentRequest();
      if (!request?.writes || request.settled) storage.flush();
    };
    state.persist();
  } catch (err) {
    server.close();
    cardFrameServer.close();
    storage.close();
    throw err;
  }

  let stopping: Promise<void> | undefined;
  return {
    url: baseUrl,
    port: bound,
    cardFrameUrl,
    state,
    assets,
    demoUsername: demo ? demoUsername : undefined,
    routes: router.routes,
    stop() {
      stopping ??= new Promise<void>((resolve) => {
        let open = 2;
        const done = () => {
          if (--open > 0) return;
          // Changes a test or harness made without a request are kept too.
          try {
            state.persist();
          } catch (err) {
            console.warn(`The platform's last changes could not be kept: ${(err as Error).message}`);
          }
          state.persist = () => {};
          storage.close();
          resolve();
        };
        server.close(done);
        server.closeAllConnections();
        cardFrameServer.close(done);
        cardFrameServer.closeAllConnections();
        state.adminKit.closeQueues();
      });
      return stopping;
    },
  };
}
