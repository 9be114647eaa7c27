// The look model lives in the model room; the inventory tiles still read the look type from here.
export { lookTypeIdOf } from '../../model/LookModel';
