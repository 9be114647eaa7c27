/*
 * Keeps two lists of ErrorItem per submode id, announces changes to them as events, and separately
 * turns failure values into flat records. Adding goes through addItem, which builds the item,
 * stores it unless its title is already listed, and then triggers; readers get translated copies
 * made at the time of reading. Project methods share one map and ignore an empty id when they
 * change it. normalizeError neither reads nor changes that map; it needs just the string manager.
 */
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { ErrorItem, type ErrorItemAttributes, type TranslatedErrorItem } from './ErrorItem';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    errorManager: ErrorManager;
  }
}

/** One failure in the form the dialog manager maps to a dialog. */
export interface NormalizedError {
  message?: string;
  apiErrorCode?: string;
  /**
   * A value that carries this code counts as already normalised and is returned as it came.
   */
  clientErrorCode?: string;
  type?: string;
  httpStatusCode?: number;
  [key: string]: unknown;
}

export interface ErrorCounts {
  errors: number;
  warnings: number;
  total: number;
}

interface ProjectRecord {
  errors: ErrorItem[];
  warnings: ErrorItem[];
}

export interface AddItemArgs extends Partial<ErrorItemAttributes> {
  submodeId?: string;
  [key: string]: unknown;
}

/**
 * The errors and warnings of every open product, keyed by the id of its editing submode, and the
 * one place that turns any failure value into a normalised error record.
 */
