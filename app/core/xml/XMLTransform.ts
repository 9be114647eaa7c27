// Turns a parsed product index into the plain nested object the project model and the draft
// readers work with. It reads only the standard node fields (nodeType, nodeName, childNodes,
// nodeValue), so the browser's DOMParser and @xmldom give the same object for the same text.

/** An element's value: its text when it has no child elements (undefined when empty), else its children. */
export type IndexValue = string | undefined | IndexObject;
export interface IndexObject {
  [key: string]: IndexValue;
}

/** The parts of a DOM node read here; both parsers' nodes have them. */
export interface XmlNodeLike {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  childNodes: ArrayLike<XmlNodeLike>;
}

import { MAX_XML_DEPTH } from './parseXml';

/**
 * An index refused for its shape: nested deeper than any index is, before it could exhaust the
 * stack, or past a bound of the XML reader (`reason`, in the reader's words).
 */
export class BadlyFormedIndexError extends Error {
  override name = 'BadlyFormedIndexError';
  constructor(reason = `its elements nest deeper than ${MAX_XML_DEPTH} levels`, options?: ErrorOptions) {
    super(`Could not parse index.xml; badly formed: ${reason}.`, options);
  }
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/**
 * The node's name and value. Attributes, comments, processing instructions and text beside child
 * elements are dropped; no text is turned into a number. A later sibling of the same name replaces
 * the earlier one's value while the key keeps its first place.
 */
export function xmlToObject(node: XmlNodeLike, depth = 0): [string, IndexValue] {
  if (depth > MAX_XML_DEPTH) throw new BadlyFormedIndexError();
  const children = Array.from(node.childNodes);
  const elements = children.filter((child) => child.nodeType === ELEMENT_NODE);
  if (!elements.length) {
    // Joined by hand rather than through textContent: a document node has no textContent, and the
    // two parsers disagree on which node kinds textContent includes.
    let text = '';
    for (const child of children) {
      if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE)
        text += child.nodeValue ?? '';
    }
    return [node.nodeName, text === '' ? undefined : text];
  }
  const value: IndexObject = {};
  for (const element of elements) {
    const [key, childValue] = xmlToObject(element, depth + 1);
    // Defined rather than assigned, so an element named `__proto__` becomes an ordinary key.
    Object.defineProperty(value, key, {
      value: childValue,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return [node.nodeName, value];
}
