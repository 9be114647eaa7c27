// Bone scalers: the `ModelMeshScaleRec` of a mesh or body part block, read into the store's one
// scaler list (a project scaler right after the ancestor one it overrides) and written back.
import { isBlock } from '../../model/project/actionIndex';

type Block = Record<string, unknown>;

export interface ScalerRecord {
  source: 'ancestor' | 'project';
  key: string;
  isOverridden: boolean;
  doesOverride: boolean;
  applyToAttachments: string;
  name: string;
  on: string | number;
  index: number;
  scale: { x: unknown; y: unknown; z: unknown };
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Adds the scaler of one mesh block to the list being built. */
export function extractScaler(
  source: 'ancestor' | 'project',
  scalerList: ScalerRecord[],
  meshObj: Block,
  scalerKey: string,
): void {
  const modifier = isBlock(meshObj.ModelModifier) ? meshObj.ModelModifier : undefined;
  const rec = modifier && isBlock(modifier.ModelMeshScaleRec) ? modifier.ModelMeshScaleRec : undefined;
  if (!rec) return;
  if (!given(rec.NodeName)) {
    console.warn('Scaler on given mesh object did not have a nodeName, skipping');
    return;
  }
  const scaler: ScalerRecord = {
    source,
    key: scalerKey,
    isOverridden: false,
    doesOverride: false,
    applyToAttachments: given(rec.ApplyToAttachments) ? String(rec.ApplyToAttachments) : '1',
    name: String(rec.NodeName),
    on: given(rec.On) ? (rec.On as string) : 1,
    index: Number.parseInt(String(meshObj.Index), 10),
    scale: { x: rec.ScaleAbsoluteX, y: rec.ScaleAbsoluteY, z: rec.ScaleAbsoluteZ },
  };
  const overridden = scalerList.findIndex((s) => s.key === scalerKey);
  if (overridden < 0) {
    scalerList.push(scaler);
    return;
  }
  scalerList[overridden]!.isOverridden = true;
  scaler.doesOverride = true;
  scalerList.splice(overridden + 1, 0, scaler);
}

/** The body part blocks of an avatar's index are where its scaler keys (`BodyPart<n>`) live. */
const BODY_PART_KEY = /^BodyPart\d+$/;

/**
 * Writes the project's scalers into the index's mesh entries: a top-level `Mesh<n>`, or the `Mesh`
 * of a body part for avatars, made when missing. A block that already has a modifier keeps it.
 */
export function exportScalers(scalerList: readonly ScalerRecord[], index: Block): void {
  for (const scaler of scalerList) {
    if (scaler.source !== 'project') continue;
    const record = {
      ModelMeshScaleRec: {
        ApplyToAttachments: scaler.applyToAttachments,
        NodeName: scaler.name,
        On: scaler.on,
        ScaleAbsoluteX: scaler.scale.x,
        ScaleAbsoluteY: scaler.scale.y,
        ScaleAbsoluteZ: scaler.scale.z,
      },
    };
    const indexText = String(scaler.index);
    if (BODY_PART_KEY.test(scaler.key)) {
      // Written at the top level, a body part's scaler would be read by nothing and lost on reload.
      if (!isBlock(index.BodyPatternDef)) index.BodyPatternDef = {};
      const parts = index.BodyPatternDef as Block;
      const part = parts[scaler.key];
      if (!isBlock(part)) parts[scaler.key] = { BodyPartId: indexText, Mesh: { ModelModifier: record } };
      else if (!isBlock(part.Mesh)) part.Mesh = { ModelModifier: record };
      else if (!Object.hasOwn(part.Mesh, 'ModelModifier')) part.Mesh.ModelModifier = record;
      continue;
    }
    const entry = index[scaler.key];
    if (!isBlock(entry)) index[scaler.key] = { Index: indexText, ModelModifier: record };
    else if (!Object.hasOwn(entry, 'ModelModifier')) entry.ModelModifier = record;
  }
}
