// The dialogs a tile opens from its menu: dialogs sit a room above the tiles, so the signed-in
// start hands the tiles their classes as the service `tileDialogs`, which
// `dialog/listing/tileDialogs.ts` supplies.
import type { UiContext, UiContextClass } from '../../../common/ui/UiContext';

/** A dialog a tile waits on: it ends with the creator's answer and rejects when closed unanswered. */
export interface AnsweringDialog<R = unknown> extends UiContext {
  finished: Promise<R>;
}

export interface TileDialogs {
  /** Asks for a product's name. */
  SaveAsModal: UiContextClass<AnsweringDialog<string>>;
  /** Asks for the coins of a promotion. */
  PromoteListingModal: UiContextClass<AnsweringDialog<number>>;
  /** A listed product's controls, subcategory and profit; each ends `true` when it changed them. */
  ProductControlsModal: UiContextClass<AnsweringDialog>;
  UpdateCategoryModal: UiContextClass<AnsweringDialog>;
  UpdateProfitModal: UiContextClass<AnsweringDialog>;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    tileDialogs: TileDialogs;
  }
}
