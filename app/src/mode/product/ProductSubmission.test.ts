import { describe, expect, it, vi } from 'vitest';
import { registerClass } from '../../../common/core/classRegistry';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { RestError } from '../../../common/rest/RestError';
import { ProductSubmission } from './ProductSubmission';

// The real dialogs are styled views of the page; here each is a name the fake dialog manager
// records and answers from the test's script.
vi.mock('../../dialog/listing/SubmissionModals', () => ({
  SubmitConfirmModal: { dialogName: 'SubmitConfirmModal' },
  ResubmissionConfirmModal: { dialogName: 'ResubmissionConfirmModal' },
  SubmitNewModal: { dialogName: 'SubmitNewModal' },
  AdminSubmitConfirmation: { dialogName: 'AdminSubmitConfirmation' },
}));

// The page registers the project errors popup by this name.
registerClass('ErrorDisplayPopup', class {} as never);

type Answer = { ok: unknown } | 'cancel';

interface Opened {
  name: string;
  args: Record<string, unknown>;
}

interface Setup {
  mode?: string;
  productId?: number;
  nft?: boolean;
  rating?: string;
  submittedRating?: string;
  parentRating?: string;
  errors?: number;
  killswitch?: boolean;
  base?: boolean;
  answers?: Answer[];
  cflSize?: number;
  attributes?: Record<string, string[]>;
  nodeAttributes?: string[];
  productType?: string;
  autoPublish?: string;
  publishFails?: unknown[];
  nftSubmissionFee?: unknown;
  shopThumbnail?: string;
  postFails?: boolean;
}

const PID = 900_001;

