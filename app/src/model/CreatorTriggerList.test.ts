/*
 * Runs the trigger list against a real local HTTP platform and checks what it loads, when it asks
 * for cookies and how it fails. One platform is started for the whole file, and `makeList` builds
 * a fresh list wired to it through a recording HTTP port. The recorded requests gather in the
 * shared `sent` array, so a test reads the latest entry straight after its own load.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../../local-platform/startLocalPlatform';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { NamedModel } from '../../common/models/NamedModel';
import { createFetchHttpPort } from '../../common/rest/fetchHttpPort';
import { RestClient } from '../../common/rest/RestClient';
import type { HttpRequest } from '../../core/bridge/http';
import { CreatorTriggerList } from './CreatorTriggerList';

let platform: LocalPlatform;
/**
 * Never emptied between tests: read it from the end, not by a fixed index.
 */
const sent: HttpRequest[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only through `platform.url`
  // once this has settled.
  platform = await startLocalPlatform({ port: 0, demo: false });
});
afterAll(async () => {
  await platform.stop();
});

function makeList(): CreatorTriggerList {
  const provider = new ServiceProvider();
  const port = createFetchHttpPort();
  // The requests as the host would get them, to read whether the cookies were asked for.
  const recording = {
    ...port,
    // Notes the request, then hands it on to the real port, so the answers still come from the
    // platform.
    request: (req: HttpRequest) => {
      sent.push(req);
      return port.request(req);
    },
  };
  provider.register('rest', provider.create(RestClient, { httpPort: recording }));
  provider.register(
    'globalStartupModel',
    new NamedModel({ creatorAssetServerBaseUrl: `${platform.url}/creator_assetserver` }) as never,
  );
  // Its `sync` answers with a promise, not the older request object Backbone's types name.
  return provider.create(CreatorTriggerList as never, [], {}) as unknown as CreatorTriggerList;
}

describe('CreatorTriggerList', () => {
  it('loads the triggers of an avatar from the creator asset server, with the cookies', async () => {
    const list = makeList();
    const reset = vi.fn();
    list.on('reset', reset);
    await list.loadTriggers(`${platform.url}/creator_assetserver/avatar/80`);
    expect(list.pluck('trigger_name')).toEqual(['wave', 'dance']);
    expect(list.first()?.get('productId')).toBe('80');
    expect(reset).toHaveBeenCalledTimes(1);
    // Accepts true as well as a field left unset; only an explicit false, which would turn the
    // cookies off, fails here.
    expect(sent.at(-1)?.withCredentials).not.toBe(false);
  });

  // Addresses are given as functions because this table is built while tests are collected, before
  // `beforeAll` has set `platform`. The third row carries the server's name in its host, yet its
  // origin differs and the answer is false. Text that is no address at all also gives false
  // instead of throwing.
  it.each([
    // Another origin whose path names the asset server gets no cookies.
    [() => `${platform.url.replace('127.0.0.1', 'localhost')}/creator_assetserver/avatar/80`, false],
    [() => `${platform.url}/creator_assetserver/avatar/191`, true],
    [() => 'https://creator_assetserver.example/avatar/80', false],
    [() => 'not an address', false],
  ])('decides the cookies by the origin: %s', (address, expected) => {
    expect(makeList().sendsCredentialsTo(address())).toBe(expected);
  });

  // A good load comes first, so the list holds two triggers that the failures must leave in place.
  it('a failed fetch goes to the error handler, or, without one, neither throws nor calls success', async () => {
    const list = makeList();
    await list.loadTriggers(`${platform.url}/creator_assetserver/avatar/80`);
    const success = vi.fn();
    const error = vi.fn();
    const missing = `${platform.url}/creator_assetserver/avatar/999999`;
    // Calling the error handler does not swallow the failure: the returned promise still rejects.
    await expect(list.sync('read', list, { url: missing, success, error })).rejects.toThrow();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]![0]).toBe(list);
    let request: Promise<unknown> | undefined;
    expect(() => {
      request = list.sync('read', list, { url: missing, success });
    }).not.toThrow();
    // The rejection is caught here so that it does not surface as an unhandled one; waiting for it
    // also means a wrong `success` call would have happened before the check.
    await request?.catch(() => undefined);
    expect(success).not.toHaveBeenCalled();
    expect(list.pluck('trigger_name')).toEqual(['wave', 'dance']);
    await expect(list.loadTriggers(missing)).rejects.toThrow();
  });
});
