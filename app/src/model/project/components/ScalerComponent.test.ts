/*
 * Checks how a scaler reads an index record into attributes, writes them back as text and answers
 * for reverting. Each test builds its own scaler, so no state passes between them. Import deletes
 * the keys it could read from the record it is handed, which is why the tests look at the record
 * afterwards as well as at the attributes. Export is checked against a separate record that
 * already holds a key.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from '../../../../common/core/Events';
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import { ComponentType } from '../../../../core/globals/ComponentType';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { ComponentManager } from './ComponentManager';
import { ScalerComponent } from './ScalerComponent';

/**
 * The draft stub offers events and two empty objects. The scaler is made straight from the
 * provider instead of through the manager's `createComponent`, so these tests take its index from
 * the imported record.
 */
function makeScaler(): ScalerComponent {
  const draft = Object.assign(createEmitter(), {
    $$getLocalIndex: () => ({}),
    $$getDraftProperties: () => ({}),
  });
  const provider = new ServiceProvider();
  const componentManager = provider.create(ComponentManager, { draft });
  return provider.create(ScalerComponent, undefined, { componentManager });
}

describe('scaler component', () => {
  it('reads a scaler record by kind and removes what it read', () => {
    const scaler = makeScaler();
    const record: IndexObject = {
      Index: '0',
      On: '1',
      NodeName: 'pelvis',
      ScaleAbsoluteX: '1.2',
      Unknown: 'u',
    };
    // `Index` '0' becomes the number 0 and `On` '1' becomes true. `Unknown` is in no field row, so
    // it is neither reported as a warning nor deleted.
    expect(scaler.$$import(record)).toEqual([]);
    expect([scaler.get('type'), scaler.get('index'), scaler.get('on'), scaler.get('nodeName')]).toEqual([
      ComponentType.scaler,
      0,
      true,
      'pelvis',
    ]);
    expect(scaler.get('scaleAbsoluteX')).toBe(1.2);
    expect(record).toEqual({ Unknown: 'u' });
  });

  it('leaves a value that does not read as its kind in the record', () => {
    // 'wide' gives no float, so the import skips to the next field before its delete and the text
    // survives for a later export. `Index` parses to 3 and is removed.
    const record: IndexObject = { Index: '3', ScaleAbsoluteY: 'wide' };
    const scaler = makeScaler();
    scaler.$$import(record);
    expect(record).toEqual({ ScaleAbsoluteY: 'wide' });
    expect(scaler.get('scaleAbsoluteY')).toBeUndefined();
  });

  it('writes its values back as index text, without the index', () => {
    const scaler = makeScaler();
    scaler.$$import({
      Index: '4',
      ApplyToAttachments: '0',
      NodeName: 'lfHand',
      On: '1',
      ScaleAbsoluteX: '0.66',
      ScaleAbsoluteY: '0.5',
      ScaleAbsoluteZ: '1',
    });
    // A text set by hand goes through the field's parser before it is formatted: '0' reads as
    // false and is written as '0'. `Index` has no formatter, so the 4 read above never reaches the
    // record.
    scaler.set('on', '0');
    const record: IndexObject = { Kept: 'k' };
    scaler.$$export(record);
    expect(record).toEqual({
      Kept: 'k',
      ApplyToAttachments: '0',
      NodeName: 'lfHand',
      On: '0',
      ScaleAbsoluteX: '0.66',
      ScaleAbsoluteY: '0.5',
      ScaleAbsoluteZ: '1',
    });
  });

  it('can be reverted only with a scaler list holding an entry of this product', () => {
    const scaler = makeScaler();
    expect(scaler.canRevert()).toBe(false);
    // A list alone is not enough: at least one entry must have `source` 'project', as the second
    // list does.
    scaler.set('scalerList', [{ source: 'ancestor' }]);
    expect(scaler.canRevert()).toBe(false);
    scaler.set('scalerList', [{ source: 'ancestor' }, { source: 'project' }]);
    expect(scaler.canRevert()).toBe(true);
    let reverted = 0;
    // `revert` only triggers the event and changes no values itself, so the listener has to be in
    // place before the call.
    scaler.on('reverted', () => reverted++);
    scaler.revert();
    expect(reverted).toBe(1);
  });
});
