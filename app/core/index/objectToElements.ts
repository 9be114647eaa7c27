import type { IndexLeaf, IndexObject } from './IndexObject';
import { checkXmlChars, IndexSerializeError, isValidElementName } from './xmlText';

/** The text a leaf is written as; numbers take their shortest form that reads back the same. */
function leafText(value: IndexLeaf, where: string): string {
  if (value === null || value === undefined) return '';
  switch (typeof value) {
    case 'string':
      checkXmlChars(value, where);
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      throw new IndexSerializeError(
        `The value of ${where} is a ${typeof value}, which an index cannot hold.`,
      );
  }
}

function checkName(name: string, where: string): void {
  if (!isValidElementName(name)) {
    throw new IndexSerializeError(
      `"${name}" (in ${where}) is not a valid XML element name, so the index cannot be written.`,
    );
  }
}

function build(document: Document, name: string, object: IndexObject, path: string): Element {
  const element = document.createElement(name);
  for (const key of Object.keys(object)) {
    const where = `${path}/${key}`;
    checkName(key, path);
    const value = object[key];
    if (Array.isArray(value)) {
      throw new IndexSerializeError(
        `The value of ${where} is a list; an index holds only elements and texts.`,
      );
    }
    if (value !== null && typeof value === 'object') {
      element.appendChild(build(document, key, value, where));
    } else {
      const child = document.createElement(key);
      const text = leafText(value, where);
      if (text !== '') child.appendChild(document.createTextNode(text));
      element.appendChild(child);
    }
  }
  return element;
}

/**
 * Builds the element `name` holding the index object's elements in key order, created in
 * `document` but not attached to it. Every name and text is checked while building, and the
 * element is handed out only when all of it is valid, so a failure leaves the document untouched.
 */
export function objectToElements(document: Document, name: string, object: IndexObject): Element {
  checkName(name, 'the index');
  return build(document, name, object, name);
}
