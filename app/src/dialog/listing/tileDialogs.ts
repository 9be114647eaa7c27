// The dialogs the product and draft tiles open, handed to them as the service `tileDialogs`.
import type { TileDialogs } from '../../widget/tiles/tileDialogs';
import { SaveAsModal } from '../general/SaveAsModal';
import { ProductControlsModal, UpdateCategoryModal, UpdateProfitModal } from './ProductListingModals';
import { PromoteListingModal } from './PromotionModals';

export const tileDialogs: TileDialogs = {
  SaveAsModal,
  PromoteListingModal,
  ProductControlsModal,
  UpdateCategoryModal,
  UpdateProfitModal,
};
