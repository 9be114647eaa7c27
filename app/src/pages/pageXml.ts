// What the pages take in place of the XML library the host uses: the browser's own parser and
// documents. The shared XML code names the library's classes, and the page build points that name
// here, so no page carries a second XML implementation beside the browser's.

export const DOMParser = globalThis.DOMParser;

/** The library's document factory, over the page's own: `createDocument` gives an XML document. */
export class DOMImplementation {
  createDocument(namespace: string | null, qualifiedName: string): XMLDocument {
    return document.implementation.createDocument(namespace, qualifiedName);
  }
}
