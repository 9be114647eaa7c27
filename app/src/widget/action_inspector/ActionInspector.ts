/*
 * Builds the inspector panel for one action out of two parts: a headpiece, and a section holding a
 * child view with the list of ensembles. The base class's initialize supplies the component model,
 * and render then hands that same object to both parts, so edits in either act on shared data. The
 * section frame kept from render is how later calls reach the list.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { ActionComponent } from '../../model/project/ActionComponent';
import { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import { BaseInspector, type InspectorArgs } from '../base_inspector/BaseInspector';
import type { InspectorSubWidget } from '../base_inspector/InspectorSubWidget';
import { ActionEnsembles } from './ActionEnsembles';
import { ActionInspectorHeadpiece, type ActionProject } from './ActionInspectorHeadpiece';
import type { EnsembleSubmode } from './EnsembleListItem';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./actionInspector.scss';

const SECTION = 'ensembles';

/** An action: its headpiece, and its ensembles in one section whose header adds a new one. */
export class ActionInspector extends BaseInspector {
  static {
    registerClass('ActionInspector', ActionInspector);
  }
  override uiContextName = 'action_inspector';
  override className = 'action-inspector inspector';
  override inspectorKind = 'action';
  override sectionNames = [SECTION] as const;

  declare private action: ActionComponent;
  private section: InspectorSubWidget | undefined;

  override initialize(args: InspectorArgs): void {
    super.initialize(args);
    this.action = this.componentModel as ActionComponent;
  }

  override render(): this {
    super.render();
    const submode = this.submode as EnsembleSubmode;
    this.addToHeadpiece(ActionInspectorHeadpiece, {
      model: this.action,
      project: submode.getDataModel() as ActionProject,
    });
    // The section name is also the key into collapsedState, so the two must match. Only a stored
    // true starts the section collapsed; a missing entry leaves it open.
    this.section = this.addSubWidget(
      ActionEnsembles,
      { model: this.action, submode, collapsed: this.collapsedState[SECTION] === true },
      SECTION,
    );
    this.section.addButtonToHeader('create', () => this.addEnsemble());
    return this;
  }

  /** The ensembles view inside the section frame. */
  ensembles(): ActionEnsembles | undefined {
    return this.section?.getContext() as ActionEnsembles | undefined;
  }

  addEnsemble(): ActionEnsembleModel {
    // The new ensemble starts with no attributes but carries the action and the action's undo
    // manager from the start, before it joins the action's ensembles.
    const undoManager = this.action.getUndoManager();
    return this.action.addEnsemble(new ActionEnsembleModel({}, { componentModel: this.action, undoManager }));
  }

  override delete(): void {
    this.section = undefined;
    super.delete();
  }
}
