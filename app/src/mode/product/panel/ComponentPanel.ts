import type Backbone from 'backbone';
import { registerClass } from '../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import type { TrackedEvent, UiContext } from '../../../../common/ui/UiContext';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { mapComponentStringToType } from '../../../manager/component_manager/componentTypes';
import { type Icons, iconMarkup } from '../../../manager/IconManager';
import type { PopupManager } from '../../../manager/PopupManager';
import { TitleTooltip } from '../../../widget/tooltip/TitleTooltip';
import type { RowComponent, RowSubmode } from './ComponentItem';
import { type ComponentCollection, ComponentListPresenter } from './ComponentListPresenter';
import { Panel, type PanelArgs } from './Panel';
import 'css!./componentPanel.scss';

/** The selectors along the panel's edge, in their order; the divider follows environment. */
const SELECTOR_WORDS = [
  'material',
  'mesh',
  'skeleton',
  'action',
  'particle',
  'scaler',
  'actor',
  'environment',
  'script',
] as const;
type TypeWord = (typeof SELECTOR_WORDS)[number];

const TYPE_OF_WORD: Record<TypeWord, number> = {
  material: ComponentType.material,
  mesh: ComponentType.mesh,
  skeleton: ComponentType.skeleton,
  action: ComponentType.action,
  particle: ComponentType.particle,
  scaler: ComponentType.scaler,
  actor: ComponentType.actor,
  environment: ComponentType.environment,
  script: ComponentType.script,
};

/** The component types that get a list, per product type word; "default" for all others. */
export const TYPES_BY_PRODUCT_TYPE: Record<string, readonly TypeWord[]> = {
  default: ['skeleton', 'mesh', 'material', 'action', 'particle', 'scaler', 'environment', 'actor'],
  avatar: ['skeleton', 'mesh', 'material', 'action', 'particle', 'scaler', 'actor'],
  clothing: ['mesh', 'material', 'action', 'particle', 'scaler', 'actor'],
  attachment: ['skeleton', 'mesh', 'material', 'action', 'particle', 'actor'],
  furniture: ['skeleton', 'mesh', 'material', 'action', 'particle', 'actor'],
  room: ['skeleton', 'mesh', 'material', 'action', 'particle', 'environment', 'actor'],
  skin: ['material', 'actor'],
};

/**
 * The types a product type shows. Furniture adds scripts for those who may see them, and its lights
 * for those who may see lights: a furniture product carries studio lights and the lights of its
 * skeleton, which the lights list (under the environment) is the only place to see and edit.
 */
export function typesForProduct(
  productType: string | undefined,
  features: { canSeeScripts: boolean; canSeeLights: boolean },
): number[] {
  const words = TYPES_BY_PRODUCT_TYPE[productType ?? ''] ?? TYPES_BY_PRODUCT_TYPE.default!;
  const types = words.map((w) => TYPE_OF_WORD[w]);
  if (productType === 'furniture' && features.canSeeLights) types.push(ComponentType.environment);
  if (productType === 'furniture' && features.canSeeScripts) types.push(ComponentType.script);
  return types;
}

interface PanelProject extends Backbone.Events {
  ready(): Promise<void>;
  getProductType(): string;
  getActionSynchronization?(): string;
  info?(key: string): unknown;
  getTempComponentManager(): PanelStore;
  getTempAssetManager?(): Backbone.Events;
}

interface PanelStore extends Backbone.Events {
  getAllSkeletons(): ComponentCollection;
  getAllMeshes(): ComponentCollection;
  getAllMaterials(): ComponentCollection;
  getAllActions(): ComponentCollection;
  getAllParticles(): ComponentCollection;
  getAllScalers(): ComponentCollection;
  getAllActors(): ComponentCollection;
  getAllEnvironments(): ComponentCollection;
  getAllFurnitureScripts(): ComponentCollection;
}

interface Features {
  canSeeScriptComponents?(): boolean;
  canSeeLights?(): boolean;
}

const RELAYED = ['openComponent', 'createComponent', 'changeActionSynchronization', 'changeLightSourceUsage'];

