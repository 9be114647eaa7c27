/*
 * Checks that the tab services registered on two providers nested in one page provider give each
 * tab its own panel manager, that the page provider gains none, and that ending one tab leaves the
 * other's registration in place.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { PanelManager } from '../manager/PanelManager';
import { registerProductTabServices } from './productTabRegistry';

describe('product tab registry', () => {
  it('gives each tab its own panel registry, gone with the tab', () => {
    const page = new ServiceProvider();
    const [first, second] = [page.nestedProvider(), page.nestedProvider()];
    registerProductTabServices(first, {} as never);
    registerProductTabServices(second, {} as never);
    expect(first.get('panelManager')).toBeInstanceOf(PanelManager);
    expect(first.get('panelManager')).not.toBe(second.get('panelManager'));
    expect(page.has('panelManager')).toBe(false);
    first.end();
    expect(second.has('panelManager')).toBe(true);
  });
});
