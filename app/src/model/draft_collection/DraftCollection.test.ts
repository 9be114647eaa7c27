/*
 * Builds a real DraftCollection over an in-memory drafts store and checks which drafts it lists,
 * in what order and on which page. The collection() helper registers the services and hands back
 * an unread list; the cases then usually wait for populated() before looking at names, counts or
 * page positions. The filter and sort tables each share one set of drafts, so changing a draft
 * there can move several expectations. The last group changes what the store answers and reads
 * again, to see which records, places and pages survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import type { DraftInfoAttributes } from '../../../core/drafts/draftInfo';
import { CategoryOverhaulData } from '../../manager/CategoryOverhaulData';
import type { QueryParamsMap } from '../CatalogFilterModel';
import { ITEMS_PER_PAGE, LIST_DISPLAY_TYPE } from '../listDisplay';
import type { SortModel } from '../sortModel';
import { DraftCollection } from './DraftCollection';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
vi.spyOn(console, 'warn').mockImplementation(() => undefined);
vi.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * The page cases count in this unit and so follow a changed default; the case with 30 fixed drafts
 * also needs a page to hold no more than 30.
 */
const PAGE = ITEMS_PER_PAGE.DEFAULT;

/**
 * The list comes back unread, so a caller must await populated() first. The drafts array is kept
 * by reference: changing it in place changes what a later read finds. Passing an Error makes the
 * store's listing reject instead.
 */
function collection(
  drafts: DraftInfoAttributes[] | Error,
  options: { filterSpec?: QueryParamsMap; sort?: Record<string, string>; paged?: boolean } = {},
) {
  const provider = new ServiceProvider();
  provider.register('draftsManager', {
    ready: async () => undefined,
    getAllDrafts: async () => {
      if (drafts instanceof Error) throw drafts;
      // New models are made on each call, so when a record is still the same object after a second
      // read, the collection kept it, not the store.
      return drafts.map((d) => new NamedModel(d));
    },
  } as never);
  provider.register(
    'defaultAppPreferences',
    new NamedModel({
      ListDisplayType: options.paged ? LIST_DISPLAY_TYPE.PAGINATION : LIST_DISPLAY_TYPE.ENDLESS_SCROLL,
    }) as never,
  );
  provider.register('timestampHelper', { getNativeNow: () => 0 } as never);
  // The category data is the real class, not a stub, so cases that turn on category numbers depend
  // on its table.
  provider.register('categoryOverhaulData', provider.create(CategoryOverhaulData));
  return provider.create(DraftCollection, [], {
    filterSpec: options.filterSpec,
    sortModel: new NamedModel(options.sort ?? {}) as SortModel,
  });
}

/**
 * A draft without a name shows as its id in brackets, such as '(14)'; an empty id gives '()'.
 */
