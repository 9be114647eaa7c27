import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';
import { requireProperty } from '../core/properties';
import type { ProviderArgs } from '../core/ServiceProvider';
import { escapeHtml, registerTemplateHelper, safeMarkup } from '../templates/runtime';

declare module '../core/ServiceProvider' {
  interface Services {
    globalStringManager: StringManager;
  }
}

/** A dictionary: flat dotted keys, nested objects, or both. */
export type Dictionary = { [key: string]: string | Dictionary };
export type StringParams = Record<string, unknown>;

const PLACEHOLDER = /\{\{\s*([\w.-]+)\s*\}\}|\{([\w.-]+)\}/g;

/**
 * Texts shown to people, by key. Placeholders `{{name}}` (and `{name}`) are filled from the
 * parameters; a placeholder without a parameter stays as it is, so a missing value is visible.
 */
export class StringManager extends BaseClass {
  static {
    registerClass('StringManager', StringManager);
  }
  private dictionaries: Dictionary[] = [];

  override initialize(args: ProviderArgs & { dictionary: Dictionary | Dictionary[] }): void {
    super.initialize(args);
    const d = requireProperty(args, 'dictionary');
    this.dictionaries = Array.isArray(d) ? [...d] : [d];
  }

  /** Adds a dictionary (a mode's own); its keys win over the earlier ones. */
  addDictionary(dictionary: Dictionary): void {
    this.dictionaries.unshift(dictionary);
  }

  /** The raw text of a key, or undefined when no dictionary has it. */
  lookup(key: string): string | undefined {
    for (const dict of this.dictionaries) {
      const flat = dict[key];
      if (typeof flat === 'string') return flat;
      let node: string | Dictionary | undefined = dict;
      for (const part of key.split('.')) {
        node = typeof node === 'object' ? node[part] : undefined;
        if (node === undefined) break;
      }
      if (typeof node === 'string') return node;
    }
    return undefined;
  }

  /** The text of `key` with its parameters; a key that is not found gives the key itself. */
  get(key: string, params?: StringParams): string {
    const text = this.lookup(key);
    return text === undefined ? key : fill(text, params);
  }

  /** The text of `key` with its parameters, or `fallback` (filled as well) when the key is not found. */
  getWithDefault(key: string, fallback: string, params?: StringParams): string {
    const text = this.lookup(key);
    return fill(text === undefined ? fallback : text, params);
  }

  /**
   * The form of `key` for `params.howMany`: `<key>_none` for 0, `<key>_singular` for 1, else
   * `<key>_plural`; a missing `_none` falls back to the plural and a missing form to `key`.
   */
  getPluralized(key: string, params: StringParams & { howMany: number }): string {
    const n = Number(params.howMany);
    const forms = n === 0 ? ['_none', '_plural'] : n === 1 ? ['_singular'] : ['_plural'];
    for (const suffix of forms) {
      const text = this.lookup(key + suffix);
      if (text !== undefined) return fill(text, params);
    }
    return this.get(key, params);
  }

  /**
   * Registers `i18n-g` (key, named parameters) and `i18n-gwd` (key, default, named parameters)
   * for every template. Dictionary texts may carry markup; parameter values come from outside
   * (names of files, products, people) and are escaped.
   */
  registerTemplateHelpers(): void {
    registerTemplateHelper('i18n-g', (key: string, options?: { hash?: StringParams }) =>
      safeMarkup(this.get(String(key), escapeParams(options?.hash))),
    );
    registerTemplateHelper('i18n-gwd', (key: string, fallback: string, options?: { hash?: StringParams }) =>
      safeMarkup(this.getWithDefault(String(key), String(fallback ?? ''), escapeParams(options?.hash))),
    );
  }
}

function fill(text: string, params?: StringParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, a: string | undefined, b: string | undefined) => {
    const name = (a ?? b) as string;
    return Object.hasOwn(params, name) && params[name] !== undefined ? String(params[name]) : whole;
  });
}

function escapeParams(hash?: StringParams): StringParams | undefined {
  if (!hash) return undefined;
  const out: StringParams = {};
  for (const [k, v] of Object.entries(hash)) out[k] = escapeHtml(v);
  return out;
}
