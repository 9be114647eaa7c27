/*
 * Shows one ensemble as a row of summary lines and offers a menu that opens its settings or
 * deletes it. The popup and the row share the ensemble model: edits made there fire its change
 * event, and ensembleChanged redraws the row when needed, updates the owning action and asks for a
 * preview. Deletion goes through the project's undo manager as a pair of do and undo functions.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent, UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { PopupManager } from '../../manager/PopupManager';
import type { ActionComponent } from '../../model/project/ActionComponent';
import type { ActionEnsembleCollection } from '../../model/project/ActionEnsembleCollection';
import type { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import type { UndoManager } from '../../model/project/UndoManager';
import { ContextMenu } from '../context_menu/ContextMenu';
import type { Popup } from '../popup/Popup';
import { SortableListItem } from '../sortable_list/SortableListItem';
import type { ActionFeatureFlags, ActionProject } from './ActionInspectorHeadpiece';
import { changesSummary, ensembleSummary, writeFollowUp } from './actionRules';
import { EnsemblePopup } from './EnsemblePopup';

/** What the action inspector's views use of the product tab's editor. */
export interface EnsembleSubmode {
  /**
   * Typed unknown because each view narrows the result itself: the row reads it as a project with
   * an undo manager, while the popup only looks for a product type.
   */
  getDataModel(): unknown;
  serviceProvider?: ServiceProvider;
  previewProduct?(): Promise<void>;
  setDeferredAction?(name: string | undefined): void;
}

export interface EnsembleListItemArgs extends UiContextArgs {
  model: ActionEnsembleModel;
  componentModel: ActionComponent;
  submode: EnsembleSubmode;
  collection?: ActionEnsembleCollection;
}

type RowProject = ActionProject & { undoManager(): UndoManager };

/** One ensemble of an action: its effects in five lines, and a menu to configure or delete it. */
export class EnsembleListItem extends SortableListItem {
  static override dependencies: Dependencies = [
    'contextMenuManager',
    'featureAccessManager',
    'globalStringManager',
    'popupManager',
  ];
  static {
    registerClass('EnsembleListItem', EnsembleListItem);
  }
  override uiContextName = 'ensemble_list_item';
  override className = 'ensemble-list-item sortable-list-item';

  declare private __contextMenuManager: ContextMenuManager;
  declare private __featureAccessManager: ActionFeatureFlags;
  declare private __globalStringManager: StringManager;
  declare private __popupManager: PopupManager;
  declare model: ActionEnsembleModel;
  declare private component: ActionComponent;
  declare private submode: EnsembleSubmode;
  declare private project: RowProject;
  private popup: Popup | undefined;

