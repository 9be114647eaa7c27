/*
 * Drives the manager of one scene actor against a look platform that is started once and shared by
 * the tests. Most tests make a change, then compare the queries the platform recorded, because the
 * exact add, remove and base lists are the contract being kept. Taking the recorded queries also
 * empties the record, so each comparison covers what was sent since the last one. The worn avatar
 * and the forced failures are reset before each test, while the products stay as set up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeModel } from '../../../common/rest/RestModels';
import { CreatorDressupAvatarManager } from './CreatorDressupAvatarManager';
import { CID, type LookPlatform, startLookPlatform } from './fixtures/lookPlatform';

let lp: LookPlatform;

beforeAll(async () => {
  lp = await startLookPlatform();
  const looks = lp.platform.state.looks;
  looks.product(4001, { gender: 'female', gender_restriction: 'female', slot: 'top' });
  looks.product(4002, { gender: 'female', gender_restriction: 'female', slot: 'legs' });
  looks.product(4003, { gender: 'female', gender_restriction: 'female', slot: 'hat' });
  looks.product(4004, { gender: 'male', gender_restriction: 'male', slot: 'hat' });
  looks.product(4005, { gender: 'male', gender_restriction: 'male', slot: 'shoes' });
  looks.product(4006, { gender: 'female', slot: 'gloves', owned: false, is_nft: true });
  looks.product(4007, { gender: 'female', slot: 'wings', membership: 'ZVPlus' });
  // The first two bundles hold the same pair in opposite order, so the tests that wear them differ
  // in nothing but the gender of the leading product.
  looks.product(6000, { product_name: 'Hats', subproducts: [4003, 4005] });
  looks.product(6001, { product_name: 'Men’s set', subproducts: [4005, 4003] });
  looks.product(6002, { product_name: 'Mixed set', subproducts: [4001, 4004] });
});

afterAll(async () => {
  await lp.platform.stop();
});

beforeEach(() => {
  // Several tests put another avatar on the shared platform or make it fail, so both are restored
  // here. The look 80, 4001, 4002 is the base list that most expected queries repeat.
  lp.platform.state.looks.setAvatar(CID, [80, 4001, 4002]);
  lp.platform.state.looks.failing.clear();
});

/**
 * Builds a manager that is ready for changes. Without a source the key is left out, so the manager
 * falls back to the creator's own avatar; with one, such as `Actor1`, it acts as a secondary
 * actor. Start-up queries are dropped, so a test sees its own changes alone.
 */
async function creator(source?: string) {
  const s = lp.services();
  const manager = s.provider.create(CreatorDressupAvatarManager, {
    confirmGenderChange: false,
    ...(source ? { source } : {}),
  });
  await manager.populated();
  lp.take();
  return { manager, ...s };
}

