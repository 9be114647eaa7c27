// Edits one setting of many of a project's materials at once; the edits stay in working copies
// until Confirm applies them all as one step of the project's undo manager.
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext } from '../../../common/ui/UiContext';
import { type Icons, iconMarkup } from '../../manager/IconManager';
import type { ToggleSwitchWidget } from '../../widget/input_widgets/ToggleSwitchWidget';
import { Modal, type ModalArgs } from '../modal/Modal';
import {
  type BulkEditEntryList,
  BulkEditRowView,
  bulkEditButtonEvents,
  bulkEditSwitch,
  type Dropdown,
  drawBulkEditFrame,
} from './BulkEditProductModal';
import type { BulkEditProperty } from './bulkEditRows';
import { bulkEditValuesOf } from './materialBulkEdit';
import 'css!./bulkEdit.scss';

/** A component as the dialog reads and sets it. */
export interface BulkEditedComponent {
  attributes: Record<string, unknown>;
  get(key: string): unknown;
  set(values: Record<string, unknown>, options: { noUndo: true }): unknown;
  getLayer?(): unknown;
}

interface UndoSteps {
  do(redo: () => void, undo: () => void, options: object, record: Record<string, unknown>): void;
}

export interface BulkEditComponentArgs extends ModalArgs {
  title: string;
  projectArgs: { productType: string | undefined; undoManager: unknown };
  projectComponents: readonly BulkEditedComponent[];
  bulkEditableProperties: readonly BulkEditProperty[];
  componentType: string;
}

const KEYED_BY_MESH_GROUP = new Set(['room', 'avatar']);

/** A component's row key: its internal name, with its mesh group where one product holds several. */
export function componentKey(component: BulkEditedComponent, productType: string | undefined): string {
  const name = String(component.get('internalName') ?? '');
  return KEYED_BY_MESH_GROUP.has(String(productType))
    ? `${name}-${String(component.get('meshGroupId'))}`
    : name;
}

/** One component's row: its key, the working copy the inputs edit, and its first layer beside it. */
export class BulkEditComponentRow extends Backbone.Model {
  declare componentKey: string;
  declare componentAttributesModel: Backbone.Model;
  declare layer: unknown;

  static of(key: string, component: BulkEditedComponent, property: BulkEditProperty): BulkEditComponentRow {
    const row = new BulkEditComponentRow({ propertyToBulkEdit: property });
    row.componentKey = key;
    row.componentAttributesModel = new Backbone.Model({ ...component.attributes });
    row.layer = component.getLayer?.();
    return row;
  }

  /** Whether the property's requirements accept this row's values. */
  allows(property: BulkEditProperty): boolean {
    const req = property.propertyRequirements;
    if (!req) return true;
    const copy = { get: (k: string) => this.componentAttributesModel.get(k), getLayer: () => this.layer };
    return req.isValid(bulkEditValuesOf(copy, req.propertiesToCheck));
  }
}

let switchIds = 0;

/** One material's row: its icon, name and the input for the current property. */
export class BulkEditMaterialListItem extends BulkEditRowView<BulkEditComponentRow> {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'iconManager?'];
  static {
    registerClass('BulkEditMaterialListItem', BulkEditMaterialListItem);
  }
  override uiContextName = 'bulk_edit_material_list_item';
  override className = 'bulk-edit-list-item bulk-edit-material-list-item';
  declare private __iconManager: Icons;

  override render(): this {
    this.$el.dataset.componentKey = this.model.componentKey;
    const name = String(this.model.componentAttributesModel.get('name') ?? '');
    // Layer textures are asset names, not pictures the row can show, so the icon stands for each.
    this.$el.innerHTML =
      `<img class="bulk-edit-thumbnail hidden" alt=""><span class="bulk-edit-icon">${iconMarkup(this.__iconManager, 'icon-component-material')}</span>` +
      `<span class="bulk-edit-product-name">${escapeHtml(name)}</span><span class="bulk-edit-input"></span>`;
    return this;
  }

  protected override makeInput(
    place: HTMLElement,
    property: BulkEditProperty,
  ): ToggleSwitchWidget | undefined {
    if (property.inputType !== 'toggleSwitch') return undefined;
    const enabled = this.model.allows(property);
    const toggle = bulkEditSwitch(
      this,
      place,
      this.model.componentAttributesModel,
      property.dataSetting,
      `bulk-edit-component-switch-${++switchIds}`,
    );
    if (!enabled) toggle.toggleDisabled(true);
    return toggle;
  }
}

