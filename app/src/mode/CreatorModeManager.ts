import type { Mode } from '../../common/bases/Mode';
import {
  type ModeEntry,
  ModeManager,
  type ModeManagerArgs,
  type OpenModeArgs,
} from '../../common/bases/ModeManager';
import { lookupClass, registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    modeManager: CreatorModeManager;
  }
}

/** What the mode manager uses of the page's window service. */
export interface PageWindow {
  platformOS?: string;
}

/** The class-wide part of the select replacement, which lives exactly as long as the mode manager. */
interface DropdownClass {
  globalSetup?(): void;
  globalTearDown?(): void;
}

/** The id of the mode opened when nothing else was asked for. */
const START_MODE = 'home';

/**
 * The studio's mode manager: the parent element of every screen, dialog and context menu of the
 * main page, and the one that remembers which mode was asked for last (the navigation reopens it
 * after a tab failed to open).
 */
export class CreatorModeManager extends ModeManager {
  static override dependencies: Dependencies = ['window'];
  static {
    registerClass('CreatorModeManager', CreatorModeManager);
  }
  declare __window: PageWindow;
  id = 'quvo';
  uiApplication = 'quvo_studio';
  override uiContextName = 'application';
  uiPlatform = 'studio';
  private lastOpenModeId = START_MODE;

  override initialize(args: ModeManagerArgs): void {
    super.initialize(args);
    this.uiPlatform = `studio_${this.__window?.platformOS ?? ''}`;
    dropdownClass()?.globalSetup?.();
    this.lastOpenModeId = START_MODE;
  }

  override delete(): void {
    if (this.isDeleted) return;
    dropdownClass()?.globalTearDown?.();
    super.delete();
  }

  override openMode(args: OpenModeArgs): Promise<Mode> {
    // Recorded before the mode opens, so a mode that fails to open is still the one asked for.
    if (args?.mode?.id) this.lastOpenModeId = args.mode.id;
    return super.openMode(args);
  }

  getMode(modeId: string): ModeEntry | undefined {
    return this.getModeEntry(modeId);
  }

  lastOpenMode(): string {
    return this.lastOpenModeId;
  }

  /** Lets the next `openMode` go ahead although an earlier one never finished (a tab that failed to open). */
  forceUnblockOpenMode(): void {
    this.unblockOpenMode();
  }
}

function dropdownClass(): DropdownClass | undefined {
  return lookupClass('CreatorDropdown') as DropdownClass | undefined;
}
