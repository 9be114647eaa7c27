import { describe, expect, it } from 'vitest';
import { indexStudioLights } from './indexLights';

const light = (id: string, fields = '') =>
  `<Light${id}><Used>1</Used><Enabled>1</Enabled><LocalTranslate>0 0.5 0</LocalTranslate>` +
  `<LocalRotate>0 0 0 1</LocalRotate><LocalInstanceID>${id}</LocalInstanceID><DisplayName>Lamp ${id}</DisplayName>` +
  `<Bone>root</Bone><Type>SPOT</Type><Color>0.5 0.25 1 1</Color><Brightness>2</Brightness><Radius>4</Radius>` +
  `<SpotCone>30</SpotCone><SpotSoftness>10</SpotSoftness>${fields}</Light${id}>`;

describe('the studio lights of a preview index', () => {
  it('lists each saved light with its id, place and settings, marked as a studio light', () => {
    const xml = `<Template><StudioLights><UseSkeletonLights>0</UseSkeletonLights><Lights>${light('3')}</Lights></StudioLights></Template>`;
    expect(indexStudioLights(xml)).toEqual([
      {
        source: 'STUDIO',
        localInstanceID: 3,
        displayName: 'Lamp 3',
        bone: 'root',
        type: 'SPOT',
        color: [0.5, 0.25, 1, 1],
        brightness: 2,
        radius: 4,
        spotCone: 30,
        spotSoftness: 10,
        enabled: true,
        used: true,
        localTranslate: [0, 0.5, 0],
        localRotate: [0, 0, 0, 1],
      },
    ]);
  });

  it.each([
    ['no StudioLights block', '<Template/>', []],
    ['lights switched off', `<StudioLights><UseSkeletonLights>0</UseSkeletonLights></StudioLights>`, []],
    [
      "the product's block after its parent's, the parent's lights first",
      `<StudioLights><Lights>${light('1')}</Lights></StudioLights><StudioLights><Lights>${light('2')}</Lights></StudioLights>`,
      [1, 2],
    ],
    [
      "the product's empty block after its parent's",
      `<StudioLights><Lights>${light('1')}</Lights></StudioLights><StudioLights><UseSkeletonLights>0</UseSkeletonLights></StudioLights>`,
      [1],
    ],
    ['a light without a whole-number id', `<StudioLights><Lights>${light('x')}</Lights></StudioLights>`, []],
  ])('with %s lists the ids %j', (_case, xml, ids) => {
    expect(indexStudioLights(xml).map((l) => l.localInstanceID)).toEqual(ids);
  });

  it("takes the product's light saved under an inherited light's id in that light's place", () => {
    const xml =
      `<StudioLights><Lights>${light('1')}${light('2')}</Lights></StudioLights>` +
      `<StudioLights><Lights>${light('1', '<Radius>9</Radius>')}</Lights></StudioLights>`;
    expect(indexStudioLights(xml).map((l) => [l.localInstanceID, l.radius])).toEqual([
      [1, 9],
      [2, 4],
    ]);
  });
});
