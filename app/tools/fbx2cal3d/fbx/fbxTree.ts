// An FBX file as its node tree, read from either encoding: binary 7.x (32-bit record offsets
// before 7500, 64-bit from 7500; arrays raw or deflated) and ASCII 7.x. Every length and offset
// the file gives is checked against the bytes that are there, and what arrays may inflate to is
// bounded, so a damaged or hostile file ends in one `FbxFileError`, never a crash or a flood.
import { inflateSync } from 'node:zlib';

export type FbxValue = number | string | boolean | Uint8Array | Float64Array | Float32Array | Int32Array;

export interface FbxNode {
  name: string;
  values: FbxValue[];
  children: FbxNode[];
}

/** The file cannot be read as FBX: damaged, cut short or not FBX at all. */
export class FbxFileError extends Error {
  override name = 'FbxFileError';
}

/** Not an FBX file at all. */
export class NotFbxError extends FbxFileError {
  override name = 'NotFbxError';
}

/** An FBX file of a version this reader does not take (6.x and older). */
export class FbxVersionError extends FbxFileError {
  override name = 'FbxVersionError';
  constructor(readonly version: number) {
    super(`FBX ${Math.floor(version / 1000)}.${Math.floor((version % 1000) / 100)} files are not read`);
  }
}

export const OLDEST_VERSION = 7000;
const BINARY_MAGIC = 'Kaydara FBX Binary  \0';
/** What all the arrays of one file may hold once inflated, in bytes. */
const ARRAY_BUDGET = 256 * 1024 * 1024;
const MAX_DEPTH = 64;

export interface FbxFile {
  version: number;
  encoding: 'binary' | 'ascii';
  nodes: FbxNode[];
}

/** A binary object name "Cube\0\x01Model" in the ASCII spelling "Model::Cube", so both read alike. */
function objectName(text: string): string {
  const at = text.indexOf('\0\x01');
  return at < 0 ? text : `${text.slice(at + 2)}::${text.slice(0, at)}`;
}

