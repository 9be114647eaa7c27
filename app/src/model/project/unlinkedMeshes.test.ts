/*
 * Follows mesh blocks through a save: `unlinkedMeshes` picks those whose file no component uses,
 * and `keepUnlinkedMeshes` puts them into a rebuilt index. The second test runs both in turn,
 * because the result of the first is the input of the other.
 */
import { describe, expect, it } from 'vitest';
import { keepUnlinkedMeshes, unlinkedMeshes } from './unlinkedMeshes';

/**
 * Answers only for 'asset', the one key the lookup reads from a component.
 */
const mesh = (asset: string) => ({ get: (key: string) => (key === 'asset' ? asset : undefined) });

describe('meshes of the index that no component holds', () => {
  it.each([
    ['a root mesh whose file a component uses', { Mesh0: { Index: '1', Asset: 'a.cmf' } }, []],
    ['a root mesh whose file none uses', { Mesh3: { Index: '3', Asset: 'b.cmf' } }, [['Mesh3', 'b.cmf']]],
    ['a root block that names no file', { Mesh1: { Index: '1', Name: 'Sleeve' } }, []],
    [
      'of two body parts of one id, the one the store did not keep',
      {
        BodyPatternDef: {
          BodyPart1: { BodyPartId: '1', Mesh: { Index: '1', Asset: 'b.cmf' } },
          BodyPart2: { BodyPartId: '1', Mesh: { Index: '1', Asset: 'a.cmf' } },
        },
      },
      [['BodyPatternDef/BodyPart1', 'b.cmf']],
    ],
    ['a body part without a mesh', { BodyPatternDef: { BodyPart1: { BodyPartId: '1' } } }, []],
  ])('%s', (_case, index, expected) => {
    // The list holds one component using a.cmf and one undefined slot, which must be skipped
    // without throwing. Hence BodyPart1 with b.cmf is reported and BodyPart2 with a.cmf is not.
    expect(unlinkedMeshes(index, [mesh('a.cmf'), undefined]).map((u) => [u.key, u.asset])).toEqual(expected);
  });

  it('puts back into the rebuilt index only the blocks it lost, as they were read', () => {
    const read = {
      Mesh3: { Index: '3', Asset: 'b.cmf', ModelModifier: { On: '1' } },
      BodyPatternDef: { BodyPart1: { BodyPartId: '1', Mesh: { Index: '1', Asset: 'c.cmf' } } },
    };
    // With no components both files count as unused, giving the keys `Mesh3` and
    // `BodyPatternDef/BodyPart1`.
    const unlinked = unlinkedMeshes(read, []);
    // The read index changing later does not change what is kept.
    read.Mesh3.Asset = 'changed.cmf';
    // `BodyPatternDef` already holds another part, so the restored BodyPart1 has to join BodyPart4
    // rather than replace the whole block.
    const rebuilt: Record<string, unknown> = {
      ProductTypeID: '1',
      BodyPatternDef: { BodyPart4: { BodyPartId: '4' } },
    };
    keepUnlinkedMeshes(rebuilt, unlinked);
    expect(rebuilt).toEqual({
      ProductTypeID: '1',
      Mesh3: { Index: '3', Asset: 'b.cmf', ModelModifier: { On: '1' } },
      BodyPatternDef: {
        BodyPart4: { BodyPartId: '4' },
        BodyPart1: { BodyPartId: '1', Mesh: { Index: '1', Asset: 'c.cmf' } },
      },
    });
    // What the rebuild wrote in a place stays.
    const written = { Mesh3: { Index: '3', Name: 'Sleeve', Asset: 'd.cmf' } };
    keepUnlinkedMeshes(written, unlinked);
    // Only `Mesh3` is compared, since the same call also adds the missing `BodyPatternDef` to
    // `written`.
    expect(written.Mesh3).toEqual({ Index: '3', Name: 'Sleeve', Asset: 'd.cmf' });
  });
});
