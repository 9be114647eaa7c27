// The store checkout's kit: what a page of the web client that loads the bundle may use.
import 'css!./store.scss';

export { BillingInfo } from './billing/BillingInfo';
export type { BillingRecord, CardBillingRecord, CCPayment, SavedCardRecord } from './billing/billingRecords';
export { CCValidator } from './billing/CCValidator';
export { cardTypeName } from './billing/cardTypes';
export { closeAllDropdowns, Dropdown, dropdownInstance } from './dropdown/Dropdown';
export * as formatNumber from './format/formatNumber';
export { CLOSING_ALL } from './hostContract';
export { DictionaryMarkup } from './pilco/DictionaryMarkup';
export { PilcoAlertDialog } from './pilco/PilcoAlertDialog';
export { PilcoConfirmDialog } from './pilco/PilcoConfirmDialog';
export { DIALOG_DISMISSED, PilcoModalDialog } from './pilco/PilcoModalDialog';
export { CartCollection, CartEntry, OfferedProduct, OfferedProductCollection } from './storeRecords';
