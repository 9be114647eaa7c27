import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { ProgramError } from '../../../core/errors/ProgramError';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    undoManager: UndoManager;
  }
}

/**
 * What one step tells the diagnostic history: who recorded it and a short English label. It is
 * written out as JSON text, so recorders whose values could hold cycles leave `from` and `to` out.
 */
export interface UndoStepInfo {
  fileLocation: string;
  change: string;
  from?: unknown;
  to?: unknown;
  [key: string]: unknown;
}

/** Handed back to the listeners of `do`, `undo` and `redo` as given (for example `ignoreSave`). */
export type UndoStepOptions = Record<string, unknown>;

export type UndoAction = () => void;

export interface UndoStep {
  readonly redo: UndoAction;
  readonly undo: UndoAction;
  readonly options: UndoStepOptions;
  readonly info: UndoStepInfo;
}

interface RecordedStep extends UndoStep {
  /** Follow-up changes that the step's change caused (see `attach`), in the order they were made. */
  readonly attached: { redo: UndoAction; undo: UndoAction }[];
}

interface GatheredStep extends UndoStep {
  /** Recorded with `add`: already applied, so the end of the macro does not run it again. */
  readonly done: boolean;
}

/** How many records the bug report lists. */
export const HISTORY_LENGTH = 20;

const NO_INFO: UndoStepInfo = Object.freeze({ fileLocation: 'UndoManager', change: 'Unlabelled step' });

// The saved state can be "no step at all" (a fresh history), a step, or a state that no series of
// undos and redos can reach any more (the steps after it were thrown away by a new step).
const UNREACHABLE = Symbol('unreachable saved state');

/**
 * The undo history of one open project. Every editing component, asset and project setting
 * records its changes here as steps of a redo and an undo closure, so that the menu's undo and
 * redo walk one history whatever was edited.
 */
export class UndoManager extends BaseClass {
  static {
    registerClass('UndoManager', UndoManager);
  }

  private readonly past: RecordedStep[] = [];
  private readonly future: RecordedStep[] = [];
  // The step whose change `do` is making right now, and whether undo or redo is replaying one.
  private running: RecordedStep | null = null;
  private replaying = false;
  private gathering = false;
  private gathered: GatheredStep[] = [];
  private savedAt: RecordedStep | null | typeof UNREACHABLE = null;

  /**
   * Runs the redo at once and records the step; the steps that were undone are dropped. Inside a
   * macro the step is only gathered: nothing runs until the macro ends.
   */
  do(redo: UndoAction, undo: UndoAction, options: UndoStepOptions = {}, info: UndoStepInfo = NO_INFO): void {
    if (this.gathering) {
      this.gathered.push({ redo, undo, options, info, done: false });
      return;
    }
    const step: RecordedStep = { redo, undo, options, info, attached: [] };
    this.runAs(step, redo);
    this.push(step);
    this.trigger(CustomEventTriggers.do.name, this.past.length, options);
  }

  /** Records a step whose change the caller has already made. */
  add(redo: UndoAction, undo: UndoAction, options: UndoStepOptions = {}, info: UndoStepInfo = NO_INFO): void {
    if (this.gathering) {
      this.gathered.push({ redo, undo, options, info, done: true });
      return;
    }
    this.push({ redo, undo, options, info, attached: [] });
  }

  /**
   * Makes an already-applied follow-up change part of the step that caused it: the step whose
   * change is being made, else the newest one. Renames that other models follow (a slot id, a
   * particle name) come this way, so undoing the rename takes them back with it and no model is
   * left naming an id that no longer exists. While undo or redo replays a step the step already
   * carries its follow-ups, so nothing is added then. Follow-ups write values (not increments),
   * since a step whose own change makes the follow-up again is replayed with both.
   */
  attach(redo: UndoAction, undo: UndoAction): void {
    if (this.replaying) return;
    const step = this.running ?? this.past[this.past.length - 1];
    step?.attached.push({ redo, undo });
  }

  /** Whether a step is being made right now (not replayed), so that `attach` would join it. */
  isMakingStep(): boolean {
    return this.running !== null && !this.replaying;
  }

  /** Whether undo or redo is replaying a step: follow-ups then come with the step and add nothing. */
  isReplaying(): boolean {
    return this.replaying;
  }

  undo(): void {
    const step = this.takeBack();
    this.future.push(step);
    this.trigger(CustomEventTriggers.undo.name, this.past.length, step.options);
  }

