import type Backbone from 'backbone';
import { getClassName, registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import type { UndoManager, UndoStepInfo } from './UndoManager';

export type Attributes = Backbone.ObjectHash;

/** Options of a set: `noUndo` applies the change without an undo step; the rest reach the listeners. */
export interface UndoableSetOptions extends Backbone.ModelSetOptions {
  noUndo?: boolean;
  unset?: boolean;
  [option: string]: unknown;
}

export interface UndoableModelOptions {
  undoManager?: UndoManager;
  [option: string]: unknown;
}

/** What Backbone keeps about a change in progress; a restore lays two changes into one. */
interface ChangeState {
  _changing: boolean;
  _pending: unknown;
  _previousAttributes: Attributes;
  changed: Attributes;
}

function isAttributeMap(value: unknown): value is Attributes {
  return typeof value === 'object' && value !== null;
}

/**
 * Brings the three call forms of `set` into one: (name, value, options), (map, options) and
 * (map, nothing, options), the last used by callers that always pass a value slot.
 */
export function splitSetArgs(
  key: string | Attributes,
  value?: unknown,
  options?: unknown,
): [Attributes, UndoableSetOptions] {
  if (isAttributeMap(key)) {
    const opts = value === undefined && isAttributeMap(options) ? options : value;
    return [key, { ...(isAttributeMap(opts) ? opts : {}) }];
  }
  return [{ [key]: value }, { ...(isAttributeMap(options) ? options : {}) }];
}

/**
 * A keyed attribute model whose every change is one step of the project's undo history, unless
 * the caller passes `noUndo`. The undo of a step puts back each key the change touched, and
 * removes the keys the change added, in one change event.
 */
export class UndoableModel extends NamedModel<Attributes> {
  static override dependencies: Dependencies = ['undoManager?'];
  static {
    registerClass('UndoableModel', UndoableModel);
  }

  declare __undoManager?: UndoManager;
  // False while Backbone's constructor lays in the first attributes, which are no edit.
  declare private __recording: boolean;

  override preinitialize(attributes?: Attributes, options?: UndoableModelOptions): void {
    super.preinitialize(attributes, options);
    if (options?.undoManager) this.__undoManager = options.undoManager;
    this.__recording = false;
  }

  override initialize(_attributes?: Attributes, _options?: UndoableModelOptions): void {
    this.__recording = true;
  }

  getUndoManager(): UndoManager | undefined {
    return this.__undoManager;
  }

  override set(key: string | Attributes, value?: unknown, options?: unknown): this {
    const [attributes, opts] = splitSetArgs(key, value, options);
    if (!this.__recording || opts.noUndo || !this.__undoManager) return this.__set(attributes, opts);
    const keys = Object.keys(attributes);
    if (keys.length === 0) return this;
    const { unset, ...plain } = opts;
    return unset
      ? this.recordChange({}, keys, plain, this.stepInfo(keys, opts))
      : this.recordChange(attributes, [], plain, this.stepInfo(keys, opts));
  }

  override unset(key: string | readonly string[], options?: UndoableSetOptions): this {
    const keys = typeof key === 'string' ? [key] : [...key];
    const attributes: Attributes = {};
    for (const k of keys) attributes[k] = undefined;
    return this.set(attributes, { ...options, unset: true });
  }

  /** Applies a change without an undo step: construction and bookkeeping changes. */
  __set(key: string | Attributes, value?: unknown, options?: unknown): this {
    const [attributes, opts] = splitSetArgs(key, value, options);
    return super.set(attributes, opts);
  }

  /**
   * One undo step that sets `attributes` and removes `removeKeys` in one change event; its undo
   * puts back every key touched, again in one change event. Without an undo manager the change
   * is only applied.
   */
  protected recordChange(
    attributes: Attributes,
    removeKeys: readonly string[],
    options: UndoableSetOptions,
    info: UndoStepInfo,
  ): this {
    const touched = [...new Set([...Object.keys(attributes), ...removeKeys])];
    const previous: Attributes = {};
    const absent: string[] = [];
    for (const k of touched) {
      if (Object.hasOwn(this.attributes, k)) previous[k] = this.attributes[k];
      else absent.push(k);
    }
    const applied = { ...options, noUndo: true };
    const apply = () => this.__change(attributes, removeKeys, applied);
    if (!this.__undoManager) {
      apply();
      return this;
    }
    this.__undoManager.do(apply, () => this.__change(previous, absent, applied), {}, info);
    return this;
  }

  /** The record of a plain set step; subclasses name their own changes. */
  protected stepInfo(keys: readonly string[], options: UndoableSetOptions): UndoStepInfo {
    return {
      fileLocation: getClassName(this),
      change: options.unset ? `Unset ${keys.join(', ')}` : keys.join(', '),
    };
  }

  /** Sets some keys and removes others as one change: one `change` event after the key events. */
  protected __change(present: Attributes, absentKeys: readonly string[], options: UndoableSetOptions): void {
    // Backbone's own bookkeeping of a change, which its types do not declare.
    const state = this as unknown as ChangeState;
    const outer = !state._changing;
    if (outer) {
      state._previousAttributes = { ...this.attributes };
      state.changed = {};
      state._changing = true;
    }
    try {
      if (Object.keys(present).length > 0) super.set(present, options);
      if (absentKeys.length > 0)
        super.set(Object.fromEntries(absentKeys.map((k) => [k, undefined])), { ...options, unset: true });
    } finally {
      if (outer) state._changing = false;
    }
    if (!outer) return;
    // Backbone fires the one `change` of a call at its outermost level; this is that level.
    while (state._pending && !options.silent) {
      const pending = state._pending;
      state._pending = false;
      this.trigger('change', this, pending);
    }
    state._pending = false;
  }
}
