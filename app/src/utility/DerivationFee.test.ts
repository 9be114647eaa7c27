/*
 * Exercises the fee lookup over HTTP against a local platform that is started once and serves both
 * the product nodes and their fee records. Each test gets a new provider with its own REST client,
 * model factory and request manager, all pointed at that platform. A lookup reads the product,
 * follows its fee link if it has one, and renames the fee fields for the result. The fee store is
 * shared by the tests, so its list of requests is emptied before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../local-platform/PlatformError';
import { sendJson } from '../../../local-platform/replies';
import { DerivationFeeStore, derivationFeePath } from '../../../local-platform/routes/derivationFeeRoutes';
import { type LocalPlatform, startLocalPlatform } from '../../../local-platform/startLocalPlatform';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { createFetchHttpPort } from '../../common/rest/fetchHttpPort';
import { RequestManager } from '../../common/rest/RequestManager';
import { RestClient } from '../../common/rest/RestClient';
import { RestError } from '../../common/rest/RestError';
import { RestModelFactory } from '../../common/rest/RestModelFactory';
import { NodeModel } from '../../common/rest/RestModels';
import { DerivationFee } from './DerivationFee';

// Products 10 (credits and tokens), 11 (credits without a profit) and 12 (a fee link that fails)
// have fee links; 20 has none; 404 does not exist.
const fees = new DerivationFeeStore();
// The token record uses the resource's own field names, which calcFee renames:
// royalty_fee_percentage 5 comes back as fee_percentage 5, and derivation_chain_royalty_share 10
// as derivation_chain_share 10.
fees.set(10, {
  credits: { derivation_fee: 250, derivation_profit: 50 },
  tokens: {
    derivation_fee: 110,
    royalty_fee_percentage: 5,
    royalty_derivation_chain_percentage: 5,
    derivation_chain_royalty_share: 10,
  },
});
fees.set(11, { credits: { derivation_fee: 1337 } });
/**
 * Product 12 is listed here but has no record in the store, so its product read succeeds and only
 * the fee read fails. The ids are text because they are compared with the path parameter.
 */
const withFeeLink = new Set(['10', '11', '12']);

let platform: LocalPlatform;
let factory: RestModelFactory;
let helper: DerivationFee;

beforeAll(async () => {
  platform = await startLocalPlatform({
    demo: false,
    routes: [
      ...fees.routes(),
      {
        method: 'GET',
        path: '/product/product-:pid',
        handler(ctx) {
          const { pid } = ctx.params;
          if (pid === '404') throw new PlatformError(404, 'notFound', 'No such product.', 'NotFoundError');
          const relations = withFeeLink.has(pid)
            ? { derivation_fee: `${ctx.baseUrl}${derivationFeePath(pid)}` }
            : {};
          sendJson(ctx.res, 200, { data: { product_id: Number(pid) }, relations });
        },
      },
    ],
  });
});

afterAll(async () => {
  // The platform is still unset if its start failed, hence the optional call.
  await platform?.stop();
});

beforeEach(() => {
  fees.requests.length = 0;
  const provider = new ServiceProvider();
  const rest = provider.register('rest', provider.create(RestClient, { httpPort: createFetchHttpPort() }));
  factory = provider.register(
    'restModelFactory',
    provider.create(RestModelFactory, { rest, baseUrl: platform.url }),
  );
  // Registered before the helper is created, since DerivationFee names requestManager as a
  // dependency.
  provider.register('requestManager', provider.create(RequestManager));
  helper = provider.create(DerivationFee);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The node is handed over without waiting for its read; calcFee awaits populated() before it looks
 * at the links.
 */
const product = (pid: number) => factory.readModel(`/product/product-${pid}`, NodeModel);

describe('DerivationFee.calcFee', () => {
  // An undefined currency falls back to 0, which uses the link as it stands; 1 is above 0, so it
  // is added as a query. Product 20 has no link, so its list of requests stays empty.
  it.each([
    [
      'credits by default',
      10,
      undefined,
      { derivation_fee: 250, derivation_profit: 50 },
      ['/product/product-10/derivation_fee'],
    ],
    [
      'tokens with the query currency=1',
      10,
      1,
      { derivation_fee: 110, fee_percentage: 5, derivation_chain_percentage: 5, derivation_chain_share: 10 },
      ['/product/product-10/derivation_fee?currency=1'],
    ],
    [
      'credits without a profit, fee unchanged',
      11,
      0,
      { derivation_fee: 1337 },
      ['/product/product-11/derivation_fee'],
    ],
    ['the zero credit record without a fee link', 20, 0, { derivation_fee: 0, derivation_profit: 0 }, []],
    [
      'the zero token record without a fee link',
      20,
      1,
      { derivation_fee: 0, fee_percentage: 0, derivation_chain_percentage: 0, derivation_chain_share: 0 },
      [],
    ],
  ])('gives %s', async (_case, pid, currency, record, requested) => {
    const result = await helper.calcFee(product(pid), currency);
    // Strict equality also rejects a key holding undefined, so product 11 must come back without
    // any derivation_profit key.
    expect(result).toStrictEqual(record);
    expect(fees.requests).toEqual(requested);
  });

  it('looks up both currencies together for one product', async () => {
    const node = product(10);
    const [credits, tokens] = await Promise.all([helper.calcFee(node, 0), helper.calcFee(node, 1)]);
    expect(credits).toStrictEqual({ derivation_fee: 250, derivation_profit: 50 });
    expect(tokens).toMatchObject({ derivation_fee: 110, derivation_chain_share: 10 });
  });

  it('rejects, after logging, when the fee resource fails to load', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => logged.push(line));
    // The catch turns the rejection into a value; a lookup that wrongly resolved would yield a
    // plain record and fail the instance check.
    const err = await helper.calcFee(product(12), 0).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RestError);
    expect((err as RestError).contents).toMatchObject({ code: 404, error: 'notFound' });
    expect(logged).toHaveLength(1);
    // The name and message come first because describeFailure copies them out by hand;
    // JSON.stringify alone would drop an Error's message.
    expect(logged[0]).toMatch(
      /^Unable to get Derivation Fee Model: \{\n {4}"name": "RestError",\n {4}"message": /,
    );
    expect(logged[0]).toContain('"error": "notFound"');
  });

  it('fails with the product read failure when the product cannot be read', async () => {
    const err = await helper.calcFee(product(404), 0).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RestError);
    expect((err as RestError).contents).toMatchObject({ code: 404, message: 'No such product.' });
    // The product read is awaited before the link is looked at, so its failure ends the lookup
    // with no fee request sent.
    expect(fees.requests).toEqual([]);
  });
});
