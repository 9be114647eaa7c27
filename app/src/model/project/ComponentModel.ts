import { getClassName, registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import { ProgramError } from '../../../core/errors/ProgramError';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { $deepClone$ } from '../../../core/globals/objectFunctions';
import type { EditingProject } from './EditingProject';
import { type Attributes, splitSetArgs, UndoableModel, type UndoableModelOptions } from './UndoableModel';
import type { UndoManager } from './UndoManager';

/** "ancestor": inherited unchanged from the parent product; "project": added or changed here. */
export type ComponentSource = 'ancestor' | 'project';

export type ComponentDefinition = Record<string, unknown>;

export interface ComponentArgs extends UndoableModelOptions {
  source: ComponentSource;
  project: EditingProject;
  def?: ComponentDefinition;
  undoManager?: UndoManager;
  serviceProvider?: ServiceProvider;
}

/** A block of the product index: element names to texts or nested blocks. */
export type IndexBlock = { [element: string]: IndexValue };
export type IndexValue = string | number | boolean | IndexBlock | undefined;

/**
 * A copy through JSON text: what a definition read from an index holds survives, functions do
 * not. A value with cycles (a live object some components hold) is copied as far as it is
 * plain data instead, sharing the live objects, rather than failing the construction.
 */
export function jsonCopy<T>(value: T): T {
  if (value === undefined) return value;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return $deepClone$(value);
  }
}

/**
 * The keys whose value is a number that is not finite, or a list (a place, a turn, a colour)
 * holding one. Such a value can be written into no index and drawn by no engine.
 */
export function nonFiniteKeys(attributes: Attributes): string[] {
  const bad = (v: unknown) => typeof v === 'number' && !Number.isFinite(v);
  return Object.keys(attributes).filter((key) => {
    const value = attributes[key];
    return bad(value) || (Array.isArray(value) && value.some(bad));
  });
}

/**
 * The base of every editing component of an open product. It starts from a definition (read from
 * an index, or made by the creator), records every later edit on the project's undo history, and
 * keeps the definition it came with from the parent product, so that revert can return to it.
 *
 * Made by the component store as `serviceProvider.create(Class, undefined, args)`.
 */
declare module '../../../common/core/ServiceProvider' {
  interface DependencyArguments {
    /** Where a component's values come from: the ancestor product or this project. */
    source: unknown;
    /** The open project a component belongs to. */
    project: unknown;
    /** The definition record a component was made from. */
    def: unknown;
    /** The component that owns a sub-model (an action's ensembles). */
    componentModel: unknown;
  }
}

export class ComponentModel extends UndoableModel {
  static override dependencies: Dependencies = ['source', 'project', 'def?'];
  static {
    registerClass('ComponentModel', ComponentModel);
  }

  declare protected __project: EditingProject;
  declare protected __base: Attributes | null;
  declare protected __serviceProvider: ServiceProvider | undefined;
  declare private __readyPromise: Promise<void>;
  declare protected __readyResolve: () => void;
  declare protected __readyReject: (error: unknown) => void;
  // Keys the construction laid in; an edit that adds other keys is taken back by revert.
  declare private __constructedKeys: ReadonlySet<string>;

  override initialize(attributes?: Attributes, options?: ComponentArgs): void {
    super.initialize(attributes, options);
    const args = (options ?? {}) as ComponentArgs;
    this.__serviceProvider = args.serviceProvider ?? this.serviceProvider;
    this.__project = requireProperty(args, 'project');
    if (!this.__undoManager) this.__undoManager = args.undoManager ?? this.__project.undoManager();
    this.__readyPromise = new Promise<void>((resolve, reject) => {
      this.__readyResolve = resolve;
      this.__readyReject = reject;
    });
    // Only callers that wait on ready() care how it ends; a rejection nobody awaits is no crash.
    this.__readyPromise.catch(() => {});
    this.__base = null;

    const source = requireProperty(args, 'source');
    const def = args.def ?? {};
    this.__set('source', source);
    this.__set('name', def.name ?? 'New Component');
    for (const [key, value] of Object.entries(def)) {
      if (key === 'name') continue;
      this.__set(key, key === 'index' ? parseIndex(value) : value);
    }
    if (source === 'ancestor') {
      // The copy holds the index as the attribute does, so a revert does not turn it into text.
      this.__base = jsonCopy(def);
      if (Object.hasOwn(def, 'index')) this.__base.index = parseIndex(def.index);
    }
    this.initializeComponent(def, args);
    this.__constructedKeys = new Set(Object.keys(this.attributes));
  }