describe('creator look tracking against the look service', () => {
  it('sends every change as the difference against the base list', async () => {
    const { manager } = await creator();
    // The steps run on one manager, so each query depends on those before it. Removing 4003 sends
    // no `remove`, because it was never in the base and dropping the tracked add is enough.
    // Removing 4001 does send one, because it is in the base. Adding 4001 again, this time by its
    // product address, cancels that removal and needs no `add`. An empty add still sends the whole
    // difference.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['add C', () => manager.addProducts([4003]), 'add=4003&base_product_list=80,4001,4002'],
      ['remove C', () => manager.__removeFromAvatar([4003]), 'base_product_list=80,4001,4002'],
      ['add C again', () => manager.addProducts([4003]), 'add=4003&base_product_list=80,4001,4002'],
      ['an empty add', () => manager.addProducts([]), 'add=4003&base_product_list=80,4001,4002'],
      [
        'remove A',
        () => manager.__removeFromAvatar([4001]),
        'add=4003&remove=4001&base_product_list=80,4001,4002',
      ],
      [
        'add A',
        () => manager.addProducts(['http://x/product/product-4001']),
        'add=4003&base_product_list=80,4001,4002',
      ],
    ];
    for (const [, run, query] of steps) {
      await run();
      expect(lp.take()).toEqual([query]);
    }
    // The base list stays at its three products throughout; 4003 is the one tracked change left.
    expect(manager.getLookModel()!.getLookPids()).toEqual([80, 4001, 4002, 4003]);
  });

  it('carries the MCG products while their switches are on', async () => {
    const { manager } = await creator('Actor1');
    const sent: string[] = [];
    // The switched products travel in the query without being tracked. Turning the pose off
    // therefore leaves 9001 out of the next `add` list and needs no `remove`, and with both
    // switches off the bare base remains.
    for (const [kind, on] of [
      ['pose', true],
      ['skin', true],
      ['pose', false],
      ['skin', false],
    ] as const) {
      await manager.setMCG(kind, on);
      sent.push(...lp.take());
    }
    expect(sent).toEqual([
      'add=9001&base_product_list=80',
      'add=9001,9002&base_product_list=80',
      'add=9002&base_product_list=80',
      'base_product_list=80',
    ]);
  });

  it.each([
    ['female', [80, 4001], [80]],
    ['male', [191, 4004], [191]],
  ])('gives a secondary actor with a %s look the bare base avatar as base', async (_g, avatar, base) => {
    // The avatar must be set before the manager is created, because the base is chosen from the
    // gender of the look it loads. The worn 4001 or 4004 does not enter the base of a secondary
    // actor.
    lp.platform.state.looks.setAvatar(CID, avatar);
    const { manager } = await creator('Actor1');
    expect(manager.__basePids).toEqual(base);
    expect(manager.getSource()).toBe('Actor1');
  });

  it('keeps the tracked changes when every product is replaced by a look address', async () => {
    const { manager } = await creator();
    await manager.addProducts([4003]);
    lp.take();
    await manager.replaceAllProducts(`${lp.platform.url}/look/80,4002`);
    // The replacement returns without waiting for the tracked changes to be sent again, so the
    // look has to settle before the queries are compared. The first query sets the new base and
    // the second puts 4003 back on it.
    await manager.getLookModel()!.populated();
    expect(lp.take()).toEqual(['base_product_list=80,4002', 'add=4003&base_product_list=80,4002']);
    expect(manager.getLookModel()!.getLookPids()).toEqual([80, 4002, 4003]);
  });

  it('shows the current-look alert on a failed change and keeps the tracked lists', async () => {
    const { manager, alerts } = await creator();
    await manager.addProducts([4003]);
    // The failure is switched on after 4003 has gone through, so the tracked lists hold one
    // confirmed add. The refused removal of 4001 must not join them, or the next change would
    // carry it along.
    lp.platform.state.looks.failing.add(`avatar-${CID}`);
    await expect(manager.__removeFromAvatar([4001])).rejects.toThrow();
    expect(alerts).toEqual(['dress_up.current_look_error.title']);
    expect([manager.__trackedAdds, manager.__trackedRemoves]).toEqual([[4003], []]);
  });

  it('answers the gender, gender match and compatibility questions', async () => {
    const { manager } = await creator();
    expect(await manager.getGender()).toBe('female');
    expect(await manager.checkGenderMatches(4004)).toBe(false);
    // 191 is the male base avatar, yet it matches a female look, while the male hat 4004 does not.
    expect(await manager.checkGenderMatches(191)).toBe(true);
    // With no body given, the first product of the look, 80, is judged, and an empty list accepts
    // it. 4001 fails even with an empty list because it is no avatar. For the list 191, 80 a male
    // filter keeps 191, which does not fit body 80, while a female filter keeps 80 itself.
    expect(await manager.searchCompatibility([])).toBe(true);
    expect(await manager.searchCompatibility([], 4001)).toBe(false);
    expect(await manager.searchCompatibility([191, 80], undefined, 'male')).toBe(false);
    expect(await manager.searchCompatibility([191, 80], undefined, 'female')).toBe(true);
  });

  it.each([
    ['a female lead on a female look', 6000, ['add=4003,4005&base_product_list=80,4001,4002']],
    ['a male lead on a female look', 6001, ['add=4005,4003&base_product_list=191']],
  ])('wears a bundle with %s', async (_name, pid, queries) => {
    const { manager, provider } = await creator();
    const node = await provider
      .require('requestManager')
      .getPopulatedModel(`${lp.platform.url}/product/product-${pid}`, NodeModel);
    // The leading product decides the base for the whole bundle. 4003 leads in 6000, so the
    // current look stays and both are added to it; 4005 leads in 6001, so both go onto 191, the
    // female 4003 included.
    await manager.addAllSubproducts(node);
    expect(lp.take()).toEqual(queries);
  });

  it.each([
    [
      'the body pattern with a gender',
      () => [[80], 'male'],
      ['add=191&remove=80&base_product_list=80,4001,4002'],
    ],
    ['exactly the stored avatar’s body pattern', () => [[80]], []],
    ['a product that is no body pattern', () => [4001], ['remove=4001&base_product_list=80,4001,4002']],
  ])('removes %s by the rules', async (_name, args, queries) => {
    const { manager } = await creator();
    // The cast serves the type checker: the last row passes the bare number 4001 and no list. With
    // a gender, 80 is exchanged for that gender's avatar; without one, naming the stored avatar
    // sends nothing at all.
    const [pids, gender] = args() as [number[], string | undefined];
    await manager.remove(pids, gender);
    expect(lp.take()).toEqual(queries);
  });

  it('puts a product of the other gender on that gender’s base avatar and tracks against it', async () => {
    const { manager } = await creator();
    await manager.changeAvatarAndAdd(4004);
    // The second query shows that the first change was tracked against the new base: 4004 is sent
    // again behind the new 4005, still on 191.
    await manager.addProducts([4005]);
    expect(lp.take()).toEqual(['add=4004&base_product_list=191', 'add=4005,4004&base_product_list=191']);
  });

  it('judges a saved outfit by its avatar, and gives no answer for an outfit it cannot read', async () => {
    lp.addOutfit('o', [80, 4001]);
    // Outfits are numbered by their count, so after adding one the count is its number. Number 99
    // does not exist, which must read as no answer and not as incompatible.
    const n = lp.platform.state.catalog.outfitsOf(CID).length;
    const { manager } = await creator();
    expect(await manager.checkOutfitCompatibility(`${CID}-${n}`, [80])).toBe(true);
    expect(await manager.checkOutfitCompatibility(`${CID}-${n}`, [191])).toBe(false);
    expect(await manager.checkOutfitCompatibility(`${CID}-99`, [80])).toBeUndefined();
  });

  it('tells the unowned and token products worn, leaving the base avatars out of the split', async () => {
    lp.platform.state.looks.setAvatar(CID, [80, 4001, 4006]);
    const { manager } = await creator();
    const url = (pid: number) => `${lp.platform.url}/product/product-${pid}`;
    // Base avatar 80 counts as unowned here, but the split below leaves it out of both of its
    // lists.
    expect(await manager.getUnowned()).toEqual([url(80), url(4006)]);
    const split = await manager.filterWornProductsWithAttribute('is_nft', true);
    expect(
      [split.productsWithAttribute, split.productsWithoutAttribute].map((l) =>
        l.map((n) => n.get('product_id')),
      ),
    ).toEqual([[4006], [4001]]);
  });

  it('records an outfit put on without an id, and saves the look on the profile unless it holds a member product', async () => {
    const { manager, alerts } = await creator();
    await manager.putOnOutfit(null, `${lp.platform.url}/look/80,4003`);
    expect(manager.getOutfitData()).toMatchObject({ look: `${lp.platform.url}/look/80,4003` });
    expect(manager.getOutfitData()).not.toHaveProperty('id');
    await manager.setProfileLook();
    expect(lp.platform.state.looks.profileLooks.get(CID)).toBe(`${lp.platform.url}/look/80,4003`);
    expect(alerts).toEqual(['dress_up.profile_look_saved.title']);
    // The same look could be saved a moment earlier; adding 4007, the one product with a
    // membership, is what makes the save fail.
    await manager.addProducts([4007]);
    await expect(manager.setProfileLook()).rejects.toThrow('ZVPlusItemDetected');
  });

  it('reads a presenter’s look with the products the presenter wears', async () => {
    const { manager } = await creator();
    const look = await manager.getLiveChatPresenterLookModel(undefined, {
      userId: 2002,
      look_products: [4003],
    });
    expect([look.getTypeId(), look.getLookPids()]).toEqual(['avatar-2002', [80, 4003]]);
  });

  it('matches anything with an empty look, which has no gender', async () => {
    // An empty look yields no gender, so there is nothing for the male hat 4004 to clash with.
    lp.platform.state.looks.setAvatar(CID, []);
    const { manager } = await creator();
    expect(await manager.getGender()).toBeUndefined();
    expect(await manager.checkGenderMatches(4004)).toBe(true);
  });

  it('applies two changes started together in the order they were made', async () => {
    const { manager } = await creator();
    // The platform keeps back its answer to the next change until `release` is called, which
    // leaves the first change open while the second is asked for.
    const release = lp.platform.state.looks.holdNext();
    const first = manager.addProducts([4003]);
    const second = manager.__removeFromAvatar([4003]);
    await new Promise((r) => setTimeout(r, 50));
    // The second is not sent while the first is unanswered, so its answer cannot come first.
    expect(lp.take()).toEqual(['add=4003&base_product_list=80,4001,4002']);
    release();
    await Promise.all([first, second]);
    expect(lp.take()).toEqual(['base_product_list=80,4001,4002']);
    // Had the removal gone first, the later add would have left 4003 on.
    expect(manager.getLookModel()!.getLookPids()).toEqual([80, 4001, 4002]);
  });
});
