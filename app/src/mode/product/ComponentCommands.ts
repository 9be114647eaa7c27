// What the component panel and the project ask of the tab: components created, opened and
// selected, the inspector that follows, and the status pane's error counts and project size.

import { getClassName, lookupClass } from '../../../common/core/classRegistry';
import { ComponentType } from '../../../core/globals/ComponentType';
import { mapComponentTypeToString } from '../../manager/component_manager/componentTypes';
import { NO_SCRIPT } from '../../model/project/ProjectScripts';
import type { MaterialLike } from './materialsMap';
import { INSPECTOR_KEYS, type InspectorKey, InspectorPanel } from './panel/InspectorPanel';
import type { ComponentCommandsHost } from './productTabParts';
import {
  type ComponentCollection,
  type ComponentCommand,
  type ComponentStore,
  type EditingPanel,
  FIRST_PARTICLE_MATERIAL_INDEX,
  MAX_PARTICLES,
} from './productTabTypes';

export class ComponentCommands {
  constructor(private readonly submode: ComponentCommandsHost) {}

  __listenToComponentPanel(panel: EditingPanel): void {
    this.submode.listenTo(
      panel,
      'createComponent',
      (command: ComponentCommand) => void this.submode.__onNewComponent(command),
    );
    this.submode.listenTo(panel, 'openComponent', (command: ComponentCommand) =>
      this.submode.__onOpenComponent(command),
    );
    this.submode.listenTo(panel, 'componentChanged', (type: number, picker: unknown, collection: unknown) =>
      this.submode.__onComponentChanged(
        type,
        picker as HTMLElement | undefined,
        collection as ComponentCollection,
      ),
    );
  }

  __listenForComponentCommands(): void {
    const project = this.submode.__projectModel;
    if (project)
      this.submode.listenTo(project, 'selectComponent', (command: ComponentCommand) =>
        this.submode.__onSelectComponent(command),
      );
    const store = project?.getTempComponentManager?.();
    if (store?.on)
      this.submode.listenTo(
        store,
        CustomEventTriggers.newComponent.name,
        (type: number, component: unknown) => this.submode.__onNewComponentAdded(type, component),
      );
    this.submode.listenTo(
      this.submode.__errorManager,
      `add:${this.submode.id} clear:${this.submode.id}`,
      () => this.submode.__updateErrorCounts(),
    );
    if (project) this.submode.listenTo(project, 'change:cflSize', () => this.submode.__updateProjectSize());
    void this.submode.__setup.promise.then(
      () => {
        this.submode.__updateErrorCounts();
        this.submode.__updateProjectSize();
      },
      () => {},
    );
  }

  __store(): ComponentStore | undefined {
    return this.submode.__projectModel?.getTempComponentManager?.();
  }

  /** A creation asked for by the component panel. */
  async __onNewComponent(command: { type: number; index?: number }): Promise<void> {
    this.submode.__popupManager.closeUnpinnedPopups();
    const project = this.submode.__projectModel;
    const store = this.submode.__store();
    if (!project || !store) return;
    const base = { source: 'project', project, undoManager: project.undoManager() };
    switch (command.type) {
      case ComponentType.mesh:
        store.addComponent(ComponentType.mesh, { ...base, def: { index: command.index ?? 0 } });
        project.trigger?.('updateBodyParts');
        project.needsPreview?.(true);
        return;
      case ComponentType.action: {
        const type = await this.__askActionType();
        if (type !== undefined) store.addComponent(ComponentType.action, { ...base, def: { type } });
        return;
      }
      case ComponentType.particle:
        this.__newParticle(store, base);
        return;
      case ComponentType.material:
        this.__newMaterial(store, base);
        project.needsPreview?.(true);
        return;
      case ComponentType.actor:
        await this.submode.__actorManager?.addActor();
        return;
      case ComponentType.script:
        this.__newScriptComponent(store, base);
        return;
      case ComponentType.environment:
        this.__newStudioLight(store, base);
        return;
      default:
        return;
    }
  }

  /** The product's script component, made when it has none (the Script button's new script needs one). */
  scriptComponent(): unknown {
    const project = this.submode.__projectModel;
    const store = this.submode.__store();
    if (!project || !store) throw new Error('The product has not loaded: it can have no script yet.');
    return this.__newScriptComponent(store, {
      source: 'project',
      project,
      undoManager: project.undoManager(),
    });
  }

  /**
   * The product's script component, publishing no script until the creator picks one; a product
   * has one, so a second request changes nothing. It is what the index names as its script.
   */
  __newScriptComponent(store: ComponentStore, base: Record<string, unknown>): unknown {
    const held = store.getAllFurnitureScripts?.().find(Boolean);
    if (held) return held;
    const script = store.addComponent(ComponentType.script, { ...base, def: { scriptName: NO_SCRIPT } });
    this.submode.__projectModel?.trigger(CustomEventTriggers.unsavedChanges.name, true);
    return script;
  }

