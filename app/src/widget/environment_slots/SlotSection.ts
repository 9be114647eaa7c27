import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { EditingProject } from '../../model/project/EditingProject';
import type { UndoManager } from '../../model/project/UndoManager';
import {
  lowestFreeNumber,
  MAX_SLOTS,
  putSlotEntry,
  removeSlotEntry,
  type StoredSlots,
  slotNumberOf,
  storedIds,
  wholeNumber,
} from './slotTable';

/** What every slot record holds; the kinds add their own fields. */
export interface SlotRecord {
  slotNumber: number;
  id: string;
  enabled: boolean;
  isDefault: boolean;
  source: 'project' | 'ancestor';
}

/** The environment component as the slot sections use it. */
export interface SlotComponent {
  get(key: string): unknown;
  set(key: string, value: unknown, options?: { noUndo?: boolean }): unknown;
  unset(key: string, options?: { noUndo?: boolean }): unknown;
}

/** The differences between colour-grading slots and fog slots. */
export interface SlotKind<R extends SlotRecord> {
  attribute: 'colorGradients' | 'fogParameters';
  prefix: 'ColorGradingSlot' | 'FogSlot';
  slotType: 'colorLUT' | 'fog';
  /** The string-key stem of the alert for a 17th slot. */
  maxSizeAlert: string;
  load(slotNumber: number, entry: Record<string, unknown>, defaultSlot: unknown): R;
  entry(record: R): Record<string, unknown>;
  /** Whether a slot may go while `count` slots exist. */
  mayDelete(record: R, count: number): boolean;
}

export type SlotAlert = (titleKey: string, textKey: string) => void;

export type SlotField = 'enabled' | 'isDefault';

/**
 * The records of one kind of slot of a room's environment, kept in step with the component's
 * stored record; every user action is one step of the project's undo manager.
 */
export class SlotSection<R extends SlotRecord> {
  readonly records: R[] = [];
  readonly used: number[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly kind: SlotKind<R>,
    readonly component: SlotComponent,
    readonly project: EditingProject,
    readonly alert: SlotAlert,
  ) {
    const table = this.stored();
    for (const [key, entry] of Object.entries(table ?? {})) {
      const n = slotNumberOf(key, kind.prefix);
      if (n === undefined || !entry || typeof entry !== 'object') continue;
      this.records.push(kind.load(n, entry as Record<string, unknown>, table?.DefaultSlot));
      this.use(n);
    }
  }

  get undoManager(): UndoManager {
    return this.project.undoManager();
  }

  /** Views hear every change of the records here. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stored(): StoredSlots | undefined {
    return this.component.get(this.kind.attribute) as StoredSlots | undefined;
  }

  /** False and an alert when the section is full. */
  hasRoom(): boolean {
    if (this.records.length < MAX_SLOTS) return true;
    this.alert(`${this.kind.maxSizeAlert}.title`, `${this.kind.maxSizeAlert}.text`);
    return false;
  }

  /** Takes the lowest free number at once, so two creations never share one. */
  takeNumber(): number {
    const n = lowestFreeNumber(this.used);
    this.use(n);
    return n;
  }

  /** Adds a record made by `make` from its number, as one undo step. */
  create(make: (slotNumber: number, first: boolean) => R): R | undefined {
    if (!this.hasRoom()) return undefined;
    const n = this.takeNumber();
    const record = make(n, this.records.length === 0);
    this.undoManager.do(
      () => {
        this.use(n);
        this.records.push(record);
        this.write(record);
        this.changed();
      },
      () => {
        this.release(n);
        this.drop(record);
        this.erase(record);
        this.changed();
      },
    );
    return record;
  }

  /** Deletes a slot as one undo step; `alongside` lets a kind take its own things with it. */
  remove(record: R, alongside: { redo?: () => void; undo?: () => void } = {}): boolean {
    if (record.source !== 'project') {
      this.alert('dialog.remove_inherited_slot_error.title', 'dialog.remove_inherited_slot_error.text');
      return false;
    }
    if (!this.kind.mayDelete(record, this.records.length)) {
      this.alert('dialog.remove_default_slot_error.title', 'dialog.remove_default_slot_error.text');
      return false;
    }
    this.undoManager.do(
      () => {
        this.release(record.slotNumber);
        alongside.redo?.();
        this.drop(record);
        this.erase(record);
        this.changed();
      },
      () => {
        this.use(record.slotNumber);
        alongside.undo?.();
        this.records.push(record);
        this.write(record);
        this.followDefault();
        this.changed();
      },
    );
    return true;
  }