/** The first panel of the left pane: one list per component type, one shown at a time. */
export class ComponentPanel extends Panel {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'featureAccessManager?',
    'popupManager',
    'tooltipManager',
    'shortcutManager?',
    'window?',
    'tooltipLayer?',
    'iconManager?',
  ];
  static {
    registerClass('ComponentPanel', ComponentPanel);
  }
  override uiContextName = 'component_panel';
  override panelName = 'Component';

  declare private __featureAccessManager: Features | undefined;
  declare private __popupManager: PopupManager;
  declare private __shortcutManager: Backbone.Events | undefined;
  declare private __window: Window | undefined;
  declare private __tooltipLayer: UiContext | undefined;
  declare private __iconManager: Icons;
  declare dataModel: PanelProject;
  declare submode: RowSubmode & { getDataModel(): unknown };
  private pickers = new Map<number, ComponentListPresenter>();
  private collections = new Map<number, ComponentCollection>();
  private titleTooltips: TitleTooltip[] = [];
  private selectedType: number = ComponentType.material;
  private shownTypes: number[] = [];

  override initialize(args: PanelArgs): void {
    super.initialize(args);
    this.dataModel = args.dataModel as PanelProject;
    this.submode = (args.submode ?? { getDataModel: () => this.dataModel }) as ComponentPanel['submode'];
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.type-selector', name: 'select_type', handler: this.selectorClicked },
    ];
  }

  override render(): this {
    super.render();
    const selectors = SELECTOR_WORDS.map(
      (word) =>
        `<div class="type-selector" data-type="${word}">${iconMarkup(this.__iconManager, `icon-component-${word}`)}</div>` +
        (word === 'environment' ? '<div class="divider"></div>' : ''),
    ).join('');
    this.$el.innerHTML = `<div class="type-selectors">${selectors}</div><div class="pickers"></div>`;
    for (const selector of this.$all('.type-selector')) {
      const type = TYPE_OF_WORD[selector.dataset.type as TypeWord];
      selector.dataset.type = String(type);
      selector.addEventListener('mouseenter', () => this.__showTitle(selector, type as ComponentType));
      selector.addEventListener('mouseleave', () => this.__hideTitles());
    }
    return this;
  }

  /** The type's title and shortcut beside its selector while the pointer is over it. */
  private __showTitle(selector: HTMLElement, key: ComponentType): void {
    this.__hideTitles();
    const layer = this.__tooltipLayer;
    if (!layer) return;
    this.titleTooltips.push(
      layer.createChildContext(TitleTooltip, {
        $attachedElement: selector,
        key,
        ...(this.__window ? { window: this.__window } : {}),
      } as never),
    );
  }

  private __hideTitles(): void {
    for (const tooltip of this.titleTooltips) tooltip.delete();
    this.titleTooltips = [];
  }

  override $$afterInitialize(): void {
    super.$$afterInitialize();
    if (this.__shortcutManager)
      this.listenTo(this.__shortcutManager, 'navigateComponent', (target: string | number) =>
        this.__navigate(target),
      );
    const project = this.dataModel;
    if (!project?.ready) return;
    this.listenTo(project, 'selectComponent', (command: { type: number; component: RowComponent }) =>
      this.__selectComponent(command),
    );
    this.listenTo(project, 'fbxImportComplete', (entries: { type: number; component: RowComponent }[]) =>
      this.__fbxImported(entries),
    );
    project.ready().then(
      () => {
        if (!this.isDeleted) this.__makeLists();
      },
      // The tab reports a project that cannot load; the panel only stays empty.
      () => undefined,
    );
  }

  private __makeLists(): void {
    const project = this.dataModel;
    const productType = project.getProductType();
    const features = this.__featureAccessManager;
    this.shownTypes = typesForProduct(productType, {
      canSeeScripts: features?.canSeeScriptComponents?.() === true,
      canSeeLights: features?.canSeeLights?.() === true,
    });
    for (const selector of this.$all('.type-selector')) {
      const off = !this.shownTypes.includes(Number(selector.dataset.type));
      selector.classList.toggle('hidden', off);
      selector.classList.toggle('disabled', off);
    }
    const store = project.getTempComponentManager();
    this.listenTo(store, 'removeComponent replacingComponent', ({ type, id }: { type: number; id: string }) =>
      this.pickers.get(type)?.removeListItem(id),
    );
    const collectionOf: Record<number, () => ComponentCollection> = {
      [ComponentType.skeleton]: () => store.getAllSkeletons(),
      [ComponentType.mesh]: () => store.getAllMeshes(),
      [ComponentType.material]: () => store.getAllMaterials(),
      [ComponentType.action]: () => store.getAllActions(),
      [ComponentType.particle]: () => store.getAllParticles(),
      [ComponentType.scaler]: () => store.getAllScalers(),
      [ComponentType.actor]: () => store.getAllActors(),
      [ComponentType.environment]: () => store.getAllEnvironments(),
      [ComponentType.script]: () => store.getAllFurnitureScripts(),
    };
    const lightSource = String(project.info?.('LightSourceUsage') ?? '') || 'studio';
    for (const type of this.shownTypes) {
      const collection = collectionOf[type]!();
      this.collections.set(type, collection);
      const picker = this.createChildContext(ComponentListPresenter, {
        $parentElement: this.$('.pickers')!,
        submode: this.submode,
        componentType: type,
        collection,
        productType,
        actionSync: project.getActionSynchronization?.() ?? 'none',
        lightSourceUsage: lightSource,
      } as never);
      for (const name of RELAYED)
        this.listenTo(picker, name, (...args: unknown[]) => this.trigger(name, ...args));
      this.pickers.set(type, picker);
    }
    const material = this.pickers.get(ComponentType.material);
    if (material) {
      material.select();
      this.$(`.type-selector[data-type="${ComponentType.material}"]`)?.classList.add('active');
    }
  }

  private selectorClicked(_event: Event, selector: Element): void {
    if (selector.classList.contains('active') || selector.classList.contains('future-dev')) return;
    if (selector.classList.contains('disabled')) return;
    this.selectPicker(Number((selector as HTMLElement).dataset.type));
  }

  selectPicker(type: number): void {
    const picker = this.pickers.get(type);
    if (!picker) return;
    this.selectedType = type;
    for (const selector of this.$all('.type-selector'))
      selector.classList.toggle('active', Number(selector.dataset.type) === type);
    for (const other of this.pickers.values()) other.unSelect();
    picker.select();
    this.trigger('componentChanged', type, picker.$el, this.collections.get(type));
    this.__popupManager.closeUnpinnedPopups();
  }

  getSelectedType(): number {
    return this.selectedType;
  }

  getPicker(type: number): ComponentListPresenter | undefined {
    return this.pickers.get(type);
  }

  isPickerSelected(type: number): boolean {
    return this.pickers.get(type)?.isSelected() === true;
  }

  addNewComponentListItem(type: number, component: RowComponent): unknown {
    return this.pickers.get(type)?.addNewListItem(component);
  }

  unselectItem(type: number = this.selectedType): void {
    this.pickers.get(type)?.unSelectItem();
  }

  highlightItem(type: string, data: Parameters<ComponentListPresenter['highlightItem']>[0]): void {
    this.pickers.get(mapComponentStringToType(type))?.highlightItem(data);
  }

  /** Passed to the lists when the product editor rebuilds its scene. */
  removeAllItems(event: unknown, submode: unknown): void {
    for (const type of [ComponentType.actor, ComponentType.environment])
      this.pickers.get(type)?.removeAllItems(event, submode);
  }

  private __navigate(target: string | number): void {
    if (!this.isVisible() || this.$el.getClientRects().length === 0) return;
    let type: number | undefined;
    if (target === 'up' || target === 'down') {
      const selectors = this.$all('.type-selector');
      const at = selectors.findIndex((s) => s.classList.contains('active'));
      const step = target === 'up' ? -1 : 1;
      for (let i = at + step; i >= 0 && i < selectors.length; i += step) {
        const candidate = selectors[i]!;
        if (!candidate.classList.contains('disabled')) {
          type = Number(candidate.dataset.type);
          break;
        }
      }
    } else type = Number(target);
    if (type === undefined) return;
    const selector = this.$(`.type-selector[data-type="${type}"]`);
    if (selector && !selector.classList.contains('disabled')) this.selectPicker(type);
  }

  private __selectComponent(command: { type: number; component: RowComponent }): void {
    const picker = this.pickers.get(command?.type);
    if (!picker) return;
    picker.selectComponentRow(command.component);
    this.selectPicker(command.type);
  }

  private __fbxImported(entries: { type: number; component: RowComponent }[]): void {
    for (const { type, component } of entries ?? []) this.addNewComponentListItem(type, component);
    this.dataModel.getTempAssetManager?.()?.trigger('changeAssets');
    this.selectPicker(ComponentType.material);
  }

  override delete(): void {
    this.__hideTitles();
    super.delete();
  }
}
