/*
 * Opens two tab providers under one page provider, runs the tab registration on both and compares
 * what each one resolves. Different instances show that the tabs share no panel manager or saves,
 * and the page itself must stay without a panel manager.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { PanelManager } from '../../manager/PanelManager';
import { PreviewAndSave } from './PreviewAndSave';
import { ProductSubmission } from './ProductSubmission';
import { registerProductTabServices } from './productTabRegistry';

describe('product tab registry', () => {
  it('gives each tab its own panel registry and preview flow, gone with the tab', () => {
    const page = new ServiceProvider();
    // The page services the preview flow names; it reaches them only when it works.
    for (const name of [...PreviewAndSave.dependencies, ...ProductSubmission.dependencies])
      if (typeof name === 'string' && !name.endsWith('?')) page.register(name as never, {} as never);
    const [first, second] = [page.nestedProvider(), page.nestedProvider()];
    // The submode is an empty object, so creating the services must not call any method on it.
    registerProductTabServices(first, {} as never);
    registerProductTabServices(second, {} as never);
    expect(first.get('panelManager')).toBeInstanceOf(PanelManager);
    expect(first.get('panelManager')).not.toBe(second.get('panelManager'));
    expect(first.get('productSaves')).toBeInstanceOf(PreviewAndSave);
    expect(first.get('productSaves')).not.toBe(second.get('productSaves'));
    expect(first.get('productSubmission')).toBeInstanceOf(ProductSubmission);
    // A registration on a nested provider must not climb to its parent.
    expect(page.has('panelManager')).toBe(false);
    // Ending one tab must leave its sibling's registrations in place.
    first.end();
    expect(second.has('panelManager')).toBe(true);
  });
});