function setup(o: Setup = {}) {
  const opened: Opened[] = [];
  const answers = [...(o.answers ?? [])];
  const finished = (): Promise<unknown> => {
    const next = answers.shift() ?? 'cancel';
    return next === 'cancel' ? Promise.reject(new Error('closed')) : Promise.resolve(next.ok);
  };
  const open = (name: string, args: Record<string, unknown> = {}) => {
    opened.push({ name, args });
    const promise = finished();
    promise.catch(() => {});
    // The answer dialogs get a class on their root, as the dialog manager's views have one.
    return { finished: promise, $el: { classList: new Set<string>() } };
  };
  const posts: { url: string; body: Record<string, unknown> }[] = [];
  const published: { productId: unknown; body: Record<string, unknown> }[] = [];
  const failures = [...(o.publishFails ?? [])];
  const events: [string, unknown][] = [];
  const writes: number[] = [];
  const info: Record<string, unknown> = {
    ProductName: 'Box hat',
    ProductRating: o.rating ?? 'GA',
    KelmoShopThumbnailUrl: o.shopThumbnail,
  };
  const data: Record<string, unknown> = {
    YourProfit: '15',
    Thumbnail: 'data:image/png;base64,AAAA',
    Attributes: o.attributes,
    AutoPublish: o.autoPublish,
  };
  const catalog: Record<string, unknown> = {
    productId: o.productId ?? null,
    mintingAsNft: o.nft === true,
    productRating: o.rating ?? 'GA',
    productCategoryID: 107,
    kelmoShopThumbnailUrl: o.shopThumbnail,
  };
  const project = {
    productEditingMode: o.mode ?? 'deriveNotOwnedDerivableAndVisible',
    info: (k: string) => info[k],
    projectData: (k: string) => data[k],
    setInfo: (k: string, v: unknown) => {
      info[k] = v;
      if (k === 'ProductId') catalog.productId = v;
    },
    setProjectData: (k: string, v: unknown) => {
      data[k] = v;
    },
    isBaseProduct: () => o.base === true,
    getSubmittedProjectRating: () => o.submittedRating,
    getParentRating: () => o.parentRating,
    getDerivationFee: () => 40,
    getNFTDerivationFee: () => 180,
    setProductEditingModeBaseOnParentNode: vi.fn(),
    getCFLSize: () => o.cflSize ?? 100,
    getMaxCFLSize: () => 1000,
    isPoseAndActionProduct: () => false,
    getProductType: () => o.productType ?? 'clothing',
    setProductNode: async (id?: number | string) => {
      project.setInfo('ProductId', id);
    },
    getProductNode: () => ({
      getEdgeCollection: () => ({
        populated: async () => {},
        models: (o.nodeAttributes ?? []).map((restUrl) => ({ node: { restUrl } })),
      }),
    }),
    write: async () => {
      writes.push(events.length);
    },
    trigger: (name: string, arg: unknown) => events.push([`project:${name}`, arg]),
  };
  const sp = new ServiceProvider();
  const strings = {
    get: (k: string, p?: Record<string, unknown>) => (p ? `${k} ${JSON.stringify(p)}` : k),
    getWithDefault: (k: string) => k,
  };
  sp.register('globalStringManager', strings as never);
  sp.register('dialogManager', {
    showDialog: (Class: { dialogName: string }, args: Record<string, unknown>) =>
      open(Class.dialogName, args),
    alert: (args: Record<string, unknown>) => open(`alert:${String(args.title)}`, args),
    confirm: (args: Record<string, unknown>) => open(`confirm:${String(args.title)}`, args),
    error: (args: Record<string, unknown>) => open(`error:${String(args.title)}`, args),
    showDialogFromError: (err: Record<string, unknown>, params: Record<string, unknown>) =>
      open(`fromError:${String(err.clientErrorCode ?? err.apiErrorCode)}`, params),
  } as never);
  sp.register('errorManager', {
    getCounts: () => ({ errors: o.errors ?? 0, warnings: 0, total: o.errors ?? 0 }),
    normalizeError: (err: unknown) => {
      if (err && typeof err === 'object' && 'clientErrorCode' in err) return err;
      if (err instanceof RestError)
        return { message: err.contents.message, apiErrorCode: err.contents.error };
      return { message: undefined };
    },
  } as never);
  sp.register('requestManager', {
    getPopulatedModel: async () => ({ get: (k: string) => (k === 'product_name' ? 'Old hat' : undefined) }),
    postRequest: async (url: string, body: Record<string, unknown>) => {
      posts.push({ url, body });
      if (o.postFails) throw new Error('refused');
      return {};
    },
  } as never);
  sp.register('assetServer', {
    publish: async (productId: unknown, body: Record<string, unknown>) => {
      published.push({ productId, body });
      const failure = failures.shift();
      if (failure) throw failure;
      return productId ?? PID;
    },
    addInFlightRequest: () => {},
    removeInFlightRequest: () => {},
  } as never);
  sp.register('popupManager', {
    showPopup: (_c: unknown, args: unknown) => open('errorPopup', args as never),
  } as never);
  sp.register('draftsManager', {
    trigger: (name: string, arg: unknown) => events.push([name, arg]),
  } as never);
  sp.register('toastManager', {
    show: (args: unknown) => (events.push(['toast', args]), { delete() {} }),
  } as never);
  sp.register('featureAccessManager', { canPublishProducts: () => true } as never);
  sp.register('globalStartupModel', {
    get: (k: string) =>
      ({
        submitNFTKillswitch: o.killswitch === true,
        productUrl: 'https://api.test/product',
        baseApiURI: 'https://api.test',
        productShopUrl: 'https://shop.test/product',
        creatorAssetServerBaseUrl: 'https://assets.test/creator_assetserver',
      })[k],
  } as never);
  sp.register('creatorDetails', {
    get: (k: string) => (k === 'nft_product_trelk_submission_fee' ? o.nftSubmissionFee : undefined),
  } as never);
  sp.register('productSaves', { packForSubmission: async () => Uint8Array.of(67, 70, 76, 51) } as never);
  const saves: boolean[] = [];
  const submode = {
    id: 'tab-1',
    $el: {} as HTMLElement,
    getTab: () => ({ getTabData: () => ({ productPath: '/drafts/Box hat' }) }),
    getToolbarButtons: () => undefined,
    getDataModel: () => project,
    getDraft: () => ({ getComponent: () => ({ get: (k: string) => catalog[k] }) }),
    save: async (noSceneUpdate: boolean) => {
      saves.push(noSceneUpdate);
    },
    __updateMaterialsOriginalKeys: (id: unknown) => events.push(['keys', id]),
    trigger: (name: string) => events.push([`submode:${name}`, undefined]),
  };
  const submission = sp.create(ProductSubmission, { submode } as never);
  const names = () => opened.map((d) => d.name);
  return { submission, opened, names, posts, published, events, saves, project, writes, info, data };
}

