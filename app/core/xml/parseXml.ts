import { DOMParser as XmldomParser } from '@xmldom/xmldom';

/** An XML text that could not be parsed; `detail` holds the parser's own words. */
export class XmlParseError extends Error {
  constructor(readonly detail: string) {
    super(`The XML is not well formed: ${detail}`);
    this.name = 'XmlParseError';
  }
}

/**
 * Parses XML the same way in the page (the browser's DOMParser) and under Node (@xmldom),
 * so format readers in this folder behave alike in both. Throws XmlParseError on malformed text.
 */
export function parseXml(text: string): Document {
  const Native = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (
    Native &&
    typeof window !== 'undefined' &&
    !(globalThis as { __QUVO_FORCE_XMLDOM__?: boolean }).__QUVO_FORCE_XMLDOM__
  ) {
    const doc = new Native().parseFromString(text, 'text/xml');
    const error = doc.getElementsByTagName('parsererror')[0];
    if (error) throw new XmlParseError((error.textContent ?? '').trim());
    return doc;
  }
  try {
    const messages: string[] = [];
    const doc = new XmldomParser({
      onError: (level, message) => {
        if (level !== 'warning') messages.push(message);
      },
    }).parseFromString(text, 'text/xml');
    if (messages.length || !doc.documentElement)
      throw new XmlParseError(messages.join('; ') || 'no root element');
    return doc as unknown as Document;
  } catch (err) {
    if (err instanceof XmlParseError) throw err;
    throw new XmlParseError(err instanceof Error ? err.message : String(err));
  }
}
