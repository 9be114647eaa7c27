/*
 * Runs `OutfitModel` against a hand-made wardrobe manager, project and set of services, and checks
 * which manager calls, toasts, dialogs, requests and events come out. `setup()` builds all of it
 * anew for each test and returns the arrays in which the stubs record what they were asked. The
 * stub manager does not simulate wearing: what the avatar wears after a change comes only from the
 * `worn` lists, which the stub request hands out one per read. A test therefore has to supply them
 * in the order in which the model reads the avatar.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { NamedModel } from '../../common/models/NamedModel';
import { OutfitModel, type WardrobeManager } from './OutfitModel';

const API = 'https://api.test';
const ASSETS = 'https://assets.test/creator_assetserver';
const productUrl = (pid: number) => `${API}/product/product-${pid}`;
/**
 * Descriptions spell the path with 'products' while the model answers with 'product', so the
 * expectations written with `productUrl` hold only if the model rewrites the address.
 */
const described = (pid: number) => `${API}/products/product-${pid}`;

/** Product nodes by id: a gender and the body patterns it fits. */
const PRODUCTS: Record<number, Record<string, unknown>> = {
  80: { gender: 'female' },
  191: { gender: 'male' },
  500: { product_id: 500, compatible_body_patterns: [191] },
  501: { product_id: 501, compatible_body_patterns: [80] },
};

interface Options {
  type?: string;
  bodyPattern?: number[];
  gender?: string;
  avatarGender?: string;
  /** The worn products the asset server describes after each change, in turn. */
  worn?: number[][];
  assetUrl?: string;
  confirm?: boolean;
  failReplace?: number;
}

function setup(o: Options = {}) {
  const calls: [string, ...unknown[]][] = [];
  const toasts: Record<string, unknown>[] = [];
  const confirms: Record<string, unknown>[] = [];
  const gets: { url: string; withCredentials?: boolean }[] = [];
  const events: [string, unknown][] = [];
  // Copied because the request stub shifts entries off it, which would otherwise change the
  // caller's array.
  const worn = [...(o.worn ?? [[80]])];
  let replaceFailures = o.failReplace ?? 0;
  const manager: WardrobeManager = {
    // This is the look the model remembers before a change, which is why the restoring tests
    // expect a look address ending in 80,300.
    getLookModel: () => ({ getLookPids: () => [80, 300] }),
    getGender: async () => o.avatarGender ?? 'female',
    getSource: () => 'CreatorAvatar',
    addProducts: async (urls) => void calls.push(['addProducts', urls]),
    remove: async (pids) => void calls.push(['remove', pids]),
    putOnOutfit: async (id, url) => void calls.push(['putOnOutfit', id, url]),
    changeGenderAndAdd: async (gender, pids) => void calls.push(['changeGenderAndAdd', gender, pids]),
    getOutfitData: () => ({ products: [productUrl(700)] }),
    updateOutfitData: () => void calls.push(['updateOutfitData']),
    forceChangeToLookUrl: async (url, persist) => void calls.push(['forceChangeToLookUrl', url, persist]),
    replaceAllProducts: async (url) => {
      calls.push(['replaceAllProducts', url]);
      // Counts down on each call, so `failReplace: 1` refuses the first replacement and lets the
      // second through.
      if (replaceFailures-- > 0) throw new Error(`refused ${url}`);
    },
    isWearing: () => false,
    isWearingOutfit: () => false,
  };
  // The defaults describe a female clothing project; an empty `bodyPattern` leaves the project
  // without a gender of its own.
  const project = {
    getTempComponentManager: () => ({ getDressupAvatarManager: () => manager }),
    getAvatarAssetURL: async () => o.assetUrl ?? `${ASSETS}/avatar/80`,
    getProjectBodyPattern: () => o.bodyPattern ?? [80],
    getProjectGender: () => o.gender ?? 'female',
    getProductType: () => o.type ?? 'clothing',
    trigger: (event: string, arg: unknown) => void events.push([event, arg]),
  };
  const provider = new ServiceProvider();
  provider.register(
    'globalStartupModel',
    new NamedModel({ baseApiURI: `${API}/`, creatorAssetServerBaseUrl: ASSETS }) as never,
  );
  // Echoes the key as the text, so the toast assertions can compare string keys.
  provider.register('globalStringManager', { get: (key: string) => key } as never);
  provider.register('toastManager', { show: (t: Record<string, unknown>) => void toasts.push(t) } as never);
  provider.register('dialogManager', {
    confirm: (args: Record<string, unknown>) => {
      confirms.push(args);
      // The dialog answers yes by resolving and no by rejecting; leaving `confirm` out means no.
      return { finished: o.confirm ? Promise.resolve() : Promise.reject(new Error('no')) };
    },
  } as never);
  provider.register('requestManager', {
    getRequest: async (url: string, options: { withCredentials?: boolean }) => {
      gets.push({ url, withCredentials: options?.withCredentials });
      // The last list is kept rather than shifted, so further reads repeat it: [[80], [80]] and
      // [[80]] both answer 80 on every read.
      const pids = worn.length > 1 ? worn.shift()! : worn[0]!;
      return {
        response: {
          objects: [
            { meshGroups: pids.map((p) => ({ dataSource: { referencing_quvo_product: described(p) } })) },
          ],
        },
      };
    },
    getPrepopulatedModel: (url: string) => {
      const pid = Number(/product-(\d+)$/.exec(url)?.[1]);
      // Stands in for a product node that is already loaded; an id not in `PRODUCTS` gives a node
      // without a gender.
      return new (class extends NamedModel {
        populated = async () => this;
      })(PRODUCTS[pid] ?? {});
    },
  } as never);
  const model = provider.create(OutfitModel, {}, { projectModel: project } as never);
  const product = (pid: number) => new NamedModel(PRODUCTS[pid] ?? { product_id: pid });
  return { model, calls, toasts, confirms, gets, events, product };
}

