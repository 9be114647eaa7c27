// The bone scalers of an uploaded preview's `index.xml` (each `ModelModifier/ModelMeshScaleRec`
// of its mesh and body part blocks), as the asset description hands them to the engine: the bone
// each one names and its scale along x, y and z.

import { readBlock } from './indexMaterials';

export interface BoneScaleRecord {
  node: string;
  scale: [number, number, number];
}

/** A scaler switched off, or without a bone, scales nothing; an axis it leaves out keeps its size. */
export function indexBoneScales(indexXml: string): BoneScaleRecord[] {
  const records: BoneScaleRecord[] = [];
  for (const block of indexXml.matchAll(/<ModelMeshScaleRec>([\s\S]*?)<\/ModelMeshScaleRec>/g)) {
    const rec = readBlock(block[1] ?? '');
    const text = (key: string) => (typeof rec[key] === 'string' ? (rec[key] as string).trim() : '');
    const node = text('NodeName');
    if (!node || text('On') === '0' || text('On').toLowerCase() === 'false') continue;
    const axis = (key: string) => {
      const value = Number(text(key) || '1');
      return Number.isFinite(value) && value > 0 ? value : 1;
    };
    records.push({ node, scale: [axis('ScaleAbsoluteX'), axis('ScaleAbsoluteY'), axis('ScaleAbsoluteZ')] });
  }
  return records;
}
