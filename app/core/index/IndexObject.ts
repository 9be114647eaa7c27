/** A leaf of the product index: written as element text; null or undefined gives an empty element. */
export type IndexLeaf = string | number | boolean | null | undefined;

/**
 * The product index as a nested plain object: keys are element names, in the order they were
 * added; a nested object is an element with children, anything else a leaf.
 */
export interface IndexObject {
  [elementName: string]: IndexLeaf | IndexObject;
}