  override initialize(args: EnsembleListItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.component = requireProperty(args, 'componentModel');
    this.submode = requireProperty(args, 'submode');
    this.project = this.submode.getDataModel() as RowProject;
    this.listenTo(this.model, 'change', () => this.ensembleChanged());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.ensemble-more',
        name: 'ensemble_list_item_more_options',
        handler: (event) => this.showMoreMenu(event),
      },
    ];
  }

  private collection(): ActionEnsembleCollection {
    return (this.model.collection as ActionEnsembleCollection | undefined) ?? this.component.getEnsembles();
  }

  override render(): this {
    const s = this.__globalStringManager;
    const showFog = this.__featureAccessManager.canSeeFogSlots();
    // Entries without text get a placeholder and the not-assigned class. A fog_slot entry with no
    // text, for a creator who can see fog slots, looks up
    // 'action_inspector.ensembles.no_effect.fog_slot'; for others it is filtered out before any
    // lookup.
    const lines = ensembleSummary(this.model.attributes)
      .filter((entry) => showFog || entry.line !== 'fog_slot')
      .map(({ line, text }) => {
        const shown = text ?? s.get(`action_inspector.ensembles.no_effect.${line}`);
        return `<div class="ensemble-line ensemble-${line}${text === undefined ? ' not-assigned' : ''}" data-line="${line}">${escapeHtml(shown)}</div>`;
      })
      .join('');
    this.$el.innerHTML =
      '<span class="sortable-list-grip" aria-hidden="true"></span>' +
      `<div class="ensemble-lines">${lines}</div>` +
      `<button type="button" class="icon-more ensemble-more" aria-label="${escapeHtml(s.get('action_inspector.ensembles.more'))}"></button>`;
    return this;
  }

  private ensembleChanged(): void {
    // Only changes that affect the summary redraw the row and are passed on as the row's own
    // change event. The follow-up write and the preview request below happen on every change,
    // whether or not the summary shows it.
    if (changesSummary(Object.keys(this.model.changed ?? {}))) {
      this.render();
      this.trigger('change');
    }
    writeFollowUp(this.project.undoManager(), this.component, { source: 'project' });
    this.project.needsPreview(true);
  }

  private showMoreMenu(event: Event): void {
    const s = this.__globalStringManager;
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items: [
        { name: 'configure_ensemble_item', text: s.get('Configure'), handler: () => this.configure() },
        { name: 'delete_ensemble_item', text: s.get('Delete'), handler: () => this.deleteEnsemble() },
      ],
      displayOptions: { above: false, right: false },
    });
  }

  /** The popup id of this ensemble's settings. */
  popupID(): string {
    // Taken from the model's cid, so the id stays the same for one ensemble even if its position
    // in the list changes.
    return `action_ensemble_${this.model.cid}`;
  }

  configure(): Popup {
    const s = this.__globalStringManager;
    // Positions count from zero, so the first ensemble is shown as 1. The number is fixed when the
    // popup opens.
    const number = this.collection().indexOf(this.model) + 1;
    const popup = this.__popupManager.showPopup(EnsemblePopup, {
      $refElement: this.$('.ensemble-more') as HTMLElement,
      submode: this.submode,
      model: this.model,
      instantApply: true,
      popupID: this.popupID(),
      breadCrumbs: [
        s.get('Action'),
        String(this.component.get('name') ?? ''),
        `${s.get('Ensemble')} ${number}`,
      ],
      $container: (this.$el.closest('.inspector-panel') as HTMLElement | null) ?? undefined,
    } as never);
    this.popup = popup;
    // The finally step runs for success and failure alike once the rejection is absorbed. The
    // identity check keeps a late finish of an old popup from clearing the reference to a newer
    // one.
    popup.finished
      .catch(() => undefined)
      .finally(() => {
        if (this.popup === popup) this.popup = undefined;
      });
    return popup;
  }

  deleteEnsemble(): void {
    if (this.popup) {
      this.__popupManager.deletePopup(this.popup.getID());
      this.popup = undefined;
    }
    // The undo functions may run after this row is gone, so they work from these locals instead of
    // the view's fields. The collection in particular is looked up while the ensemble is still in
    // it.
    const action = this.component;
    const ensemble = this.model;
    const collection = this.collection();
    const project = this.project;
    const sourceBefore = action.get('source');
    // Marks the writes below as not undoable by themselves, since the surrounding step already
    // covers them.
    const quiet = { noUndo: true };
    let at = -1;
    const tell = () => {
      project.trigger(CustomEventTriggers.unsavedChanges.name, true);
      project.needsPreview(true);
    };
    project.undoManager().do(
      () => {
        action.set('source', 'project', quiet);
        // The position must be read before the removal, as afterwards indexOf would give -1.
        // Deleting the second of three sets at to 1, and undo puts the ensemble back between the
        // other two. Running the step again reads the position afresh.
        at = collection.indexOf(ensemble);
        collection.remove(ensemble, quiet);
        tell();
      },
      () => {
        action.set('source', sourceBefore, quiet);
        collection.add(ensemble, { ...quiet, at });
        // The ensemble may have come back in the middle of the list, so listeners to the order are
        // told explicitly.
        collection.trigger('sort', collection, {});
        tell();
      },
      {},
      { fileLocation: 'EnsembleListItem', change: 'Deleting Ensemble' },
    );
  }

  override delete(): void {
    this.popup = undefined;
    super.delete();
  }
}
