// Page code reaches the index transform under this name; the host's draft readers import the
// same module from app/core.
import { xmlToObject } from '../../core/xml/XMLTransform';

export type { IndexObject, IndexValue, XmlNodeLike } from '../../core/xml/XMLTransform';
export { xmlToObject };

export const XMLTransform = { xmlToObject };
