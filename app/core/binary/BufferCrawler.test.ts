import { describe, expect, it } from 'vitest';
import { ProgramError } from '../errors/ProgramError';
import { BufferCrawler } from './BufferCrawler';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('BufferCrawler', () => {
  it('reads a magic with its NUL and is then finished', () => {
    const crawler = new BufferCrawler(bytes(0x43, 0x4d, 0x46, 0));
    expect(crawler.readChars(4)).toBe('CMF\0');
    expect(crawler.finished).toBe(true);
  });

  it('takes a text source as one byte per character, low eight bits', () => {
    const crawler = new BufferCrawler('A\u00ff\u0141', 'latin1');
    expect([...crawler.data]).toEqual([0x41, 0xff, 0x41]);
  });

  it('encodes a text source as UTF-8 when asked to', () => {
    expect([...new BufferCrawler('é', 'utf8').data]).toEqual([0xc3, 0xa9]);
  });

  it('refuses an encoding it does not know', () => {
    expect(() => new BufferCrawler('x', 'ebcdic' as 'latin1')).toThrow(ProgramError);
  });

  it('keeps a private copy of the bytes it was given', () => {
    const source = bytes(1, 2, 3, 4);
    const crawler = new BufferCrawler(source);
    source[0] = 9;
    expect(crawler.readInt8()).toBe(1);
    const buffer = bytes(5, 6).buffer;
    const fromBuffer = new BufferCrawler(buffer);
    new Uint8Array(buffer)[0] = 9;
    expect(fromBuffer.readInt8()).toBe(5);
  });

  it('reads only the bytes of a view into a larger buffer', () => {
    const whole = bytes(0xff, 1, 0, 0, 0, 0xff);
    const crawler = new BufferCrawler(whole.subarray(1, 5));
    expect(crawler.readUInt32()).toBe(1);
    expect(crawler.finished).toBe(true);
  });

  it.each([
    ['readInt8', [0xfe], -2, 1],
    ['readInt16', [0xfe, 0xff], -2, 2],
    ['readUInt16', [0xfe, 0xff], 0xfffe, 2],
    ['readInt32', [0xfe, 0xff, 0xff, 0xff], -2, 4],
    ['readUInt32', [0xfe, 0xff, 0xff, 0xff], 0xfffffffe, 4],
    ['readUInt32', [0x01, 0x02, 0x03, 0x04], 0x04030201, 4],
  ] as const)('%s of %j gives %d little-endian', (op, input, expected, width) => {
    const crawler = new BufferCrawler(bytes(...input, 0x99));
    expect(crawler[op]()).toBe(expected);
    expect(crawler.cursor).toBe(width);
    expect(crawler.finished).toBe(false);
  });

  it.each([
    ['readInt8', 0],
    ['readInt16', 1],
    ['readUInt16', 1],
    ['readInt32', 3],
    ['readUInt32', 3],
  ] as const)('%s with only %d bytes left fails and leaves the cursor', (op, length) => {
    const crawler = new BufferCrawler(new Uint8Array(length));
    expect(() => crawler[op]()).toThrow(RangeError);
    expect(crawler.cursor).toBe(0);
  });

  it('gives what is left on a short readBytes and still moves the cursor', () => {
    const crawler = new BufferCrawler(bytes(1, 2, 3));
    expect([...crawler.readBytes(4)]).toEqual([1, 2, 3]);
    expect(crawler.cursor).toBe(4);
    expect(crawler.finished).toBe(true);
    expect([...crawler.readBytes(2)]).toEqual([]);
    expect(crawler.cursor).toBe(6);
    expect(crawler.readChars(3)).toBe('');
    expect(crawler.cursor).toBe(9);
  });

  it('returns a view, not a copy, from readBytes', () => {
    const crawler = new BufferCrawler(bytes(1, 2));
    const view = crawler.readBytes(2);
    expect(view.buffer).toBe(crawler.data.buffer);
  });

  it('peeks without moving, the same bytes each time', () => {
    const crawler = new BufferCrawler(bytes(7, 8, 9));
    expect([...crawler.peekBytes(2)]).toEqual([7, 8]);
    expect([...crawler.peekBytes(2)]).toEqual([7, 8]);
    expect(crawler.cursor).toBe(0);
  });

  it.each([
    ['readChars', "Can't read a negative number of characters."],
    ['readBytes', "Can't read a negative number of bytes."],
    ['peekBytes', "Can't peek a negative number of bytes."],
  ] as const)('%s(-1) fails with its message', (op, message) => {
    const crawler = new BufferCrawler(bytes(1));
    expect(() => crawler[op](-1)).toThrow(message);
    expect(crawler.cursor).toBe(0);
  });

  it('clears the top bit in readChars but decodes UTF-8 in getString', () => {
    const crawler = new BufferCrawler(bytes(0xc1));
    expect(crawler.getString()).toBe('\ufffd');
    expect(crawler.readChars(1)).toBe('A');
  });

  it('decodes the whole data in getString whatever the cursor', () => {
    const crawler = new BufferCrawler(bytes(0x68, 0xc3, 0xa9));
    crawler.seekTo(2);
    expect(crawler.getString()).toBe('hé');
    expect(crawler.cursor).toBe(2);
  });

  it('is not finished when empty until the cursor first moves', () => {
    const crawler = new BufferCrawler(new Uint8Array(0));
    expect(crawler.finished).toBe(false);
    crawler.seekBy(0);
    expect(crawler.finished).toBe(true);
  });

  it('lets seeks go past the end and back', () => {
    const crawler = new BufferCrawler(bytes(1, 2, 3));
    crawler.seekTo(10);
    expect(crawler.finished).toBe(true);
    crawler.seekBy(-9);
    expect(crawler.cursor).toBe(1);
    expect(crawler.finished).toBe(false);
    expect(crawler.readInt8()).toBe(2);
  });
});
