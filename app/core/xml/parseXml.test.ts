import { describe, expect, it } from 'vitest';
import { parseXml, XmlParseError } from './parseXml';

describe('parseXml', () => {
  it('parses a well-formed document', () => {
    const doc = parseXml('<a><b x="1">t</b></a>');
    expect(doc.documentElement.nodeName).toBe('a');
    expect(doc.getElementsByTagName('b')[0]?.getAttribute('x')).toBe('1');
  });
  it.each(['<a><b></a>', '', 'plain text', '<a></a'])('rejects malformed text %j', (text) => {
    expect(() => parseXml(text)).toThrow(XmlParseError);
  });
});
