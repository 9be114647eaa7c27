// @vitest-environment happy-dom
import { DOMParser as XmldomParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { MAX_XML_DEPTH, nestingDepthExceeds, parseXml, XmlParseError } from './parseXml';
import { BadlyFormedIndexError, type IndexValue, type XmlNodeLike, xmlToObject } from './XMLTransform';

const parsers: [string, (text: string) => XmlNodeLike][] = [
  ['the page DOMParser', (text) => new DOMParser().parseFromString(text, 'text/xml')],
  ['@xmldom', (text) => new XmldomParser().parseFromString(text, 'text/xml') as unknown as XmlNodeLike],
];

const documents: [string, string, Record<string, IndexValue>][] = [
  [
    'keeps texts as texts and gives an empty element a key without a value',
    '<?xml version="1.0" encoding="UTF-8" ?><Template><ProductId>54105831</ProductId><OverriddenBodyParts/></Template>',
    { Template: { ProductId: '54105831', OverriddenBodyParts: undefined } },
  ],
  [
    'nests numbered blocks as ordinary keys',
    '<Template><Material><TextureMap0><Index>0</Index></TextureMap0><TextureMap1><Index>1</Index></TextureMap1></Material></Template>',
    { Template: { Material: { TextureMap0: { Index: '0' }, TextureMap1: { Index: '1' } } } },
  ],
  [
    'lets a later sibling of the same name replace the value in the first place',
    '<Template><A>1</A><B>b</B><A>2</A></Template>',
    { Template: { A: '2', B: 'b' } },
  ],
  [
    'drops attributes, comments, processing instructions and text beside elements',
    '<Template kind="x">loose<!-- note --><?pi data?><Name a="1">n</Name>tail</Template>',
    { Template: { Name: 'n' } },
  ],
  [
    'joins texts untrimmed, decodes entities and skips comments inside a leaf',
    '<Template><Description>  a &amp; b <!-- c --> end </Description></Template>',
    { Template: { Description: '  a & b  end ' } },
  ],
  [
    'keeps case and namespace prefixes in keys',
    '<Template xmlns:q="urn:q"><q:Extra>e</q:Extra><lower>l</lower></Template>',
    { Template: { 'q:Extra': 'e', lower: 'l' } },
  ],
  ['gives no Template for a document with another root', '<Other><X>1</X></Other>', { Other: { X: '1' } }],
];

describe('xmlToObject', () => {
  describe.each(parsers)('on %s', (_name, parse) => {
    it.each(documents)('%s', (_case, text, expected) => {
      const [key, value] = xmlToObject(parse(text));
      expect(key).toBe('#document');
      expect(value).toStrictEqual(expected);
      // Order of keys is part of the result: later writers of the index rely on it.
      expect(JSON.stringify(value)).toBe(JSON.stringify(expected));
    });
  });

  const nested = (depth: number) =>
    `<Template>${'<A>'.repeat(depth - 1)}x${'</A>'.repeat(depth - 1)}</Template>`;

  it.each([100_000, MAX_XML_DEPTH + 1])('refuses a text nested %i levels deep before parsing it', (depth) => {
    expect(() => parseXml(nested(depth))).toThrow(XmlParseError);
  });

  it('reads a text as deep as may be, and refuses a tree built deeper as a badly formed index', () => {
    expect(xmlToObject(parseXml(nested(MAX_XML_DEPTH)))[0]).toBe('#document');
    const doc = parsers[1]![1](nested(MAX_XML_DEPTH));
    let leaf = doc.childNodes[0]!;
    while (leaf.childNodes[0]?.nodeType === 1) leaf = leaf.childNodes[0]!;
    (leaf as unknown as Element).appendChild((doc as unknown as Document).createElement('Deeper'));
    expect(() => xmlToObject(doc)).toThrow(BadlyFormedIndexError);
  });

  it.each([
    [
      'self-closing elements and processing instructions',
      `<?xml version="1.0"?><T>${'<E/>'.repeat(1000)}</T>`,
    ],
    [
      'markup inside comments and CDATA',
      `<T><!-- ${'<a>'.repeat(1000)} --><![CDATA[${'<b>'.repeat(1000)}]]></T>`,
    ],
    ['a ">" inside an attribute value', `<T>${'<E v="a>b"/>'.repeat(1000)}</T>`],
  ])('counts no depth for %s', (_, text) => {
    expect(nestingDepthExceeds(text, 2)).toBe(false);
    expect(nestingDepthExceeds(`<X><Y>${text}</Y></X>`, 2)).toBe(true);
  });

  it('gives the same object from both parsers on a larger index', () => {
    const text = `<Template>
      <ProductId>1</ProductId>
      <Mesh0><Id>3</Id><Name>body</Name></Mesh0>
      <Mesh1><Id>4</Id><Name/></Mesh1>
      <BodyPatternDef><BodyPart10>a</BodyPart10><BodyPart2>b</BodyPart2></BodyPatternDef>
    </Template>`;
    const [, fromPage] = xmlToObject(parsers[0][1](text));
    const [, fromXmldom] = xmlToObject(parsers[1][1](text));
    expect(fromPage).toStrictEqual(fromXmldom);
    expect(Object.keys((fromPage as { Template: object }).Template)).toEqual([
      'ProductId',
      'Mesh0',
      'Mesh1',
      'BodyPatternDef',
    ]);
  });

  // happy-dom's XML parser does not read CDATA sections; the browser's does, and the end-to-end
  // run checks the same text there.
  it('joins CDATA sections into the text of a leaf', () => {
    const [, value] = xmlToObject(parsers[1][1]('<Template><D> a <![CDATA[<raw> & ]]>b</D></Template>'));
    expect(value).toStrictEqual({ Template: { D: ' a <raw> & b' } });
  });

  it('makes an element named __proto__ an ordinary key', () => {
    const [, value] = xmlToObject(parsers[1][1]('<Template><__proto__><x>1</x></__proto__></Template>'));
    const template = (value as Record<string, Record<string, unknown>>).Template;
    expect(Object.getPrototypeOf(template)).toBe(Object.prototype);
    expect(Object.keys(template)).toEqual(['__proto__']);
  });
});
