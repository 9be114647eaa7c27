import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { convertCal3DToMaterial, convertCal3DToMesh } from './Cal3DManager';
import { cmfBytes, crfBytes, recordingLog } from './cal3DFixtures';

/** A small seeded generator, so a failing input can be made again from its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { below: (n: number) => Math.floor(next() * n), next };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const XML_PIECES = [
  '<',
  '>',
  '/>',
  '"',
  '\n',
  '<?xml ?>',
  '<MESH NUMSUBMESH="9">',
  '<SUBMESH MATERIAL="1"/>',
];
const XML_PIECES_2 = [
  '<MAP TYPE="Opacity">a.tga</MAP>',
  '<MATERIAL NUMMAPS="99999">',
  '</MATERIAL>',
  '&',
  '\u00e9',
];
const LIARS = [0, 1, 2, 0x7fffffff, 0xffffffff, 0x10000, 48];

const seeds = {
  CMF: cmfBytes([
    {
      id: 0,
      textureCoordinateCount: 1,
      vertices: [{ textureCoordinates: [[0, 1]], influences: [[1, 0.5]], springWeight: 1 }, {}, {}],
      springs: 1,
      morphs: [{ name: 'm', vertices: [1] }],
      faces: 1,
    },
    { id: 7, vertices: [{}], faces: 1 },
  ]),
  CRF: crfBytes({
    maps: [
      ['eyes.tga', 'Diffuse Color'],
      ['hé.png', 'Opacity'],
    ],
  }),
  XMF: utf8(
    '<?xml version="1.0"?>\n<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="2"><SUBMESH MATERIAL="0"/><SUBMESH MATERIAL="1"/></MESH>\n',
  ),
  XRF: utf8(
    '<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL NUMMAPS="1"><AMBIENT>1 2 3 4</AMBIENT><SHININESS>3</SHININESS><MAP TYPE="Normal">n.png</MAP></MATERIAL>\n',
  ),
};

function mutate(source: Uint8Array, random: ReturnType<typeof generator>): Uint8Array {
  let bytes = Array.from(source);
  const steps = 1 + random.below(4);
  for (let s = 0; s < steps; s++) {
    const at = random.below(bytes.length + 1);
    switch (random.below(6)) {
      case 0: // a few bytes changed at random
        for (let i = 0; i < 1 + random.below(3); i++) bytes[random.below(bytes.length)] = random.below(256);
        break;
      case 1: {
        // an aligned word replaced by a count that lies
        const word = LIARS[random.below(LIARS.length)]!;
        const start = at - (at % 4);
        for (let i = 0; i < 4 && start + i < bytes.length; i++) bytes[start + i] = (word >>> (8 * i)) & 0xff;
        break;
      }
      case 2: // cut short
        bytes = bytes.slice(0, at);
        break;
      case 3: // a slice removed
        bytes.splice(at, 1 + random.below(16));
        break;
      case 4: // a slice repeated
        bytes.splice(at, 0, ...bytes.slice(random.below(bytes.length), at + random.below(24)));
        break;
      default: {
        // a piece of XML put in
        const pieces = random.below(2) ? XML_PIECES : XML_PIECES_2;
        bytes.splice(at, 0, ...utf8(pieces[random.below(pieces.length)]!));
      }
    }
  }
  return new Uint8Array(bytes);
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('readers under mutated input', () => {
  it.each(Object.entries(seeds))(
    'give a result or a BadAssetDataError for mutations of a %s file',
    (form, seed) => {
      const random = generator(form.charCodeAt(0) * 7919 + form.charCodeAt(2));
      const outcomes = { read: 0, refused: 0 };
      for (let round = 0; round < 1000; round++) {
        const input = mutate(seed, random);
        for (const read of [convertCal3DToMesh, convertCal3DToMaterial]) {
          const started = performance.now();
          try {
            read(input, recordingLog());
            outcomes.read++;
          } catch (err) {
            if (!(err instanceof BadAssetDataError)) {
              throw new Error(`${read.name} threw ${String(err)} for ${hex(input)}`, { cause: err });
            }
            outcomes.refused++;
          }
          // Generous, so no load reaches it: a count the bytes do not bound runs for much longer.
          const elapsed = performance.now() - started;
          if (elapsed > 10_000)
            throw new Error(`${read.name} took ${Math.round(elapsed)} ms for ${hex(input)}`);
        }
      }
      // Both paths must have been taken, or the mutations are not testing anything.
      expect(outcomes.read).toBeGreaterThan(0);
      expect(outcomes.refused).toBeGreaterThan(0);
    },
  );
});
