// The address below a tool's path prefix, as a list of pieces that are each a small store, and
// the routers that match route patterns against them.
import {
  derived,
  type Readable,
  type Subscriber,
  type Unsubscriber,
  type Writable,
  writable,
} from 'svelte/store';
import { counter } from '../../counter';

export const SEPARATOR = '/';
export const PARAMETER_MARKER = ':';

/** Who changed a piece; the history follows from it. */
export enum PathChangeSource {
  ApplicationCode = 1,
  ParamsAccessor = 2,
  Navigation = 3,
}

/** One leading "/" off, then split at every "/"; pieces stay encoded and there is at least one. */
export function parsePieces(path: string): string[] {
  return (path.startsWith(SEPARATOR) ? path.slice(1) : path).split(SEPARATOR);
}

/** A piece's text as a person reads it; text that is no valid encoding is shown as it stands. */
export function decodePiece(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

export class PathPieceStore implements Writable<unknown> {
  #encoded: string | undefined;
  readonly #userFacing: Writable<unknown>;

  constructor(
    initial: string | undefined,
    readonly onChange: (source: PathChangeSource) => void = () => {},
  ) {
    this.#encoded = initial;
    this.#userFacing = writable<unknown>(initial);
  }

  internalGet(): string | undefined {
    return this.#encoded;
  }

  internalSet(value: unknown, source: PathChangeSource): void {
    const encoded = value === undefined || value === null ? '' : encodeURIComponent(String(value));
    if (encoded !== this.#encoded) {
      this.#encoded = encoded;
      this.onChange(source);
    }
    this.#userFacing.set(value);
  }

  resetEncodedValue(encoded: string | undefined): void {
    this.#encoded = encoded;
  }

  updateFromEncoded(): void {
    this.#userFacing.set(this.#encoded === undefined ? undefined : decodePiece(this.#encoded));
  }

  set(value: unknown): void {
    this.internalSet(value, PathChangeSource.ApplicationCode);
  }

  update(fn: (value: unknown) => unknown): void {
    let current: unknown;
    this.#userFacing.subscribe((v) => {
      current = v;
    })();
    this.internalSet(fn(current), PathChangeSource.ApplicationCode);
  }

  subscribe(run: Subscriber<unknown>, invalidate?: () => void): Unsubscriber {
    return this.#userFacing.subscribe(run, invalidate);
  }
}

/** The path text of `pieces`: unset pieces at the end vanish, unset ones between become empty. */
export function joinPieces(pieces: readonly PathPieceStore[]): string {
  let out = '';
  let deferred = 0;
  for (const piece of pieces) {
    const encoded = piece.internalGet();
    if (encoded === undefined) {
      deferred += 1;
      continue;
    }
    out += SEPARATOR.repeat(deferred) + SEPARATOR + encoded;
    deferred = 0;
  }
  return out;
}

/** "true", "false" and short texts that are exactly a number's own text become typed values. */
export function parseString(text: string): unknown {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length <= 12) {
    const number = Number(text);
    // Only a text that the number writes back unchanged: "007", "1e3" and " 12" are names, not numbers.
    if (text !== '' && Number.isFinite(number) && String(number) === text) return number;
  }
  return text;
}

export type ParamsRecord = Record<string, unknown>;

/** Typed, writable route parameters, each bound to its piece of the address. */
export class ParamsAccessor {
  [name: string]: unknown;

  constructor(items: ReadonlyArray<readonly [string, PathPieceStore]>) {
    for (const [name, piece] of items) {
      const encoded = piece.internalGet();
      let stored: unknown =
        encoded === undefined || encoded === '' ? undefined : parseString(decodePiece(encoded));
      Object.defineProperty(this, name, {
        enumerable: true,
        configurable: true,
        get: () => stored,
        set: (value: unknown) => {
          stored = value;
          piece.internalSet(
            value === undefined || value === null ? undefined : String(value),
            PathChangeSource.ParamsAccessor,
          );
        },
      });
    }
  }
}

/** Told of every piece change, so the root router can keep the history in step. */
export type PieceChangeListener = (index: number, source: PathChangeSource) => void;

