// What the skeleton, animation and morph-animation readers share: the file headers in their binary
// and XML forms, a bounds-checked binary cursor and the XML attribute and number helpers.
import { type BinaryLayout, binaryLayout, OLDEST_VERSION } from '../../core/cal3d/cal3dVersions';
import { BadAssetDataError } from '../../core/errors/BadAssetDataError';

export type Vec3 = [number, number, number];
/** Quaternion x, y, z, w in Cal3D's convention, as the file stores it (`core/cal3d/cal3dConvention`). */
export type Quat = [number, number, number, number];

/** XML files name their fields, so a newer one still reads; binary ones go by `core/cal3d/cal3dVersions`. */
export const NEWEST_XML_VERSION = 1300;

export class BinaryCursor {
  at = 0;
  private readonly view: DataView;
  constructor(
    readonly bytes: Uint8Array,
    private readonly kind: string,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get left(): number {
    return this.bytes.length - this.at;
  }
  need(n: number, what: string): void {
    if (n < 0 || this.at + n > this.bytes.length)
      throw new BadAssetDataError(`The ${this.kind} ends inside its ${what}.`);
  }
  u32(what: string): number {
    this.need(4, what);
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }
  u16(what: string): number {
    this.need(2, what);
    const value = this.view.getUint16(this.at, true);
    this.at += 2;
    return value;
  }
  i16(what: string): number {
    this.need(2, what);
    const value = this.view.getInt16(this.at, true);
    this.at += 2;
    return value;
  }
  /** Bytes to decode by hand, such as bit-packed keyframes. */
  take(n: number, what: string): Uint8Array {
    this.need(n, what);
    const bytes = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return bytes;
  }
  i32(what: string): number {
    this.need(4, what);
    const value = this.view.getInt32(this.at, true);
    this.at += 4;
    return value;
  }
  f32(what: string): number {
    this.need(4, what);
    const value = this.view.getFloat32(this.at, true);
    this.at += 4;
    if (!Number.isFinite(value))
      throw new BadAssetDataError(`The ${this.kind} has a ${what} that is no number.`);
    return value;
  }
  floats(count: number, what: string): number[] {
    return Array.from({ length: count }, () => this.f32(what));
  }
  /** A length-prefixed name; the terminating zero the files carry is dropped. */
  text(what: string): string {
    const length = this.u32(what);
    this.need(length, what);
    const raw = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    const end = raw.indexOf(0);
    return new TextDecoder().decode(end >= 0 ? raw.subarray(0, end) : raw);
  }
  /** Refuses a count of items before anything is allocated for it when the rest of the file cannot hold them. */
  count(smallestItem: number, what: string): number {
    const n = this.u32(what);
    if (n * smallestItem > this.left)
      throw new BadAssetDataError(`The ${this.kind} announces more ${what} than it holds.`);
    return n;
  }
}

function checkXmlVersion(version: number, kind: string): number {
  if (!Number.isInteger(version) || version < OLDEST_VERSION || version > NEWEST_XML_VERSION)
    throw new BadAssetDataError(`The ${kind} has file version ${version}, which the studio cannot read.`);
  return version;
}

/** Opens a binary file after its four-byte magic; gives the cursor past the version and the layout it names. */
export function openBinary(
  bytes: Uint8Array,
  magic: string,
  kind: string,
): { cursor: BinaryCursor; version: number; layout: BinaryLayout } {
  const expected = [...magic].map((c) => c.charCodeAt(0));
  if (bytes.length < 8 || expected.some((b, i) => bytes[i] !== b) || bytes[3] !== 0)
    throw new BadAssetDataError(`This is not a binary Cal3D ${kind}.`);
  const cursor = new BinaryCursor(bytes, kind);
  cursor.at = 4;
  const version = cursor.u32('header');
  return { cursor, version, layout: binaryLayout(version, kind) };
}

export function attribute(tag: string, name: string): string | undefined {
  const raw = new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];
  return raw === undefined ? undefined : decodeEntities(raw);
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|lt|gt|amp|quot|apos);/gi, (_, code: string) => {
    const named: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
    if (code[0] !== '#') return named[code.toLowerCase()] ?? '';
    const point =
      code[1] === 'x' || code[1] === 'X' ? Number.parseInt(code.slice(2), 16) : Number(code.slice(1));
    return point <= 0x10ffff ? String.fromCodePoint(point) : '';
  });
}

export function numbersIn(text: string | undefined, count: number, what: string, kind: string): number[] {
  const values = (text ?? '').trim().split(/\s+/).filter(Boolean).map(Number);
  if (values.length !== count || values.some((v) => !Number.isFinite(v)))
    throw new BadAssetDataError(`The ${kind} has a ${what} that is not ${count} numbers.`);
  return values;
}

export function numberAttribute(tag: string, name: string, kind: string): number {
  const value = Number(attribute(tag, name) ?? Number.NaN);
  if (!Number.isFinite(value)) throw new BadAssetDataError(`The ${kind} has no number in its ${name}.`);
  return value;
}

export function childText(body: string, tag: string): string | undefined {
  return new RegExp(`<${tag}\\b[^>]*>([^<]*)</${tag}>`, 'i').exec(body)?.[1];
}

/**
 * Finds the root element of an XML file and its version, from either header form: a separate
 * `<HEADER MAGIC=… VERSION=…/>` before the root, or the same attributes on the root itself.
 */
export function openXml(
  bytes: Uint8Array,
  magic: string,
  root: string,
  kind: string,
): { version: number; rootTag: string; body: string } {
  const text = new TextDecoder().decode(bytes);
  const element = new RegExp(`<${root}\\b([^>]*?)(/?)>`, 'i').exec(text);
  if (!element) throw new BadAssetDataError(`This is not a Cal3D ${kind} in its XML form.`);
  const rootTag = element[1] ?? '';
  const header = /<HEADER\b([^>]*)>/i.exec(text.slice(0, element.index));
  const source = header ? (header[1] ?? '') : rootTag;
  if ((attribute(source, 'MAGIC') ?? '').toUpperCase() !== magic)
    throw new BadAssetDataError(`This is not a Cal3D ${kind} in its XML form.`);
  const version = checkXmlVersion(Number(attribute(source, 'VERSION')), kind);
  if (element[2] === '/') return { version, rootTag, body: '' };
  const start = element.index + element[0].length;
  const end = text.toUpperCase().lastIndexOf(`</${root.toUpperCase()}>`);
  if (end < start) throw new BadAssetDataError(`The ${kind} ends before its last element closes.`);
  return { version, rootTag, body: text.slice(start, end) };
}

/** The elements of one name in a body, with their attributes and content. */
export function elements(body: string, tag: string): { tag: string; body: string }[] {
  const found: { tag: string; body: string }[] = [];
  for (const m of body.matchAll(new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'gi')))
    found.push({ tag: m[1] ?? '', body: m[2] ?? '' });
  return found;
}