  /**
   * A check box of a row. Making a slot the default clears the others in the same step;
   * unchecking the default's own box changes nothing, since a room always has a default.
   */
  toggle(record: R, field: SlotField, on: boolean): void {
    if (record[field] === on) return;
    if (field === 'isDefault' && !on) {
      this.notify();
      return;
    }
    const before = this.records.map((r) => ({ r, isDefault: r.isDefault }));
    const previous = { value: record[field], source: record.source };
    const defaultBefore = this.stored()?.DefaultSlot;
    this.undoManager.do(
      () => {
        record.source = 'project';
        record[field] = on;
        if (field === 'isDefault') for (const r of this.records) r.isDefault = r === record;
        this.rewrite();
        this.changed();
      },
      () => {
        record.source = previous.source;
        record[field] = previous.value;
        for (const { r, isDefault } of before) r.isDefault = isDefault;
        this.rewrite(defaultBefore);
        this.changed();
      },
    );
  }

  /**
   * A new id for a slot. The ensembles follow through `updateSlotID` in redo and, with the ids
   * swapped, in undo. False when the id is in use already (the row's own included).
   */
  changeId(record: R, newId: string): boolean {
    if (storedIds(this.stored(), this.kind.prefix).includes(newId)) {
      console.log(`Slot id ${newId} is in use already.`);
      this.notify();
      return false;
    }
    const oldId = record.id;
    const rename = (from: string, to: string) => {
      this.project.trigger(CustomEventTriggers.updateSlotID.name, this.kind.slotType, from, to);
      record.id = to;
      this.write(record);
      this.changed();
    };
    this.undoManager.do(
      () => rename(oldId, newId),
      () => rename(newId, oldId),
    );
    return true;
  }

  /** Sets fields of a record as one undo step and writes them. */
  edit(record: R, fields: Partial<R>): void {
    const previous = Object.fromEntries(
      Object.keys(fields).map((k) => [k, record[k as keyof R]]),
    ) as Partial<R>;
    this.undoManager.do(
      () => {
        Object.assign(record, fields);
        this.write(record);
        this.changed();
      },
      () => {
        Object.assign(record, previous);
        this.write(record);
        this.changed();
      },
    );
  }

  /** Writes one record's entry into the stored record, without an undo step of its own. */
  write(record: R): void {
    const next = putSlotEntry(
      this.stored(),
      this.kind.prefix,
      record.slotNumber,
      this.kind.entry(record),
      record.isDefault,
    );
    this.component.set(this.kind.attribute, next, { noUndo: true });
  }

  /** Marks the project changed: the environment becomes its own, and a preview is due. */
  markChanged(): void {
    this.component.set('source', 'project', { noUndo: true });
    this.project.needsPreview(true);
    this.project.trigger(CustomEventTriggers.unsavedChanges.name, true);
    this.project.trigger(CustomEventTriggers.unpublishedChanges.name, true);
  }

  notify(): void {
    for (const listener of this.listeners) listener();
  }

  private changed(): void {
    this.markChanged();
    this.notify();
  }

  /** Writes every record again, keeping the key order, with the default as the records say. */
  private rewrite(defaultSlot?: unknown): void {
    let table = this.stored();
    for (const r of this.records)
      table = putSlotEntry(table, this.kind.prefix, r.slotNumber, this.kind.entry(r), r.isDefault);
    if (table && defaultSlot !== undefined && !this.records.some((r) => r.isDefault))
      table = { ...table, DefaultSlot: defaultSlot };
    if (table) this.component.set(this.kind.attribute, table, { noUndo: true });
  }

  private erase(record: R): void {
    const next = removeSlotEntry(this.stored(), this.kind.prefix, record.slotNumber);
    if (next) {
      this.component.set(this.kind.attribute, next, { noUndo: true });
      this.followDefault();
    } else this.component.unset(this.kind.attribute, { noUndo: true });
  }

  /** The records' default marks as the stored `DefaultSlot` names them. */
  private followDefault(): void {
    const named = wholeNumber(this.stored()?.DefaultSlot);
    for (const r of this.records) r.isDefault = r.enabled && r.slotNumber === named;
  }

  private drop(record: R): void {
    const at = this.records.indexOf(record);
    if (at >= 0) this.records.splice(at, 1);
  }

  private use(n: number): void {
    if (!this.used.includes(n)) this.used.push(n);
  }

  private release(n: number): void {
    const at = this.used.indexOf(n);
    if (at >= 0) this.used.splice(at, 1);
  }
}
