// The decoration bases live with the furniture edit manager; the product scene still reads its
// types from here.
export type { DecorateSlideIn, DecorationProduct } from '../../manager/furniture_edit/roomDecoration';
