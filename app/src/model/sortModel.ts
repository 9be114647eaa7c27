import { NamedModel } from '../../common/models/NamedModel';

export type SortField = 'product_id' | 'product_name' | 'last_opened' | 'last_saved' | 'subcategory';
export type SortOrder = 'ascending' | 'descending';

/** The sort shared by the home screen's sort control, list headers and product lists. */
export type SortModel = NamedModel<{ sortBy: SortField; order: SortOrder }>;

export function createSortModel(): SortModel {
  return new NamedModel({ sortBy: 'last_opened', order: 'descending' }) as SortModel;
}
