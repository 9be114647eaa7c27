import { DOMParser as XmldomParser } from '@xmldom/xmldom';

/** An XML text that could not be parsed; `detail` holds the parser's own words. */
export class XmlParseError extends Error {
  constructor(readonly detail: string) {
    super(`The XML is not well formed: ${detail}`);
    this.name = 'XmlParseError';
  }
}

/**
 * An XML text refused for its size or shape before it was parsed; `detail` names the bound met,
 * which a reader passes on so the creator learns why the file was refused.
 */
export class XmlLimitError extends XmlParseError {
  constructor(detail: string) {
    super(detail);
    this.name = 'XmlLimitError';
  }
}

/** How deep elements may nest in any file the studio reads; its formats use a handful of levels. */
export const MAX_XML_DEPTH = 256;
/**
 * How many elements and characters any XML file the studio reads may hold. The largest real
 * files, the text meshes of a product at the platform's polygon limit, hold a few hundred
 * thousand elements in a few megabytes; an index holds hundreds. Past these a file can only be
 * made to stall the reader and fill the memory, as its tree costs about a kilobyte per element.
 */
export const MAX_XML_ELEMENTS = 1_000_000;
export const MAX_XML_LENGTH = 64 * 1024 * 1024;

/**
 * Walks the elements of `text` in one pass without building anything, stopping as soon as their
 * nesting passes `depth` or their number passes `elements`: a parser (and every reader walking
 * its tree) would otherwise recurse as deep and allocate as much as the file asks. Gives the bound
 * passed in the words of the refusal, or undefined.
 */
function shapeRefusal(text: string, limits: { depth: number; elements: number }): string | undefined {
  let depth = 0;
  let count = 0;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
    const next = text[at + 1];
    if (next === '/') {
      depth--;
    } else if (next === '!') {
      // Comments and CDATA sections may hold any text, "<" included.
      const close = text.startsWith('<!--', at) ? '-->' : text.startsWith('<![CDATA[', at) ? ']]>' : '>';
      const end = text.indexOf(close, at);
      if (end === -1) return undefined;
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
      if (++count > limits.elements) return `it holds more than ${limits.elements} elements`;
      if (text[end - 1] !== '/' && ++depth > limits.depth)
        return `its elements nest deeper than ${limits.depth} levels`;
      at = end;
    }
  }
  return undefined;
}

/** True when the elements of `text` nest deeper than `limit`, read without building anything. */
export function nestingDepthExceeds(text: string, limit: number): boolean {
  return shapeRefusal(text, { depth: limit, elements: Number.POSITIVE_INFINITY }) !== undefined;
}

/**
 * Parses XML the same way in the page (the browser's DOMParser) and under Node (@xmldom),
 * so format readers in this folder behave alike in both. Throws XmlParseError on malformed text, and
 * XmlLimitError on a text past the bounds above, before any of it is parsed.
 */
export function parseXml(text: string): Document {
  if (text.length > MAX_XML_LENGTH) {
    throw new XmlLimitError(`it is longer than ${MAX_XML_LENGTH} characters`);
  }
  const refusal = shapeRefusal(text, { depth: MAX_XML_DEPTH, elements: MAX_XML_ELEMENTS });
  if (refusal) throw new XmlLimitError(refusal);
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
