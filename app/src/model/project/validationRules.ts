// What keeps a product from being submitted, or threatens its submission: one entry per problem,
// each a check over what the project holds now. The project model runs every entry after each
// change that can alter the outcome and hands the failures to the tab's error list; nothing here
// refuses a save or a preview.

/** What the checks read of a project; every value as the stores hold it. */
export interface ValidationSubject {
  info(key: string): unknown;
  projectData(key: string): unknown;
  getProductType(): string;
  /** `YourProfit` as a number; NaN when it is no number. */
  getProfit(): number;
  /** What a buyer pays for a profit, the parent's share and the markup included. */
  getTotalPrice(profit: number): number;
  /** A value of the platform's start-up model. */
  startup(key: string): unknown;
  /** A value of the signed-in creator's details. */
  creatorDetail(key: string): unknown;
  /** The files of the index's meshes that no component links. */
  unlinkedMeshAssets(): readonly string[];
  /** The mesh blocks whose `Index` is no whole number, by their keys in the index. */
  meshesWithoutIndex(): readonly string[];
  /** The files that the index's meshes and materials name and that nothing holds. */
  missingFiles(): readonly string[];
}

export type FindingType = 'error' | 'warning';

/** One failed check, with the string keys of its title and body and the values the body names. */
export interface ValidationFinding {
  rule: string;
  type: FindingType;
  title: string;
  body: string;
  params?: Record<string, string | number>;
}

export interface ValidationRule {
  rule: string;
  type: FindingType;
  title: string;
  body: string;
  /** The values of the body when the check fails; nothing when the project passes. */
  check(project: ValidationSubject): Record<string, string | number> | undefined;
}

/** The longest keyword the catalog search takes, in UTF-16 code units. */
export const MAX_KEYWORD_LENGTH = 30;
/** The thumbnail the catalog shows, in pixels. */
export const THUMBNAIL_DIMENSIONS = '100x80';
export const MAX_TOKEN_DESCRIPTION_LENGTH = 250;
export const MAX_TOKEN_SUPPLY = 1000;
/** The lowest token sale price when the creator's details name none. */
export const DEFAULT_MIN_TOKEN_PRICE = 250;

const PASS = undefined;
const FAIL = {};

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isToken = (project: ValidationSubject): boolean => {
  const flag = project.projectData('mintingAsNft');
  return flag === true || flag === 'true' || flag === 1 || flag === '1';
};

/** A whole number written as one (digits only, or a number without a fraction); NaN otherwise. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  const t = text(value).trim();
  return /^-?\d+$/.test(t) ? Number(t) : Number.NaN;
}

/** A start-up or creator value read as a number, or undefined when it is missing or no number. */
function configuredNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || text(value).trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The lowest total price of a ZV+ product of this type, from the start-up model. */
function minimumPlusPrice(project: ValidationSubject): number | undefined {
  const type = project.getProductType();
  const key =
    type === 'furniture'
      ? 'applusMinFurniPrice'
      : type === 'attachment'
        ? 'applusMinAccessoryPrice'
        : 'applusMinPrice';
  return configuredNumber(project.startup(key));
}

function tokenPriceBounds(project: ValidationSubject): { min: number; max: number | undefined } {
  const min = project.creatorDetail('nft_minimum_listing_price_trelk');
  return {
    // Only a missing minimum gives the default; a stored 0 stays 0.
    min:
      min === undefined || min === null
        ? DEFAULT_MIN_TOKEN_PRICE
        : (configuredNumber(min) ?? DEFAULT_MIN_TOKEN_PRICE),
    max: configuredNumber(project.creatorDetail('nft_maximum_listing_price_trelk')),
  };
}

