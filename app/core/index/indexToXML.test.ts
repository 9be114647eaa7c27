/*
 * Checks the path from a nested index object to XML text, and the writing of an already parsed
 * document. indexToXML puts its prolog before a Template root and turns keys into elements in
 * insertion order, while objectToElements builds the same kind of tree for a document supplied by
 * the caller. Names or values that cannot be written raise IndexSerializeError. documentToXML uses
 * a different prolog and keeps the whitespace inside the root.
 */
import { DOMImplementation } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { parseXml } from '../xml/parseXml';
import type { IndexObject } from './IndexObject';
import { DOCUMENT_PROLOG, documentToXML, INDEX_PROLOG, indexToXML } from './indexToXML';
import { objectToElements } from './objectToElements';
import { IndexSerializeError } from './xmlText';

/**
 * Asserts the prolog before cutting it off, so each case compares just the root element and still
 * fails if the prolog is missing.
 */
const body = (xml: string) => {
  expect(xml.startsWith(INDEX_PROLOG)).toBe(true);
  return xml.slice(INDEX_PROLOG.length);
};

describe('indexToXML', () => {
  // Null, undefined, empty text and an empty object all become an empty-element tag, whereas 0 and
  // false are real values and are written as text.
  it.each<[string, IndexObject, string]>([
    ['an empty index', {}, '<Template/>'],
    [
      'nested numbered blocks',
      { Material: { TextureMap0: { Index: '0' } } },
      '<Template><Material><TextureMap0><Index>0</Index></TextureMap0></Material></Template>',
    ],
    [
      'the parent link',
      { __DATAIMPORT: 'product://1234/index.xml' },
      '<Template><__DATAIMPORT>product://1234/index.xml</__DATAIMPORT></Template>',
    ],
    [
      'zero, false, null, empty text and an empty object',
      { A: 0, B: false, C: null, D: undefined, E: '', OverriddenBodyParts: {} },
      '<Template><A>0</A><B>false</B><C/><D/><E/><OverriddenBodyParts/></Template>',
    ],
    [
      'numbers in their shortest form',
      { A: 2, B: 0.5, C: 1e21, D: 1e-7, E: 123456789012, F: -1.25, G: true },
      '<Template><A>2</A><B>0.5</B><C>1e+21</C><D>1e-7</D><E>123456789012</E><F>-1.25</F><G>true</G></Template>',
    ],
    [
      'quotes kept, line breaks as line feeds',
      { T: `say "hi" it's\r\nnew\rline\n` },
      `<Template><T>say "hi" it's\nnew\nline\n</T></Template>`,
    ],
  ])('writes %s', (_, index, expected) => {
    expect(body(indexToXML(index))).toBe(expected);
  });

  it('keeps insertion order of numbered blocks instead of sorting them', () => {
    const parts: IndexObject = {};
    // Part 10 is added before part 2, so a numeric sort would swap them. JavaScript keeps
    // insertion order for such keys because they are not plain integers.
    parts.BodyPart10 = { Id: '10' };
    parts.BodyPart2 = { Id: '2' };
    expect(body(indexToXML({ BodyPatternDef: parts }))).toBe(
      '<Template><BodyPatternDef><BodyPart10><Id>10</Id></BodyPart10><BodyPart2><Id>2</Id></BodyPart2></BodyPatternDef></Template>',
    );
  });

  it('escapes markup characters and reads back the same text', () => {
    // The text already contains an entity-like piece. Its ampersand must be escaped again, giving
    // &amp;amp;, or parsing would return a bare ampersand instead of the original text.
    const text = 'a < b && c > d; <b>bold</b> &amp;';
    const xml = indexToXML({ ProductDescription: text });
    expect(xml).toContain('a &lt; b &amp;&amp; c &gt; d; &lt;b&gt;bold&lt;/b&gt; &amp;amp;');
    const doc = parseXml(xml);
    expect(doc.getElementsByTagName('ProductDescription')[0]!.textContent).toBe(text);
  });

  it('writes characters outside ASCII as themselves', () => {
    // The emoji is a surrogate pair and passes as one character; half a pair on its own is refused
    // in the failing cases below.
    expect(body(indexToXML({ Name: 'Ünïcødé ✓ 😀' }))).toBe('<Template><Name>Ünïcødé ✓ 😀</Name></Template>');
  });

  // XML 1.0 forbids names that start with a digit or contain a blank, and most control characters
  // even in escaped form. The colon is refused here as well. The list and the function need casts
  // because the index type does not admit them.
  it.each<[string, IndexObject]>([
    ['a name starting with a digit', { '1Mesh': 'x' }],
    ['a name with a blank', { 'Mesh 0': 'x' }],
    ['an empty name', { '': 'x' }],
    ['a prefixed name', { 'a:b': 'x' }],
    ['a bad name deep inside', { Mesh0: { Ok: '1', 'no<': '2' } }],
    ['a list', { Keywords: ['a', 'b'] as unknown as string }],
    ['a control character', { Name: 'bell\u0007' }],
    ['a NUL character', { Name: 'a\u0000b' }],
    ['a lone surrogate', { Name: 'x\uD800y' }],
    ['a function', { Name: (() => 1) as unknown as string }],
  ])('fails on %s', (_, index) => {
    expect(() => indexToXML(index)).toThrow(IndexSerializeError);
  });

  it('accepts tab, line feed and carriage return in text', () => {
    // Tab, line feed and carriage return are the only characters below the blank that XML 1.0
    // allows in text.
    expect(body(indexToXML({ T: 'a\tb\nc' }))).toBe('<Template><T>a\tb\nc</T></Template>');
  });
});

