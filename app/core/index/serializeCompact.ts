import { escapeAttribute, escapeText } from './xmlText';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const PROCESSING_INSTRUCTION_NODE = 7;
const COMMENT_NODE = 8;

/**
 * Writes a node compactly and identically in the page and under Node: no added whitespace,
 * empty elements as `<Name/>`, attributes in double quotes. Browsers' and xmldom's own
 * serialisers differ in escaping and namespace declarations, so the index writers use this one.
 */
export function serializeCompact(node: Node): string {
  const out: string[] = [];
  write(node, out);
  return out.join('');
}

function hasContent(element: Element): boolean {
  for (let child: Node | null = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType !== TEXT_NODE || (child.nodeValue ?? '') !== '') return true;
  }
  return false;
}

function write(node: Node, out: string[]): void {
  switch (node.nodeType) {
    case ELEMENT_NODE: {
      const element = node as Element;
      const name = element.tagName;
      out.push('<', name);
      for (let i = 0; i < element.attributes.length; i++) {
        const attr = element.attributes[i]!;
        out.push(' ', attr.name, '="', escapeAttribute(attr.value), '"');
      }
      // An element whose only text was emptied has no content either.
      if (!hasContent(element)) {
        out.push('/>');
        return;
      }
      out.push('>');
      for (let child: Node | null = element.firstChild; child; child = child.nextSibling) write(child, out);
      out.push('</', name, '>');
      return;
    }
    case TEXT_NODE:
      out.push(escapeText(node.nodeValue ?? ''));
      return;
    case CDATA_SECTION_NODE:
      out.push('<![CDATA[', node.nodeValue ?? '', ']]>');
      return;
    case COMMENT_NODE:
      out.push('<!--', node.nodeValue ?? '', '-->');
      return;
    case PROCESSING_INSTRUCTION_NODE: {
      const pi = node as ProcessingInstruction;
      out.push('<?', pi.target, pi.data ? ` ${pi.data}` : '', '?>');
      return;
    }
    default:
      return;
  }
}
