/*
 * Offers the inherited skeleton, the project's own skeleton files and an entry for adding a new
 * one, and writes the choice to the component as asset and source. The options are rebuilt from
 * the project's asset store whenever the component or the store changes, so the dropdown is a view
 * of both and keeps no choice of its own. Picking a file sets the component directly, while adding
 * one first waits for the asset manager and then records the stored file and the component change
 * together in the undo manager.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { AssetManager } from '../../manager/asset_manager/AssetManager';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { type SkeletonEntry, shownSkeleton, skeletonEntries } from './skeletonEntries';

/** What the inspectors take of the product tab's editor. */
export interface InspectedSubmode {
  getDataModel(): unknown;
}

export interface AssetSelectorArgs extends UiContextArgs {
  submode: InspectedSubmode;
  componentModel: Backbone.Model;
}

/** The choice of the product's skeleton file: the inherited one, one of its own, or a new file. */
export class SkeletonInspectorAssetSelector extends UiContext {
  static override dependencies: Dependencies = ['assetManager', 'globalStringManager'];
  static {
    registerClass('SkeletonInspectorAssetSelector', SkeletonInspectorAssetSelector);
  }
  override uiContextName = 'skeleton_inspector_asset_selector';
  override className = 'skeleton-inspector-asset-selector skeleton-selector';

  declare private __assetManager: AssetManager;
  declare private __globalStringManager: StringManager;
  declare private project: ProjectModel;
  declare private component: Backbone.Model;
  /**
   * The entries behind the options now shown. The chosen method looks a dropdown value up here, so
   * the list and the options must be built in the same render.
   */
  declare private entries: SkeletonEntry[];
  private dropdown: CreatorDropdown | undefined;

  override initialize(args: AssetSelectorArgs): void {
    super.initialize(args);
    this.project = requireProperty(args, 'submode').getDataModel() as ProjectModel;
    this.component = requireProperty(args, 'componentModel');
    this.entries = [];
    // Writes made by this selector come back through here as well, so the dropdown is drawn from
    // the stored state after each change.
    this.listenTo(this.component, 'change:asset change:source', () => this.redraw());
    this.listenTo(this.project.getTempAssetManager(), CustomEventTriggers.changeAssets.name, () =>
      this.redraw(),
    );
  }

  private inherited(): string | undefined {
    return this.project.getAncestorSkeleton()?.name;
  }

  override render(): this {
    const s = this.__globalStringManager;
    // Assets without a name are dropped, since the name serves as both the option's value and its
    // reference in the component.
    const own = this.project
      .getTempAssetManager()
      .getAssets(['skeleton'])
      .map((a) => a.name() ?? '')
      .filter(Boolean);
    const inherited = this.inherited();
    this.entries = skeletonEntries(inherited, own);
    const label = (e: SkeletonEntry) =>
      e.kind === 'add'
        ? s.get('inspector_panel.skeleton.add_file')
        : s.get(`inspector_panel.skeleton.${e.kind === 'ancestor' ? 'inherited' : 'own'}`, { name: e.value });
    const options = this.entries
      .map(
        (e) =>
          `<option value="${escapeHtml(e.value)}" data-kind="${e.kind}">${escapeHtml(label(e))}</option>`,
      )
      .join('');
    this.$el.innerHTML =
      `<label class="skeleton-selector-label">${escapeHtml(s.get('inspector_panel.skeleton.asset'))}</label>` +
      `<select class="asset-select" data-setting="asset">${options}</select>`;
    return this;
  }

  override postRender(): void {
    const dropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select.asset-select') as HTMLSelectElement,
    });
    this.dropdown = dropdown;
    // The selection is made before the change listener is attached, so showing the current file
    // writes nothing to the component.
    dropdown.selectByValue(shownSkeleton(this.entries, this.component.get('asset'), this.inherited()));
    this.listenTo(dropdown, 'change', () => void this.chosen(dropdown.val()));
  }

  private redraw(): void {
    // An add that finishes after the widget was deleted still ends up here, and must not rebuild
    // it.
    if (this.isDeleted) return;
    // The dropdown took the place of the select from the last render, so it is deleted before new
    // markup is written and a new one is made in postRender.
    this.dropdown?.delete();
    this.dropdown = undefined;
    this.render();
    this.postRender();
  }

  val(): string {
    return this.dropdown?.val() ?? '';
  }

  private async chosen(value: string): Promise<void> {
    const entry = this.entries.find((e) => e.value === value);
    if (!entry) return;
    if (entry.kind === 'add') {
      await this.addFile();
      return;
    }
    const source = entry.kind === 'ancestor' ? 'ancestor' : 'project';
    // Both fields are compared because the same file name can stand for a different source.
    // Picking what is already set ends here without a model change.
    if (this.component.get('asset') === value && this.component.get('source') === source) return;
    this.component.set({ asset: value, source });
  }

  /** A new skeleton file and the component pointing at it, undone as one step. */
  private async addFile(): Promise<void> {
    let asset: Awaited<ReturnType<AssetManager['onboardAsset']>>;
    try {
      asset = await this.__assetManager.onboardAsset('skeleton', this.project as never);
    } finally {
      // The add entry is an action, not a value: the shown entry stays the component's file.
      this.redraw();
    }
    const name = asset?.name();
    // Nothing is recorded when no asset came back, when it has no name, or when the widget was
    // deleted during the wait.
    if (!asset || !name || this.isDeleted) return;
    const store = this.project.getTempAssetManager();
    // Whatever is stored under this name is fetched before the new file goes in; afterwards it
    // could no longer be found for the undo.
    const replaced = store.getAsset(name);
    const before = { asset: this.component.get('asset'), source: this.component.get('source') };
    const component = this.component;
    this.project.undoManager().do(
      () => {
        // The store is updated before the component, because setting the component redraws the
        // options from the store and the new file has to be among them. Both component writes
        // carry noUndo so that this pair remains a single undo step.
        store.addOrReplaceAsset(asset);
        component.set({ asset: name, source: 'project' }, { noUndo: true });
      },
      () => {
        // The undo keeps the same order: the store first, then the component's earlier asset and
        // source together.
        store.deleteOrRestoreAsset(name, replaced);
        component.set(before, { noUndo: true });
      },
      {},
      {
        fileLocation: 'SkeletonInspectorAssetSelector',
        change: 'Adding Skeleton',
        from: before.asset,
        to: name,
      },
    );
  }
}
