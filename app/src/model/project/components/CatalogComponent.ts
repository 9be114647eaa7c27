import { registerClass } from '../../../../common/core/classRegistry';
import { ReadOnlyError } from '../../../../core/errors/ReadOnlyError';
import { ComponentType } from '../../../../core/globals/ComponentType';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import {
  $formatBooleanAsInteger$,
  $formatCommaSeparatedIntegerList$,
  $formatFloat$,
  $formatInteger$,
  $formatString$,
  $parsePythonBoolean$,
  $parsePythonFloat$,
  $parsePythonInteger$,
  $parsePythonIntegerList$,
  $parseString$,
  type PythonParseOptions,
} from '../../../../core/globals/indexValues';
import { $deepGet$ } from '../../../../core/globals/objectFunctions';
import { ProductType } from '../../../../core/globals/ProductType';
import { $capitalize$ } from '../../../../core/globals/textFunctions';
import { $isNullorUndefined$, $isObject$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { Component, type ComponentSetOptions } from './Component';
import type { DraftProperties } from './componentContracts';

export type CatalogValueType = 'boolean' | 'integer' | 'integerList' | 'float' | 'productType' | 'string';

/** How one catalog property is read from and written to its file. */
export interface CatalogPropertyDescription {
  type: CatalogValueType;
  /** Recorded for callers that want one; the component itself never applies it. */
  default: unknown;
  options?: PythonParseOptions<unknown, unknown>;
  /** Read from the index but never written back to it. */
  remove?: boolean;
}

type PropertyTable = ReadonlyArray<readonly [string, CatalogPropertyDescription]>;

const integer = (defaultValue: unknown = null): CatalogPropertyDescription => ({
  type: 'integer',
  default: defaultValue,
});
const text = (defaultValue: unknown = null): CatalogPropertyDescription => ({
  type: 'string',
  default: defaultValue,
});
const boolean = (defaultValue: unknown = false): CatalogPropertyDescription => ({
  type: 'boolean',
  default: defaultValue,
});
const integerList: CatalogPropertyDescription = { type: 'integerList', default: [] };

/** Stored in the draft properties under its own name rather than under the upper-case file key. */
const OWN_NAME_IN_PROPERTIES = 'mintingAsNft';

const PARSERS: Record<
  CatalogValueType,
  (value: unknown, options?: PythonParseOptions<unknown, unknown>) => unknown
> = {
  boolean: $parsePythonBoolean$,
  integer: $parsePythonInteger$,
  integerList: $parsePythonIntegerList$,
  float: $parsePythonFloat$,
  productType: (value) => CatalogComponent.productTypeStrings[String(value)] ?? null,
  string: $parseString$,
};

const FORMATTERS: Record<CatalogValueType, (value: never) => string | null | undefined> = {
  boolean: $formatBooleanAsInteger$,
  integer: $formatInteger$,
  integerList: $formatCommaSeparatedIntegerList$,
  float: $formatFloat$,
  productType: $formatString$,
  string: $formatString$,
};

function hasOwnValue(object: object, key: string): boolean {
  return Object.hasOwn(object, key) && !$isNullorUndefined$((object as Record<string, unknown>)[key]);
}

/**
 * The catalog data of a draft: what identifies and lists the product, its listing and token
 * flags, when the draft was opened and saved, and the fees of a derivation. Read from the draft's
 * own index and its properties file (the properties win where they hold a value) and written
 * back to both; while the draft is open the project mirrors its edits into it.
 */
export class CatalogComponent extends Component {
  static {
    registerClass('DraftCatalogComponent', CatalogComponent);
  }
  static override componentType: ComponentType = ComponentType.catalog;

  /** Read from the index, in this order. */
  static readonly indexProperties: PropertyTable = [
    ['productId', integer()],
    ['productName', text()],
    ['productRating', text()],
    ['productTypeID', integer()],
    ['productCategoryID', integer()],
    ['parentCategoryIDs', integerList],
    ['productGender', text()],
    ['bodyPatternProductId', text()],
    ['kelmoShopThumbnailUrl', text()],
  ];

  /** Read from the draft properties, in this order; where a property stands in both tables these win. */
  static readonly draftProperties: PropertyTable = [
    ['productTypeID', integer()],
    ['productCategoryID', integer()],
    ['parentCategoryIDs', integerList],
    ['productGender', text()],
    ['lastOpened', text()],
    ['lastSaved', text()],
    ['mintingAsNft', boolean()],
    ['allowDerivation', boolean()],
    ['allowSearch', boolean()],
    ['allow3rdPartyBundle', boolean()],
    ['disallowPurchase', boolean()],
  ];

  /** The product-type texts that indexes carry. */
  static readonly productTypeStrings: Readonly<Record<string, ProductType>> = Object.freeze({
    'Avatar Clothing': ProductType.clothing,
    Furniture: ProductType.furniture,
    Room: ProductType.room,
    'Avatar Attachment': ProductType.attachment,
    Action: ProductType.action,
    'Avatar Skin': ProductType.skin,
    'Avatar Eye Color': ProductType.eyeColor,
    'Avatar Eyebrow': ProductType.eyebrow,
    Avatar: ProductType.avatar,
    'Locked Room': ProductType.lockedRoom,
    Modicon: ProductType.modicon,
    'Two Party Action': ProductType.twoPartyAction,
    'Coop Action': ProductType.coopAction,
  });

  override get(attribute: 'type'): ComponentType;
  override get(attribute: string): unknown;
  override get(attribute: string): unknown {
    switch (attribute) {
      case 'categories':
        return this.collectCategories();
      case 'totalPrice':
      case 'markupFee':
        return 0;
      default:
        return super.get(attribute);
    }
  }

  override set(attribute: string, value?: unknown, options?: ComponentSetOptions): this;
  override set(attributes: Record<string, unknown>, options?: ComponentSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    const names = $isObject$(attribute) ? Object.keys(attribute) : [String(attribute)];
    if (names.includes('categories')) {
      throw new ReadOnlyError(
        'The categories of a catalog component cannot be set: they follow parentCategoryIDs, productTypeID and productCategoryID.',
      );
    }
    return super.set(attribute as string, value, options as ComponentSetOptions);
  }

  /** Consumes the catalog keys of both objects; the catalog never raises warnings. */
  override $$import(index: IndexObject, draftProperties: DraftProperties): ImportWarning[] {
    for (const [name, description] of CatalogComponent.indexProperties) {
      const key = $capitalize$(name);
      const raw = Object.hasOwn(index, key) ? index[key] : undefined;
      // A block under a catalog key is nothing this component understands; it stays in the index.
      if ($isObject$(raw)) {
        this.set(name, null);
        continue;
      }
      this.set(name, $isNullorUndefined$(raw) ? null : parseValue(description, raw));
      delete index[key];
    }

    this.set('productType', this.readProductType(index));

    for (const [name, description] of CatalogComponent.draftProperties) {
      const key = $capitalize$(name);
      const source = hasOwnValue(draftProperties, key) ? key : name;
      const raw = Object.hasOwn(draftProperties, source) ? draftProperties[source] : undefined;
      // An empty text holds no value either: the index's value stays, as the draft listing reads it.
      if (!$isNullorUndefined$(raw) && raw !== '') this.set(name, parseValue(description, raw));
      delete draftProperties[key];
      if (name === OWN_NAME_IN_PROPERTIES) delete draftProperties[name];
    }
    return [];
  }

  /** Writes the catalog keys into both objects; a value without index text is left out. */
  override $$export(index: IndexObject, draftProperties: DraftProperties): void {
    const inProperties = new Set(CatalogComponent.draftProperties.map(([name]) => name));
    for (const [name, description] of CatalogComponent.indexProperties) {
      if (description.remove || inProperties.has(name)) continue;
      const formatted = formatValue(description, this.attributes[name]);
      if (!$isNullorUndefined$(formatted)) index[$capitalize$(name)] = formatted;
    }
    for (const [name, description] of CatalogComponent.draftProperties) {
      const formatted = formatValue(description, this.attributes[name]);
      if ($isNullorUndefined$(formatted)) continue;
      draftProperties[name === OWN_NAME_IN_PROPERTIES ? name : $capitalize$(name)] = formatted;
    }
  }

  private readProductType(index: IndexObject): ProductType {
    const fromInfo =
      CatalogComponent.productTypeStrings[String($deepGet$('', index, 'product_info', 'product_type'))];
    if (fromInfo !== undefined) return fromInfo;
    const fromElement = Object.hasOwn(index, 'ProductType') ? index.ProductType : undefined;
    return CatalogComponent.productTypeStrings[String(fromElement)] ?? ProductType.clothing;
  }

  private collectCategories(): number[] {
    const categories: number[] = [];
    const parents = $parsePythonIntegerList$(this.attributes.parentCategoryIDs);
    for (const id of parents ?? []) if (!categories.includes(id)) categories.push(id);
    if (categories.length > 0) return categories;
    for (const name of ['productTypeID', 'productCategoryID']) {
      const value = this.attributes[name];
      if ($isNullorUndefined$(value) || value === 0 || value === '') continue;
      const id = $parsePythonInteger$(value);
      if (id !== null) categories.push(id);
    }
    return categories;
  }
}

function parseValue(description: CatalogPropertyDescription, raw: unknown): unknown {
  return PARSERS[description.type](raw, description.options);
}

/**
 * The index text of a stored value. The project mirrors its own texts into the component ("0"
 * for a switched-off control, "107,366" for categories), so the value is read by its type first:
 * formatting the text "0" as a boolean directly would give "1".
 */
function formatValue(description: CatalogPropertyDescription, value: unknown): string | null | undefined {
  if ($isNullorUndefined$(value)) return null;
  const typed = description.type === 'productType' ? value : parseValue(description, value);
  if ($isNullorUndefined$(typed)) return null;
  return FORMATTERS[description.type](typed as never);
}