function readBinary(bytes: Uint8Array): FbxFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(23, true);
  if (version < OLDEST_VERSION) throw new FbxVersionError(version);
  const wide = version >= 7500;
  const decoder = new TextDecoder('utf-8');
  let budget = ARRAY_BUDGET;
  const need = (at: number, count: number, end: number) => {
    if (count < 0 || at + count > end) throw new FbxFileError('the file is cut short or damaged');
  };
  const offset = (at: number): number => {
    if (!wide) return view.getUint32(at, true);
    const big = view.getBigUint64(at, true);
    if (big > BigInt(bytes.length)) throw new FbxFileError('a record points past the end of the file');
    return Number(big);
  };
  const head = wide ? 25 : 13;

  function readArray(type: string, at: number, end: number): [FbxValue, number] {
    need(at, 12, end);
    const length = view.getUint32(at, true);
    const encoding = view.getUint32(at + 4, true);
    const stored = view.getUint32(at + 8, true);
    at += 12;
    need(at, stored, end);
    const size = { f: 4, d: 8, l: 8, i: 4, b: 1, c: 1 }[type]!;
    const byteLength = length * size;
    if (byteLength > budget) throw new FbxFileError('the file holds more array data than it can');
    budget -= byteLength;
    let data: Uint8Array;
    if (encoding === 0) {
      if (stored !== byteLength) throw new FbxFileError('an array does not have the size it gives');
      data = bytes.slice(at, at + stored);
    } else if (encoding === 1) {
      try {
        data = inflateSync(bytes.subarray(at, at + stored), { maxOutputLength: Math.max(1, byteLength) });
      } catch {
        throw new FbxFileError('a compressed array cannot be inflated');
      }
      if (data.length !== byteLength) throw new FbxFileError('an array does not have the size it gives');
    } else throw new FbxFileError(`an array has the unknown encoding ${encoding}`);
    const aligned = new Uint8Array(byteLength);
    aligned.set(data.subarray(0, byteLength));
    const buffer = aligned.buffer;
    let value: FbxValue;
    if (type === 'f') value = new Float32Array(buffer);
    else if (type === 'd') value = new Float64Array(buffer);
    else if (type === 'i') value = new Int32Array(buffer);
    else if (type === 'l') value = Float64Array.from(new BigInt64Array(buffer), Number);
    else value = aligned;
    return [value, at + stored];
  }

  function readValue(at: number, end: number): [FbxValue, number] {
    need(at, 1, end);
    const type = String.fromCharCode(bytes[at]!);
    at += 1;
    const scalar = (n: number, read: () => FbxValue): [FbxValue, number] => {
      need(at, n, end);
      return [read(), at + n];
    };
    switch (type) {
      case 'Y':
        return scalar(2, () => view.getInt16(at, true));
      case 'C':
        return scalar(1, () => bytes[at] !== 0);
      case 'I':
        return scalar(4, () => view.getInt32(at, true));
      case 'F':
        return scalar(4, () => view.getFloat32(at, true));
      case 'D':
        return scalar(8, () => view.getFloat64(at, true));
      case 'L':
        return scalar(8, () => Number(view.getBigInt64(at, true)));
      case 'S':
      case 'R': {
        need(at, 4, end);
        const length = view.getUint32(at, true);
        at += 4;
        need(at, length, end);
        const slice = bytes.subarray(at, at + length);
        return [type === 'S' ? objectName(decoder.decode(slice)) : slice.slice(), at + length];
      }
      case 'f':
      case 'd':
      case 'l':
      case 'i':
      case 'b':
      case 'c':
        return readArray(type, at, end);
      default:
        throw new FbxFileError(`a record holds a value of the unknown type ${bytes[at - 1]}`);
    }
  }

  /** One record at `at`, or null for the null record that closes a list; its end, always. */
  function readNode(at: number, limit: number, depth: number): [FbxNode | null, number] {
    if (depth > MAX_DEPTH) throw new FbxFileError('the file nests its records too deep');
    need(at, head, limit);
    const end = offset(at);
    const count = wide ? offset(at + 8) : view.getUint32(at + 4, true);
    const listLength = wide ? offset(at + 16) : view.getUint32(at + 8, true);
    const nameLength = bytes[at + head - 1]!;
    if (end === 0 && count === 0 && listLength === 0 && nameLength === 0) return [null, at + head];
    if (end <= at || end > limit) throw new FbxFileError('a record ends outside its place');
    let cursor = at + head;
    need(cursor, nameLength, end);
    const name = decoder.decode(bytes.subarray(cursor, cursor + nameLength));
    cursor += nameLength;
    const valuesEnd = cursor + listLength;
    need(cursor, listLength, end);
    const values: FbxValue[] = [];
    for (let k = 0; k < count; k++) {
      const [value, next] = readValue(cursor, valuesEnd);
      values.push(value);
      cursor = next;
    }
    cursor = valuesEnd;
    const children: FbxNode[] = [];
    while (cursor < end) {
      const [child, next] = readNode(cursor, end, depth + 1);
      cursor = next;
      if (!child) break;
      children.push(child);
    }
    return [{ name, values, children }, end];
  }

  const nodes: FbxNode[] = [];
  let cursor = 27;
  while (cursor + head <= bytes.length) {
    const [node, next] = readNode(cursor, bytes.length, 0);
    if (!node) break;
    nodes.push(node);
    cursor = next;
  }
  return { version, encoding: 'binary', nodes };
}

// ---------------------------------------------------------------------------------------------
// ASCII: "Name: value, value {" children "}", arrays as "*N { a: v,v,... }", ";" comments.

type Token =
  | { kind: 'key'; text: string }
  | { kind: 'string'; text: string }
  | { kind: 'number'; value: number }
  | { kind: 'word'; text: string }
  | { kind: 'punct'; text: '{' | '}' | ',' | '*' }
  | { kind: 'newline' };