  /**
   * Refuses an edit that would store NaN or an infinity: nothing of it is taken, and `invalid`
   * tells the controls to show the last good values again.
   */
  override set(key: string | Attributes, value?: unknown, options?: unknown): this {
    const [given, opts] = splitSetArgs(key, value, options);
    const attributes = Object.hasOwn(given, 'index') ? { ...given, index: parseIndex(given.index) } : given;
    const refused = nonFiniteKeys(attributes);
    if (refused.length === 0) return super.set(attributes, opts);
    console.warn(
      `${getClassName(this)} "${String(this.get('name') ?? '')}": ${refused.join(', ')} must be finite numbers; the change is not taken.`,
    );
    this.trigger('invalid', this, refused, opts);
    return this;
  }

  /** Where a subclass sets its own attributes, after the base has laid in the definition. */
  protected initializeComponent(_def: ComponentDefinition, _args: ComponentArgs): void {}

  ready(): Promise<void> {
    return this.__readyPromise;
  }

  getProject(): EditingProject {
    return this.__project;
  }

  /** The definition revert returns to, or null for a component this product added. */
  getBase(): Attributes | null {
    return this.__base;
  }

  setBase(model: { attributes: Attributes } | Attributes): void {
    const attributes = (model as { attributes?: Attributes }).attributes ?? (model as Attributes);
    this.__base = { ...attributes };
  }

  /**
   * Back to the parent's definition in one undo step. Keys that edits added and the parent's
   * definition lacks go too, or a revert would leave part of the edit behind.
   */
  revert(): void {
    if (this.get('source') !== 'project' || !this.__base) return;
    const target = { ...this.__base, source: 'ancestor' };
    const added = this.keysAddedByEdits(target);
    this.recordChange(target, added, {}, { fileLocation: getClassName(this), change: 'Revert' });
    this.trigger(CustomEventTriggers.reverted.name, this);
  }

  /** The keys that edits added and `target` lacks: what a revert to `target` must remove. */
  protected keysAddedByEdits(target: Attributes): string[] {
    return Object.keys(this.attributes).filter(
      (key) => !Object.hasOwn(target, key) && !this.__constructedKeys.has(key) && !this.isBookkeepingKey(key),
    );
  }

  /** Keys a component keeps for itself (not edits); revert leaves them alone. */
  protected isBookkeepingKey(_key: string): boolean {
    return false;
  }

  canRemove(): boolean {
    return this.get('source') === 'project' && this.__base === null;
  }

  canRevert(): boolean {
    return this.get('source') === 'project' && this.__base !== null;
  }

  /** Called by the asset store when an asset the component uses changed; most components ignore it. */
  reloadAsset(_asset: unknown): void {}

  indexRepresentation(..._args: unknown[]): IndexBlock | undefined {
    throw new ProgramError('Please implement indexRepresentation in classes derived from ComponentModel.');
  }
}

const WHOLE_NUMBER_TEXT = /^\s*-?\d+\s*$/;

/**
 * An index is a whole number however it arrives: the index file holds it as text, an editor
 * may hand in either. Anything else is kept as it came, so that it is written back as read
 * rather than as NaN or as a number it never said.
 */
export function parseIndex(value: unknown): unknown {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value) ? Number.parseInt(value, 10) : value;
}
