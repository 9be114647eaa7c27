// A draft's own index laid over its parent's: the index the platform builds a derived product
// from. Pure, so the draft and the project read a parent's index alike.
import type { IndexLeaf, IndexObject } from './IndexObject';

/** An index element marked for deletion against the parent's index (an element with `delete="true"`). */
export class XMLDeletion {
  readonly delete = true;
}

function isBlock(value: unknown): value is IndexObject {
  return !!value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof XMLDeletion);
}

/**
 * Every key of the parent with the child's values over it; where both hold a block under the same
 * key, the blocks are merged the same way, so a child block adds its own numbered blocks beside the
 * parent's and changes only the values it holds. Neither argument is changed.
 */
export function indexMerge(parentIndex: IndexObject, childIndex: IndexObject): IndexObject {
  const merged: IndexObject = {};
  const put = (key: string, value: IndexLeaf | IndexObject) =>
    Object.defineProperty(merged, key, { value, writable: true, enumerable: true, configurable: true });
  for (const [key, value] of Object.entries(parentIndex ?? {}))
    put(key, isBlock(value) ? indexMerge(value, {}) : value);
  for (const [key, value] of Object.entries(childIndex ?? {})) {
    const under = merged[key];
    put(key, isBlock(value) ? indexMerge(isBlock(under) ? under : {}, value) : value);
  }
  return merged;
}
