import { describe, expect, it } from 'vitest';
import { NamedModel } from '../../common/models/NamedModel';
import { makeInventoryFilterModel } from './fixtures/inventoryFilter';
import type { InventoryFilterType } from './InventoryFilterModel';

/**
 * Written out as a literal, without 108, because the product type decides whether 108 is added to
 * cat or goes to no_cat.
 */
const ALL = '40,41,366,425,3110,3115,3116,71,153,3093,3092,115,116';

/**
 * Without options this gives a clothing product, nothing worn, the creator avatar selected and the
 * scene not being decorated.
 */
function setup(
  opts: { productType?: string; worn?: number[]; selected?: string; decorating?: boolean } = {},
) {
  // The same object is returned as the product's actor and as the selected actor, since the model
  // compares the two by identity.
  const creatorAvatar = { name: 'CreatorAvatar' };
  const other = { name: 'Other' };
  // There is no getLookModel here, so worn ids can reach the model only through
  // getCurrentPidsInUse.
  const manager = { populated: async () => manager, getCurrentPidsInUse: () => opts.worn ?? [] };
  const product = new NamedModel() as NamedModel & Record<string, unknown>;
  const productEvents: unknown[][] = [];
  Object.assign(product, {
    getProductType: () => opts.productType ?? 'clothing',
    getTempComponentManager: () => ({
      getDressupAvatarManager: () => manager,
      getActor: (name: string) => (name === 'CreatorAvatar' ? creatorAvatar : undefined),
    }),
  });
  // Each entry is the event name followed by its arguments, which lets a test compare a whole
  // selectComponent call.
  product.on('all', (...args: unknown[]) => productEvents.push(args));
  const edits: boolean[] = [];
  let decorating = opts.decorating ?? false;
  const submode = {
    isInDecoMode: () => decorating,
    setSceneToEdit: (edit: boolean) => {
      edits.push(edit);
      // Keeps isInDecoMode in step with the last call, as the model asks it before switching the
      // scene.
      decorating = edit;
    },
    getActorManager: () => ({ getSelectedActor: () => (opts.selected === 'other' ? other : creatorAvatar) }),
  };
  const model = makeInventoryFilterModel({
    dataModel: product as never,
    actorOwner: 'CreatorAvatar',
    submode,
  });
  // Recording starts after construction, so the list holds only what a test itself causes.
  const events: string[] = [];
  model.on('all', (name: string) => events.push(name));
  return { model, events, edits, productEvents, creatorAvatar, product };
}

