/*
 * Runs PreviewDressupAvatarManager against a look platform started once for the file and checks
 * which look queries it sends. Each case builds a manager through preview(), which waits until the
 * starting look is dressed, and then compares the drained query log with the expected add and
 * remove lists. The platform's state outlives a single test, so the avatar and the refusal hook
 * are reset before each one.
 */
import Backbone from 'backbone';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeModel } from '../../../common/rest/RestModels';
import { DEFAULT_LOOK_ENUM } from '../prefs/preferenceKeys';
import { CID, type LookPlatform, startLookPlatform } from './fixtures/lookPlatform';
import { PreviewDressupAvatarManager } from './PreviewDressupAvatarManager';

let lp: LookPlatform;

beforeAll(async () => {
  lp = await startLookPlatform();
  const looks = lp.platform.state.looks;
  looks.product(3000, { gender: 'male', gender_restriction: 'male', is: ['avatar'], slot: 'avatar' });
  looks.product(4003, { gender: 'male', gender_restriction: 'male', slot: 'hat' });
  looks.product(1245, { gender: 'female', gender_restriction: 'female', slot: 'top' });
  // With a restriction of 'none' the product itself does not settle the base avatar, so the
  // category or the look's gender decides in the cases that use it.
  looks.product(1246, { gender_restriction: 'none', slot: 'top' });
  looks.product(1247, { gender: 'male', gender_restriction: 'male', slot: 'top' });
  looks.product(5595, { gender: 'female', gender_restriction: 'female', slot: 'legs' });
  looks.product(7000, { is: ['furniture'], gender_restriction: 'none' });
  // Holds the same pids as saved() below, so the outfit the platform serves agrees with the
  // preference record.
  lp.addOutfit('Hat', [3000, 4003]);
});

afterAll(async () => {
  await lp.platform.stop();
});

// One test changes refuseWhen; left in place, it would make matching look requests fail in later
// tests too.
beforeEach(() => {
  lp.platform.state.looks.setAvatar(CID, [80]);
  lp.platform.state.looks.refuseWhen = undefined;
});

/**
 * The gender is the parameter because it decides whether the outfit keeps its avatar or gives way
 * to a base avatar.
 */
const saved = (gender: string) => ({
  id: `${'http://any'}/outfit/outfit-${CID}-1`,
  thumbnail: '',
  name: 'Hat',
  pids: [3000, 4003],
  gender,
});

/**
 * By default the current look is used with an empty category, which gives an unrestricted product
 * the female base avatar.
 */
async function preview(pid: number, look: unknown = DEFAULT_LOOK_ENUM.CURRENT_LOOK, category = '') {
  const s = lp.services({ filterModel: new Backbone.Model({ category }) });
  const requests = s.provider.require('requestManager');
  const avatar = await requests.getPopulatedModel(`${lp.platform.url}/avatar/avatar-${CID}`, NodeModel);
  const productNode = await requests.getPopulatedModel(
    `${lp.platform.url}/product/product-${pid}`,
    NodeModel,
  );
  // Drains what was logged so far, so the next take() holds just the manager's own queries.
  lp.take();
  const manager = s.provider.create(PreviewDressupAvatarManager, {
    avatar,
    productNode,
    defaultAppPreferences: new Backbone.Model({ DefaultLook: look }),
    featureAccessManager: {},
  });
  await manager.populated();
  return { manager, requests };
}

describe('the preview avatar look', () => {
  // The avatar starts as [80]. For men, 191 is added and 80 removed; for women, 80 is already
  // among the additions, so the remove list ends up empty and is absent from the query.
  it.each([
    ['a men’s category', 'mens_tops', 191, 'add=191,1246&remove=80'],
    ['a women’s category', 'womens_tops', 80, 'add=80,1246'],
  ])('puts a product for both genders on the base avatar of %s', async (_n, category, base, query) => {
    const { manager } = await preview(1246, DEFAULT_LOOK_ENUM.BASE_AVATAR, category);
    expect(manager.getBaseAvatar()).toBe(base);
    expect(lp.take()).toEqual([query]);
  });

  // A mismatch swaps the whole look for a base avatar: the male outfit loses 3000 and 4003 and
  // gains 80 with 1245. A match adds the product alone.
  it.each([
    [
      'a saved male look and a female product',
      1245,
      saved('male'),
      'add=80,1245&remove=3000,4003',
      `outfit-${CID}-1`,
    ],
    [
      'a saved female look and a product without restriction',
      1246,
      saved('female'),
      'add=1246',
      `outfit-${CID}-1`,
    ],
    [
      'the current female look and a male product',
      1247,
      DEFAULT_LOOK_ENUM.CURRENT_LOOK,
      'add=191,1247&remove=80',
      `avatar-${CID}`,
    ],
  ])('dresses %s', async (_n, pid, look, query, typeId) => {
    const { manager } = await preview(pid, look);
    expect(manager.getLookModel().getTypeId()).toBe(typeId);
    expect(lp.take()).toEqual([query]);
  });

  it('swaps the previewed product, falling back to the base avatar when the swap fails', async () => {
    const { manager, requests } = await preview(1245);
    const node = (pid: number) =>
      requests.getPopulatedModel(`${lp.platform.url}/product/product-${pid}`, NodeModel);
    lp.take();
    await manager.swapProducts(await node(5595));
    expect(lp.take()).toEqual(['add=5595&remove=1245']);
    // Refuses just the swap back, so the first query fails and the base avatar query that follows
    // succeeds.
    lp.platform.state.looks.refuseWhen = (q) => q.includes('remove=5595');
    await manager.swapProducts(await node(1245));
    expect(lp.take()).toEqual(['add=1245&remove=5595', 'add=80,1245']);
    expect(manager.getLookModel().getLookPids()).toEqual([80, 1245]);
  });

  it('shows the plain starting look again for a room or furniture product', async () => {
    const { manager, requests } = await preview(1245);
    const before = lp.platform.state.looks.requests.length;
    await manager.swapProducts(
      await requests.getPopulatedModel(`${lp.platform.url}/product/product-7000`, NodeModel),
    );
    // The request carries no query at all, which shows that nothing is added or removed.
    expect(lp.platform.state.looks.requests.slice(before)).toEqual([`/look_model/look_model-avatar-${CID}`]);
    expect(manager.getLookModel().getLookPids()).toEqual([80]);
  });
});
