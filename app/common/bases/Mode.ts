import { ProgramError } from '../../core/errors/ProgramError';
import { getClassName, registerClass } from '../core/classRegistry';
import { passArgs } from '../core/ServiceProvider';
import { UiContext, type UiContextArgs, type UiContextClass } from '../ui/UiContext';

export interface SubmodeArgs extends UiContextArgs {
  id?: string;
  mode?: Mode;
  [key: string]: unknown;
}

/** One screen of a mode (a product tab's editor, the bug report). It has a provider of its own. */
export class Submode extends UiContext {
  static override ownProvider = true;
  static {
    registerClass('Submode', Submode);
  }
  override uiContextName = 'submode';
  declare id: string;
  declare mode: Mode | undefined;

  override initialize(args: SubmodeArgs): void {
    super.initialize(args);
    this.id = args.id ?? '__default__';
    this.mode = args.mode;
  }

  subId(): string {
    return this.id;
  }

  getSubmodeId(): string {
    return this.id;
  }
}

/** A submode's extra arguments, or a function that makes them from the submode id. */
export type SubmodeExtraArgs = Record<string, unknown> | ((submodeId: string) => Record<string, unknown>);

export type SubmodeEntry = [UiContextClass<Submode>, SubmodeExtraArgs?];

/** Submode id → entry; the entry `__id__` stands for any id the table does not name. */
export type SubmodeTable = Record<string, SubmodeEntry>;

export interface ModeArgs extends UiContextArgs {
  id: string;
}

/**
 * A mode (home, product, help...): a set of submodes of which one is in front. `submodes()`
 * maps ids to `[class, arguments]`; without an id the mode opens `__default__`.
 */
export class Mode extends UiContext {
  static {
    registerClass('Mode', Mode);
  }
  override uiContextName = 'mode';
  declare id: string;
  private readonly openSubmodes = new Map<string, Submode>();
  private currentSubmode: Submode | undefined;

  override initialize(args: ModeArgs): void {
    super.initialize(args);
    this.id = args.id;
  }

  submodes(): SubmodeTable {
    return {};
  }

  /** Shows the submode `args.id` (creating it on first use) and hides the one in front before. */
  async openDefaultView(args: { id?: string; [key: string]: unknown } = {}): Promise<Submode> {
    const id = args.id || '__default__';
    let submode = this.openSubmodes.get(id);
    if (!submode) {
      const table = this.submodes();
      const entry = table[id] ?? (args.id ? table.__id__ : table.__default__);
      if (!entry) throw new ProgramError(`${getClassName(this)} has no submode "${id}".`);
      submode = this.createIdSubmode(id, entry, args);
      this.openSubmodes.set(id, submode);
      this.listenTo(submode, 'deleted', () => this.forgetSubmode(submode as Submode));
    }
    if (this.currentSubmode && this.currentSubmode !== submode) this.currentSubmode.hide();
    this.currentSubmode = submode;
    submode.show();
    return submode;
  }

  /** Creates the submode of a table entry: the entry's arguments, then `args` (later keys win). */
  createIdSubmode(submodeId: string, idSubmode: SubmodeEntry, args: Record<string, unknown> = {}): Submode {
    const [Class, extra] = idSubmode;
    const extraArgs = typeof extra === 'function' ? extra(submodeId) : extra;
    return this.createChildContext(
      Class,
      passArgs<Submode>(undefined, { ...extraArgs, ...args, id: submodeId, mode: this }),
    );
  }

  getCurrentSubmode(): Submode | undefined {
    return this.currentSubmode;
  }

  getSubmode(id: string): Submode | undefined {
    return this.openSubmodes.get(id);
  }

  /** Files an open submode under a new id (a tab whose product got its id). */
  updateSubmodeId(oldId: string, newId: string): void {
    const submode = this.openSubmodes.get(oldId);
    if (!submode) return;
    this.openSubmodes.delete(oldId);
    submode.id = newId;
    this.openSubmodes.set(newId, submode);
  }

  private forgetSubmode(submode: Submode): void {
    for (const [id, s] of this.openSubmodes) if (s === submode) this.openSubmodes.delete(id);
    if (this.currentSubmode === submode) this.currentSubmode = undefined;
  }
}
