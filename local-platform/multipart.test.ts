import { describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart';

const TYPE = 'multipart/form-data; boundary=XyZ';
const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));

describe('multipart reader', () => {
  it('keeps the parts in order with their names, file names, types and bytes', () => {
    const parts = parseMultipart(
      TYPE,
      body(
        '--XyZ\nContent-Disposition: form-data; name="notes"\n\nline 1\nline 2\n' +
          '--XyZ\nContent-Disposition: form-data; name="a.png"; filename="a.png"\nContent-Type: image/png\n\n\u0001\u0002\n' +
          '--XyZ--\n',
      ),
    );
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')])).toEqual([
      ['notes', undefined, undefined, 'line 1\r\nline 2'],
      ['a.png', 'a.png', 'image/png', '\u0001\u0002'],
    ]);
  });

  it.each([
    ['no boundary parameter', 'multipart/form-data', '--XyZ--'],
    ['a part without a field name', TYPE, '--XyZ\nContent-Disposition: form-data\n\nx\n--XyZ--'],
    ['a body cut short', TYPE, '--XyZ\nContent-Disposition: form-data; name="a"\n\nx'],
  ])('refuses %s', (_why, type, text) => {
    expect(() => parseMultipart(type, body(text))).toThrow();
  });
});
