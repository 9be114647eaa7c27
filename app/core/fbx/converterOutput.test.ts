import { describe, expect, it } from 'vitest';
import {
  desiredMeshId,
  materialEntries,
  readAlertLine,
  resourceFields,
  rewriteAlertNumbers,
  skeletonFields,
} from './converterOutput';

describe('the converter output lines', () => {
  it.each([
    [
      'SKELETON: RootNode/Attachment.RIG/AttachmentRoot MESHCOUNT: 1 FRIENDLYSKELNAME: AttachmentRoot MESHNAME: TestCube BONECOUNT: 3',
      {
        skeleton: 'RootNode/Attachment.RIG/AttachmentRoot',
        meshcount: '1',
        friendlyskelname: 'AttachmentRoot',
        meshname: ['TestCube'],
        bonecount: '3',
      },
    ],
    [
      'SKELETON: RootNode MESHCOUNT: 0 FRIENDLYSKELNAME: No Skeleton BONECOUNT: 3',
      { skeleton: 'RootNode', meshcount: '0', friendlyskelname: 'No Skeleton', meshname: [], bonecount: '3' },
    ],
    [
      'SKELETON: Root FRIENDLYSKELNAME: Two Words MESHNAME: A MESHNAME: B b AMBIENTCOLOR: 0.1,0.2,0.3 OTHER: x',
      {
        skeleton: 'Root',
        meshcount: 0,
        friendlyskelname: 'Two Words',
        meshname: ['A', 'B b'],
        bonecount: 0,
        ambientcolor: '0.1,0.2,0.3',
      },
    ],
  ])('reads the skeleton line %s', (line, fields) => {
    expect(skeletonFields(line)).toEqual({ type: 'skeleton', ...fields });
  });

  it.each([
    [
      'MESH: TestCube MATERIALS: 0 2 1 3 4',
      { type: 'mesh', name: 'TestCube', materials: ['0', '2', '1', '3', '4'], layerMaterials: [] },
    ],
    [
      'MESH: Skirt MATERIALS:  1 2  LAYERMATERIALS: 5',
      { type: 'mesh', name: 'Skirt', materials: ['1', '2'], layerMaterials: ['5'] },
    ],
    [
      'ANIM: Walk Cycle MODE: Linear START: 0 END: 30 DURATION: 1',
      {
        type: 'anim',
        name: 'Walk Cycle',
        materials: [],
        layerMaterials: [],
        mode: 'Linear',
        start: '0',
        end: '30',
        duration: '1',
      },
    ],
    ['MORPH: Smile', { type: 'morph', name: 'Smile', materials: [], layerMaterials: [] }],
  ])('reads the resource line %s', (line, fields) => {
    expect(resourceFields(line)).toEqual(fields);
  });

  it('gives each mesh of a skeleton its desired id: a free body part, −1, or a tag', () => {
    const taken: (number | string)[] = [];
    for (const text of [
      'HeadMesh MATERIALS: 0',
      'head_band MATERIALS: 1',
      'Shirt[12] MATERIALS: 2',
      "Hat['7'] head",
    ]) {
      taken.push(desiredMeshId(text, taken));
    }
    expect(taken).toEqual([0, -1, '12', '7']);
    expect(desiredMeshId('LeftFootMesh', [])).toBe(8);
  });

  it.each([
    [
      'ERROR: Exported mesh Skirt has 16127 polygons, which is too many',
      { type: 'error', text: 'Exported mesh Skirt has 16127 polygons, which is too many', meshName: 'Skirt' },
    ],
    [
      'WARNING: Exported mesh Big Hat is too large: 2.5e+06',
      { type: 'warning', text: 'Exported mesh Big Hat is too large: 2.5e+06', meshName: 'Big Hat' },
    ],
    [
      'WARNING: Two slots share a name. redMat is assigned another slot',
      {
        type: 'warning',
        text: 'Two slots share a name. redMat is assigned another slot',
        materialName: 'redMat',
      },
    ],
    ['WARNING: nothing to tie', { type: 'warning', text: 'nothing to tie' }],
  ])('reads the alert line %s', (line, alert) => {
    expect(readAlertLine(line)).toEqual(alert);
  });

  it.each([
    ['size 2.5e+06 units', 'size 2.5M units'],
    ['at 2e+02 and 3e+02', 'at 200 and 3e+02'],
    ['scale 1.5E-3', 'scale 0.0015'],
    ['big 1e+21', 'big 1e+21'],
    ['no number', 'no number'],
  ])('writes "%s" as "%s"', (text, rewritten) => {
    expect(rewriteAlertNumbers(text)).toBe(rewritten);
  });

  it('gives one material per MATERIAL line, joined with the TEXTURE lines it lacks', () => {
    const entries = materialEntries(
      [
        '1 redMat TEXTURE: DiffuseColor COLOR-FF0000-redMat-DiffuseColor',
        '0 skin mat TEXTURE: NormalMap C:\\My Maps\\n.png',
        '4 unused',
      ],
      [
        'DiffuseColor FILENAME: COLOR-FF0000-redMat-DiffuseColor MATERIAL: redMat',
        'SpecularColor FILENAME: spec.png MATERIAL: skin mat',
        'DiffuseColor FILENAME: x.png MATERIAL: nobody',
      ],
    );
    expect(entries).toEqual([
      {
        slot: '1',
        name: 'redMat',
        textures: [{ property: 'DiffuseColor', file: 'COLOR-FF0000-redMat-DiffuseColor' }],
      },
      {
        slot: '0',
        name: 'skin mat',
        textures: [
          { property: 'NormalMap', file: 'C:\\My Maps\\n.png' },
          { property: 'SpecularColor', file: 'spec.png' },
        ],
      },
      { slot: '4', name: 'unused', textures: [] },
    ]);
  });
});