const yes = { ok: true };
const resubmit = { ok: false };
const asNew = { ok: true };
const staffYes = { ok: 'yes' };

describe('the entry checks of Submit', () => {
  it.each([
    ['an error or warning opens the errors popup', { errors: 1 }, ['errorPopup']],
    [
      'a token while token submissions are paused',
      { nft: true, killswitch: true },
      ['alert:product_edit_submode.nft_killswitch.error.title'],
    ],
    ['a base product', { base: true }, ['alert:product_edit_submode.submit_product.error.title']],
  ] as [string, Setup, string[]][])('refuses %s and sends nothing', async (_name, o, dialogs) => {
    const t = setup(o);
    await t.submission.__publishProduct();
    expect(t.names()).toEqual(dialogs);
    expect(t.published).toEqual([]);
    expect(t.saves).toEqual([]);
  });

  it.each([
    ['last submitted GA', { submittedRating: 'GA' }, true],
    ['never submitted, parent GA', { parentRating: 'GA' }, true],
    ['submitted ZV before', { submittedRating: 'ZV', parentRating: 'GA' }, false],
  ] as [string, Setup, boolean][])('asks about a raised rating when %s', async (_n, o, asks) => {
    const t = setup({ ...o, rating: 'ZV', answers: ['cancel'] });
    await t.submission.__publishProduct();
    const first = t.opened[0]!;
    if (asks) {
      expect(first.name).toBe('confirm:product_edit_submode.submit_product.upper_rating.title');
      expect(String(first.args.text)).toContain('"oldRating":"GA","newRating":"ZV"');
      expect(t.opened).toHaveLength(1);
    } else expect(first.name).toBe('SubmitConfirmModal');
    expect(t.published).toEqual([]);
  });
});

describe('the dialog chains of the editing modes', () => {
  const derive = 'deriveNotOwnedDerivableAndVisible';
  const hidden = 'deriveNotOwnedHiddenProduct';
  it.each([
    [derive, undefined, false, [yes], ['SubmitConfirmModal'], false],
    [derive, undefined, true, [yes], ['SubmitConfirmModal'], true],
    [derive, 7, false, [resubmit], ['ResubmissionConfirmModal'], false],
    [hidden, undefined, false, [staffYes], ['AdminSubmitConfirmation'], false],
    [hidden, 7, true, [resubmit, staffYes], ['ResubmissionConfirmModal', 'AdminSubmitConfirmation'], true],
    [
      'deriveNotOwnedNotDerivableProduct',
      7,
      false,
      [resubmit, 'cancel'],
      ['ResubmissionConfirmModal', 'AdminSubmitConfirmation'],
      null,
    ],
    ['editOwnedProduct', 7, true, [resubmit], ['ResubmissionConfirmModal'], true],
    ['editOwnedProduct', 7, false, [resubmit], ['ResubmissionConfirmModal'], false],
    ['editNotOwnedProduct', 7, false, [staffYes], ['AdminSubmitConfirmation'], false],
    [derive, undefined, false, ['cancel'], ['SubmitConfirmModal'], null],
    ['someOtherMode', undefined, false, [], [], null],
  ] as [string, number | undefined, boolean, Answer[], string[], boolean | null][])(
    '%s, product id %s, token %s',
    async (mode, productId, nft, answers, dialogs, submittedAsToken) => {
      const t = setup({ mode, productId, nft, answers });
      await t.submission.__publishProduct();
      expect(t.names().slice(0, dialogs.length)).toEqual(dialogs);
      if (submittedAsToken === null) expect(t.published).toEqual([]);
      else {
        expect(t.published).toHaveLength(1);
        expect(t.published[0]!.productId).toBe(productId);
        expect('nft_settings' in t.published[0]!.body).toBe(submittedAsToken);
      }
    },
  );

  it('names the listed product in the staff edit confirmation and offers submitting as new', async () => {
    const t = setup({ mode: 'editNotOwnedProduct', productId: 7, answers: ['cancel'] });
    await t.submission.__publishProduct();
    expect(t.opened[0]!.args).toMatchObject({ showSaveAsNew: true, processValidCommits: false });
    expect(String(t.opened[0]!.args.textResourceString)).toContain('Old hat (7)');
  });

  it.each([
    [false, undefined, { derivationFee: 40 }],
    [true, '250', { nftDerivationFee: 430 }],
    [true, undefined, { nftDerivationFee: 180 }],
  ])('submit as new (token %s, token fee %s) carries the one fee that applies', async (nft, fee, fees) => {
    const t = setup({ productId: 7, nft, nftSubmissionFee: fee, answers: [asNew, { ok: 'New hat' }] });
    await t.submission.__publishProduct();
    const dialog = t.opened.find((d) => d.name === 'SubmitNewModal')!;
    expect(dialog.args).toEqual({ productId: 7, ...fees });
    expect(t.project.setProductEditingModeBaseOnParentNode).toHaveBeenCalled();
    // The new product goes to the platform without the old id, under its new name.
    expect(t.published[0]!.productId).toBeUndefined();
    expect(t.published[0]!.body.product_name).toBe('New hat');
    expect(t.events.filter(([n]) => n === 'productSubmitted')).toEqual([]);
    expect(t.events.filter(([n]) => n === 'submode:productPublished')).toHaveLength(1);
  });
});