export const VALIDATION_RULES: readonly ValidationRule[] = [
  {
    rule: 'missing-thumbnail',
    type: 'error',
    title: 'project_model.validate.missing_thumbnail.title',
    body: 'project_model.validate.missing_thumbnail.body',
    check: (p) => (text(p.projectData('Thumbnail')) === '' ? { dimensions: THUMBNAIL_DIMENSIONS } : PASS),
  },
  {
    rule: 'product-name',
    type: 'error',
    title: 'project_model.validate.product_name_length.title',
    body: 'project_model.validate.product_name_length.body',
    check: (p) => (text(p.info('ProductName')).trim() === '' ? FAIL : PASS),
  },
  {
    rule: 'invalid-profit',
    type: 'error',
    title: 'project_model.validate.invalid_profit.title',
    body: 'project_model.validate.invalid_profit.body',
    check: (p) => {
      if (isToken(p)) return PASS;
      const profit = p.getProfit();
      return Number.isInteger(profit) && profit >= 0 ? PASS : FAIL;
    },
  },
  {
    rule: 'plus-minimum-price',
    type: 'error',
    title: 'project_model.validate.min_price.title',
    body: 'project_model.validate.min_price.body',
    check: (p) => {
      if (isToken(p) || p.info('ProductRating') !== 'ZVPlus') return PASS;
      const profit = p.getProfit();
      const minPrice = minimumPlusPrice(p);
      // An invalid profit has its own entry; without a configured minimum there is nothing to hold to.
      if (!Number.isInteger(profit) || profit < 0 || minPrice === undefined) return PASS;
      const totalPrice = p.getTotalPrice(profit);
      return totalPrice < minPrice ? { minPrice, totalPrice } : PASS;
    },
  },
  {
    rule: 'category',
    type: 'error',
    title: 'project_model.validate.invalid_category.title',
    body: 'project_model.validate.invalid_category.body',
    check: (p) => {
      const category = p.projectData('ProductCategoryID') ?? p.info('ProductCategoryID');
      // A product whose parent names no category has none to check; one that is set must be an id.
      if (category === undefined || category === null) return PASS;
      return wholeNumber(category) > 0 ? PASS : FAIL;
    },
  },
  {
    rule: 'keyword-length',
    type: 'error',
    title: 'project_model.validate.keyword_length.title',
    body: 'project_model.validate.keyword_length.body',
    check: (p) => {
      const long = text(p.info('Keywords'))
        .split(',')
        .find((keyword) => keyword.trim().length > MAX_KEYWORD_LENGTH);
      return long === undefined ? PASS : { keyword: long.trim(), max: MAX_KEYWORD_LENGTH };
    },
  },
  {
    rule: 'token-description',
    type: 'error',
    title: 'project_model.validate.nft_description.title',
    body: 'project_model.validate.nft_description.body',
    check: (p) => {
      if (!isToken(p)) return PASS;
      const description = text(p.projectData('Description')).trim();
      return description === '' || description.length > MAX_TOKEN_DESCRIPTION_LENGTH
        ? { max: MAX_TOKEN_DESCRIPTION_LENGTH }
        : PASS;
    },
  },
  {
    rule: 'token-sale-price',
    type: 'error',
    title: 'project_model.validate.nft_sale_price.title',
    body: 'project_model.validate.nft_sale_price.body',
    check: (p) => {
      if (!isToken(p)) return PASS;
      const { min, max } = tokenPriceBounds(p);
      const price = wholeNumber(p.projectData('SalePrice'));
      const fits = Number.isInteger(price) && price >= min && (max === undefined || price <= max);
      return fits ? PASS : { min, max: max ?? '' };
    },
  },
  {
    rule: 'token-supply',
    type: 'error',
    title: 'project_model.validate.nft_total_supply.title',
    body: 'project_model.validate.nft_total_supply.body',
    check: (p) => {
      if (!isToken(p)) return PASS;
      const supply = wholeNumber(p.projectData('TotalSupply'));
      return Number.isInteger(supply) && supply >= 1 && supply <= MAX_TOKEN_SUPPLY
        ? PASS
        : { max: MAX_TOKEN_SUPPLY };
    },
  },
  {
    rule: 'unlinked-meshes',
    type: 'warning',
    title: 'project_model.validate.unlinked_meshes.title',
    body: 'project_model.validate.unlinked_meshes.body',
    check: (p) => {
      const assets = p.unlinkedMeshAssets();
      return assets.length ? { meshes: assets.join(', ') } : PASS;
    },
  },
  {
    rule: 'mesh-without-index',
    type: 'warning',
    title: 'project_model.validate.mesh_without_index.title',
    body: 'project_model.validate.mesh_without_index.body',
    check: (p) => {
      const meshes = p.meshesWithoutIndex();
      return meshes.length ? { meshes: meshes.join(', ') } : PASS;
    },
  },
  {
    rule: 'missing-files',
    type: 'warning',
    title: 'project_model.validate.missing_files.title',
    body: 'project_model.validate.missing_files.body',
    check: (p) => {
      const files = p.missingFiles();
      return files.length ? { files: files.join(', ') } : PASS;
    },
  },
];

/** Every failed check, in the table's order. */
export function findProblems(
  project: ValidationSubject,
  rules: readonly ValidationRule[] = VALIDATION_RULES,
): ValidationFinding[] {
  const findings: ValidationFinding[] = [];
  for (const { rule, type, title, body, check } of rules) {
    const params = check(project);
    if (params === undefined) continue;
    findings.push({ rule, type, title, body, ...(Object.keys(params).length ? { params } : {}) });
  }
  return findings;
}
