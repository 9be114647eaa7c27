// The rows of the bulk product edit: a working copy of each product, the subcategory choices of a
// row, whether a row changed, and sending the changes.
import Backbone from 'backbone';

export type BulkInputType = 'toggleSwitch' | 'dropdown' | 'range' | 'number';

export interface BulkEditProperty {
  inputType: BulkInputType;
  dataSetting: string;
  displayName: string;
  hideHeaderInput?: boolean;
  propertyRequirements?: {
    propertiesToCheck: string[];
    isValid(values: Record<string, unknown>): boolean;
  };
}

/** A product node as the dialog reads and changes it. */
export interface BulkProductNode {
  id?: unknown;
  attributes: Record<string, unknown>;
  get(key: string): unknown;
  set(values: Record<string, unknown>): unknown;
}

export interface CategoryEntry {
  name: string;
  children?: string[];
}
export type CategoryDictionary = Record<string, CategoryEntry>;

export interface SubcategoryChoice {
  id: number;
  name: string;
}

type PathEntry = { id?: unknown };

const pathIds = (node: BulkProductNode): string[] => {
  const path = node.get('category_path');
  return Array.isArray(path) ? path.map((e) => String((e as PathEntry)?.id)) : [];
};

/** One product's row: the node, its original values and the working copy the inputs edit. */
export class BulkEditRow extends Backbone.Model {
  declare node: BulkProductNode;
  declare originalAttributesModel: Backbone.Model;
  declare productAttributesModel: Backbone.Model;

  static of(node: BulkProductNode, property: BulkEditProperty): BulkEditRow {
    const row = new BulkEditRow({ propertyToBulkEdit: property });
    row.node = node;
    const values: Record<string, unknown> = { ...node.attributes };
    // A product without a category path has no subcategory to keep or change.
    const last = pathIds(node).at(-1);
    if (last !== undefined) {
      const id = Number.parseInt(last, 10);
      if (!Number.isNaN(id)) values.subcategoryID = id;
    }
    row.originalAttributesModel = new Backbone.Model({ ...values });
    row.productAttributesModel = new Backbone.Model({ ...values });
    return row;
  }
}

/** The subcategories a row may move to, sorted by name. */
export function subcategoryChoices(
  node: BulkProductNode,
  dictionary: CategoryDictionary,
): SubcategoryChoice[] {
  const ids = pathIds(node);
  for (let i = ids.length - 1; i >= 0; i--) {
    const entry = dictionary[ids[i] as string];
    if (entry?.children?.length) {
      const collator = new Intl.Collator();
      return entry.children
        .filter((child) => dictionary[child] !== undefined)
        .map((child) => ({ id: Number.parseInt(child, 10), name: (dictionary[child] as CategoryEntry).name }))
        .sort((a, b) => collator.compare(a.name, b.name));
    }
  }
  const top = ids[0];
  const entry = top === undefined ? undefined : dictionary[top];
  return entry ? [{ id: Number.parseInt(top as string, 10), name: entry.name }] : [];
}

/** Whether any edited property of the row differs from the product's value. */
export function didAttributesChange(row: BulkEditRow, properties: readonly BulkEditProperty[]): boolean {
  return properties.some(
    (p) => row.productAttributesModel.get(p.dataSetting) !== row.originalAttributesModel.get(p.dataSetting),
  );
}

/** Whether the row's input for the property is enabled by its requirements. */
export function rowEnabled(row: BulkEditRow, property: BulkEditProperty): boolean {
  const req = property.propertyRequirements;
  if (!req) return true;
  const values = Object.fromEntries(req.propertiesToCheck.map((k) => [k, row.productAttributesModel.get(k)]));
  return req.isValid(values);
}

export interface BulkEditSender {
  post(url: string, body: Record<string, unknown>): Promise<unknown>;
  invalidate(url: string): void;
  urlOf(node: BulkProductNode): string;
}

export interface BulkEditOutcome {
  /** True exactly when every changed product was updated (so also when none changed). */
  finished: boolean;
  changed: number;
  failedIds: unknown[];
}

const SWITCH_FIELDS = new Set([
  'allows_derivation',
  'is_visible',
  'is_purchasable',
  'allow_third_party_bundle',
]);

/**
 * Sends each changed row in turn: its changed switch fields as booleans in one POST, then its new
 * category when the subcategory changed. Each success sets the values on the node and drops the
 * node from the cache; a row whose first request fails sends nothing more.
 */
export async function sendBulkEdit(
  rows: readonly BulkEditRow[],
  properties: readonly BulkEditProperty[],
  sender: BulkEditSender,
): Promise<BulkEditOutcome> {
  const changed = rows.filter((r) => didAttributesChange(r, properties));
  const failedIds: unknown[] = [];
  for (const row of changed) {
    const url = sender.urlOf(row.node);
    const switches: Record<string, boolean> = {};
    for (const p of properties) {
      if (!SWITCH_FIELDS.has(p.dataSetting)) continue;
      const now = row.productAttributesModel.get(p.dataSetting);
      if (now !== row.originalAttributesModel.get(p.dataSetting)) switches[p.dataSetting] = Boolean(now);
    }
    const subcategory = row.productAttributesModel.get('subcategoryID');
    const movesCategory =
      properties.some((p) => p.dataSetting === 'subcategoryID') &&
      subcategory !== undefined &&
      subcategory !== row.originalAttributesModel.get('subcategoryID');
    try {
      if (Object.keys(switches).length) {
        await sender.post(url, switches);
        row.node.set(switches);
        row.originalAttributesModel.set(switches);
        sender.invalidate(url);
      }
      if (movesCategory) {
        await sender.post(url, { category_id: subcategory });
        row.node.set({ subcategoryID: subcategory });
        row.originalAttributesModel.set({ subcategoryID: subcategory });
        sender.invalidate(url);
      }
    } catch (err) {
      console.error(`The product ${String(row.node.get('product_id'))} could not be updated:`, err);
      failedIds.push(row.node.get('product_id'));
    }
  }
  return { finished: failedIds.length === 0, changed: changed.length, failedIds };
}