  /**
   * Undoes the newest step and forgets it, so no redo brings it back: for work that failed half-way
   * and must leave the product as it was.
   */
  revert(): void {
    const step = this.takeBack();
    this.trigger(CustomEventTriggers.undo.name, this.past.length, step.options);
  }

  private takeBack(): RecordedStep {
    const step = this.past.pop();
    if (!step) throw new ProgramError('There is nothing to undo.');
    try {
      this.replay(() => {
        for (let i = step.attached.length - 1; i >= 0; i--) step.attached[i]!.undo();
        step.undo();
      });
    } catch (error) {
      this.past.push(step);
      throw error;
    }
    return step;
  }

  redo(): void {
    const step = this.future.pop();
    if (!step) throw new ProgramError('There is nothing to redo.');
    try {
      this.replay(() => {
        step.redo();
        for (const follow of step.attached) follow.redo();
      });
    } catch (error) {
      this.future.push(step);
      throw error;
    }
    this.past.push(step);
    this.trigger(CustomEventTriggers.redo.name, this.past.length, step.options);
  }

  canUndo(): boolean {
    return this.past.length > 0;
  }

  canRedo(): boolean {
    return this.future.length > 0;
  }

  pastCount(): number {
    return this.past.length;
  }

  futureCount(): number {
    return this.future.length;
  }

  /** The steps that can be undone, oldest first. */
  pastStack(): readonly UndoStep[] {
    return [...this.past];
  }

  /** Forgets every step; the empty history counts as the saved state. */
  reset(): void {
    this.past.length = 0;
    this.future.length = 0;
    this.savedAt = null;
    this.trigger('reset');
  }

  /** True starts gathering steps; false runs the gathered ones and records them as one step. */
  macroDo(flag: boolean): void {
    if (flag) {
      this.gathering = true;
      this.gathered = [];
      return;
    }
    if (!this.gathering) return;
    const steps = this.gathered;
    this.gathering = false;
    this.gathered = [];
    if (steps.length === 0) return;
    const macro: RecordedStep = {
      redo: () => {
        for (const step of steps) step.redo();
      },
      undo: () => {
        for (let i = steps.length - 1; i >= 0; i--) steps[i]!.undo();
      },
      options: steps[0]!.options,
      info: { fileLocation: 'UndoManager', change: steps.map((s) => s.info.change).join(' + ') },
      attached: [],
    };
    this.runAs(macro, () => {
      for (const step of steps) if (!step.done) step.redo();
    });
    this.push(macro);
    this.trigger(CustomEventTriggers.do.name, this.past.length, macro.options);
  }

  /** Drops the gathered steps without running them and ends the macro. */
  macroReset(): void {
    this.gathering = false;
    this.gathered = [];
  }

  /** Takes the present position as the state the project was saved in. */
  markSaved(): void {
    this.savedAt = this.top();
  }

  /** Whether undoing and redoing have led back to the saved state. */
  isAtSavedPosition(): boolean {
    return this.savedAt === this.top();
  }

  private runAs(step: RecordedStep, change: UndoAction): void {
    const outer = this.running;
    this.running = step;
    try {
      change();
    } finally {
      this.running = outer;
    }
  }

  private replay(change: UndoAction): void {
    const outer = this.replaying;
    this.replaying = true;
    try {
      change();
    } finally {
      this.replaying = outer;
    }
  }

  private top(): RecordedStep | null {
    return this.past[this.past.length - 1] ?? null;
  }

  private push(step: RecordedStep): void {
    if (this.savedAt !== null && this.savedAt !== UNREACHABLE && this.future.includes(this.savedAt)) {
      this.savedAt = UNREACHABLE;
    }
    this.future.length = 0;
    this.past.push(step);
  }
}

function recordLine(info: UndoStepInfo): string {
  try {
    return JSON.stringify(info) ?? '{}';
  } catch {
    // A recorder that slipped a cycle or a big number into its record still gets its label listed.
    return JSON.stringify({ fileLocation: String(info.fileLocation), change: String(info.change) });
  }
}

/** The history part of a bug report: the last steps, newest first, one JSON record a line. */
export function formatUndoHistory(undoManager: Pick<UndoManager, 'pastStack'>): string {
  const newestFirst = undoManager.pastStack().slice(-HISTORY_LENGTH).reverse();
  return ['History stack from most recent:', ...newestFirst.map((step) => recordLine(step.info))].join('\n');
}
