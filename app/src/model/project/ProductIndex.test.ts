/*
 * Tests a product index in three steps: reading index text through ready(), sorting an index
 * object into lists through import(), and writing an object back through export(). The import
 * tests call import() directly, so they need no text. Several export tests push entries straight
 * into the public lists to set up conflicts that are awkward to get from an import. The last test
 * joins both directions and expects the output to equal the input.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { ProductType } from '../../../core/globals/ProductType';
import type { IndexObject } from '../../../core/index/IndexObject';
import { MAX_XML_ELEMENTS, XmlParseError } from '../../../core/xml/parseXml';
import { ProductIndex } from './ProductIndex';
import { ProductIndexComponent } from './ProductIndexComponent';

/**
 * With no text given, the index can still be used for import() and export(), since only ready()
 * reads the text.
 */
function productIndex(xml?: string) {
  return new ServiceProvider().create(ProductIndex, undefined, { xml });
}

/**
 * Builds a mesh component outside any index, for tests that fill the lists by hand.
 */
function component(provider: ServiceProvider, block: IndexObject) {
  const made = provider.create(ProductIndexComponent, undefined, { type: 'Mesh' });
  made.import(block);
  return made;
}

/**
 * Export conflicts are also printed with console.error, so tests that expect them mute it. The
 * caller restores the spy at its end.
 */
const quietErrors = () => vi.spyOn(console, 'error').mockImplementation(() => {});

describe('reading the index text', () => {
  it.each([
    ['product://167/index.xml', 167],
    ['product://abc/index.xml', null],
    ['elsewhere', null],
  ])('takes the parent product from %s', async (dataImport, parent) => {
    const index = await productIndex(
      `<?xml version="1.0"?><Template><ProductType>Room</ProductType><__DATAIMPORT>${dataImport}</__DATAIMPORT></Template>`,
    ).ready();
    expect([index.get('parentProductID'), index.get('type')]).toEqual([parent, ProductType.room]);
  });

  // An unclosed element, a wrong root and an empty text take different routes to the refusal but
  // must give the same message.
  it.each([['<Template><Open></Template>'], ['<Other/>'], ['']])(
    'refuses the badly formed %j',
    async (xml) => {
      await expect(productIndex(xml).ready()).rejects.toThrow('Could not parse index.xml; badly formed.');
    },
  );

  it('refuses an index of two million elements by their count, before building a tree of them', async () => {
    const xml = `<Template>${'<Mesh/>'.repeat(2_000_000)}</Template>`;
    // The catch turns the rejection into a value. Had ready() fulfilled, the index itself would
    // land here and fail the message check.
    const refusal = await productIndex(xml)
      .ready()
      .catch((error: Error) => error);
    expect(refusal).toMatchObject({ message: 'Could not parse index.xml; badly formed.' });
    expect((refusal as Error).cause).toBeInstanceOf(XmlParseError);
    // The general message hides the reason, so the parser's own detail on the cause proves that
    // the element count stopped it.
    expect(((refusal as Error).cause as XmlParseError).detail).toBe(
      `it holds more than ${MAX_XML_ELEMENTS} elements`,
    );
  });
});

describe('import', () => {
  it('files meshes by location or body part, and their scaler records by the key of their block', () => {
    const index = productIndex();
    // BodyPartId4 names index 6, which Mesh0 with Index 1 does not have, so it adds a second mesh.
    // Stray does not fit Action<digits> and is left out.
    index.import({
      Mesh0: { Index: '1', Asset: 'a.xmf', ModelModifier: { ModelMeshScaleRec: { On: '1' } } },
      BodyPartId4: '6',
      Material: { TextureMap0: { Index: '0' }, TextureMap1: { Index: '1' } },
      ModelDefinitionAttributes: { SynchPropActionsWithChildren: '1' },
      Action: { Action0: { Name: 'wave' }, Stray: { Name: 'x' } },
      __DATAIMPORT: 'product://80/index.xml',
    });
    // The second entry has neither a location nor an id, which is how an overridden body part is
    // told apart.
    expect(index.meshes.map(({ meshLocation, meshId }) => [meshLocation, meshId])).toEqual([
      ['0', undefined],
      [undefined, undefined],
    ]);
    expect(index.scalers).toEqual([{ On: '1', scalerKey: 'Mesh0' }]);
    expect(index.materials.map((m) => m.materialLocation)).toEqual(['0', '1']);
    expect(index.actions.map((a) => a.location)).toEqual(['0']);
    expect([index.get('ActionSynchronization'), index.get('AncestorProductID')]).toEqual(['prop', 80]);
  });

  it('gives body-part meshes and materials the body part id, skipping parts without one', () => {
    const index = productIndex();
    // BodyPart1 has no BodyPartId and is dropped. Mesh0 is passed over because the index has body
    // parts.
    index.import({
      BodyPatternDef: {
        BodyPart0: { BodyPartId: '25', Mesh: { Asset: 'a' }, Material: { TextureMap0: { Index: '0' } } },
        BodyPart1: { Mesh: { Asset: 'b' } },
      },
      Mesh0: { Index: '0', Asset: 'ignored' },
    });
    expect(index.meshes.map((m) => m.meshId)).toEqual([25]);
    expect(index.materials.map((m) => m.meshId)).toEqual([25]);
  });

  it('collects the error of a block that cannot be read and goes on with the others', () => {
    const index = productIndex();
    index.import({
      Material: { TextureMap0: { Index: '0' } },
      Action: { Action0: 'not a block', Action1: { Name: 'b' } },
    } as never);
    expect(index.getComponentImportErrors()).toHaveLength(1);
    // The unreadable action keeps its entry, without a component, so the list still has two
    // members.
    expect(index.actions.map((a) => Boolean(a.component))).toEqual([false, true]);
  });
});

