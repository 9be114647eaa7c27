import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PlatformState } from './PlatformState';

export type HttpMethodName = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a route handler gets for one request. */
export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Values of the `:name` pieces of the route's path, decoded. */
  params: Record<string, string>;
  state: PlatformState;
  /** The server's own address without a trailing slash, for the links it hands out. */
  baseUrl: string;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

/**
 * One entry of the route table. `path` is matched piece by piece; `:name` stands for one path
 * piece or the rest of one (`product-:pid` matches `product-42`).
 */
export interface Route {
  method: HttpMethodName;
  path: string;
  handler: RouteHandler;
}

interface CompiledRoute {
  route: Route;
  pattern: RegExp;
  names: string[];
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrongMethod'; allowed: string[] }
  | { kind: 'missing' }
  | { kind: 'badRequest'; reason: string };

function compile(route: Route): CompiledRoute {
  const names: string[] = [];
  const source = route.path
    .split(/(:[A-Za-z_][A-Za-z0-9_]*)/)
    .map((piece) => {
      if (piece.startsWith(':')) {
        names.push(piece.slice(1));
        return '([^/]+)';
      }
      return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { route, pattern: new RegExp(`^${source}$`), names };
}

/** The route table: first match wins, so extra routes given first can stand in for built-in ones. */
export class Router {
  readonly #routes: CompiledRoute[];

  constructor(routes: Route[]) {
    this.#routes = routes.map(compile);
  }

  /** The table as given, in the order it is tried. */
  get routes(): readonly Route[] {
    return this.#routes.map(({ route }) => route);
  }

  match(method: string, pathname: string): RouteMatch {
    const allowed: string[] = [];
    for (const { route, pattern, names } of this.#routes) {
      const found = pattern.exec(pathname);
      if (!found) continue;
      if (route.method !== method) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      for (const [i, name] of names.entries()) {
        const raw = found[i + 1]!;
        try {
          params[name] = decodeURIComponent(raw);
        } catch {
          return {
            kind: 'badRequest',
            reason: `The path piece "${raw}" is not a valid percent-escaped text.`,
          };
        }
      }
      return { kind: 'found', route, params };
    }
    return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'missing' };
  }
}