describe('InventoryFilterModel', () => {
  it.each([
    ['clothing', { cat: `${ALL},108` }],
    ['avatar', { cat: ALL, no_cat: '108' }],
  ])('a new model for a %s product asks for the default categories only', (productType, query) => {
    const { model } = setup({ productType });
    expect(model.getActiveFilters().attributes).toEqual({
      smart: 'all',
      category: 'all',
      gender: 'all',
      rating: 'all',
      creator: '',
    });
    expect(model.get('category')).toBe('all');
    for (const flag of ['gender_restriction_male', 'gender_restriction_female', 'zv', 'ga'])
      expect(model.get(flag)).toBe(false);
    // Undefined means that no room was reported yet; a cleared room is the empty text instead.
    expect(model.getRoomShellPid()).toBeUndefined();
    expect(model.getDecoratedRoom()).toBeUndefined();
    expect(model.toQueryParamsMap()).toEqual(query);
  });

  it('every filter toggled twice is back to its default, each toggle firing one event', async () => {
    const { model, events } = setup();
    // The smart filter announces itself under the actor's name once its ids are read; the others
    // change attributes and fire a plain change.
    const toggles: [string, InventoryFilterType, string][] = [
      ['in_use', 'smart', 'change:CreatorAvatar'],
      ['body__hair', 'category', 'change'],
      ['gender_restriction_male', 'gender', 'change'],
      ['zv', 'rating', 'change'],
    ];
    for (const [value, type, event] of toggles) {
      // The second pass sends the value that is already active, which returns the filter to its
      // default.
      for (let i = 0; i < 2; i++) {
        events.length = 0;
        model.toggleFilter(value, type);
        // Needed for the smart toggle, whose event fires at the end of the refresh; for the other
        // types there is nothing left to wait for.
        await model.inUseRefreshed;
        expect(events.filter((e) => e === 'change' || e === 'change:CreatorAvatar')).toEqual([event]);
      }
      expect(model.getActiveFilters().get(type)).toBe('all');
    }
    events.length = 0;
    model.toggleFilter('Mira', 'creator');
    expect(model.get('creator')).toBe('Mira');
    // The creator has no toggle-back rule, so the empty text is what clears it.
    model.toggleFilter('', 'creator');
    expect(model.getActiveFilters().get('creator')).toBe('');
    expect(model.has('creator')).toBe(false);
    expect(events.filter((e) => e === 'change')).toHaveLength(2);
  });

  // "shoes" fails because the list spells it "clothing__shoes"; "colour" fails earlier, as it is
  // no filter type at all.
  it.each([
    ['shoes', 'category', '"shoes" is not a valid filter or "category"'],
    ['all', 'colour', '"colour" is not a valid filter type'],
  ])('toggling %s as %s throws and changes nothing', (value, type, message) => {
    const { model, events } = setup();
    expect(() => model.toggleFilter(value, type as InventoryFilterType)).toThrow(message);
    expect(model.getActiveFilters().get('category')).toBe('all');
    expect(events).toEqual([]);
  });

  it('builds the query step by step from shoes, male, ga and a creator; outfits then empties it', () => {
    const { model } = setup();
    model.toggleFilter('clothing__shoes', 'category');
    expect(model.toQueryParamsMap()).toEqual({ cat: '101,102' });
    model.toggleFilter('gender_restriction_male', 'gender');
    expect(model.toQueryParamsMap()).toEqual({ cat: '101,102', gender_restriction: 'male' });
    model.toggleFilter('ga', 'rating');
    // The zv, rating and ga_only keys come from the inherited map; product_rating is absent
    // because FilterModel skips it for inventory models.
    const rated = { cat: '101,102', gender_restriction: 'male', zv: 0, rating: 'ga', ga_only: 1 };
    expect(model.toQueryParamsMap()).toEqual(rated);
    model.toggleFilter('Mira', 'creator');
    expect(model.toQueryParamsMap()).toEqual({ ...rated, creator: 'Mira' });

    // The creator is chosen first, so the empty map also proves that outfits drops it from the
    // query.
    const other = setup().model;
    other.toggleFilter('Mira', 'creator');
    other.toggleFilter('outfits', 'category');
    expect(other.toQueryParamsMap()).toEqual({});
  });

  it.each([
    ['body__eyes', '89,91'],
    ['body__eyebrows', '90,92'],
    ['pets', '425'],
  ])('the category %s asks for %s', (category, cat) => {
    const { model } = setup();
    model.toggleFilter(category, 'category');
    expect(model.toQueryParamsMap().cat).toBe(cat);
  });

  it('in use lists the worn pids, then furniture, then the room shell, and the decorated room', async () => {
    const { model } = setup({ worn: [80] });
    model.toggleFilter('in_use', 'smart');
    await model.inUseRefreshed;
    expect(model.toQueryParamsMap().pids).toBe('80');
    model.updateInUseRoom({ roomShellPid: '7293', decoratedRoomId: '' });
    expect(model.toQueryParamsMap().pids).toBe('80,7293');
    expect(model.toQueryParamsMap()).not.toHaveProperty('decoratedRoomId');
    // Furniture goes between the worn ids and the shell; clearing the shell in the next call then
    // leaves 80,900.
    model.setFurniturePids(['900']);
    model.updateInUseRoom({ roomShellPid: '', decoratedRoomId: 'https://api/room/room-1' });
    expect(model.toQueryParamsMap()).toMatchObject({
      pids: '80,900',
      decoratedRoomId: 'https://api/room/room-1',
    });
  });

  it('follows the outfit the product reports for its actor', () => {
    const { model, product } = setup();
    model.toggleFilter('in_use', 'smart');
    // Asserted without awaiting the refresh, so the query shows the reported ids: numbers turned
    // to text, with the other actor's event ignored.
    product.trigger('updatedCurrentOutfit:CreatorAvatar', [12, 34]);
    product.trigger('updatedCurrentOutfit:Other', [99]);
    expect(model.toQueryParamsMap().pids).toBe('12,34');
  });

  // Only a loud update under in_use fires, because the room has no part in the query under "all".
  it.each([
    ['all', false, 0],
    ['all', true, 0],
    ['in_use', false, 1],
    ['in_use', true, 0],
  ])(
    'updateInUseRoom under the smart filter %s (silent %s) fires %i change',
    async (smart, silent, fired) => {
      const { model, events } = setup();
      if (smart === 'in_use') {
        model.toggleFilter('in_use', 'smart');
        await model.inUseRefreshed;
      }
      events.length = 0;
      model.updateInUseRoom({ roomShellPid: '7293', decoratedRoomId: '' }, { silent });
      // The values are stored in every case; silence affects the event alone.
      expect(model.getRoomShellPid()).toBe('7293');
      expect(model.getDecoratedRoom()).toBe('');
      expect(events.filter((e) => e === 'change')).toHaveLength(fired);
    },
  );

  it('search text goes to every text key beside the default categories', () => {
    const { model } = setup();
    model.set('filter_text', 'lego');
    expect(model.toQueryParamsMap()).toEqual({
      cat: `${ALL},108`,
      filter_text: 'lego',
      name_filter: 'lego',
      partial_avatar_name: 'lego',
      keywords: 'lego',
    });
  });

  // The columns are the category, the selected actor, whether decorating is already on, whether a
  // selection is expected, and the expected setSceneToEdit calls. The rooms row shows that other
  // categories leave both alone.
  it.each([
    ['furniture', 'other', false, true, [true]],
    ['poses_and_actions', 'creator', true, false, []],
    ['rooms', 'other', false, false, []],
  ])(
    'choosing %s with the %s actor selected (decorating %s) selects the avatar: %s',
    (category, selected, decorating, selects, edits) => {
      const t = setup({ selected, decorating });
      t.model.toggleFilter(category, 'category');
      const selections = t.productEvents.filter(([name]) => name === 'selectComponent');
      expect(selections).toEqual(
        selects ? [['selectComponent', { type: 10, component: t.creatorAvatar }]] : [],
      );
      expect(t.edits).toEqual(edits);
    },
  );

  it('reset returns every filter and attribute to its default', () => {
    const { model } = setup();
    model.toggleFilter('body__hair', 'category');
    model.toggleFilter('zv', 'rating');
    model.toggleFilter('Mira', 'creator');
    model.reset();
    expect(model.getActiveFilters().get('category')).toBe('all');
    expect(model.get('zv')).toBe(false);
    expect(model.has('creator')).toBe(false);
  });
});
