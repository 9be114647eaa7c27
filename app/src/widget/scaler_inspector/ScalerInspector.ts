/*
 * Shows a product's bone scalers and passes requests to add, update or remove them on to one edits
 * object, which keeps the journal and the used indices. The requests arrive as events on the
 * component, and the header button joins the same path through addScaler. initialize must come
 * before render, as it sets the project, component and edits that render uses. After a revert the
 * section is thrown away and drawn again.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { Random } from '../../../common/services/Random';
import type { StringManager } from '../../../common/services/StringManager';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ProjectModel } from '../../model/project/ProjectModel';
import type { ScalerComponent, ScalerEntry } from '../../model/project/ScalerComponent';
import type { RevertedScaler } from '../../model/project/scalerRecords';
import { BaseInspector, type InspectorArgs } from '../base_inspector/BaseInspector';
import type { InspectorSubWidget } from '../base_inspector/InspectorSubWidget';
import type { InspectedSubmode } from '../skeleton_inspector/SkeletonInspectorAssetSelector';
import { ScalerSubwidget } from './ScalerSubwidget';
import { type JournalRecord, type ScalerEdits, scalerEditsFor } from './scalerEdits';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!../skeleton_inspector/skeletonInspector.scss';
import 'css!./scalerInspector.scss';

const SECTION = 'scaler';

/**
 * The product's bone scalers in one section: new scalers from the header's create button once the
 * bones are known, and the rows' edits carried out as undoable steps.
 */
export class ScalerInspector extends BaseInspector {
  /**
   * Each name has a field below with two underscores in front of it, so the two lists have to
   * change together.
   */
  static override dependencies: Dependencies = ['random', 'dialogManager', 'globalStringManager'];
  static {
    registerClass('ScalerInspector', ScalerInspector);
  }
  override uiContextName = 'scaler_inspector';
  override className = 'scaler-inspector no-headpiece inspector';
  override inspectorKind = 'scalers';
  override sectionNames = [SECTION] as const;

  declare private __random: Random;
  declare private __dialogManager: CreatorDialogManager;
  declare private __globalStringManager: StringManager;
  declare private project: ProjectModel;
  declare private component: ScalerComponent;
  declare private edits: ScalerEdits;
  /**
   * Undefined before the first render and after delete; render's pending bone callback compares
   * against it to tell whether its section is still current.
   */
  private section: InspectorSubWidget | undefined;

  override initialize(args: InspectorArgs): void {
    super.initialize(args);
    this.project = (this.submode as InspectedSubmode).getDataModel() as ProjectModel;
    this.component = this.componentModel as ScalerComponent;
    this.edits = scalerEditsFor(this.project as never, this.component, this.__random);
    // Begun before the listeners are attached, so no component event reaches the edits before
    // that.
    this.edits.begin();
    const c = this.component;
    this.listenTo(
      c,
      CustomEventTriggers.addScaler.name,
      (isOverriding: boolean, key: string, data: Partial<ScalerEntry>) =>
        this.addScaler(isOverriding, key, data),
    );
    this.listenTo(c, CustomEventTriggers.updateScaler.name, (key: string, data: Partial<ScalerEntry>) =>
      this.edits.updateScaler(key, data),
    );
    this.listenTo(c, CustomEventTriggers.removeScaler.name, (isReverting: boolean, key: string) =>
      this.edits.removeScaler(isReverting, key),
    );
    this.listenTo(c, CustomEventTriggers.reverted.name, (_c: unknown, removed?: RevertedScaler[]) => {
      // The edits learn what the revert removed before the redraw, because render works with them
      // again through showIn and noteListIndices.
      this.edits.noteReverted(removed);
      this.redraw();
    });
  }

  override render(): this {
    super.render();
    this.section = this.addSubWidget(
      ScalerSubwidget,
      {
        componentModel: this.component,
        projectModel: this.project,
        collapsed: this.collapsedState[SECTION] === true,
      },
      SECTION,
    );
    // Repeated on each render, so after a redraw the edits point at the new section and not at the
    // deleted one.
    this.edits.showIn(this.section.getContext());
    this.edits.noteListIndices();
    // Remembered for the wait on the bones. If a redraw or delete happens meanwhile, this.section
    // no longer matches and the old callback adds nothing; the new render waits for itself, so a
    // section gets the button once.
    const section = this.section;
    void this.project.boneListPopulated().then(() => {
      if (!this.isDeleted && this.section === section)
        section.addButtonToHeader('create', () => this.addScaler(false));
    });
    return this;
  }

  /** Draws the inspector afresh; the old section goes first, as the new drawing has no place for it. */
  private redraw(): void {
    if (this.isDeleted) return;
    const old = this.section;
    if (old) {
      // Taken out of the list before it is deleted, so subWidgets does not go on holding a dead
      // section beside the one render adds.
      this.subWidgets.splice(this.subWidgets.indexOf(old), 1);
      old.delete();
    }
    this.render();
  }

  private addScaler(isOverriding: boolean, key?: string, data?: Partial<ScalerEntry>): void {
    const entry = this.edits.addScaler(isOverriding, key, data);
    // The dialog appears only when a plain add yields no entry; an overriding add that yields none
    // stays quiet.
    if (entry || isOverriding) return;
    const s = this.__globalStringManager;
    const dialog = this.__dialogManager.alert({
      title: s.get('scaler_inspector.no_index.title'),
      text: s.get('scaler_inspector.no_index.text'),
    });
    // Nothing waits for the dialog's outcome, so a rejection is swallowed here to keep it from
    // surfacing as unhandled.
    dialog.finished.catch(() => undefined);
  }

  getUsedIndices(): number[] {
    return this.edits.usedIndices;
  }

  _getModifiedScalerKeys(): JournalRecord[] {
    return this.edits.journal;
  }

  _syncUndoManager(operation: string, data: Parameters<ScalerEdits['record']>[1]): void {
    this.edits.record(operation, data);
  }

  _getScalerWidget(): InspectorSubWidget | undefined {
    return this.section;
  }

  override delete(): void {
    const view = this.section?.getContext();
    // Cleared only while the edits still show this section, so a view that has been set since then
    // stays in place.
    if (view && this.edits.isShownIn(view)) this.edits.showIn(undefined);
    this.section = undefined;
    super.delete();
  }
}