export class PathPieceCollection {
  readonly values: PathPieceStore[] = [];
  readonly parameterChanges: Writable<PathPieceStore[]>;
  readonly navigationChanges: Writable<PathPieceStore[]>;
  lastPath = '';
  onPieceChange: PieceChangeListener = () => {};

  constructor() {
    this.parameterChanges = writable(this.values);
    this.navigationChanges = writable<PathPieceStore[]>([]);
  }

  getPiece(index: number, createOnMissing = true): PathPieceStore | undefined {
    let piece = this.values[index];
    if (!piece && createOnMissing) {
      for (let i = this.values.length; i <= index; i++) {
        const at = i;
        this.values[i] ??= new PathPieceStore(undefined, (source) => this.#pieceChanged(at, source));
      }
      piece = this.values[index];
    }
    return piece;
  }

  #pieceChanged(index: number, source: PathChangeSource): void {
    if (source === PathChangeSource.ApplicationCode) this.dropAfterAndNavigate(index);
    else if (source === PathChangeSource.ParamsAccessor) this.parameterChanges.set(this.values);
    this.onPieceChange(index, source);
  }

  dropAfterAndNavigate(index: number): void {
    this.values.length = Math.min(this.values.length, index + 1);
    this.navigationChanges.set(this.values);
  }

  pathPopped(applicationPath: string): void {
    const pieces = parsePieces(applicationPath);
    pieces.forEach((encoded, i) => {
      this.getPiece(i)!.resetEncodedValue(encoded);
    });
    this.dropAfterAndNavigate(pieces.length - 1);
    for (let i = 0; i < pieces.length; i++) this.values[i]?.updateFromEncoded();
  }
}

export class RouteRegistration {
  readonly id = counter();
  readonly requestPieces: string[];
  readonly active: Readable<boolean>;
  readonly params: Writable<ParamsAccessor | undefined> = writable(undefined);
  readonly #stopParams: Unsubscriber;

  constructor(
    pattern: string,
    readonly router: Router,
  ) {
    this.requestPieces = parsePieces(pattern);
    this.active = derived(router.match, (match) => match === this.id);
    // A fresh accessor at each navigation while active; parameter writes do not rebuild it.
    // (A record, not the bare number, so that a navigation that keeps the winner still rebuilds.)
    this.#stopParams = derived([router.collection.navigationChanges, router.match], ([, match]) => ({
      match,
    })).subscribe(({ match }) => {
      this.params.set(match === this.id ? this.#buildParams() : undefined);
    });
  }

  #buildParams(): ParamsAccessor {
    const items: Array<[string, PathPieceStore]> = [];
    this.requestPieces.forEach((piece, i) => {
      if (piece.startsWith(PARAMETER_MARKER)) {
        items.push([piece.slice(1), this.router.collection.getPiece(this.router.index + i)!]);
      }
    });
    return new ParamsAccessor(items);
  }

  destroy(): void {
    this.#stopParams();
    this.router.unregister(this);
  }
}

function patternMatches(
  pattern: readonly string[],
  pieces: readonly PathPieceStore[],
  from: number,
): boolean {
  return pattern.every(
    (piece, i) => piece.startsWith(PARAMETER_MARKER) || piece === (pieces[from + i]?.internalGet() ?? ''),
  );
}

export class Router {
  readonly location: PathPieceStore;
  readonly registrations: Writable<RouteRegistration[]> = writable([]);
  readonly match: Readable<number>;

  constructor(
    readonly index: number,
    readonly collection: PathPieceCollection,
    root?: RootRouter,
  ) {
    this.location = collection.getPiece(index)!;
    this.rootRouter = root;
    this.match = derived([collection.navigationChanges, this.registrations], ([pieces, registrations]) => {
      if (pieces.length < this.index) return 0;
      return registrations.find((r) => patternMatches(r.requestPieces, pieces, this.index))?.id ?? 0;
    });
  }

  rootRouter: RootRouter | undefined;

  register(pattern: string): RouteRegistration {
    const registration = new RouteRegistration(pattern, this);
    this.registrations.update((list) => [...list, registration]);
    return registration;
  }

  unregister(registration: RouteRegistration): void {
    this.registrations.update((list) => list.filter((r) => r !== registration));
  }