function* tokens(text: string): Generator<Token> {
  let at = 0;
  const length = text.length;
  while (at < length) {
    const c = text[at]!;
    if (c === '\n') {
      yield { kind: 'newline' };
      at++;
    } else if (c === ' ' || c === '\t' || c === '\r') at++;
    else if (c === ';') {
      while (at < length && text[at] !== '\n') at++;
    } else if (c === '"') {
      const close = text.indexOf('"', at + 1);
      if (close < 0) throw new FbxFileError('a text value is never closed');
      yield { kind: 'string', text: text.slice(at + 1, close).replaceAll('&quot;', '"') };
      at = close + 1;
    } else if (c === '{' || c === '}' || c === ',' || c === '*') {
      yield { kind: 'punct', text: c };
      at++;
    } else {
      let end = at;
      while (end < length && !' \t\r\n,{}";*'.includes(text[end]!)) end++;
      if (end === at) throw new FbxFileError(`the character "${c}" is out of place`);
      let word = text.slice(at, end);
      at = end;
      if (word.endsWith(':')) {
        yield { kind: 'key', text: word.slice(0, -1) };
        continue;
      }
      // A key may stand apart from its colon.
      if (text[at] === ':') {
        at++;
        yield { kind: 'key', text: word };
        continue;
      }
      const number = Number(word);
      if (word !== '' && Number.isFinite(number) && /^[-+.\d]/.test(word))
        yield { kind: 'number', value: number };
      else {
        if (word.includes(':')) word = word.replace(/:$/, '');
        yield { kind: 'word', text: word };
      }
    }
  }
}

function readAscii(text: string, version: number): FbxFile {
  const stream = tokens(text);
  let peeked: Token | undefined;
  let done = false;
  const peek = (): Token | undefined => {
    if (peeked || done) return peeked;
    const next = stream.next();
    if (next.done) done = true;
    else peeked = next.value;
    return peeked;
  };
  const take = (): Token | undefined => {
    const t = peek();
    peeked = undefined;
    return t;
  };
  const skipNewlines = () => {
    while (peek()?.kind === 'newline') take();
  };
  let budget = ARRAY_BUDGET / 8;

  function readArray(): FbxValue {
    const count = take();
    if (count?.kind !== 'number' || !Number.isInteger(count.value) || count.value < 0)
      throw new FbxFileError('an array has no length');
    if (count.value > budget) throw new FbxFileError('the file holds more array data than it can');
    budget -= count.value;
    skipNewlines();
    if (take()?.kind !== 'punct') throw new FbxFileError('an array has no body');
    skipNewlines();
    const values: number[] = [];
    const key = peek();
    if (key?.kind === 'key' && key.text === 'a') {
      take();
      for (;;) {
        skipNewlines();
        const t = take();
        if (t?.kind === 'number') values.push(t.value);
        else if (t?.kind === 'punct' && t.text === ',') continue;
        else if (t?.kind === 'punct' && t.text === '}') break;
        else throw new FbxFileError('an array holds something other than numbers');
        if (values.length > count.value) throw new FbxFileError('an array holds more than it says');
      }
    } else if (take()?.kind !== 'punct') throw new FbxFileError('an array is never closed');
    return Float64Array.from(values);
  }

  function readChildren(depth: number, closing: boolean): FbxNode[] {
    if (depth > MAX_DEPTH) throw new FbxFileError('the file nests its records too deep');
    const children: FbxNode[] = [];
    for (;;) {
      skipNewlines();
      const t = take();
      if (!t) {
        if (closing) throw new FbxFileError('a block is never closed');
        return children;
      }
      if (t.kind === 'punct' && t.text === '}') {
        if (!closing) throw new FbxFileError('a block is closed that was never opened');
        return children;
      }
      if (t.kind !== 'key') throw new FbxFileError('a value stands where a name should');
      const values: FbxValue[] = [];
      let node: FbxNode = { name: t.text, values, children: [] };
      for (;;) {
        const next = peek();
        if (!next || next.kind === 'newline' || next.kind === 'key') break;
        if (next.kind === 'punct' && next.text === '}') break;
        take();
        if (next.kind === 'punct' && next.text === '{') {
          node = { ...node, children: readChildren(depth + 1, true) };
          break;
        }
        if (next.kind === 'punct' && next.text === '*') {
          values.push(readArray());
          continue;
        }
        if (next.kind === 'punct' && next.text === ',') {
          skipNewlines();
          continue;
        }
        if (next.kind === 'string') values.push(next.text);
        else if (next.kind === 'number') values.push(next.value);
        else if (next.kind === 'word') values.push(next.text);
      }
      children.push(node);
    }
  }

  return { version, encoding: 'ascii', nodes: readChildren(0, false) };
}