describe('objectToElements', () => {
  // An empty qualified name creates a document with no root element, which lets the failure case
  // below check that nothing was added.
  const newDoc = () => new DOMImplementation().createDocument(null, '') as unknown as Document;

  it('builds an element that is not attached to the document', () => {
    const doc = newDoc();
    const el = objectToElements(doc, 'Template', { ProductName: 'Hat' });
    expect(el.tagName).toBe('Template');
    // The element belongs to the document but has no parent, so placing it is left to the caller.
    expect(el.parentNode).toBeNull();
    expect(el.getElementsByTagName('ProductName')[0]!.textContent).toBe('Hat');
  });

  it('leaves the document untouched when it fails', () => {
    const doc = newDoc();
    // The bad name follows a valid one, so this covers an object that is partly writable; the
    // document must still end up with no children.
    expect(() => objectToElements(doc, 'Template', { A: '1', 'B C': '2' })).toThrow(IndexSerializeError);
    expect(doc.documentElement).toBeNull();
    expect(doc.childNodes.length).toBe(0);
  });
});

describe('documentToXML', () => {
  it('writes an element whose text was emptied as an empty-element tag, whitespace text kept', () => {
    const doc = parseXml('<Template><ProductName>Old</ProductName><Space> </Space></Template>');
    const name = doc.getElementsByTagName('ProductName')[0]!;
    // Emptying the value leaves the text node in place, and a second empty one is added. The
    // element therefore has children but no text, and must still be written as a single tag.
    name.firstChild!.nodeValue = '';
    name.appendChild(doc.createTextNode(''));
    expect(documentToXML(doc)).toBe(`${DOCUMENT_PROLOG}<Template><ProductName/><Space> </Space></Template>`);
  });

  it('writes an edited document with the short prolog, its whitespace and attributes', () => {
    const doc = parseXml(
      '<?xml version="1.0"?>\n<!-- note -->\n<Template>\n  <ProductName>A &amp; B</ProductName>\n  <X/>\n</Template>',
    );
    const marker = doc.createElement('ProductId');
    marker.setAttribute('delete', 'true');
    doc.documentElement.appendChild(marker);
    // The source's declaration gives way to the prolog, and the comment before the root is not
    // carried over. The marker follows the last line break because it was appended after that
    // whitespace node.
    expect(documentToXML(doc)).toBe(
      `${DOCUMENT_PROLOG}<Template>\n  <ProductName>A &amp; B</ProductName>\n  <X/>\n<ProductId delete="true"/></Template>`,
    );
  });
});
