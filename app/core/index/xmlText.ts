// XML 1.0 rules shared by the index writers: which names and characters a document may hold,
// and how text is escaped, so every writer of index.xml agrees on them.

/** Thrown when an index cannot be written as XML; nothing has been written when it is raised. */
export class IndexSerializeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IndexSerializeError';
  }
}

const NAME_START =
  'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME_REST = `${NAME_START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040`;
// Colons are left out on purpose: the index has no namespaces, and a prefixed name would not
// read back in a namespace-aware parser.
const ELEMENT_NAME = new RegExp(`^[${NAME_START}][${NAME_REST}]*$`, 'u');
// Anything outside the XML 1.0 character range, lone surrogates included.
const FORBIDDEN_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

export function isValidElementName(name: string): boolean {
  return ELEMENT_NAME.test(name);
}

/** Throws when the text holds a character that XML 1.0 does not allow; `where` names the element. */
export function checkXmlChars(text: string, where: string): void {
  const bad = FORBIDDEN_CHAR.exec(text);
  if (bad) {
    const code = bad[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    throw new IndexSerializeError(
      `The text of ${where} holds the character U+${code}, which an XML file cannot contain.`,
    );
  }
}

/** Element text: the three markup characters escaped, every line break a single line feed. */
export function escapeText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Attribute values are written in double quotes, so the quote itself must be escaped too. */
export function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r/g, '&#13;')
    .replace(/\n/g, '&#10;')
    .replace(/\t/g, '&#9;');
}
