// The studio lights of an uploaded preview's `index.xml` (its `StudioLights/Lights/Light<n>`
// blocks), as the asset description hands them to the engine: marked as studio lights, so that
// the engine shows them beside the skeleton's lights under the ids the product saved them with.
// A derived preview's index text holds its parent's index first, the product's last. The studio
// saves only the product's own lights in its block, so the product's lights are its parent's with
// its own after them; a light the product saved under an inherited light's id (one it moved)
// takes that light's place.

import { readBlock } from './indexMaterials';

export interface StudioLightRecord {
  source: 'STUDIO';
  localInstanceID: number;
  displayName: string;
  bone: string;
  type: 'POINT' | 'DIRECTIONAL' | 'SPOT';
  color: [number, number, number, number];
  brightness: number;
  radius: number;
  spotCone: number;
  spotSoftness: number;
  enabled: boolean;
  used: boolean;
  localTranslate: [number, number, number];
  localRotate: [number, number, number, number];
}

const TYPES = ['POINT', 'DIRECTIONAL', 'SPOT'] as const;

function numbers(text: string, fallback: number[]): number[] {
  const read = text.trim().split(/\s+/).map(Number);
  return fallback.map((f, i) => (Number.isFinite(read[i]) && text.trim() !== '' ? read[i]! : f));
}

/** A light without a whole-number id cannot be told apart from the others and is left out. */
export function indexStudioLights(indexXml: string): StudioLightRecord[] {
  const byId = new Map<number, StudioLightRecord>();
  for (const block of indexXml.matchAll(/<StudioLights>([\s\S]*?)<\/StudioLights>/g))
    for (const light of blockLights(block[1] ?? '')) byId.set(light.localInstanceID, light);
  return [...byId.values()];
}

function blockLights(block: string): StudioLightRecord[] {
  const lights = readBlock(block).Lights;
  if (typeof lights !== 'object') return [];
  const records: StudioLightRecord[] = [];
  for (const [element, value] of Object.entries(lights)) {
    if (!/^Light\d+$/.test(element) || typeof value !== 'object') continue;
    const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
    const id = Number(text('LocalInstanceID'));
    if (!Number.isInteger(id)) continue;
    const number = (key: string, fallback: number) => {
      const n = Number(text(key));
      return text(key) !== '' && Number.isFinite(n) ? n : fallback;
    };
    const type = TYPES.find((t) => t === text('Type').toUpperCase()) ?? 'POINT';
    records.push({
      source: 'STUDIO',
      localInstanceID: id,
      displayName: text('DisplayName'),
      bone: text('Bone'),
      type,
      color: numbers(text('Color'), [1, 1, 1, 1]) as StudioLightRecord['color'],
      brightness: number('Brightness', 1),
      radius: number('Radius', 10),
      spotCone: number('SpotCone', 45),
      spotSoftness: number('SpotSoftness', 20),
      enabled: text('Enabled') !== '0',
      used: text('Used') !== '0',
      localTranslate: numbers(text('LocalTranslate'), [0, 0, 0]) as StudioLightRecord['localTranslate'],
      localRotate: numbers(text('LocalRotate'), [0, 0, 0, 1]) as StudioLightRecord['localRotate'],
    });
  }
  return records;
}