  /**
   * Goes to `path`: one beginning with "/" from the first piece, any other resolved the way a
   * relative link is, against the address up to this router's own level ("generate" from a
   * router one level below /local reaches /local/generate; "../../list/x" from a route of
   * /item/x/y reaches /list/x).
   */
  navigate(path: string): void {
    const root = this.rootRouter ?? (this instanceof RootRouter ? this : undefined);
    if (!root) throw new Error('A router navigates only once it stands below a root router.');
    const upToHere: string[] = [];
    for (let i = 0; i <= this.index; i++) upToHere.push(this.collection.values[i]?.internalGet() ?? '');
    root.navigateTo(resolvePath(`/${upToHere.join(SEPARATOR)}`, path), 0);
  }
}

/** `path` against the address `current` (both below the tool's prefix), as a relative link resolves. */
export function resolvePath(current: string, path: string): string {
  if (path.startsWith(SEPARATOR)) return path;
  const base = new URL(`http://router.invalid${current || SEPARATOR}`);
  const resolved = new URL(path, base);
  return resolved.pathname;
}

export class DerivedRouter extends Router {
  constructor(
    registration: RouteRegistration,
    enclosing: Router,
    readonly root: RootRouter,
  ) {
    super(enclosing.index + registration.requestPieces.length, root.collection, root);
  }
}

/** What the root router needs of the browser: the address and its history. */
export interface BrowserHistoryPort {
  pathname(): string;
  push(url: string): void;
  replace(url: string): void;
  onPop(listener: () => void): () => void;
}

export function windowHistory(): BrowserHistoryPort {
  return {
    pathname: () => window.location.pathname,
    push: (url) => window.history.pushState(null, '', url),
    replace: (url) => window.history.replaceState(null, '', url),
    onPop(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

export type MountHook = (fn: () => undefined | (() => void)) => void;

export class RootRouter extends Router {
  mountedPath = '';
  #navigating = false;
  #deferredHistory: 'push' | 'replace' | undefined;

  constructor(
    readonly pathPrefix: string,
    mountHook: MountHook,
    readonly browser: BrowserHistoryPort = windowHistory(),
  ) {
    super(0, new PathPieceCollection());
    this.collection.onPieceChange = (_index, source) => this.#pieceChanged(source);
    mountHook(() => {
      this.mountedPath = this.#applicationPath();
      this.collection.pathPopped(this.mountedPath);
      this.collection.lastPath = joinPieces(this.collection.values);
      return this.browser.onPop(() => {
        this.collection.pathPopped(this.#applicationPath());
        this.collection.lastPath = joinPieces(this.collection.values);
      });
    });
  }

  #applicationPath(): string {
    const pathname = this.browser.pathname();
    if (!pathname.startsWith(this.pathPrefix)) return '';
    return pathname.slice(this.pathPrefix.length);
  }

  #write(kind: 'push' | 'replace'): void {
    const path = joinPieces(this.collection.values);
    if (kind === 'push' && path === this.collection.lastPath) return;
    this.collection.lastPath = path;
    const url = this.pathPrefix + path;
    if (kind === 'push') this.browser.push(url);
    else this.browser.replace(url);
  }

  #pieceChanged(source: PathChangeSource): void {
    if (source === PathChangeSource.Navigation) return;
    const kind = source === PathChangeSource.ApplicationCode ? 'push' : 'replace';
    if (this.#navigating) {
      // Written once the navigation under way has made its own entry.
      if (this.#deferredHistory !== 'push') this.#deferredHistory = kind;
      return;
    }
    this.#write(kind);
  }

  /** Applies the pieces of `path` from piece `index` on, drops those after, and signals it. */
  navigateTo(path: string, index = 0): void {
    const pieces = parsePieces(path);
    this.#navigating = true;
    this.#deferredHistory = undefined;
    try {
      pieces.forEach((encoded, i) => {
        this.collection.getPiece(index + i)!.internalSet(decodePiece(encoded), PathChangeSource.Navigation);
      });
      this.collection.dropAfterAndNavigate(index + pieces.length - 1);
    } finally {
      this.#navigating = false;
    }
    this.#write('push');
    if (this.#deferredHistory) this.#write('replace');
  }
}
