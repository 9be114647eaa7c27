/*
 * Checks how a stored default-room value becomes the value to store next: first the two pure
 * steps, reading a product id from an address and choosing the shell, then `resolve` as a whole.
 * The resolver gets fixed startup addresses, and a fake owner answers room searches from a table
 * while noting which shells were asked. Each case can therefore check both the result and the
 * search that led to it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NodeModel } from '../../../common/rest/RestModels';
import { DefaultRoomResolver, shellProductId, shellToResolve } from './DefaultRoomResolver';

/**
 * The host and port hold digits ahead of the product id, so reading the first digits of an address
 * built on this would give 127 instead of 5000001.
 */
const BASE = 'http://127.0.0.1:4100';
const startup = {
  previewRoomShellId: `${BASE}/product/product-5000001`,
  darkPreviewRoomShellId: `${BASE}/product/product-5000002`,
};

/**
 * The request manager may be an empty object because `resolve` does not touch it; only `lookup`
 * does.
 */
function resolver(): DefaultRoomResolver {
  const provider = new ServiceProvider();
  provider.register('requestManager', {} as never);
  provider.register('globalStartupModel', {
    get: (k: string) => startup[k as keyof typeof startup],
  } as never);
  provider.register('apiDomain', BASE);
  return provider.create(DefaultRoomResolver);
}

/** A creator whose decorated rooms stand on the given shells. */
function owner(roomsByShell: Record<number, string[]>) {
  // Shell ids in the order searched. An absent shell yields an empty list, which is how the cases
  // express that the creator has no room there.
  const asked: number[] = [];
  return {
    asked,
    legacy_cid: 1001,
    async searchRooms(shell: number) {
      asked.push(shell);
      return (roomsByShell[shell] ?? []).map((id) => new NodeModel({}, { url: id }));
    },
  };
}

describe('the default room', () => {
  it('reads the shell id after "product-", not the first digits of the address', () => {
    expect(shellProductId(startup.previewRoomShellId)).toBe(5000001);
    // With no "product-" piece, the first run of digits counts: 42, not 7.
    expect(shellProductId('room 42 of 7')).toBe(42);
    expect(shellProductId(undefined)).toBeUndefined();
  });

  it.each([
    [undefined, 'dark'],
    ['', 'dark'],
    [12345, 'dark'],
    ['12345', 'dark'],
    ['dark_default_room', 'dark'],
    ['light_default_room', 'light'],
    [`${BASE}/room/room-1001-1`, undefined],
    [`${BASE}/product/product-77`, undefined],
  ])('%j is resolved on the %s shell', (value, shell) => {
    expect(shellToResolve(value)).toBe(shell);
  });

  // Columns are the case name, stored value, rooms by shell, value to store and the one shell
  // searched. A light value without a light room falls back to the dark shell's address, yet the
  // dark shell is not searched: only 5000001 is asked.
  it.each([
    ['absent', undefined, {}, startup.darkPreviewRoomShellId, 5000002],
    ['a bare id', '12345', {}, startup.darkPreviewRoomShellId, 5000002],
    ['light without a light room', 'light_default_room', {}, startup.darkPreviewRoomShellId, 5000001],
    [
      'light with a light room',
      'light_default_room',
      { 5000001: [`${BASE}/room/room-1001-3`] },
      `${BASE}/room/room-1001-3`,
      5000001,
    ],
    [
      'dark with two dark rooms',
      'dark_default_room',
      { 5000002: [`${BASE}/room/room-1001-1`, `${BASE}/room/room-1001-2`] },
      `${BASE}/room/room-1001-1`,
      5000002,
    ],
  ])('%s gives the room to store', async (_case, value, rooms, stored, shell) => {
    const creator = owner(rooms);
    expect(await resolver().resolve(value, creator)).toBe(stored);
    expect(creator.asked).toEqual([shell]);
  });

  // Undefined tells the caller there is nothing to store. It comes back before any search, hence
  // the empty `asked`.
  it('leaves a stored room or room product as it is', async () => {
    const creator = owner({});
    expect(await resolver().resolve(`${BASE}/room/room-1001-1`, creator)).toBeUndefined();
    expect(creator.asked).toEqual([]);
  });
});
