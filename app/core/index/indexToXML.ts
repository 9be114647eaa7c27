import { DOMImplementation } from '@xmldom/xmldom';
import type { IndexObject } from './IndexObject';
import { objectToElements } from './objectToElements';
import { serializeCompact } from './serializeCompact';

/** Prolog of an index.xml written from an index object. */
export const INDEX_PROLOG = '<?xml version="1.0" encoding="UTF-8" ?>';
/** Prolog of an index built as a document or edited in place. */
export const DOCUMENT_PROLOG = '<?xml version="1.0" ?>';

function newDocument(): Document {
  // The XML library's document does what the DOM's does for building an index; its own type
  // names fewer members, and none of those missing is used here.
  return new DOMImplementation().createDocument(null, '') as unknown as Document;
}

/** Wraps an already built `Template` element in the index prolog (the live index of an open product uses this too). */
export function templateToXML(template: Element): string {
  return INDEX_PROLOG + serializeCompact(template);
}

/** The complete index.xml text of an index object; throws IndexSerializeError before producing any text. */
export function indexToXML(index: IndexObject): string {
  return templateToXML(objectToElements(newDocument(), 'Template', index));
}

/**
 * The text of an index document that was built or edited in place: the shorter prolog and the
 * root element. Whatever stood before the root besides the prolog is dropped; whitespace text
 * between elements stays as it was read.
 */
export function documentToXML(document: Document): string {
  const root = document.documentElement;
  if (!root) throw new Error('The index document has no root element.');
  return DOCUMENT_PROLOG + serializeCompact(root);
}
