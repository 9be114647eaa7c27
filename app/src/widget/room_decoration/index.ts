// The decoration slide-in with its stylesheet: what the product editor's decoration mode loads.
import 'css!./decoration.scss';

export { CreatorDecorateSlideIn, CreatorDecorateWidget } from './CreatorDecorateSlideIn';
export { CreatorFurnitureListItem, CreatorInventoryList } from './CreatorFurnitureListItem';
