import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';

/** The fields of one fee resource as the platform sends them; a field left out is not sent. */
export interface DerivationFeeFields {
  derivation_fee?: number;
  derivation_profit?: number;
  royalty_fee_percentage?: number;
  royalty_derivation_chain_percentage?: number;
  derivation_chain_royalty_share?: number;
}

/** A product's fee in credits, and in tokens when it is listed for tokens. */
export interface ProductDerivationFees {
  credits: DerivationFeeFields;
  tokens?: DerivationFeeFields;
}

export const derivationFeePath = (pid: number | string) => `/product/product-${pid}/derivation_fee`;

/**
 * The fee resources of derivable products (`GET /product/product-<pid>/derivation_fee`, with
 * `currency=1` for the token fee). `requests` keeps the path and query of every request served,
 * so a run can show which currency was asked for.
 */
export class DerivationFeeStore {
  readonly fees = new PersistedMap<string, ProductDerivationFees>();
  readonly requests: string[] = [];
  /** `<pid>` fails both reads, `<pid>?currency=1` only the token fee read: answered with 500. */
  readonly failing = new Set<string>();

  set(pid: number | string, fees: ProductDerivationFees): void {
    this.fees.set(String(pid), fees);
  }

  routes(): Route[] {
    return [
      {
        method: 'GET',
        path: '/product/product-:pid/derivation_fee',
        handler: (ctx) => {
          logRequest(this.requests, `${ctx.url.pathname}${ctx.url.search}`);
          const fees = this.fees.get(ctx.params.pid);
          if (!fees) {
            throw new PlatformError(
              404,
              'notFound',
              `Product ${ctx.params.pid} has no derivation fee.`,
              'NotFoundError',
            );
          }
          const currency = ctx.url.searchParams.get('currency') ?? '0';
          if (
            this.failing.has(ctx.params.pid) ||
            this.failing.has(`${ctx.params.pid}?currency=${currency}`)
          ) {
            throw new PlatformError(
              500,
              'internalError',
              `The fee of product ${ctx.params.pid} could not be read.`,
              'ServerError',
            );
          }
          if (currency !== '0' && currency !== '1') {
            throw new PlatformError(400, 'badRequest', `Currency ${currency} is not known.`);
          }
          const record = currency === '0' ? fees.credits : fees.tokens;
          if (!record) {
            throw new PlatformError(
              404,
              'notFound',
              `Product ${ctx.params.pid} is not listed for tokens.`,
              'NotFoundError',
            );
          }
          sendJson(ctx.res, 200, { data: record });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return { fees: mapPart(this.fees) };
  }
}
