import { describe, expect, it } from 'vitest';
import { indexMaterialBlocks } from './indexMaterials';

describe('the material blocks of a preview index', () => {
  it('finds the product’s own and its body parts’ blocks by material file, nested blocks included', () => {
    const blocks = indexMaterialBlocks(
      '<Template><BodyPart0><Material><TextureMap1><Asset>skin.xrf</Asset><TwoSided>1</TwoSided></TextureMap1>' +
        '</Material></BodyPart0><Material><TextureMap0><Asset>a&amp;b.crf</Asset><ArtificialRimModifier>' +
        '<Enabled>true</Enabled><Color>1 0 0 1</Color></ArtificialRimModifier><Empty/></TextureMap0>' +
        '<Other><Asset>x.crf</Asset></Other></Material></Template>',
    );
    expect([...blocks.keys()]).toEqual(['skin.xrf', 'a&b.crf']);
    expect(blocks.get('skin.xrf')?.TwoSided).toBe('1');
    expect(blocks.get('a&b.crf')).toMatchObject({
      ArtificialRimModifier: { Enabled: 'true', Color: '1 0 0 1' },
      Empty: '',
    });
  });

  it('gives nothing for an index without materials or a block without a file', () => {
    expect(indexMaterialBlocks('<Template><Mesh0><Asset>m.cmf</Asset></Mesh0></Template>').size).toBe(0);
    expect(indexMaterialBlocks('<Material><TextureMap0><Index>0</Index></TextureMap0></Material>').size).toBe(
      0,
    );
  });
});
