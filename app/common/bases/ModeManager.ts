import { ProgramError } from '../../core/errors/ProgramError';
import { registerClass } from '../core/classRegistry';
import { optionalProperty } from '../core/properties';
import { passArgs } from '../core/ServiceProvider';
import { UiContext, type UiContextArgs, type UiContextClass } from '../ui/UiContext';
import type { Mode, Submode } from './Mode';

/** A mode class, or a function that loads it (a mode's entry module is loaded on first use). */
export type ModeSource = UiContextClass<Mode> | (() => Promise<UiContextClass<Mode>>);

export interface ModeEntry {
  id: string;
  source: ModeSource;
  mode?: Mode;
}

export interface OpenModeArgs {
  mode: { id: string };
  submode?: { id?: string; [key: string]: unknown };
}

export interface ModeManagerArgs extends UiContextArgs {
  availableModes?: Record<string, ModeSource>;
}

/** The event fired when the mode in front changes. */
export const MODE_CHANGE = 'mode:change';

/**
 * Opens the page's modes and holds them; one is in front. An `openMode` called while another is
 * still opening waits for it, so two quick clicks cannot leave two modes half open.
 */
export class ModeManager extends UiContext {
  static {
    registerClass('ModeManager', ModeManager);
  }
  override uiContextName = 'mode_manager';
  protected readonly modes = new Map<string, ModeEntry>();
  private currentMode: Mode | undefined;
  private opening: Promise<unknown> | undefined;

  override initialize(args: ModeManagerArgs): void {
    super.initialize(args);
    const available = optionalProperty(args, 'availableModes', {} as Record<string, ModeSource>);
    for (const [id, source] of Object.entries(available)) this.modes.set(id, { id, source });
  }

  get availableModes(): string[] {
    return [...this.modes.keys()];
  }

  registerMode(id: string, source: ModeSource): void {
    this.modes.set(id, { ...this.modes.get(id), id, source });
  }

  protected getModeEntry(id: string): ModeEntry | undefined {
    return this.modes.get(id);
  }

  openMode(args: OpenModeArgs): Promise<Mode> {
    const before = this.opening;
    const run = (before ? before.catch(() => undefined) : Promise.resolve()).then(() => this.open(args));
    this.opening = run;
    const clear = () => {
      if (this.opening === run) this.opening = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  /** Whether a mode is being opened. */
  isOpeningMode(): boolean {
    return this.opening !== undefined;
  }

  /** Lets the next `openMode` go ahead without waiting for the one under way. */
  protected unblockOpenMode(): void {
    this.opening = undefined;
  }

  getCurrentMode(): Mode | undefined {
    return this.currentMode;
  }

  getCurrentModeAndSubmodeIDs(): { modeID: string | undefined; submodeID: string | undefined } {
    return { modeID: this.currentMode?.id, submodeID: this.currentMode?.getCurrentSubmode()?.id };
  }

  private async open(args: OpenModeArgs): Promise<Mode> {
    const id = args?.mode?.id;
    const entry = id ? this.modes.get(id) : undefined;
    if (!entry) throw new ProgramError(`There is no mode "${id}".`);
    if (!entry.mode || entry.mode.isDeleted) {
      const Class = isClass(entry.source) ? entry.source : await entry.source();
      entry.mode = this.createChildContext(Class, passArgs<Mode>(undefined, { id }));
    }
    const mode = entry.mode;
    const previous = this.currentMode;
    let submode: Submode;
    try {
      submode = await mode.openDefaultView(args.submode ?? {});
    } catch (err) {
      if (previous !== mode) mode.hide();
      throw err;
    }
    if (previous && previous !== mode) previous.hide();
    this.currentMode = mode;
    mode.show();
    this.trigger(MODE_CHANGE, { modeID: mode.id, submodeID: submode.id, previousModeID: previous?.id });
    return mode;
  }
}

function isClass(source: ModeSource): source is UiContextClass<Mode> {
  return typeof source === 'function' && source.prototype instanceof UiContext;
}
