// The index records of the bone scalers: what one scaler entry writes into the project info and
// takes out of it again. Clothing keeps them as top-level `Mesh<n>` blocks, avatars as the `Mesh`
// block of a `BodyPatternDef` body part.
import type Backbone from 'backbone';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ScalerEntry } from './ScalerComponent';

type Block = Record<string, unknown>;

/** What the scaler records need of the open product. */
export interface ScalerProject extends Backbone.Events {
  getProductType(): string;
  info(key: string): unknown;
  setInfo(key: string, value: unknown, options: { noUndo?: boolean }): void;
  removeInfo(key: string, options: { noUndo?: boolean }): void;
  needsPreview(flag: boolean): void;
  getTempComponentManager(): { removeFromMeshes?(key: string): void };
}

const BODY_PATTERN = 'BodyPatternDef';

const isBlock = (value: unknown): value is Block =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The entry's `ModelModifier` block, its fields in the order the index keeps them. */
export function scalerModifier(entry: ScalerEntry): Block {
  return {
    ModelMeshScaleRec: {
      ApplyToAttachments: text(entry.applyToAttachments),
      NodeName: text(entry.name),
      On: text(entry.on),
      ScaleAbsoluteX: text(entry.scale?.x),
      ScaleAbsoluteY: text(entry.scale?.y),
      ScaleAbsoluteZ: text(entry.scale?.z),
    },
  };
}

/** A mesh block that only exists to carry a scaler: no name of its own, no file, no submeshes. */
export function isPlaceholderMesh(block: Block): boolean {
  const name = text(block.Name);
  const plainName = name === '' || name === `Mesh ${text(block.Index)}`;
  return plainName && text(block.Asset) === '' && !Object.hasOwn(block, 'Submeshes');
}

/** The block with `Index` and `ModelModifier` set; its other fields keep their place. */
function mergedMesh(block: unknown, entry: ScalerEntry): Block {
  return { ...(isBlock(block) ? block : {}), Index: text(entry.index), ModelModifier: scalerModifier(entry) };
}

function announceWrite(project: ScalerProject): void {
  project.needsPreview(true);
  project.trigger(CustomEventTriggers.unsavedChanges.name, true);
}

/** Writes the entry's record into the project info (nothing for products without scalers). */
export function writeScalerRecord(project: ScalerProject, entry: ScalerEntry): void {
  const type = project.getProductType();
  if (type === 'avatar') {
    const parts = isBlock(project.info(BODY_PATTERN)) ? (project.info(BODY_PATTERN) as Block) : {};
    const part = isBlock(parts[entry.key]) ? (parts[entry.key] as Block) : {};
    const bodyPart = { ...part, BodyPartId: text(entry.index), Mesh: mergedMesh(part.Mesh, entry) };
    project.setInfo(BODY_PATTERN, { ...parts, [entry.key]: bodyPart }, { noUndo: true });
  } else if (type === 'clothing') {
    project.setInfo(entry.key, mergedMesh(project.info(entry.key), entry), { noUndo: true });
  }
  announceWrite(project);
}

function withoutModifier(block: Block): Block {
  const { ModelModifier: _dropped, ...rest } = block;
  return rest;
}

/** Takes the scaler record of `key` out of the info: a placeholder goes whole, a mesh keeps its own fields. */
export function removeScalerRecord(project: ScalerProject, key: string): void {
  const type = project.getProductType();
  if (type === 'avatar') {
    const parts = project.info(BODY_PATTERN);
    const part = isBlock(parts) ? parts[key] : undefined;
    if (isBlock(parts) && isBlock(part) && isBlock(part.Mesh)) {
      if (isPlaceholderMesh(part.Mesh)) {
        const { [key]: _gone, ...rest } = parts;
        if (Object.keys(rest).length === 0) project.removeInfo(BODY_PATTERN, { noUndo: true });
        else project.setInfo(BODY_PATTERN, rest, { noUndo: true });
      } else {
        project.setInfo(
          BODY_PATTERN,
          { ...parts, [key]: { ...part, Mesh: withoutModifier(part.Mesh) } },
          { noUndo: true },
        );
      }
    }
  } else if (type === 'clothing') {
    const record = project.info(key);
    if (isBlock(record)) {
      if (isPlaceholderMesh(record)) project.removeInfo(key, { noUndo: true });
      else project.setInfo(key, withoutModifier(record), { noUndo: true });
    }
  }
  project.getTempComponentManager().removeFromMeshes?.(key);
  announceWrite(project);
}

export interface RevertedScaler {
  key: string;
  operation: 'remove' | 'removeOverride';
}

/**
 * Takes every project entry out of the list and its record out of the info, showing the inherited
 * entries again. Records no undo step; answers what it removed, in list order.
 */
export function revertProjectScalers(project: ScalerProject, list: ScalerEntry[]): RevertedScaler[] {
  const removed: RevertedScaler[] = [];
  for (let i = 0; i < list.length; ) {
    const entry = list[i] as ScalerEntry;
    if (entry.source !== 'project') {
      i++;
      continue;
    }
    if (entry.doesOverride) {
      const ancestor = list.find((e) => e.source === 'ancestor' && e.key === entry.key);
      if (ancestor) ancestor.isOverridden = false;
    }
    removed.push({ key: entry.key, operation: entry.doesOverride ? 'removeOverride' : 'remove' });
    list.splice(i, 1);
    removeScalerRecord(project, entry.key);
  }
  if (removed.length > 0) project.trigger(CustomEventTriggers.unpublishedChanges.name, true);
  return removed;
}
