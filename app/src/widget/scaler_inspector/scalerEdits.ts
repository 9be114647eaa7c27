// The creator's edits of the bone scalers: each changes an entry of the scaler component's list in
// place, writes its index record at once and is recorded as one step on the project's undo history.
import type Backbone from 'backbone';
import type { ScalerComponent, ScalerEntry } from '../../model/project/ScalerComponent';
import {
  type RevertedScaler,
  removeScalerRecord,
  type ScalerProject,
  writeScalerRecord,
} from '../../model/project/scalerRecords';
import type { UndoManager } from '../../model/project/UndoManager';

export type ScalerOperation = 'create' | 'override' | 'update' | 'remove' | 'removeOverride';
export type EditMode = 'undo' | 'redo' | undefined;

export interface JournalRecord {
  key: string;
  operation: ScalerOperation;
}

export interface ScalerEditsProject extends ScalerProject {
  undoManager(): Pick<UndoManager, 'add'>;
  getTempComponentManager(): {
    removeFromMeshes?(key: string): void;
    generateInternalName(prefix: string, used: readonly string[]): string;
  };
}

/** Where an edit is shown: the scaler section's content, while an inspector is open. */
export type ScalerView = Pick<Backbone.Events, 'trigger'>;

export const INDEX_MIN = 1000;
export const INDEX_MAX = 9999;
// Random draws before the lowest free number is taken: enough that a few hundred scalers almost
// never reach the fallback, few enough that a nearly full range answers at once.
const RANDOM_DRAWS = 64;

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

type StepData = {
  key: string;
  data?: Partial<ScalerEntry>;
  index?: number;
  before?: ScalerEntry;
  entry?: ScalerEntry;
};

/**
 * The scaler edits of one product. It outlives the inspector that made them: an undo step of a
 * closed inspector still changes the list and the info, and whichever inspector is open hears it.
 */
export class ScalerEdits {
  readonly usedIndices: number[] = [];
  readonly journal: JournalRecord[] = [];
  private view: ScalerView | undefined;

  constructor(
    private readonly project: ScalerEditsProject,
    private readonly component: ScalerComponent,
    private readonly random: { getInteger(min: number, max: number): number },
  ) {}

  /** A new inspector starts with an empty journal and takes the list's indices as used. */
  begin(): void {
    this.usedIndices.length = 0;
    this.journal.length = 0;
  }

  noteListIndices(): void {
    for (const entry of this.list()) {
      const index = Number.parseInt(String(entry.index), 10);
      if (!Number.isNaN(index)) this.usedIndices.push(index);
    }
  }

  showIn(view: ScalerView | undefined): void {
    this.view = view;
  }

  isShownIn(view: ScalerView): boolean {
    return this.view === view;
  }

  list(): ScalerEntry[] {
    return this.component.getScalerList();
  }

  private projectEntry(key: string): ScalerEntry | undefined {
    return this.list().find((e) => e.source === 'project' && e.key === key);
  }

  private ancestorEntry(key: string): ScalerEntry | undefined {
    return this.list().find((e) => e.source === 'ancestor' && e.key === key);
  }

  /** A free index, or nothing once every number of the range is used. */
  drawIndex(): number | undefined {
    const used = new Set(this.usedIndices);
    let found: number | undefined;
    for (let i = 0; i < RANDOM_DRAWS && found === undefined; i++) {
      const n = this.random.getInteger(INDEX_MIN, INDEX_MAX);
      if (!used.has(n)) found = n;
    }
    for (let n = INDEX_MIN; found === undefined && n <= INDEX_MAX; n++) if (!used.has(n)) found = n;
    if (found !== undefined) this.usedIndices.push(found);
    return found;
  }

  private chooseKey(): string {
    const prefix = this.project.getProductType() === 'avatar' ? 'BodyPart' : 'Mesh';
    const keys = this.list().map((e) => e.key);
    return this.project.getTempComponentManager().generateInternalName(prefix, keys);
  }

