import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../sessionCookie';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';

let platform: LocalPlatform;
let cookie: string;

const path = (...ids: number[]) => ids.map((id) => ({ id }));

beforeAll(async () => {
  platform = await startLocalPlatform({ env: {} });
  cookie = `${SESSION_COOKIE}=${platform.state.createSession('demo')}`;
  const catalog = platform.state.catalogProducts;
  catalog.set(501, {
    data: {
      product_name: 'Red top',
      category_path: path(106, 40, 69),
      gender_restriction: 'female',
      rating: 'GA',
      creator_name: 'quvo_team',
      allows_derivation: true,
      date_added: 3,
      price: 50,
    },
  });
  catalog.set(502, {
    data: {
      product_name: 'Blue hair',
      category_path: path(3114, 3115, 75),
      gender_restriction: 'none',
      rating: 'ZV',
      creator_name: 'hairdresser',
      allows_derivation: true,
      allow_derived_nft_minting: true,
      date_added: 1,
      price: 300,
    },
  });
  catalog.set(503, {
    data: {
      product_name: 'Oak chair',
      category_path: path(107, 1027),
      gender_restriction: 'male',
      creator_name: 'quvo_team',
      allows_derivation: false,
      date_added: 2,
      price: 10,
    },
  });
  catalog.set(504, {
    data: {
      product_name: 'Hidden room',
      category_path: path(107, 366),
      is_visible: false,
      allows_derivation: true,
    },
  });
  const own = (pid: number, data: Record<string, unknown>) =>
    platform.state.creatorProducts.set(DEMO_CREATOR_CID, pid, {
      data: { is_published: true, peer_review_status: 'passed_review', allows_derivation: false, ...data },
    });
  own(601, { name: 'Garden chair', category_path: path(107, 1027), gender_restriction: 'none', price: 20 });
  own(602, { name: 'Red T-shirt', category_path: path(106, 40, 69), gender_restriction: 'female', price: 5 });
  own(603, { name: 'Published 4', category_path: path(106, 40, 69), rating: 'ZV', price: 9 });
  own(604, {
    name: 'Blue trousers',
    category_path: path(106, 40, 70),
    is_published: false,
    peer_review_status: 'no_review',
  });
});
afterAll(() => platform.stop());

async function names(at: string, query: string): Promise<string[]> {
  const res = await fetch(`${platform.url}${at}?${query}`, { headers: { cookie } });
  expect(res.status).toBe(200);
  const answer = (await res.json()) as {
    data: ({ data: Record<string, unknown> } | { node: { data: Record<string, unknown> } })[];
  };
  return answer.data.map((entry) => {
    const data = 'node' in entry ? entry.node.data : entry.data;
    return String(data.product_name ?? data.name);
  });
}

describe('the catalog search', () => {
  it.each([
    ['keywords, whatever the case', 'keywords=TOP', ['Red top']],
    ['cat', 'cat=1027,366', ['Oak chair']],
    ['no_cat', 'no_cat=69', ['Blue hair', 'Oak chair']],
    ['product_id', 'product_id=502', ['Blue hair']],
    ['creator', 'creator=quvo_team', ['Red top', 'Oak chair']],
    [
      'gender_restriction, a product for either body passing',
      'gender_restriction=male',
      ['Blue hair', 'Oak chair'],
    ],
    ['product_rating', 'product_rating=1', ['Blue hair']],
    ['ga_only, a product naming no rating being for everyone', 'ga_only=1', ['Red top', 'Oak chair']],
    ['allow_derived_nfts', 'allow_derived_nfts=true', ['Blue hair']],
    ['is_derivable', 'is_derivable=true', ['Red top', 'Blue hair']],
    ['show_hidden_products', 'show_hidden_products=true&cat=366', ['Hidden room']],
    ['sort by price, highest first', 'sort=price&sortorder=desc', ['Blue hair', 'Red top', 'Oak chair']],
    ['sort by date added', 'sort=date_added&sortorder=asc', ['Blue hair', 'Oak chair', 'Red top']],
  ])('answers %s', async (_key, query, expected) => {
    expect(await names('/product', query)).toEqual(expected);
  });
});

describe("a creator's own products", () => {
  const own = `/creator/creator-${DEMO_CREATOR_CID}/products`;
  const published = 'is_published=true&peer_review_status=passed_review';
  it.each([
    ['the status keys', published, ['Garden chair', 'Red T-shirt', 'Published 4']],
    ["Home's filter_text", `${published}&filter_text=published%204`, ['Published 4']],
    ['keywords', 'keywords=trousers', ['Blue trousers']],
    ['cat', `${published}&cat=75,67`, []],
    ['no_cat', `${published}&no_cat=69`, ['Garden chair']],
    ['product_id', 'product_id=602', ['Red T-shirt']],
    [
      "creator, the creator's own name",
      `${published}&creator=demo`,
      ['Garden chair', 'Red T-shirt', 'Published 4'],
    ],
    ['creator, another name', `${published}&creator=quvo_team`, []],
    ['gender_restriction', `${published}&gender_restriction=male`, ['Garden chair', 'Published 4']],
    ['product_rating', `${published}&product_rating=0`, ['Garden chair', 'Red T-shirt']],
    [
      'is_derivable, which hides none of the creator’s own',
      `${published}&is_derivable=true`,
      ['Garden chair', 'Red T-shirt', 'Published 4'],
    ],
    [
      'sort by price',
      `${published}&sort=price&sortorder=asc`,
      ['Red T-shirt', 'Published 4', 'Garden chair'],
    ],
  ])('answer %s', async (_key, query, expected) => {
    expect(await names(own, query)).toEqual(expected);
  });
});
