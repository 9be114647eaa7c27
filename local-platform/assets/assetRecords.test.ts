import { describe, expect, it } from 'vitest';
import { type AssetRecord, withProductOrigin } from './assetRecords';

describe('a description answered with its product references made addresses', () => {
  it('resolves each reference on the origin, and passes a description without lists as it is', () => {
    const reference = { dataSource: { referencing_quvo_product: '/products/product-80' } };
    const full = { meshGroups: [{ ...reference }], actions: [{ ...reference }] } as unknown as AssetRecord;
    expect(withProductOrigin(full, 'http://127.0.0.1:9')).toEqual({
      meshGroups: [{ dataSource: { referencing_quvo_product: 'http://127.0.0.1:9/products/product-80' } }],
      actions: [{ dataSource: { referencing_quvo_product: 'http://127.0.0.1:9/products/product-80' } }],
    });
    expect(withProductOrigin({} as AssetRecord, 'http://127.0.0.1:9')).toEqual({});
  });
});
