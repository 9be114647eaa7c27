import { DOMParser as XmldomParser } from '@xmldom/xmldom';

/** An XML text that could not be parsed; `detail` holds the parser's own words. */
export class XmlParseError extends Error {
  constructor(readonly detail: string) {
    super(`The XML is not well formed: ${detail}`);
    this.name = 'XmlParseError';
  }
}

/** How deep elements may nest in any file the studio reads; its formats use a handful of levels. */
export const MAX_XML_DEPTH = 256;

/**
 * The deepest nesting of elements in `text`, read in one pass without building anything, stopping
 * as soon as it passes `limit`: a parser (and every reader walking its tree) would otherwise
 * recurse as deep as the file asks.
 */
export function nestingDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
    const next = text[at + 1];
    if (next === '/') {
      depth--;
    } else if (next === '!') {
      // Comments and CDATA sections may hold any text, "<" included.
      const close = text.startsWith('<!--', at) ? '-->' : text.startsWith('<![CDATA[', at) ? ']]>' : '>';
      const end = text.indexOf(close, at);
      if (end === -1) return false;
      at = end;
    } else if (next !== '?') {
      let end = at + 1;
      let quote = '';
      for (; end < text.length; end++) {
        const c = text[end];
        if (quote) {
          if (c === quote) quote = '';
        } else if (c === '"' || c === "'") quote = c;
        else if (c === '>') break;
      }
      if (text[end - 1] !== '/' && ++depth > limit) return true;
      at = end;
    }
  }
  return false;
}

/**
 * Parses XML the same way in the page (the browser's DOMParser) and under Node (@xmldom),
 * so format readers in this folder behave alike in both. Throws XmlParseError on malformed text.
 */
export function parseXml(text: string): Document {
  if (nestingDepthExceeds(text, MAX_XML_DEPTH)) {
    throw new XmlParseError(`its elements nest deeper than ${MAX_XML_DEPTH} levels`);
  }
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
    // Off the page the XML library stands in for the DOM's parser: its document is read through
    // the same members, but its type is the library's own and names fewer of them.
    return doc as unknown as Document;
  } catch (err) {
    if (err instanceof XmlParseError) throw err;
    throw new XmlParseError(err instanceof Error ? err.message : String(err));
  }
}