/** The version an ASCII file gives in its header extension, or in its opening comment. */
function asciiVersion(head: string): number | undefined {
  const declared = /FBXVersion:\s*(\d+)/.exec(head);
  if (declared) return Number(declared[1]);
  const comment = /^\s*;\s*FBX\s+(\d+)\.(\d+)\.(\d+)/m.exec(head);
  return comment ? Number(comment[1]) * 1000 + Number(comment[2]) * 100 + Number(comment[3]) : undefined;
}

export function readFbx(bytes: Uint8Array): FbxFile {
  const start = new TextDecoder('latin1').decode(bytes.subarray(0, 21));
  if (start === BINARY_MAGIC) {
    if (bytes.length < 27) throw new NotFbxError('the file ends inside its header');
    return readBinary(bytes);
  }
  const head = new TextDecoder('utf-8').decode(bytes.subarray(0, 64 * 1024));
  if (!head.includes('\0') && /FBXHeaderExtension\s*:|^\s*;\s*FBX\s+\d/m.test(head)) {
    const version = asciiVersion(head);
    if (version === undefined) throw new NotFbxError('the file gives no FBX version');
    if (version < OLDEST_VERSION) throw new FbxVersionError(version);
    return readAscii(new TextDecoder('utf-8').decode(bytes), version);
  }
  throw new NotFbxError('not an FBX file');
}

// ---------------------------------------------------------------------------------------------
// Reading the tree

export const child = (node: FbxNode | undefined, name: string): FbxNode | undefined =>
  node?.children.find((c) => c.name === name);

export const childrenNamed = (node: FbxNode | undefined, name: string): FbxNode[] =>
  node?.children.filter((c) => c.name === name) ?? [];

/** The numbers of a node's first value, whichever way the file stores them. */
export function numbersOf(node: FbxNode | undefined): ArrayLike<number> {
  const value = node?.values[0];
  if (value instanceof Float64Array || value instanceof Float32Array || value instanceof Int32Array)
    return value;
  if (value instanceof Uint8Array) return value;
  return node ? node.values.filter((v): v is number => typeof v === 'number') : [];
}

export const textOf = (node: FbxNode | undefined, index = 0): string => {
  const value = node?.values[index];
  return typeof value === 'string' ? value : '';
};

export const numberOf = (node: FbxNode | undefined, index = 0): number => {
  const value = node?.values[index];
  return typeof value === 'number' ? value : typeof value === 'boolean' ? Number(value) : Number.NaN;
};

/** The "P" entries of a node's Properties70 by name: each the values after name, type, label and flags. */
export function properties(node: FbxNode | undefined): Map<string, FbxValue[]> {
  const found = new Map<string, FbxValue[]>();
  for (const entry of childrenNamed(child(node, 'Properties70'), 'P')) {
    const name = textOf(entry, 0);
    if (name) found.set(name, entry.values.slice(4));
  }
  return found;
}
