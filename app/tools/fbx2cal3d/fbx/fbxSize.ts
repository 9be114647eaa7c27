// How big a skeleton's content comes in: the box of its meshes as they are exported (or, with no
// mesh, of its bones), measured along the file's own right, up and front, in metres at the
// export's scale of 1. The listing gives it, so the import can show a creator the size before
// anything is exported.
import { Vector3 } from 'three';
import type { FbxModel, SkeletonItem } from './fbxModel';

/** Width, height and depth in metres along the file's right, up and front; none for an empty skeleton. */
export function skeletonSize(model: FbxModel, skeleton: SkeletonItem): [number, number, number] | undefined {
  const { right, up, front, unitScale } = model.scene.settings;
  const axes = [right, up, front];
  const lo = [Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity];
  const take = (p: Vector3) =>
    axes.forEach((axis, k) => {
      const along = p.dot(axis);
      lo[k] = Math.min(lo[k]!, along);
      hi[k] = Math.max(hi[k]!, along);
    });
  const point = new Vector3();
  for (const { mesh, placement } of skeleton.meshes)
    for (let k = 0; k + 2 < mesh.points.length; k += 3)
      take(point.set(mesh.points[k]!, mesh.points[k + 1]!, mesh.points[k + 2]!).applyMatrix4(placement));
  if (skeleton.meshes.length === 0)
    for (const bone of skeleton.bones) take(point.setFromMatrixPosition(bone.bind));
  if (!Number.isFinite(lo[0]!)) return undefined;
  const metres = unitScale / 100;
  return [0, 1, 2].map((k) => (hi[k]! - lo[k]!) * metres) as [number, number, number];
}

/** The listing's SIZE item of a skeleton: width, height and depth in metres, or nothing. */
export function sizeItems(model: FbxModel, skeleton: SkeletonItem): string[] {
  const size = skeletonSize(model, skeleton);
  return size ? [`SIZE: ${size.map((m) => Number(m.toFixed(4))).join(' ')}`] : [];
}