describe('OutfitModel.addProduct', () => {
  // Product 500 fits body 191, which is male, and 501 fits body 80, which is female, while the
  // avatar is female throughout. The room cases have an empty body pattern, so a mismatch there
  // leads to the question instead of an immediate refusal.
  it.each([
    {
      name: 'a male-only product on a female clothing project is refused without a question',
      opts: {},
      pid: 500,
      fails: true,
      confirms: 0,
      toast: 'error_message.inventory_panel.incompatible.title',
    },
    {
      name: 'a room project asks to change gender; no refuses the product',
      opts: { type: 'room', bodyPattern: [], confirm: false },
      pid: 500,
      fails: true,
      confirms: 1,
      toast: 'error_message.inventory_panel.incompatible.title',
    },
    {
      name: 'a room project with a fitting product asks nothing',
      opts: { type: 'room', bodyPattern: [], worn: [[80, 501]] },
      pid: 501,
      fails: false,
      confirms: 0,
      toast: undefined,
    },
  ])('$name', async ({ opts, pid, fails, confirms, toast }) => {
    const t = setup(opts);
    const result = t.model.addProduct(t.product(pid), 'Clothing');
    // A refusal rejects with undefined, because the toast has already told the user what happened.
    if (fails) await expect(result).rejects.toBeUndefined();
    else await expect(result).resolves.toEqual([productUrl(80), productUrl(501)]);
    expect(t.confirms).toHaveLength(confirms);
    expect(t.toasts.map((x) => x.text)).toEqual(toast ? [toast] : []);
    // A refused product must leave the avatar untouched, so neither way of putting it on may have
    // been called.
    if (fails) expect(t.calls.filter(([c]) => c === 'addProducts' || c === 'changeGenderAndAdd')).toEqual([]);
  });

  it('yes to the gender question changes the avatar to the male base with the product', async () => {
    const t = setup({ type: 'room', bodyPattern: [], confirm: true, worn: [[191, 500]] });
    await expect(t.model.addProduct(t.product(500), 'Clothing')).resolves.toEqual([
      productUrl(191),
      productUrl(500),
    ]);
    // The list is compared whole: the gender change already brings the product, so an
    // `addProducts` call after it would fail the test.
    expect(t.calls).toEqual([['changeGenderAndAdd', 'male', [productUrl(500)]]]);
  });

  it('a product another worn product hides brings the previous look back', async () => {
    // The first list answers the read after adding and lacks 501, which triggers the restoration;
    // the second answers the read after it.
    const t = setup({ worn: [[80], [80]] });
    await expect(t.model.addProduct(t.product(501), 'Clothing')).resolves.toEqual([productUrl(80)]);
    expect(t.toasts.map((x) => x.text)).toEqual(['error_message.inventory_panel.is_overridden.title']);
    expect(t.calls).toEqual([
      ['addProducts', [productUrl(501)]],
      ['replaceAllProducts', `${API}/look/80,300`],
    ]);
  });

  it('a failed restoration is logged, tried once more, and fails with the first failure', async () => {
    // The first replacement throws and the second succeeds, yet the promise still rejects with the
    // first error, since the product was not added and the first attempt went wrong.
    const t = setup({ worn: [[80]], failReplace: 1 });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(t.model.addProduct(t.product(501), 'Clothing')).rejects.toThrow(
      `refused ${API}/look/80,300`,
    );
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error adding product, is overridden: /);
    expect(t.calls.filter(([c]) => c === 'replaceAllProducts')).toHaveLength(2);
    log.mockRestore();
  });
});

