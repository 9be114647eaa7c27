import { BaseClass } from '../../../../../common/core/BaseClass';
import type { ProviderArgs } from '../../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../../common/services/StringManager';
import type { UiContext } from '../../../../../common/ui/UiContext';
import type { UndoManager } from '../../../../model/project/UndoManager';
import type { InfoProject } from './InfoPanel';

/** What a section of the info panel uses of the panel it fills. */
export interface SectionPanel extends UiContext {
  dataModel: InfoProject;
  getName(): string;
  isPreviewPending(): boolean;
  notePreviewPending(): void;
  isMintedAsToken(): boolean;
}

export interface SectionArgs extends ProviderArgs {
  panel: SectionPanel;
  submode: unknown;
}

export interface Alerts {
  alert(args: { title: string; text: string; ok?: string }): unknown;
  confirm(args: { title: string; text: string; yes?: string; no?: string }): { finished: Promise<unknown> };
}

/**
 * One section of the info panel: it fills the elements the panel's template holds, once per
 * drawing of the panel, and is deleted before the panel draws again.
 */
export class InfoSection extends BaseClass {
  declare protected __globalStringManager: StringManager;
  declare protected panel: SectionPanel;
  declare protected submode: unknown;
  declare protected project: InfoProject;
  declare protected undo: UndoManager;
  protected deleted = false;

  override initialize(args: SectionArgs): void {
    super.initialize(args);
    this.panel = args.panel;
    this.submode = args.submode;
    this.project = args.panel.dataModel;
    this.undo = this.project.undoManager();
  }

  protected $<E extends Element = HTMLElement>(selector: string): E | null {
    return this.panel.$<E>(selector);
  }

  protected text(key: string, params?: Record<string, unknown>): string {
    return this.__globalStringManager.get(key, params as never);
  }

  /** A change the caller makes as one step of the project's history; the writes inside pass no-undo. */
  protected step(change: string, redo: () => void, undo: () => void, from?: unknown, to?: unknown): void {
    this.undo.do(redo, undo, {}, { fileLocation: this.panel.getName(), change, from, to });
  }

  override delete(): void {
    this.deleted = true;
    super.delete();
  }
}