  /**
   * A studio light the scene does not hold yet: the light inspector, which opens on it, makes its
   * scene light. No undo step: the scene light outlives an undo, and a light is taken away with
   * the list's remove, as the scene's other lights are.
   */
  __newStudioLight(store: ComponentStore, base: Record<string, unknown>): void {
    store.addComponent(ComponentType.light, {
      ...base,
      def: { source: 'STUDIO', lightCreated: false },
      noUndo: true,
    });
    this.submode.__projectModel?.trigger(CustomEventTriggers.unsavedChanges.name, true);
  }

  /** The new action's type: asked for when the feature is on; nothing when the creator closes the popup. */
  async __askActionType(): Promise<string | undefined> {
    const ActionTypePopup = lookupClass('ActionTypePopup');
    if (
      this.submode.serviceProvider.get('featureAccessManager')?.enabledActionType?.() !== true ||
      !ActionTypePopup
    )
      return 'trigger';
    const popup = this.submode.__popupManager.showPopup(
      ActionTypePopup as never,
      {
        popupID: 'ActionTypePopup',
        $refElement: this.submode.$('.new-component') ?? this.submode.$el,
      } as never,
    ) as { finished: Promise<string> };
    return popup.finished.catch(() => undefined);
  }

  /**
   * A material of the product's own, in the lowest index no material holds below the particles'
   * range, with a plain material file (white, no textures) written at once, so that it has a file
   * to show and to pack before its first texture comes.
   */
  __newMaterial(store: ComponentStore, base: Record<string, unknown>): void {
    const index = firstFreeMaterialIndex(store.__getUsedMaterialIndices());
    const material = store.addComponent(ComponentType.material, {
      ...base,
      def: { index, internalName: store.generateParticleMaterialInternalName(), name: `Material ${index}` },
    }) as { updateXRFs?(): void };
    material.updateXRFs?.();
  }

  __newParticle(store: ComponentStore, base: Record<string, unknown>): void {
    if (store.getAllParticles().filter(Boolean).length >= MAX_PARTICLES) {
      const strings = this.submode.__globalStringManager;
      this.submode.__dialogManager
        .alert({
          title: strings.get('project_model.particle_limit.title'),
          text: strings.get('project_model.particle_limit.text'),
        })
        .finished.catch(() => {});
      (this.submode.__componentPanel() as { unselectItem?(): void } | null)?.unselectItem?.();
      return;
    }
    const material = store.addComponent(ComponentType.material, {
      ...base,
      def: {
        index: store.generateParticleMaterialIndex(),
        internalName: store.generateParticleMaterialInternalName(),
      },
      noUndo: true,
    });
    store.addComponent(ComponentType.particle, {
      ...base,
      def: { material, name: 'Particle' },
      children: [{ type: ComponentType.material, component: material }],
    });
  }

  /** Shows a component's inspector; an actor becomes the selected one, a material flashes. */
  __onOpenComponent(command: ComponentCommand): void {
    const { type, component } = command;
    const project = this.submode.__projectModel;
    const manager = this.submode.__actorManager;
    if (type === ComponentType.scaler && manager) {
      const selected = manager.getSelectedActor();
      const main = manager.getMainAvatar();
      if (selected && main && selected !== main)
        project?.trigger?.('selectComponent', { type: ComponentType.actor, component: main });
    }
    const inspector = this.submode.__panes.__panels().getPanel<InspectorPanel>(getClassName(InspectorPanel));
    // Lights are listed with the environment but have an inspector of their own.
    const isLight = (component as { has?(key: string): boolean } | undefined)?.has?.('lightSource') === true;
    const key = isLight ? 'Light' : mapComponentTypeToString(type);
    // An actor is shown in the scene and its inventory; it has no inspector of its own.
    if ((INSPECTOR_KEYS as readonly string[]).includes(key))
      inspector?.showInspector(key as InspectorKey, component as never);
    if (type === ComponentType.actor && manager) {
      void manager.swapPropAvatarWithActor(component as never).catch((err: unknown) => {
        console.error('The actor could not be shown: ', err);
      });
      const panel = (component as { get(key: string): unknown }).get('inventoryPanel') as
        | EditingPanel
        | undefined;
      if (panel) {
        this.submode.__panes.__panels().setPanel('InventoryPanel', panel);
        manager.serviceProvider.register('inventoryPanel' as never, panel as never);
        this.submode.showPanel('inventory');
      }
      project?.trigger?.('reloadTriggers');
    }
    if (type === ComponentType.material)
      void this.submode.__highlightMaterials([component as MaterialLike]).catch((err: unknown) => {
        console.warn('The material could not be highlighted: ', err);
      });
  }