const names = (c: DraftCollection) => c.map((d) => d.get('productName') ?? `(${d.get('productId')})`);
/**
 * Ids equal positions in the store, so the id of the first draft on a page tells where that page
 * starts.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ productName: `d${i}`, productId: String(i) }));

describe('DraftCollection filter', () => {
  // The fourth draft has no name, rating or parents, and the fifth no id, rating or gender, so the
  // table also settles how a missing field counts.
  const drafts: DraftInfoAttributes[] = [
    {
      productName: 'Red Hat',
      productId: '11',
      productCategoryID: '97',
      parentCategoryIDs: '106,40',
      productRating: 'GA',
      productGender: 'female',
    },
    {
      productName: 'Blue (hat)',
      productId: '12',
      productCategoryID: '98',
      parentCategoryIDs: '106,41',
      productRating: 'ZV',
      productGender: 'male',
    },
    {
      productName: 'Lamp',
      productId: '13',
      productCategoryID: '1027',
      parentCategoryIDs: '107',
      productRating: 'ZVPlus',
      mintingAsNft: 1,
    },
    { productId: '14', productCategoryID: '69', bodyPatternProductId: '80,191', productGender: 'female' },
    { productName: 'Shirt', productCategoryID: '69' },
  ];
  // In the row with cat 106 and no_cat 40, 'Red Hat' has both parents and drops out, 'Blue (hat)'
  // has 106 and 41 and stays, and the two drafts without parents are still taken as being under
  // 106. In the female row, '(14)' names that gender but is left out because its body pattern
  // lists both 80 and 191.
  it.each<[string, QueryParamsMap, string[]]>([
    ['an empty spec keeps all', {}, ['Red Hat', 'Blue (hat)', 'Lamp', '(14)', 'Shirt']],
    ['a product id, as text', { product_id: 13 }, ['Lamp']],
    ['a product id fails drafts without one', { product_id: '0' }, []],
    ['capitals find lower case', { filter_text: 'HAT' }, ['Red Hat', 'Blue (hat)']],
    ['pattern characters are plain text', { filter_text: '(hat)' }, ['Blue (hat)']],
    [
      'an empty search keeps named drafts only',
      { filter_text: '' },
      ['Red Hat', 'Blue (hat)', 'Lamp', 'Shirt'],
    ],
    ['cat', { cat: '107,41' }, ['Blue (hat)', 'Lamp']],
    [
      'a draft without parents counts as clothing',
      { cat: '106', no_cat: '40' },
      ['Blue (hat)', '(14)', 'Shirt'],
    ],
    ['is_nft true', { is_nft: true }, ['Lamp']],
    ['is_nft false', { is_nft: false }, ['Red Hat', 'Blue (hat)', '(14)', 'Shirt']],
    ['ratings 0 and 4', { product_rating: '0,4' }, ['Red Hat', 'Lamp']],
    ['an unknown rating code accepts nothing', { product_rating: '2' }, []],
    ['female; both bodies count as none', { gender_restriction: 'female' }, ['Red Hat']],
    ['male', { gender_restriction: 'male' }, ['Blue (hat)']],
    ['plus_filter lists nothing', { plus_filter: true }, []],
  ])('%s', async (_name, filterSpec, expected) => {
    const c = await collection(drafts, { filterSpec }).populated();
    expect(names(c)).toEqual(expected);
    // The total counts the drafts that pass the filter, not those in the store.
    expect(c.total_count).toBe(expected.length);
  });

  it('a draft without a gender of its own is matched by its categories', async () => {
    // Neither draft names a gender: 'a' is kept through its parents 106 and 40, while 'b' has no
    // categories to go by and is dropped.
    const c = await collection([{ productName: 'a', parentCategoryIDs: '106,40' }, { productName: 'b' }], {
      filterSpec: { gender_restriction: 'female' },
    }).populated();
    expect(names(c)).toEqual(['a']);
  });
});

describe('DraftCollection sort', () => {
  // No sort by a known key ends in store order here, so a sort that did nothing would fail. The
  // ids 9, 10 and 100 tell numbers from text, which would put 10 and 100 before 9.
  const drafts: DraftInfoAttributes[] = [
    { productName: 'beta', productId: '9', lastSaved: '2024-02-01T00:00:00Z', productCategoryID: '1027' },
    { productName: 'Alpha', productId: '10', productCategoryID: '69' },
    { productId: '', lastSaved: '2025-01-01T00:00:00Z', productCategoryID: '366' },
    { productName: 'gamma', productId: '100', lastSaved: '2023-01-01T00:00:00Z' },
  ];
  // Descending is not ascending reversed: a draft lacking the sorted field goes last both ways, as
  // '()' does for names and ids.
  it.each([
    ['no sort keeps store order', {}, ['beta', 'Alpha', '()', 'gamma']],
    [
      'name ascending, nameless last',
      { sortBy: 'product_name', order: 'ascending' },
      ['Alpha', 'beta', 'gamma', '()'],
    ],
    [
      'name descending, nameless last',
      { sortBy: 'product_name', order: 'descending' },
      ['gamma', 'beta', 'Alpha', '()'],
    ],
    [
      'ids ascending as numbers, idless last',
      { sortBy: 'product_id', order: 'ascending' },
      ['beta', 'Alpha', 'gamma', '()'],
    ],
    [
      'ids descending as numbers, idless last',
      { sortBy: 'product_id', order: 'descending' },
      ['gamma', 'Alpha', 'beta', '()'],
    ],
    [
      'dates compare as text',
      { sortBy: 'last_saved', order: 'descending' },
      ['()', 'beta', 'gamma', 'Alpha'],
    ],
    [
      'subcategory by name, the one without last',
      { sortBy: 'subcategory', order: 'ascending' },
      ['Alpha', 'beta', '()', 'gamma'],
    ],
    [
      'an unknown key keeps store order',
      { sortBy: 'zzz', order: 'descending' },
      ['beta', 'Alpha', '()', 'gamma'],
    ],
  ])('%s', async (_name, sort, expected) => {
    const c = await collection(drafts, { sort }).populated();
    expect(names(c)).toEqual(expected);
  });

  it('lists three drafts, one without parents and one without a name, in store order', async () => {
    const c = await collection([
      { productName: 'a', parentCategoryIDs: '106' },
      { productName: 'b' },
      { productId: '3', parentCategoryIDs: '107' },
    ]).populated();
    expect(names(c)).toEqual(['a', 'b', '(3)']);
  });
});

describe('DraftCollection pages', () => {
  it('in paged mode holds the first page of 30 drafts and counts all', async () => {
    const c = await collection(many(30), { paged: true }).populated();
    expect(c.length).toBe(PAGE);
    expect(c.total_count).toBe(30);
    // Creating the list reads nothing at once: it is empty until populated() settles, and then,
    // without pages, it holds all 30.
    expect(collection(many(30)).length).toBe(0);
    expect((await collection(many(30)).populated()).length).toBe(30);
  });

  it('pages of five full pages', async () => {
    const c = await collection(many(5 * PAGE), { paged: true }).populated();
    // Before any click the start index is undefined, yet the list already acts as page 1, with a
    // next page and no previous one.
    expect([c.currentStartIndex, c.hasPrevPage(), c.hasNextPage()]).toEqual([undefined, false, true]);
    // Pages count from 1, so page 3 starts at 2 * PAGE. The last row returns to page 1 and expects
    // 0, not the undefined of an untouched list.
    const cases: Array<[number, number, boolean, boolean]> = [
      [3, 2 * PAGE, true, true],
      [5, 4 * PAGE, true, false],
      [1, 0, false, true],
    ];
    for (const [page, start, prev, next] of cases) {
      c.onPageClick(page);
      expect([c.currentStartIndex, c.hasPrevPage(), c.hasNextPage()]).toEqual([start, prev, next]);
      expect(c.first()?.get('productId')).toBe(String(start));
      expect(c.length).toBe(PAGE);
    }
  });

  it('arrows from page 1', async () => {
    const c = await collection(many(5 * PAGE), { paged: true }).populated();
    // The clicks build on each other: next leads to page 2, last to page 5, prev back to page 4
    // and first to page 1, so their order matters.
    const starts = (['next', 'last', 'prev', 'first'] as const).map((arrow) => {
      c.onArrowClick(arrow);
      return c.currentStartIndex;
    });
    expect(starts).toEqual([PAGE, 4 * PAGE, 3 * PAGE, 0]);
  });

  it('a short last page holds the rest', async () => {
    const c = await collection(many(PAGE + 3), { paged: true }).populated();
    c.onArrowClick('last');
    expect(c.length).toBe(3);
    expect(c.hasNextPage()).toBe(false);
  });
});

describe('DraftCollection failure', () => {
  it('settles with the failure when the store cannot list the drafts', async () => {
    const c = collection(new Error('disk gone'));
    // The rejection carries the collection's own message, not the store's 'disk gone'.
    await expect(c.populated()).rejects.toThrow('The drafts could not be listed.');
    expect(c.enumeratedState).toBe('rejected');
    expect(c.length).toBe(0);
  });
});

describe('DraftCollection read again', () => {
  // The folder identifies a draft across reads. The fields are spread last, so a case can rename a
  // draft while its folder stays the same.
  const at = (folder: string, fields: DraftInfoAttributes = {}): DraftInfoAttributes => ({
    directory: `/drafts/${folder}`,
    productName: folder,
    ...fields,
  });

  it('keeps the records and places of drafts read before and tells only those whose folder changed', async () => {
    const drafts = [at('a', { productId: '1' }), at('b'), at('c')];
    const c = await collection(drafts, { sort: { sortBy: 'product_name', order: 'ascending' } }).populated();
    const [a, b, cc] = c.models;
    // Set by the studio while the list is shown, not written to the folder.
    cc.set('lastOpened', 'now');
    const told: string[] = [];
    c.on('reread', (d: NamedModel) => told.push(String(d.get('directory'))));

    // The array is changed in place because the store holds this very one. Now 'b' is renamed, 'a'
    // has lost its product id, 'aa' is new and 'c' has only moved.
    drafts.splice(0, drafts.length, at('c'), at('b', { productName: 'Z b' }), at('a'), at('aa'));
    await c.reread();

    // The renamed draft stays where it was; the new one goes where the sort puts it among the others.
    expect(names(c)).toEqual(['a', 'aa', 'Z b', 'c']);
    expect([c.at(0) === a, c.at(2) === b, c.at(3) === cc]).toEqual([true, true, true]);
    // A field the folder no longer names goes; one the studio set stays while the folder is as it was.
    expect(a.has('productId')).toBe(false);
    expect(cc.get('lastOpened')).toBe('now');
    // Neither the new 'aa' nor the unchanged 'c' is told. Sorting first leaves the order of the
    // events open.
    expect(told.sort()).toEqual(['/drafts/a', '/drafts/b']);

    // Index 1 is the renamed 'b', whose record must leave the list and the total.
    drafts.splice(1, 1);
    await c.reread();
    expect(names(c)).toEqual(['a', 'aa', 'c']);
    expect(c.total_count).toBe(3);
  });

  it('a later read overtakes one still under way, however late the earlier answer comes', async () => {
    const c = await collection([at('a')]).populated();
    const answers: Array<(drafts: NamedModel[]) => void> = [];
    // Replaces the store with one whose answers wait until the test releases them, so they can
    // arrive in reverse order.
    Object.assign(c, {
      __draftsManager: { getAllDrafts: () => new Promise<NamedModel[]>((r) => answers.push(r)) },
    });
    const first = c.reread();
    const second = c.reread();
    // Works only because reread() asks the store before it first waits: both resolvers must
    // already be in the array here.
    answers[1]([new NamedModel(at('newer'))]);
    await second;
    // The overtaken read must still settle, or the next await would hang, but its drafts must not
    // replace 'newer'.
    answers[0]([new NamedModel(at('older'))]);
    await first;
    expect(names(c)).toEqual(['newer']);
  });

  it('keeps the page shown, or the last one when the drafts no longer reach it', async () => {
    const drafts = many(3 * PAGE).map((d, i) => ({ ...d, directory: `/drafts/${i}` }));
    const c = await collection(drafts, { paged: true }).populated();
    c.onPageClick(2);
    await c.reread();
    expect([c.currentStartIndex, c.first()?.get('productId'), c.length]).toEqual([PAGE, String(PAGE), PAGE]);
    // Only PAGE drafts remain, so a start at PAGE would lie past the end and the list falls back
    // to 0.
    drafts.splice(PAGE);
    await c.reread();
    expect([c.currentStartIndex, c.first()?.get('productId'), c.length]).toEqual([0, '0', PAGE]);
  });
});
