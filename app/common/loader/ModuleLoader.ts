import { ProgramError } from '../../core/errors/ProgramError';

/** Called by a plugin with the loaded value, or through `onload.error` with the failure. */
export type OnLoad = ((value: unknown) => void) & { error(err: unknown): void };
/** A loader prefix: loads `name` and calls `onload` with what the importer receives. */
export interface LoaderPlugin {
  load(
    name: string,
    parentRequire: (name: string) => Promise<unknown>,
    onload: OnLoad,
    config: LoaderConfig,
  ): void;
}
export interface LoaderConfig {
  /** Address that relative names resolve against. */
  baseUrl: string;
}
/** An alias table: "#" marks a remark, a text a target, a pair a development and a production target. */
export type AliasTable = Record<string, string | [string, string] | { dev: string; prod: string }>;

type Factory = () => unknown | Promise<unknown>;

/**
 * The page's module loader (`module`): modules the bundle defined by name, aliases (`@Name`),
 * loader prefixes (`text!`, `json!`, `esm!`, `webasset!` here; pages add their own with
 * `setPlugin`), and otherwise a standard dynamic `import()` of the address. Names that are known
 * when the bundle is built are resolved then; this handles the ones that are only known at run time.
 */
export class ModuleLoader {
  private readonly defined = new Map<string, Factory>();
  private readonly loaded = new Map<string, Promise<unknown>>();
  private readonly aliases = new Map<string, string>();
  private readonly plugins = new Map<string, LoaderPlugin>();
  readonly config: LoaderConfig;

  constructor(config: Partial<LoaderConfig> = {}) {
    this.config = { baseUrl: config.baseUrl ?? globalThis.document?.baseURI ?? '' };
    this.setPlugin('text', {
      load: (name, _r, onload) => fetchText(this.resolveUrl(name)).then(onload, onload.error),
    });
    this.setPlugin('json', {
      load: (name, _r, onload) =>
        fetchText(this.resolveUrl(name))
          .then((text) => JSON.parse(text))
          .then(onload, onload.error),
    });
    this.setPlugin('webasset', { load: (name, _r, onload) => onload(name) });
    this.setPlugin('esm', {
      load: (name, _r, onload) =>
        importModule(this.resolveUrl(name)).then((m) => onload(unwrapDefault(m)), onload.error),
    });
  }

  /** Makes `value` (or what `factory` gives, on first use) the module `name`. */
  define(name: string, value: unknown): void {
    this.defineFactory(name, () => value);
  }

  defineFactory(name: string, factory: Factory): void {
    this.defined.set(name, factory);
    this.loaded.delete(name);
  }

  setAlias(name: string, target: string): void {
    this.aliases.set(name.replace(/^@/, ''), target);
  }

  setPlugin(prefix: string, plugin: LoaderPlugin | ((name: string, config: LoaderConfig) => unknown)): void {
    this.plugins.set(
      prefix,
      typeof plugin === 'function'
        ? {
            load: (name, _r, onload, config) => {
              Promise.resolve()
                .then(() => plugin(name, config))
                .then(onload, onload.error);
            },
          }
        : plugin,
    );
  }

  /** Sets every alias of a table: remarks ("#") are skipped, a pair gives its target by `devMode`. */
  applyAliasTable(table: AliasTable, devMode: boolean): void {
    for (const [name, entry] of Object.entries(table)) {
      if (entry === '#') continue;
      if (typeof entry === 'string') this.setAlias(name, entry);
      else if (Array.isArray(entry)) this.setAlias(name, devMode ? entry[0] : entry[1]);
      else if (entry && typeof entry === 'object') this.setAlias(name, devMode ? entry.dev : entry.prod);
    }
  }

  /** Loads every import, then calls `fn` with them in order; gives what `fn` gives. */
  async run<R>(imports: string[], fn: (...modules: never[]) => R | Promise<R>): Promise<R> {
    const modules = await Promise.all(imports.map((name) => this.load(name)));
    // A module is known here by its name alone; `fn` names the type it expects of each.
    return Reflect.apply(fn, undefined, modules);
  }

  /** Loads one module by name (once; later calls share the result). */
  load(name: string): Promise<unknown> {
    const cached = this.loaded.get(name);
    if (cached) return cached;
    const p = this.loadUncached(name);
    this.loaded.set(name, p);
    p.catch(() => {
      if (this.loaded.get(name) === p) this.loaded.delete(name);
    });
    return p;
  }

  /** The absolute address of a name, aliases expanded. */
  resolveUrl(name: string): string {
    const target = this.expandAlias(name);
    try {
      return new URL(target, this.config.baseUrl || undefined).href;
    } catch {
      return target;
    }
  }

  /** A plugin that a module defined under the prefix's name offers (an object with `load`). */
  private async definedPlugin(prefix: string): Promise<LoaderPlugin | undefined> {
    if (!this.defined.has(prefix)) return undefined;
    const value = await this.load(prefix);
    if (value && typeof (value as LoaderPlugin).load === 'function') return value as LoaderPlugin;
    throw new ProgramError(`The module "${prefix}" is used as a loader prefix but has no load function.`);
  }

  private expandAlias(name: string): string {
    if (!name.startsWith('@')) return name;
    const target = this.aliases.get(name.slice(1));
    if (target === undefined) throw new ProgramError(`The module alias "${name}" is not set.`);
    return target;
  }

  private async loadUncached(name: string): Promise<unknown> {
    const bang = name.indexOf('!');
    if (bang > 0) {
      const prefix = name.slice(0, bang);
      const plugin = this.plugins.get(prefix) ?? (await this.definedPlugin(prefix));
      if (!plugin) throw new ProgramError(`No loader plugin for the prefix "${prefix}" (in "${name}").`);
      const rest = name.slice(bang + 1);
      const known = this.defined.get(name) ?? this.defined.get(`${prefix}!${this.expandAlias(rest)}`);
      if (known) return known();
      return new Promise((resolve, reject) => {
        const onload = ((value: unknown) => resolve(value)) as OnLoad;
        onload.error = (err: unknown) =>
          reject(
            new Error(`Could not load "${name}": ${err instanceof Error ? err.message : String(err)}`, {
              cause: err,
            }),
          );
        try {
          plugin.load(rest, (n) => this.load(n), onload, this.config);
        } catch (err) {
          onload.error(err);
        }
      });
    }
    const direct = this.defined.get(name);
    if (direct) return direct();
    const target = this.expandAlias(name);
    const definedTarget = this.defined.get(target);
    if (definedTarget) return definedTarget();
    if (target.includes('!')) return this.load(target);
    return unwrapDefault(await importModule(this.resolveUrl(target)));
  }
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return res.text();
}

function importModule(url: string): Promise<Record<string, unknown>> {
  return import(/* @vite-ignore */ url) as Promise<Record<string, unknown>>;
}

function unwrapDefault(m: Record<string, unknown>): unknown {
  const keys = Object.keys(m);
  return keys.length === 1 && keys[0] === 'default' ? m.default : m;
}

/** The page's loader. */
export const module = new ModuleLoader();
