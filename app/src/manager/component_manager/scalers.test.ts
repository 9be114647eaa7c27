/*
 * Checks where `exportScalers` puts a scaler's record in an index and what it leaves alone. Each
 * row of the table holds a case name, a starting index, one scaler and the whole index expected
 * afterwards. The scalers come from one helper with fixed values, so a single expected record
 * serves the rows that write one, and the rows differ only in key, index number, source and
 * starting blocks.
 */
import { describe, expect, it } from 'vitest';
import { exportScalers, type ScalerRecord } from './scalers';

type Block = Record<string, unknown>;

/**
 * The key picks the place written to: `Mesh3` goes to the top level, `BodyPart4` goes under
 * `BodyPatternDef`. The index number matters only where a block has to be made, as its `Index` or
 * `BodyPartId` text.
 */
const scaler = (key: string, index: number, source: ScalerRecord['source'] = 'project'): ScalerRecord => ({
  source,
  key,
  isOverridden: false,
  doesOverride: false,
  applyToAttachments: '1',
  name: 'Head',
  on: '1',
  index,
  scale: { x: '1.1', y: '1', z: '0.9' },
});

/**
 * These values must match the ones the `scaler` helper sets; a change in one needs the same change
 * in the other.
 */
const REC = {
  ModelMeshScaleRec: {
    ApplyToAttachments: '1',
    NodeName: 'Head',
    On: '1',
    ScaleAbsoluteX: '1.1',
    ScaleAbsoluteY: '1',
    ScaleAbsoluteZ: '0.9',
  },
};

describe('writing scalers into the index', () => {
  // The `BodyPart4` row uses index 7 on purpose: the expected `BodyPartId` is '7', so the id comes
  // from the scaler's index and not from the number in its key.
  it.each<[string, Block, ScalerRecord, Block]>([
    [
      'a missing mesh block, with its index as text',
      {},
      scaler('Mesh3', 3),
      { Mesh3: { Index: '3', ModelModifier: REC } },
    ],
    [
      'a mesh block without a modifier',
      { Mesh0: { Index: '0', Asset: 'a.xmf' } },
      scaler('Mesh0', 0),
      { Mesh0: { Index: '0', Asset: 'a.xmf', ModelModifier: REC } },
    ],
    [
      'a body part written by the mesh export',
      { BodyPatternDef: { BodyPart0: { BodyPartId: '2', Mesh: { Asset: 'h.xmf' } } } },
      scaler('BodyPart0', 2),
      { BodyPatternDef: { BodyPart0: { BodyPartId: '2', Mesh: { Asset: 'h.xmf', ModelModifier: REC } } } },
    ],
    [
      'a body part with no mesh block',
      { BodyPatternDef: { BodyPart1: { BodyPartId: '5', Material: {} } } },
      scaler('BodyPart1', 5),
      { BodyPatternDef: { BodyPart1: { BodyPartId: '5', Material: {}, Mesh: { ModelModifier: REC } } } },
    ],
    [
      'a body part the index lacks',
      {},
      scaler('BodyPart4', 7),
      { BodyPatternDef: { BodyPart4: { BodyPartId: '7', Mesh: { ModelModifier: REC } } } },
    ],
    [
      'a block that has a modifier, which is kept',
      { BodyPatternDef: { BodyPart0: { BodyPartId: '2', Mesh: { ModelModifier: { kept: true } } } } },
      scaler('BodyPart0', 2),
      { BodyPatternDef: { BodyPart0: { BodyPartId: '2', Mesh: { ModelModifier: { kept: true } } } } },
    ],
    ['an ancestor scaler, which is not written', {}, scaler('BodyPart0', 2, 'ancestor'), {}],
  ])('into %s', (_case, index, record, written) => {
    // The export returns nothing and changes the index it is given, so the same object is compared
    // afterwards.
    exportScalers([record], index);
    expect(index).toEqual(written);
  });
});