  /**
   * Adds a project entry: an override of the inherited entry of `key`, or a new scaler. Answers
   * the entry, or nothing when no index is left for a new scaler or the step no longer applies.
   */
  addScaler(
    isOverriding: boolean,
    scalerKey?: string,
    scalerData?: Partial<ScalerEntry>,
    mode?: EditMode,
    generatedIndex?: number,
  ): ScalerEntry | undefined {
    const data = copy(scalerData ?? {});
    const ancestor = isOverriding && scalerKey ? this.ancestorEntry(scalerKey) : undefined;
    if (isOverriding && !ancestor) return undefined;
    const key = isOverriding || (scalerKey && mode) ? (scalerKey as string) : this.chooseKey();
    // A replayed step whose entry is already back (after a revert of the component) changes nothing.
    if (this.projectEntry(key)) return undefined;
    const base = {
      source: 'project' as const,
      key,
      applyToAttachments: '1',
      isOverridden: false,
      doesOverride: isOverriding,
    };
    let entry: ScalerEntry;
    if (ancestor) {
      entry = { ...copy(ancestor), ...base, ...copy(data) };
    } else if (mode && Object.keys(data).length > 0) {
      entry = { ...base, ...copy(data) } as ScalerEntry;
    } else {
      const index = mode === 'redo' && generatedIndex !== undefined ? generatedIndex : this.drawIndex();
      if (index === undefined) return undefined;
      entry = { ...base, name: 'None', on: '1', index, scale: { x: '1', y: '1', z: '1' } };
    }
    if (!isOverriding && mode && (generatedIndex !== undefined || data.index !== undefined)) {
      const index = Number.parseInt(String(entry.index), 10);
      if (!Number.isNaN(index)) this.usedIndices.push(index);
    }
    if (ancestor) ancestor.isOverridden = true;
    this.list().push(entry);
    this.view?.trigger('addedScaler', isOverriding, key, entry);
    writeScalerRecord(this.project, entry);
    const operation: ScalerOperation = isOverriding ? 'override' : 'create';
    if (mode !== 'undo') this.journal.push({ key, operation });
    if (!mode) this.record(operation, { key, data, index: entry.index });
    return entry;
  }

  updateScaler(scalerKey: string, changedData: Partial<ScalerEntry>, mode?: EditMode): void {
    const entry = this.projectEntry(scalerKey);
    if (!entry) return;
    const before = copy(entry);
    const changed = copy(changedData ?? {});
    Object.assign(entry, copy(changed));
    this.view?.trigger('updatedScaler', entry);
    writeScalerRecord(this.project, entry);
    if (mode !== 'undo') this.journal.push({ key: scalerKey, operation: 'update' });
    if (!mode) this.record('update', { key: scalerKey, data: changed, before });
  }

  removeScaler(isReverting: boolean, scalerKey: string, mode?: EditMode): void {
    const entry = this.projectEntry(scalerKey);
    if (!entry) return;
    const kept = copy(entry);
    const ancestor = isReverting ? this.ancestorEntry(scalerKey) : undefined;
    if (ancestor) ancestor.isOverridden = false;
    if (!isReverting) {
      const at = this.usedIndices.indexOf(Number.parseInt(String(entry.index), 10));
      if (at >= 0) this.usedIndices.splice(at, 1);
    }
    this.list().splice(this.list().indexOf(entry), 1);
    this.view?.trigger('removedScaler', isReverting, scalerKey, ancestor);
    removeScalerRecord(this.project, scalerKey);
    const operation: ScalerOperation = isReverting ? 'removeOverride' : 'remove';
    if (mode !== 'undo') this.journal.push({ key: scalerKey, operation });
    if (!mode) this.record(operation, { key: scalerKey, entry: kept });
  }

  /** Notes a revert of the whole component, which the component itself carried out. */
  noteReverted(removed: readonly RevertedScaler[] = []): void {
    for (const r of removed) this.journal.push({ key: r.key, operation: r.operation });
  }

  /** Hands the undo manager one step of an operation already done; its actions replay copies. */
  record(operation: string, step: StepData): void {
    const { key, data = {}, index, before, entry } = step;
    let redo: () => void;
    let undo: () => void;
    switch (operation) {
      case 'create':
        redo = () => this.addScaler(false, key, copy(data), 'redo', index);
        undo = () => this.removeScaler(false, key, 'undo');
        break;
      case 'override':
        redo = () => this.addScaler(true, key, copy(data), 'redo');
        undo = () => this.removeScaler(true, key, 'undo');
        break;
      case 'update':
        redo = () => this.updateScaler(key, copy(data), 'redo');
        undo = () => this.updateScaler(key, copy(before ?? {}), 'undo');
        break;
      case 'remove':
      case 'removeOverride': {
        const overriding = operation === 'removeOverride';
        redo = () => this.removeScaler(overriding, key, 'redo');
        undo = () => this.addScaler(overriding, key, copy(entry), 'undo');
        break;
      }
      default:
        console.warn('Operation unknown, unable to sync undoManager.');
        return;
    }
    this.project.undoManager().add(redo, () => {
      undo();
      this.journal.pop();
    });
  }
}

const EDITS = new WeakMap<ScalerComponent, ScalerEdits>();

/** The one edits keeper of a product's scaler component, made on first use. */
export function scalerEditsFor(
  project: ScalerEditsProject,
  component: ScalerComponent,
  random: { getInteger(min: number, max: number): number },
): ScalerEdits {
  let edits = EDITS.get(component);
  if (!edits) {
    edits = new ScalerEdits(project, component, random);
    EDITS.set(component, edits);
  }
  return edits;
}
