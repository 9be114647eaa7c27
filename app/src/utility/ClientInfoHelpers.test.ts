// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { ClientInfoHelpers } from './ClientInfoHelpers';

describe('ClientInfoHelpers', () => {
  const helpers = new ServiceProvider().create(ClientInfoHelpers);
  afterEach(() => vi.restoreAllMocks());

  // The first rows sit on both sides of a unit step: 1023 stays whole bytes, while 1024 is divided
  // once and gives 1.0 KB. The last row is divided four times, reaches TB, the last unit, and
  // stops there with 2048 left.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1.0 MB'],
    [512 * 1024 * 1024, '512.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 4, '1.0 TB'],
    [2048 * 1024 ** 4, '2048.0 TB'],
  ])('bytesToSize(%d) is %j', (count, text) => {
    expect(helpers.bytesToSize(count)).toBe(text);
  });

  it('logs the client facts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    helpers.logAllInfo();
    expect(log).toHaveBeenCalledWith(
      'Client info:',
      expect.objectContaining({ userAgent: navigator.userAgent }),
    );
  });

  it('never throws when a fact cannot be read', () => {
    // The log call sits in the same try as the reading of the facts, so its throw reaches the
    // catch, which passes on only the error's message.
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('log closed');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => helpers.logAllInfo()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('Could not read the client info:', 'log closed');
  });
});