export class ErrorManager extends BaseClass {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('ErrorManager', ErrorManager);
  }
  declare __globalStringManager: StringManager;
  /**
   * A missing entry and an entry with two empty lists read the same from outside: no items and
   * zero counts.
   */
  private projects = new Map<string, ProjectRecord>();

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.projects = new Map();
  }

  /**
   * Starts the id with empty lists, dropping items it may already have, and fires nothing. Use
   * clear when listeners have to hear of it.
   */
  addProject(submodeId: string | undefined): void {
    if (!submodeId) return;
    this.projects.set(submodeId, { errors: [], warnings: [] });
  }

  removeProject(submodeId: string | undefined): void {
    if (!submodeId) return;
    this.projects.delete(submodeId);
  }

  addError(args: AddItemArgs): void {
    this.addItem('errors', 'error', args);
  }

  addWarning(args: AddItemArgs): void {
    this.addItem('warnings', 'warning', args);
  }

  /** Takes back a warning that no longer holds; the lists' readers hear it as a clear. */
  removeWarning(submodeId: string | undefined, title: string): void {
    const record = submodeId ? this.projects.get(submodeId) : undefined;
    if (!record) return;
    // Titles are compared as the keys they were added with, not as translated texts, so pass the
    // same key that was given to addWarning.
    const kept = record.warnings.filter((item) => item.get('title') !== title);
    // Nothing matched, so listeners are spared a clear event for an unchanged list.
    if (kept.length === record.warnings.length) return;
    record.warnings = kept;
    this.trigger(`clear:${submodeId}`);
  }

  /**
   * Items are translated anew at each call, and an unknown id gives an empty array.
   */
  getErrors(submodeId: string): TranslatedErrorItem[] {
    return (this.projects.get(submodeId)?.errors ?? []).map((item) => item.translateError());
  }

  getWarnings(submodeId: string): TranslatedErrorItem[] {
    return (this.projects.get(submodeId)?.warnings ?? []).map((item) => item.translateError());
  }

  getCounts(submodeId: string): ErrorCounts {
    const record = this.projects.get(submodeId);
    const errors = record?.errors.length ?? 0;
    const warnings = record?.warnings.length ?? 0;
    return { errors, warnings, total: errors + warnings };
  }

  /**
   * Fires even when the id had no items or no record; an empty record is then left under it.
   */
  clear(submodeId: string | undefined): void {
    if (!submodeId) return;
    this.projects.set(submodeId, { errors: [], warnings: [] });
    this.trigger(`clear:${submodeId}`);
  }

  /**
   * The normalised record of any failure value. With `useDefaults` the texts that happen to be
   * dictionary keys are replaced by their texts; the product editor asks without, to compare codes.
   */
  normalizeError(err?: unknown, useDefaults = true): NormalizedError {
    try {
      return this.normalize(err, useDefaults);
    } catch {
      // A dictionary lookup that fails must not turn an error report into a second failure.
      return {
        message: typeof err === 'string' ? err : String((err as { message?: unknown })?.message ?? err),
      };
    }
  }

  private normalize(err: unknown, useDefaults: boolean): NormalizedError {
    // Catches 0, false and the empty text as well as null and undefined, and uses the default text
    // whatever useDefaults says.
    if (!err) return { message: this.__globalStringManager.get('default.error.text') };
    if (typeof err === 'string') return { message: err };
    if (typeof err !== 'object') return { message: String(err) };
    const record = err as Record<string, unknown>;
    // A text that is no dictionary key falls back to itself, so an unknown code or message
    // survives; values that are not texts pass through unchanged.
    const mapped = (value: unknown) =>
      useDefaults && typeof value === 'string'
        ? this.__globalStringManager.getWithDefault(value, value)
        : (value as string | undefined);
    // Stricter than mapped: with defaults on, an unknown type becomes an empty text, and so does
    // one that is not a text.
    const typeMapped = (value: unknown) =>
      useDefaults
        ? typeof value === 'string'
          ? this.__globalStringManager.getWithDefault(value, '')
          : ''
        : (value as string | undefined);
    // The order of these shape checks matters. This one comes first so that a finished record is
    // not taken apart again by the checks for contents or error below.
    if (record.clientErrorCode !== undefined) return record as NormalizedError;
    if (record.contents && typeof record.contents === 'object') {
      const contents = record.contents as Record<string, unknown>;
      return {
        httpStatusCode: contents.code as number,
        apiErrorCode: mapped(contents.error),
        message: mapped(contents.message),
        type: contents.type as string | undefined,
      };
    }
    if (record.error && typeof record.error === 'object') {
      const inner = record.error as Record<string, unknown>;
      return {
        message: mapped(inner.message),
        apiErrorCode: mapped(inner.error),
        type: typeMapped(inner.type),
      };
    }
    if (record.error !== undefined && record.error !== null) {
      return {
        message: mapped(record.message),
        apiErrorCode: mapped(record.error),
        type: typeMapped(record.type),
      };
    }
    // With no code in the value, the type serves as the code too: { message: 'm', type: 'Kind' }
    // without defaults gives apiErrorCode "Kind".
    const type = typeMapped(record.type);
    return { message: mapped(record.message), type, apiErrorCode: type };
  }

  private addItem(list: keyof ProjectRecord, type: 'error' | 'warning', args: AddItemArgs): void {
    const submodeId = args?.submodeId;
    if (!submodeId) return;
    // Built before the map is touched, because the constructor throws on a bad type and must leave
    // no half-made record behind. The services come after the spread, so keys of the same name in
    // args cannot replace them.
    const item = new ErrorItem({
      ...args,
      type: args.type ?? type,
      globalStringManager: this.__globalStringManager,
      serviceProvider: this.serviceProvider,
    });
    const record = this.projects.get(submodeId);
    if (record) {
      const title = item.get('title');
      // Errors and warnings are checked apart, so one title may stand in both lists.
      if (!record[list].some((existing) => existing.get('title') === title)) record[list].push(item);
    } else {
      const fresh: ProjectRecord = { errors: [], warnings: [] };
      fresh[list].push(item);
      this.projects.set(submodeId, fresh);
    }
    // Runs after storing, so a listener that reads the lists sees the new state. It also runs for
    // a title that was already listed and not stored again; the item passed along is then not the
    // one in the list.
    this.trigger(`add:${submodeId}`, item);
    this.trigger(`add:${type}:${submodeId}`, item);
  }
}
