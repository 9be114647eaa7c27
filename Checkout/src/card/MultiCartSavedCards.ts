import { registerClass } from '../../../app/common/core/classRegistry';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import type { SavedCardRecord } from '../billing/billingRecords';
import { cardTypeName } from '../billing/cardTypes';
import { MultiCartAbstractBaseDialog } from '../checkout/MultiCartAbstractBaseDialog';
import { followReview, MultiCartReview, type MultiCartReviewArgs } from './MultiCartReview';

export interface MultiCartSavedCardsArgs extends MultiCartReviewArgs {
  /** The buyer's saved cards; the `billingInfo` card is chosen at first. */
  savedCards: SavedCardRecord[];
}

/** The buyer's saved cards: the chosen one goes on to the review step. */
export class MultiCartSavedCards extends MultiCartAbstractBaseDialog {
  static {
    registerClass('MultiCartSavedCards', MultiCartSavedCards);
  }
  override uiContextName = 'multicart_saved_cards';
  override className = 'multicart-saved-cards dialog-type-B';

  declare private args: MultiCartSavedCardsArgs;

  override initialize(args: MultiCartSavedCardsArgs): void {
    super.initialize(args);
    this.args = args;
    this.__cart = args.cart;
    this.__channel = args.channel;
    this.title = this.__stringManager.get('store.saved_cards_title');
    this.addDialogToPage();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.continue-checkout', name: 'continue_checkout', handler: this.__continue },
    ];
  }

  override postRender(): void {
    super.postRender();
    const doc = this.$el.ownerDocument;
    const list = doc.createElement('div');
    list.className = 'saved-card-list';
    for (const card of this.args.savedCards) {
      const row = doc.createElement('label');
      row.className = 'saved-card-row';
      const radio = doc.createElement('input');
      radio.type = 'radio';
      radio.name = 'saved-card';
      radio.className = 'payment-input';
      radio.value = card.card_id;
      radio.checked = card.card_id === (this.args.billingInfo as SavedCardRecord).card_id;
      const words = this.__stringManager.get(`card_type_${cardTypeName(card.card_type)}`);
      const ending = this.__stringManager.get('store.saved_card_ending', {
        lastFour: String(card.last_four_digits).replace(/\D/g, '').slice(-4),
      });
      row.append(radio, ` ${words} ${ending}`);
      list.appendChild(row);
    }
    this.$('.dialog-body')?.replaceChildren(list);
    const go = doc.createElement('button');
    go.type = 'button';
    go.className = 'btn btn-primary continue-checkout';
    go.textContent = this.__stringManager.get('Continue');
    this.$('.dialog-footer')?.replaceChildren(go);
  }

  __continue(): void {
    const id = this.$<HTMLInputElement>('.saved-card-row input:checked')?.value;
    const card = this.args.savedCards.find((c) => c.card_id === id);
    if (!card) return;
    const { savedCards: _cards, ...options } = this.args;
    const review = this.__dialogManager.showDialog(MultiCartReview, { ...options, billingInfo: card });
    followReview(this, review);
  }
}
