// The platform's category tree as the filters and lists read it: every category by id, the
// reverse references (`clothing`, `clothing__shoes`) that filter widgets write, and the top-level
// categories in the order the Home filters show them.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import type { CategoryParent } from '../model/categories';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    categoryOverhaulData: CategoryOverhaulData;
  }
}

/** One category: its display name, its id and its sub-categories' ids (texts) in order. */
export interface CategoryRecord {
  name: string;
  category_id: number;
  children: string[];
}

/** A reverse reference's record: a category, or a group of categories that share a name. */
export interface ReverseLookupRecord {
  name: string;
  /** Set for a single category (every top-level category has one). */
  category_id?: number;
  /** The ids a group stands for, as texts, when it is not a single category. */
  children: string[];
  /** The reverse reference of the enclosing category; none for a top-level one. */
  parent?: string;
}

export interface TopLevelCategory {
  name: string;
  reverseReference: string;
}

export interface CategoryTree {
  categoryDictionary: Record<string, CategoryRecord>;
  reverseLookup: Record<string, ReverseLookupRecord>;
  renderStructure: TopLevelCategory[];
}

const leaf = (name: string, id: number): CategoryRecord => ({ name, category_id: id, children: [] });
const node = (name: string, id: number, children: number[]): CategoryRecord => ({
  name,
  category_id: id,
  children: children.map(String),
});

/** The studio's copy of the platform's category tree. */
export const STUDIO_CATEGORY_TREE: CategoryTree = {
  categoryDictionary: Object.fromEntries(
    [
      node('Clothing', 106, [40, 41]),
      node('Female clothing', 40, [69, 70, 101, 97, 324]),
      node('Male clothing', 41, [128, 78, 102, 98]),
      leaf('Female tops', 69),
      leaf('Male tops', 128),
      leaf('Female bottoms', 70),
      leaf('Male bottoms', 78),
      node('Female shoes', 101, [156, 157]),
      leaf('Female sneakers', 156),
      leaf('Female boots', 157),
      leaf('Bundles', 324),
      leaf('Male shoes', 102),
      leaf('Female accessories', 97),
      leaf('Male accessories', 98),
      node('Rooms and Furniture', 107, [366, 1027]),
      leaf('Rooms', 366),
      leaf('Furniture', 1027),
      node('Avatars', 108, [3114]),
      node('Body', 3114, [3115, 3116]),
      node('Female body', 3115, [75, 89, 295, 76]),
      node('Male body', 3116, [67, 90, 296, 68]),
      leaf('Female hairstyles', 75),
      leaf('Male hairstyles', 67),
      leaf('Female eyes', 89),
      leaf('Male eyes', 90),
      leaf('Female heads', 295),
      leaf('Male heads', 296),
      leaf('Female skins', 76),
      leaf('Male skins', 68),
      node('Pets', 425, [592, 1544, 573]),
      leaf('Dogs', 592),
      leaf('Mammals', 1544),
      leaf('Birds', 573),
      node('Actions', 114, []),
      node('Accessories', 3117, [3118, 3119]),
      leaf('Hats', 3118),
      leaf('Bags', 3119),
      leaf('Miscellaneous', 3110),
    ].map((record) => [String(record.category_id), record]),
  ),
  reverseLookup: {
    clothing: { name: 'Clothing', category_id: 106, children: ['40', '41'] },
    clothing__tops: { name: 'Tops', children: ['69', '128'], parent: 'clothing' },
    clothing__bottoms: { name: 'Bottoms', children: ['70', '78'], parent: 'clothing' },
    clothing__shoes: { name: 'Shoes', children: ['101', '102'], parent: 'clothing' },
    furniture: { name: 'Rooms and Furniture', category_id: 107, children: ['366', '1027'] },
    rooms: { name: 'Rooms', category_id: 366, children: [], parent: 'furniture' },
    furniture_and_seat_actions: { name: 'Furniture', category_id: 1027, children: [], parent: 'furniture' },
    avatars: { name: 'Avatars', category_id: 108, children: ['3114'] },
    // The body's parts sit under it, not under the avatars, so that the navigation shows them.
    body: { name: 'Body', category_id: 3114, children: ['3115', '3116'] },
    body__hair: { name: 'Hair', children: ['75', '67'], parent: 'body' },
    body__eyes: { name: 'Eyes', children: ['89', '90'], parent: 'body' },
    body__heads: { name: 'Heads', children: ['295', '296'], parent: 'body' },
    body__skin_and_makeup: { name: 'Skin and makeup', children: ['76', '68'], parent: 'body' },
    pets: { name: 'Pets', category_id: 425, children: ['592', '1544', '573'] },
    accessories: { name: 'Accessories', category_id: 3117, children: ['3118', '3119'] },
    looks: { name: 'Actions', category_id: 114, children: [] },
  },
  renderStructure: [
    { name: 'Clothing', reverseReference: 'clothing' },
    { name: 'Rooms and Furniture', reverseReference: 'furniture' },
    { name: 'Avatars', reverseReference: 'avatars' },
    { name: 'Pets', reverseReference: 'pets' },
    { name: 'Actions', reverseReference: 'looks' },
  ],
};

/** The category data service (`categoryOverhaulData`). */
export class CategoryOverhaulData extends BaseClass implements CategoryTree {
  static {
    registerClass('CategoryOverhaulData', CategoryOverhaulData);
  }
  categoryDictionary!: Record<string, CategoryRecord>;
  reverseLookup!: Record<string, ReverseLookupRecord>;
  renderStructure!: TopLevelCategory[];

  override initialize(args: ProviderArgs & { tree?: CategoryTree }): void {
    super.initialize(args);
    const tree = args.tree ?? STUDIO_CATEGORY_TREE;
    this.categoryDictionary = tree.categoryDictionary;
    this.reverseLookup = tree.reverseLookup;
    this.renderStructure = tree.renderStructure;
  }

  /** The category ids a reverse reference stands for, as texts; none for an unknown reference. */
  idsOfReference(reference: string): string[] {
    const record = this.recordOf(reference);
    if (!record) return [];
    return record.category_id === undefined ? [...record.children] : [String(record.category_id)];
  }

  /**
   * The enclosing categories of a reverse reference, nearest first, each with its ids. The walk
   * stops at a parent named twice in a row or already passed, so a looped table cannot hang it.
   */
  parentsOf(reference: string): CategoryParent[] {
    const parents: CategoryParent[] = [];
    const seen = new Set([reference]);
    let previous: string | undefined;
    let current = this.recordOf(reference)?.parent;
    while (current !== undefined && current !== previous && !seen.has(current)) {
      const record = this.recordOf(current);
      if (!record) break;
      parents.push({ reverseReference: current, ids: this.idsOfReference(current).join(',') });
      seen.add(current);
      previous = current;
      current = record.parent;
    }
    return parents;
  }

  private recordOf(reference: string): ReverseLookupRecord | undefined {
    return Object.hasOwn(this.reverseLookup, reference) ? this.reverseLookup[reference] : undefined;
  }
}
