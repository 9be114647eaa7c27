import type Backbone from 'backbone';
import { BaseClass } from '../../../../../common/core/BaseClass';
import type { ProviderArgs } from '../../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../../common/services/StringManager';
import type { UiContext } from '../../../../../common/ui/UiContext';
import type { UndoManager } from '../../../../model/project/UndoManager';

/** What every section uses of the project: the history its changes go into. */
export interface SectionProject {
  undoManager(): UndoManager;
}

/** The project's two stores a section reads, writes and follows: its info and its listing data. */
export interface ProjectStores {
  info(key: string): unknown;
  setInfo(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  projectData(key: string): unknown;
  setProjectData(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  getInfo(): Backbone.Model;
  getProjectData(): Backbone.Model;
}

/**
 * What a section of the info panel uses of the panel it fills; `P` is what the section uses of
 * the project, which the panel holds as its data model.
 */
export interface SectionPanel<P extends SectionProject = SectionProject>
  extends Pick<UiContext, '$' | 'createChildContext'> {
  dataModel: P;
  getName(): string;
  isPreviewPending(): boolean;
  notePreviewPending(): void;
  isMintedAsToken(): boolean;
}

export interface SectionArgs<P extends SectionProject = SectionProject> extends ProviderArgs {
  panel: SectionPanel<P>;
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
export class InfoSection<P extends SectionProject = SectionProject> extends BaseClass {
  declare protected __globalStringManager: StringManager;
  declare protected panel: SectionPanel<P>;
  declare protected submode: unknown;
  declare protected project: P;
  declare protected undo: UndoManager;
  protected deleted = false;

  override initialize(args: SectionArgs<P>): void {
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
