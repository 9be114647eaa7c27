import { parseXml, XmlParseError } from '../xml/parseXml';

/**
 * Every element of an XML body in document order. A body that does not parse has no elements,
 * which the readers then report as missing submeshes or maps rather than as a parse error.
 */
export function readXmlElements(body: string): Element[] {
  let doc: Document;
  try {
    doc = parseXml(body);
  } catch (err) {
    if (err instanceof XmlParseError) return [];
    throw err;
  }
  return Array.from(doc.getElementsByTagName('*'));
}

export function attributeOf(element: Element, name: string): string | undefined {
  return element.hasAttribute(name) ? (element.getAttribute(name) ?? undefined) : undefined;
}