describe('OutfitModel looks and worn products', () => {
  it('addOutfit records the look, removeOutfit clears it and takes its products off', async () => {
    const t = setup();
    const look = Object.assign(new NamedModel({ pids: [80, 600] }), { restUrl: `${API}/outfit/outfit-1-2` });
    await t.model.addOutfit(look);
    expect(t.model.get('lastAddedLookId')).toBe(`${API}/outfit/outfit-1-2`);
    expect(t.calls).toContainEqual(['putOnOutfit', `${API}/outfit/outfit-1-2`, `${API}/look/80,600`]);
    await t.model.removeOutfit();
    expect(t.model.get('lastAddedLookId')).toBeNull();
    // The products taken off come from the manager's outfit record, here 700, and not from the ids
    // 80 and 600 of the look just added.
    expect(t.calls).toContainEqual(['remove', [productUrl(700)]]);
  });

  it('revertToBaseAvatar on a female project wears the female base alone', async () => {
    const t = setup();
    await t.model.revertToBaseAvatar();
    expect(t.calls).toEqual([['forceChangeToLookUrl', `${API}/look/80`, true]]);
    // The whole event list is compared, so this also shows that the avatar description is not read
    // here: a read would have fired `change:outfit` as well.
    expect(t.events).toEqual([['updatedCurrentOutfit:CreatorAvatar', [80]]]);
  });

  it('lists a product the description repeats once, and fires the description objects', async () => {
    const t = setup({ worn: [[80, 80]] });
    await expect(t.model.readWornProducts()).resolves.toEqual([productUrl(80)]);
    expect(t.events[0]?.[0]).toBe('change:outfit');
  });

  // The configured server's name appears in the host of the second address and in the path of the
  // third; neither shares its origin, so both requests go out without cookies.
  it.each([
    { url: `${ASSETS}/avatar/80`, withCredentials: true },
    { url: 'https://creator_assetserver.elsewhere.test/avatar/80', withCredentials: false },
    { url: 'https://elsewhere.test/creator_assetserver/avatar/80', withCredentials: false },
  ])('sends the sign-in cookies to $url: $withCredentials', async ({ url, withCredentials }) => {
    const t = setup({ assetUrl: url });
    await t.model.readWornProducts();
    expect(t.gets).toEqual([{ url, withCredentials }]);
  });
});