  /** Another view picked an actor: it comes to the front and its row is the selected one. */
  __onSelectComponent(command: ComponentCommand): void {
    if (command?.type !== ComponentType.actor) return;
    // The actor manager hands the store the actor's own look as it swaps the avatar.
    const actor = command.component as { cid?: string };
    void this.submode.__actorManager?.swapPropAvatarWithActor(actor as never).catch((err: unknown) => {
      console.error('The actor could not be shown: ', err);
    });
    const list = (this.submode.__componentPanel() as EditingPanel | null)?.$el;
    for (const row of list?.querySelectorAll('.component-item') ?? [])
      row.classList.toggle('selected', (row as HTMLElement).dataset.mid === String(actor.cid));
    this.submode.__popupManager.deletePopup?.('inventory_filter');
    this.submode.__projectModel?.trigger?.('reloadTriggers');
  }

  __onNewComponentAdded(type: number, newComponent: unknown): void {
    // The components the project loads with are the list's first rows, not additions.
    if (!this.submode.__setupDone) return;
    const panel = this.submode.__componentPanel() as {
      addNewComponentListItem?(type: number, component: unknown): void;
      isPickerSelected?(type: number): boolean;
    } | null;
    panel?.addNewComponentListItem?.(type, newComponent);
    if (panel?.isPickerSelected?.(type)) this.submode.__onOpenComponent({ type, component: newComponent });
  }

  /** The add button of the list shown says that a creation is under way. */
  changeAddingNewComponentWaitingStatus(waiting: boolean): void {
    const list = this.submode.$('.component-list-presenter.selected');
    const add = list?.querySelector('.new-component');
    add?.classList.toggle('waiting', waiting === true);
    for (const button of [add, list?.querySelector('.action-more')])
      if (waiting) button?.setAttribute('disabled', '');
      else button?.removeAttribute('disabled');
  }

  /** The component panel switched its list: the selected row, or else the first, is opened. */
  __onComponentChanged(type: number, picker: HTMLElement | undefined, collection: ComponentCollection): void {
    this.submode.__toggleNotificationActionChanges(false);
    this.submode.__panes.__panels().getPanel<InspectorPanel>(getClassName(InspectorPanel))?.resetInspector();
    const rows = [...(picker?.querySelectorAll<HTMLElement>('.component-item') ?? [])];
    if (rows.length === 0) return;
    let row = rows.find((r) => r.classList.contains('selected'));
    if (!row) {
      row = rows[0]!;
      row.classList.add('selected');
    }
    const id = row.dataset.mid;
    const component = Array.isArray(collection)
      ? collection.find((c) => c?.cid === id)
      : collection?.get?.(id);
    if (component) this.submode.__onOpenComponent({ type, component });
  }

  __updateErrorCounts(): void {
    const counts = this.submode.__errorManager.getCounts(this.submode.id);
    const text = this.submode.$('.error-counts');
    if (text)
      text.textContent = this.submode.__globalStringManager.get('product_edit_submode.error_counts', {
        errors: counts.errors,
        warnings: counts.warnings,
        total: counts.total,
      });
    this.submode.$('.status-pane')?.classList.toggle('has-error-or-warning', counts.total > 0);
    if (this.submode.__setupDone) {
      const base =
        (this.submode.__projectModel as { isBaseProduct?(): boolean } | undefined)?.isBaseProduct?.() ===
        true;
      this.submode.__toolbarButtons?.toggleButton('publish', counts.total === 0 && !base);
    }
  }

  __updateProjectSize(): void {
    const project = this.submode.__projectModel as
      | { getCFLSize?(): number; getMaxCFLSize?(): number }
      | undefined;
    const bytes = Number(project?.getCFLSize?.() ?? 0);
    const limit = Number(project?.getMaxCFLSize?.() ?? 0);
    const current = Math.ceil(bytes / 1024);
    const max = limit / 1024;
    const current$ = this.submode.$('.project-current-size');
    const max$ = this.submode.$('.project-max-size');
    if (current$) current$.textContent = String(current);
    if (max$) max$.textContent = String(max);
    this.submode.$('.project-size')?.classList.toggle('error', current > max);
  }
}

/** The lowest material index no material holds, below the particles' range (its last one when all are held). */
export function firstFreeMaterialIndex(usedIndices: readonly unknown[]): number {
  const used = new Set(usedIndices.map(String));
  let index = 0;
  while (used.has(String(index)) && index < FIRST_PARTICLE_MATERIAL_INDEX - 1) index++;
  return index;
}
