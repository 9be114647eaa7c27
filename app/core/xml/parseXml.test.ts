import { describe, expect, it } from 'vitest';
import { MAX_XML_ELEMENTS, MAX_XML_LENGTH, parseXml, XmlLimitError, XmlParseError } from './parseXml';

describe('parseXml', () => {
  it('parses a well-formed document', () => {
    const doc = parseXml('<a><b x="1">t</b></a>');
    expect(doc.documentElement.nodeName).toBe('a');
    expect(doc.getElementsByTagName('b')[0]?.getAttribute('x')).toBe('1');
  });
  it.each(['<a><b></a>', '', 'plain text', '<a></a'])('rejects malformed text %j', (text) => {
    expect(() => parseXml(text)).toThrow(XmlParseError);
    expect(() => parseXml(text)).not.toThrow(XmlLimitError);
  });

  it.each([
    [
      'a two-million-element index, by its element count',
      `<Template>${'<Mesh/>'.repeat(2_000_000)}</Template>`,
      `it holds more than ${MAX_XML_ELEMENTS} elements`,
    ],
    [
      'a text longer than any file the studio reads, by its length',
      `<Template><Name>${'x'.repeat(MAX_XML_LENGTH)}</Name></Template>`,
      `it is longer than ${MAX_XML_LENGTH} characters`,
    ],
  ])('refuses %s before parsing it', (_what, text, reason) => {
    let thrown: unknown;
    try {
      parseXml(text);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(XmlLimitError);
    expect((thrown as XmlParseError).detail).toBe(reason);
  });
});
