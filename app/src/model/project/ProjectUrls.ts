// The addresses the project model reads while it loads: catalog nodes under the REST root and the
// creator asset server's descriptions, built from those two roots. The page's `urlHelpers` service
// builds its addresses with this; a project without that service builds them here itself.

export type QueryValues = Record<string, string | number | undefined>;

/** The address operations the project model and its stores call. */
export interface ProjectUrlHelpers {
  getProductUrl(pid: number | string): string;
  getProductMetadataUrl(pid: number | string): string;
  getProductDescriptionUrl(pid: number | string, query?: QueryValues): string;
  getAssetUrl(kind: string, ids: number | string | readonly (number | string)[], query?: QueryValues): string;
  getAssetPreviewUrl(url: string): string;
  getAssetServerUrl(): string;
  /** A path below the creator asset server, each of its pieces escaped, with an optional query. */
  getCreatorAssetServerUrl(path: string, query?: QueryValues): string;
}

function withQuery(url: string, query: QueryValues | undefined): string {
  const pairs = Object.entries(query ?? {}).filter(([, v]) => v !== undefined && v !== '');
  if (pairs.length === 0) return url;
  const text = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** Ids become one path piece; each is escaped so no id can add a piece of its own. */
function idPiece(ids: number | string | readonly (number | string)[]): string {
  const list = Array.isArray(ids) ? ids : [ids];
  return list.map((id) => encodeURIComponent(String(id))).join(',');
}

export class ProjectUrls implements ProjectUrlHelpers {
  readonly #api: string;
  readonly #assetServer: string;

  constructor(apiRoot: string, creatorAssetServerBaseUrl: string) {
    this.#api = apiRoot.replace(/\/+$/, '');
    this.#assetServer = creatorAssetServerBaseUrl.replace(/\/+$/, '');
  }

  getProductUrl(pid: number | string): string {
    return `${this.#api}/product/product-${encodeURIComponent(String(pid))}`;
  }
  getProductMetadataUrl(pid: number | string): string {
    return `${this.getProductUrl(pid)}/metadata`;
  }
  getProductDescriptionUrl(pid: number | string, query?: QueryValues): string {
    return withQuery(`${this.#assetServer}/product_description/${idPiece(pid)}`, query);
  }
  getAssetUrl(
    kind: string,
    ids: number | string | readonly (number | string)[],
    query?: QueryValues,
  ): string {
    return withQuery(`${this.#assetServer}/${encodeURIComponent(kind)}/${idPiece(ids)}`, query);
  }
  getAssetPreviewUrl(url: string): string {
    return url;
  }
  getAssetServerUrl(): string {
    return this.#assetServer;
  }
  getCreatorAssetServerUrl(path: string, query?: QueryValues): string {
    const pieces = path.split('/').filter((piece) => piece !== '');
    return withQuery(`${this.#assetServer}/${pieces.map(encodeURIComponent).join('/')}`, query);
  }
}