export class BulkEditComponentModal extends Modal<boolean> {
  static {
    registerClass('BulkEditComponentModal', BulkEditComponentModal);
  }
  override uiContextName = 'bulk_edit_component_modal';
  override className = 'modal-dialog bulk-edit-component-modal dialog-container';
  override autoRender = true;
  declare properties: readonly BulkEditProperty[];
  declare currentProperty: BulkEditProperty;
  declare rows: Backbone.Collection<BulkEditComponentRow>;
  declare private components: readonly BulkEditedComponent[];
  declare private productType: string | undefined;
  declare private componentType: string;
  declare private undoManager: UndoSteps;
  private headerInput: ToggleSwitchWidget | undefined;
  private chooser: Dropdown | undefined;
  private list: BulkEditEntryList | undefined;

  override initialize(args: BulkEditComponentArgs): void {
    this.componentType = requireProperty(args, 'componentType');
    if (this.componentType !== 'material') {
      const message = `Unexpected component type of ${this.componentType} passed.`;
      console.error(message);
      throw new Error(message);
    }
    this.title = requireProperty(args, 'title');
    const projectArgs = requireProperty(args, 'projectArgs');
    this.components = requireProperty(args, 'projectComponents');
    this.properties = requireProperty(args, 'bulkEditableProperties');
    if (this.properties.length === 0) throw new Error('A bulk edit needs at least one property.');
    this.productType = projectArgs.productType;
    this.undoManager = projectArgs.undoManager as UndoSteps;
    super.initialize(args);
    this.currentProperty = { ...this.properties[0]! };
    this.rows = new Backbone.Collection<BulkEditComponentRow>(
      this.components.map((c) =>
        BulkEditComponentRow.of(componentKey(c, this.productType), c, this.currentProperty),
      ),
    );
    this.$el.setAttribute('role', 'full-screen-modal');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      ...bulkEditButtonEvents<this>(
        () => this.close(),
        () => this.confirm(),
      ),
    ];
  }

  override postRender(): void {
    super.postRender();
    const frame = drawBulkEditFrame(this, {
      strings: this.__globalStringManager,
      properties: this.properties,
      headerName: 'Component Name',
      rows: this.rows,
      itemFactory: 'BulkEditMaterialListItem',
      choose: (value) => this.chooseProperty(value),
    });
    this.chooser = frame.chooser;
    this.list = frame.list;
    this.buildHeaderInput();
  }

  /** The header switch is built once; it keeps its position and writes to whichever property is current. */
  private buildHeaderInput(): void {
    const place = this.$('.bulk-edit-header-input') as HTMLElement | null;
    const first = this.currentProperty;
    if (!place || first.inputType !== 'toggleSwitch') return;
    const model = new Backbone.Model({ [first.dataSetting]: false });
    const toggle = bulkEditSwitch(this, place, model, first.dataSetting, 'bulk-edit-component-header-switch');
    this.listenTo(toggle, 'toggleSwitchChanged', () => {
      const value = Boolean(model.get(first.dataSetting));
      const property = this.currentProperty;
      for (const row of this.rows.models)
        if (row.allows(property)) row.componentAttributesModel.set(property.dataSetting, value);
    });
    this.headerInput = toggle;
  }

  private chooseProperty(value: string): void {
    const found = this.properties.find((p) => p.dataSetting === value);
    if (!found) return;
    this.currentProperty = { ...found };
    for (const row of this.rows.models) row.set('propertyToBulkEdit', this.currentProperty);
  }

  confirm(): void {
    if (this.hasEnded) return;
    const saved = new Map<BulkEditedComponent, Record<string, unknown>>();
    for (const c of this.components) saved.set(c, { ...c.attributes });
    const rows = this.rows.models;
    const redo = () => {
      this.components.forEach((c, i) => {
        const key = componentKey(c, this.productType);
        // The row made for this component comes first: a material without an internal name yet
        // shares its key with others, and must not take another's values.
        const row = rows[i]?.componentKey === key ? rows[i] : rows.find((r) => r.componentKey === key);
        if (!row) {
          console.warn(`Didn't find component ${key} (internalName-meshGroupId) in project components.`);
          return;
        }
        const copy = { ...row.componentAttributesModel.attributes };
        if (c.get('source') === 'ancestor') copy.source = 'project';
        c.set({ ...c.attributes, ...copy }, { noUndo: true });
      });
    };
    const undo = () => {
      for (const [c, values] of saved) c.set(values, { noUndo: true });
    };
    this.undoManager.do(
      redo,
      undo,
      {},
      { fileLocation: 'BulkEditComponentModal', change: `Bulk Edit ${this.componentType}` },
    );
    this.done(true);
  }

  override delete(): void {
    this.headerInput?.delete();
    this.list?.delete();
    this.chooser?.delete();
    super.delete();
  }
}
