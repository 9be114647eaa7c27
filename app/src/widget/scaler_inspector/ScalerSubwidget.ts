/*
 * Keeps a collection of row models beside the component's scaler list and shows it as a list or a
 * placeholder. The models are filled once at the start; after that, the added, updated and removed
 * events triggered on this view bring them in step. Each handler changes the collection or a row
 * first, and those that can change the row count then choose the view again. Edits made in a row
 * don't pass through here until their result is announced.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { NamedCollection, NamedModel } from '../../../common/models/NamedModel';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ScalerComponent, ScalerEntry } from '../../model/project/ScalerComponent';
import type { BoneProject } from '../skeleton_inspector/SkeletonInspectorNodeSelector';
import { EmptyScalerList, ScalerList } from './ScalerList';
import { ScalerListItem } from './ScalerListItem';

export interface ScalerSubwidgetArgs extends UiContextArgs {
  componentModel: ScalerComponent;
  projectModel: BoneProject;
}

/**
 * The scaler section's content: a row model per entry of the component's list, kept in step with
 * what the inspector announces, or the empty placeholder while there is none.
 */
export class ScalerSubwidget extends UiContext {
  static {
    registerClass('ScalerSubwidget', ScalerSubwidget);
  }
  override uiContextName = 'scaler_subwidget';
  override className = 'scaler-subwidget';

  declare private component: ScalerComponent;
  declare private project: BoneProject;
  /**
   * Passed to the list view as its collection, so it lives as long as this widget while list and
   * placeholder come and go.
   */
  private readonly rows = new NamedCollection();
  private shown: UiContext | undefined;

  override initialize(args: ScalerSubwidgetArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.project = requireProperty(args, 'projectModel');
    // The entries are cloned because scaler edits change them in place. A shared scale object
    // would change inside the row model without a set, and the row would not see a difference.
    this.rows.reset(this.component.getScalerList().map((entry) => new NamedModel(structuredClone(entry))));
    this.on(CustomEventTriggers.addedScaler.name, (isOverriding: boolean, key: string, entry: ScalerEntry) =>
      this.added(isOverriding, key, entry),
    );
    this.on(CustomEventTriggers.updatedScaler.name, (entry: ScalerEntry) => this.updated(entry));
    this.on(CustomEventTriggers.removedScaler.name, (isReverting: boolean, key: string) =>
      this.removed(isReverting, key),
    );
  }

  override postRender(): void {
    this.showListOrPlaceholder();
  }

  private showListOrPlaceholder(): void {
    const wantList = this.rows.length > 0;
    // `instanceof` binds tighter than `===`, so this asks whether the kind of view shown is the
    // kind wanted. Going from one row to two keeps the list; going from one to none replaces it.
    if (this.shown && this.shown instanceof ScalerList === wantList) return;
    this.shown?.delete();
    this.shown = wantList
      ? this.createChildContext(ScalerList, {
          $parentElement: this.$el,
          collection: this.rows as Backbone.Collection<Backbone.Model>,
          itemFactory: ScalerListItem,
          projectModel: this.project,
          componentModel: this.component,
        })
      : this.createChildContext(EmptyScalerList, { $parentElement: this.$el });
  }

  /**
   * The key alone isn't enough: an override and the inherited entry it hides share it and differ
   * in source.
   */
  private row(key: string, source: ScalerEntry['source']): NamedModel | undefined {
    return this.rows.find((m) => m.get('key') === key && m.get('source') === source);
  }

  private setRow(model: NamedModel, values: Partial<ScalerEntry>): void {
    // The set must come before the trigger, since the row then asks the model what its latest set
    // changed.
    model.set(structuredClone(values));
    model.trigger(CustomEventTriggers.updateUI.name);
  }

  private added(isOverriding: boolean, key: string, entry: ScalerEntry): void {
    const model = new NamedModel(structuredClone(entry));
    const ancestor = isOverriding ? this.row(key, 'ancestor') : undefined;
    if (ancestor) {
      // The override goes in at its ancestor's position, directly before it. Overriding the second
      // of two inherited rows puts the new one at position 1 and moves the hidden one to 2, so the
      // visible order stays.
      this.rows.add(model, { at: this.rows.indexOf(ancestor) });
      this.setRow(ancestor, { isOverridden: true });
    } else {
      this.rows.add(model);
    }
    this.showListOrPlaceholder();
  }

  private updated(entry: ScalerEntry): void {
    // Only project entries are updated; an inherited row changes just its hidden state.
    const model = this.row(entry.key, 'project');
    if (model) this.setRow(model, entry);
  }

  private removed(isReverting: boolean, key: string): void {
    const model = this.row(key, 'project');
    if (model) this.rows.remove(model);
    // Only a revert has an inherited row to bring back. A plain removal leaves the others as they
    // are.
    const ancestor = isReverting ? this.row(key, 'ancestor') : undefined;
    if (ancestor) this.setRow(ancestor, { isOverridden: false });
    this.showListOrPlaceholder();
  }
}