describe('export', () => {
  it('writes an empty BodyPatternDef and both synchronisation flags off when there is nothing', () => {
    expect(productIndex().export()).toEqual({
      BodyPatternDef: {},
      ModelDefinitionAttributes: {
        SynchAllStanceActionsWithChildren: '0',
        SynchPropActionsWithChildren: '0',
      },
    });
  });

  // The middle column is the flag for all stance actions, the last the one for prop actions; "all"
  // switches on both.
  it.each([
    ['all', '1', '1'],
    ['prop', '0', '1'],
    ['none', '0', '0'],
  ])('writes the synchronisation %s as %s and %s', (synch, all, prop) => {
    const index = productIndex();
    index.set('ActionSynchronization', synch);
    expect(index.export().ModelDefinitionAttributes).toEqual({
      SynchAllStanceActionsWithChildren: all,
      SynchPropActionsWithChildren: prop,
    });
  });

  it('numbers body parts by the place of their id and writes overridden body parts by their place', () => {
    const index = productIndex();
    const provider = new ServiceProvider();
    // Ids 25 and 26 become BodyPart0 and BodyPart1. The third mesh has no id or location and
    // stands at place 2, so its index 3 goes out as BodyPartId2.
    index.meshes.push(
      { component: component(provider, { Asset: 'a' }), meshId: 25 },
      { component: component(provider, { Asset: 'b' }), meshId: 26 },
      { component: component(provider, { index: '3' }) },
    );
    const exported = index.export();
    expect(exported.BodyPatternDef).toEqual({
      BodyPart0: { BodyPartId: '25', Mesh: { Asset: 'a' } },
      BodyPart1: { BodyPartId: '26', Mesh: { Asset: 'b' } },
    });
    expect(exported.BodyPartId2).toBe('3');
  });

  it('writes no ModelModifier and logs one error for a mesh with two scaler records', () => {
    const errors = quietErrors();
    const index = productIndex();
    // The entry has no scalerKey, so export looks for its scaler under the block key Mesh0, where
    // both records below are filed.
    index.meshes.push({ component: component(new ServiceProvider(), { Index: '0' }), meshLocation: '0' });
    index.scalers.push({ scalerKey: 'Mesh0', On: '1' }, { scalerKey: 'Mesh0', On: '0' });
    expect(index.export().Mesh0).toEqual({ Index: '0' });
    expect(index.getExportErrors()).toEqual(['More than one scaler are found for mesh Mesh0']);
    errors.mockRestore();
  });

  it('keeps the first of two components for one block and logs the second', () => {
    const errors = quietErrors();
    const index = productIndex();
    const provider = new ServiceProvider();
    index.meshes.push(
      { component: component(provider, { Index: '0', Asset: 'first' }), meshLocation: '0' },
      { component: component(provider, { Index: '0', Asset: 'second' }), meshLocation: '0' },
    );
    expect(index.export().Mesh0).toEqual({ Index: '0', Asset: 'first' });
    expect(index.getExportErrors()).toEqual(['Mesh Mesh0 is already exists']);
    errors.mockRestore();
  });

  it('writes back what it read, each block in its place', () => {
    const errors = quietErrors();
    // Mesh1 holds only a scaler, so its component is left empty and the block comes back from the
    // scaler record alone. The two flags are in the source because export writes them in any case.
    const source: IndexObject = {
      BodyPatternDef: {},
      Mesh0: { Index: '1', Asset: 'a.xmf', ModelModifier: { ModelMeshScaleRec: { On: '1' } } },
      Mesh1: { ModelModifier: { ModelMeshScaleRec: { On: '0' } } },
      Material: { TextureMap0: { Index: '0', Asset: 'a.xrf' } },
      Action0: { Name: 'wave' },
      Skeleton: { Asset: 's.xsf' },
      Particles: { Particle0: { Name: 'smoke' } },
      ModelDefinitionAttributes: {
        FogOn: '1',
        SynchAllStanceActionsWithChildren: '0',
        SynchPropActionsWithChildren: '0',
      },
      SceneAmbient: '1 2 3',
    };
    const index = productIndex();
    // Importing a clone keeps the source untouched for the comparison below.
    index.import(structuredClone(source));
    expect(index.export()).toEqual(source);
    errors.mockRestore();
  });
});
