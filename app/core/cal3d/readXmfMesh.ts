import type { Cal3DLog, Cal3DMesh } from './Cal3DTypes';
import { attributeOf, readXmlElements } from './readXmlElements';
import { splitCal3DXml } from './splitCal3DXml';

/** Reads an XML mesh; only the submeshes' material ids are kept. */
export function readXmfMesh(text: string, log: Cal3DLog): Cal3DMesh {
  const { header, body, fileVersion } = splitCal3DXml(text);
  const mesh: Cal3DMesh = { header, fileVersion, submeshes: [] };
  for (const element of readXmlElements(body)) {
    if (element.tagName === 'MESH') {
      mesh.submeshCount = Number.parseInt(attributeOf(element, 'NUMSUBMESH') ?? '', 10);
    } else if (element.tagName === 'SUBMESH') {
      mesh.submeshes.push(attributeOf(element, 'MATERIAL') ?? '');
    }
  }
  if (mesh.submeshCount !== undefined && mesh.submeshCount > mesh.submeshes.length) {
    log.warn('MISSING SUBMESH MAP', { announced: mesh.submeshCount, present: mesh.submeshes.length });
  }
  return mesh;
}
