/** The billing part of a new-card order, as the add-card form hands it on. */
export interface CCPayment {
  name: string;
  address: string;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  save_card: boolean;
}

/** How a new card is billed: the form's fields and the hosted card frame's answer. */
export interface CardBillingRecord extends CCPayment {
  eProtectResponse: string;
  last_four_digits: string;
  /** The card processor's type code. */
  card_type: string;
}

/** A card the platform already stores. */
export interface SavedCardRecord {
  card_type: string;
  name: string;
  last_four_digits: string;
  card_id: string;
  saved_card: true;
}

export type BillingRecord = CardBillingRecord | SavedCardRecord;