describe('the submission', () => {
  it('saves, posts the submission body, and fires productSubmitted once and productPublished', async () => {
    const t = setup();
    await t.submission.__doPublish();
    expect(t.saves).toEqual([false]);
    const { body } = t.published[0]!;
    expect(body).toMatchObject({
      product_name: 'Box hat',
      profit: '15',
      product_image: 'AAAA',
      rating: 'GA',
    });
    expect(atob(String(body.cfl))).toBe('CFL3');
    expect(typeof body.request_id).toBe('string');
    expect(t.events.filter(([n]) => n === 'productSubmitted')).toEqual([
      ['productSubmitted', { productId: PID, productPath: '/drafts/Box hat' }],
    ]);
    expect(t.events.filter(([n]) => n === 'submode:productPublished')).toHaveLength(1);
    expect(t.info.ProductId).toBe(String(PID));
    // The renewed keys are written right after they are made.
    const keys = t.events.findIndex(([n]) => n === 'keys');
    expect(t.events[keys]).toEqual(['keys', PID]);
    expect(t.writes).toEqual([keys + 1]);
    expect(t.opened.map((d) => d.name)).toEqual(['alert:product_edit_submode.submit_product.success.title']);
  });

  it('refuses an oversize package with the size alert and uploads nothing', async () => {
    const t = setup({ cflSize: 5000 });
    await expect(t.submission.__doPublish()).rejects.toMatchObject({
      clientErrorCode: 'PROJECT-PUBLISH-CFL-OVERSIZE',
      message: 'project_oversize_error',
    });
    expect(t.published).toEqual([]);
    expect(t.opened[0]).toEqual({
      name: 'fromError:PROJECT-PUBLISH-CFL-OVERSIZE',
      args: { dialogMessage: 'project_oversize_error' },
    });
  });

  it('shows the generic error with the default reason and no code for a failure without information', async () => {
    const t = setup({ publishFails: [new Error()] });
    await expect(t.submission.__doPublish()).rejects.toBeDefined();
    const text = String(t.opened[0]!.args.html);
    expect(t.opened[0]!.name).toBe('error:product_edit_submode.submit_product.error.title');
    expect(text).toContain('"reason":"default.error.text","code":""');
  });

  it.each([
    ['the same as the node', { a: ['x/shop_attribute-1'] }, ['y/shop_attribute-1'], undefined],
    [
      'different',
      { a: ['x/shop_attribute-1'], b: ['x/shop_attribute-2'] },
      ['x/shop_attribute-1'],
      ['x/shop_attribute-1', 'x/shop_attribute-2'],
    ],
    ['empty while the node has some', {}, ['x/shop_attribute-1'], undefined],
    ['absent', undefined, [], undefined],
  ])(
    'posts saved attributes %s only when they differ and are not empty',
    async (_n, attributes, nodeAttributes, sent) => {
      const t = setup({ attributes, nodeAttributes });
      await t.submission.__doPublish();
      await new Promise((r) => setTimeout(r, 0));
      const posted = t.posts.filter((p) => 'attributes' in p.body);
      expect(posted.map((p) => p.body.attributes)).toEqual(sent ? [sent] : []);
      if (sent) expect(posted[0]!.url).toBe(`https://api.test/product/product-${PID}`);
    },
  );

  it('posts no attributes for a room', async () => {
    const t = setup({ productType: 'room', attributes: { a: ['x/shop_attribute-1'] } });
    await t.submission.__doPublish();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.posts).toEqual([]);
  });

  it('publishes right away only an ordinary product whose auto publish is on', async () => {
    const plain = setup({ autoPublish: '1' });
    await plain.submission.__doPublish();
    await new Promise((r) => setTimeout(r, 0));
    expect(plain.posts).toEqual([{ url: `https://api.test/product/product-${PID}`, body: { publish: 1 } }]);
    const token = setup({ autoPublish: '1', nft: true });
    await token.submission.__doPublish(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(token.posts).toEqual([]);
  });

  it('a second Submit while one runs makes no second submission', async () => {
    const t = setup({ answers: [yes] });
    await Promise.all([t.submission.__publishProduct(), t.submission.__publishProduct()]);
    expect(t.names()).toEqual([
      'SubmitConfirmModal',
      'alert:product_edit_submode.submit_product.success.title',
    ]);
    expect(t.published).toHaveLength(1);
    const first = t.submission.__doPublish();
    expect(t.submission.__doPublish()).toBe(first);
    await first;
    expect(t.published).toHaveLength(2);
  });

  it('retries a submission whose answer never came with the same request id, and a refused one with a new one', async () => {
    const lost = RestError.fromFailure('https://api.test/product', new Error('socket hang up'));
    const refused = RestError.fromResponse('https://api.test/product', 400, 'Bad Request', {
      error: 'badRequest',
    });
    const t = setup({ publishFails: [lost, refused] });
    await expect(t.submission.__doPublish()).rejects.toBe(lost);
    await expect(t.submission.__doPublish()).rejects.toBe(refused);
    await t.submission.__doPublish();
    const ids = t.published.map((p) => p.body.request_id);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });
});

describe('custom token images', () => {
  const chosen = 'https://assets.test/creator_assetserver/product_preview_image?project_id=p&scene_id=7';
  const toasts = (t: ReturnType<typeof setup>) =>
    t.events.filter(([n]) => n === 'toast').map(([, a]) => (a as { description: string }).description);

  it('uploads an image with the chosen server-rendered scene, and marks it loaded', async () => {
    const t = setup({ shopThumbnail: chosen });
    await t.submission.__uploadCustomImage(7, 'image2', 'data:image/png;base64,QUJD');
    expect(t.posts).toEqual([
      {
        url: 'https://api.test/product/product-7',
        body: {
          category_id: 107,
          nft_settings: { image2: 'QUJD' },
          scene_id: 7,
          gender: 'f',
          mannequin_id: '1',
        },
      },
    ]);
    expect(t.data.image2_loaded).toBe(true);
    expect(toasts(t)).toEqual([
      'Uploading custom image to the server...',
      'Successfully uploaded custom image!',
    ]);
  });

  it('leaves the flag as it was when a removal fails, and offers to retry', async () => {
    const t = setup({ postFails: true });
    await t.submission.__uploadCustomImage(7, 'image3', '');
    expect(t.posts[0]!.body).toEqual({ category_id: 107, nft_settings: { image3: '' } });
    expect(t.data.image3_loaded).toBeUndefined();
    expect(toasts(t).at(-1)).toBe('Unable to remove the custom image.');
    const failed = t.events.at(-1)![1] as { actions: { text: string; handler(): void }[] };
    expect(failed.actions.map((a) => a.text)).toEqual(['Dismiss', 'Retry']);
    failed.actions[1]!.handler();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.posts).toHaveLength(2);
  });
});
