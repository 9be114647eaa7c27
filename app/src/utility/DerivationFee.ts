import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { RequestManager } from '../../common/rest/RequestManager';
import { NodeModel } from '../../common/rest/RestModels';
import { URI } from '../../common/services/URI';

/** 0 is credits; every other code asks for the token fee (codes above 0 go to the platform as they are). */
export type DerivationCurrency = number;

export interface CreditDerivationFee {
  derivation_fee?: unknown;
  derivation_profit?: unknown;
}

export interface TokenDerivationFee {
  derivation_fee?: unknown;
  fee_percentage?: unknown;
  derivation_chain_percentage?: unknown;
  derivation_chain_share?: unknown;
}

export type DerivationFeeRecord = CreditDerivationFee | TokenDerivationFee;

/** A catalog product's node: it reads itself and then carries its links by name. */
export interface ProductNode {
  populated(): Promise<unknown>;
  relations: Record<string, string | undefined>;
}

declare module '../../common/core/ServiceProvider' {
  interface Services {
    derivationFeeHelper: DerivationFee;
  }
}

/** Fee-resource field to result field, for each form; fields the resource lacks are left out. */
const CREDIT_FIELDS = [
  ['derivation_fee', 'derivation_fee'],
  ['derivation_profit', 'derivation_profit'],
] as const;
const TOKEN_FIELDS = [
  ['derivation_fee', 'derivation_fee'],
  ['royalty_fee_percentage', 'fee_percentage'],
  ['royalty_derivation_chain_percentage', 'derivation_chain_percentage'],
  ['derivation_chain_royalty_share', 'derivation_chain_share'],
] as const;

/**
 * Looks up what deriving from a catalog product costs, in credits or in tokens. A product
 * without a fee link costs nothing; a fee that cannot be read rejects (after a log line), so no
 * caller shows a made-up fee.
 */
export class DerivationFee extends BaseClass {
  static override dependencies: Dependencies = ['requestManager'];
  static {
    registerClass('DerivationFee', DerivationFee);
  }

  declare __requestManager: RequestManager;

  async calcFee(node: ProductNode, currency: DerivationCurrency = 0): Promise<DerivationFeeRecord> {
    await node.populated();
    const credits = currency === 0;
    const url = node.relations?.derivation_fee;
    if (!url) {
      return credits
        ? { derivation_fee: 0, derivation_profit: 0 }
        : { derivation_fee: 0, fee_percentage: 0, derivation_chain_percentage: 0, derivation_chain_share: 0 };
    }
    const feeUrl = currency > 0 ? URI.build(url, { currency }) : url;
    let fee: NodeModel;
    try {
      fee = await this.__requestManager.getPopulatedModel(feeUrl, NodeModel);
    } catch (err) {
      console.error(`Unable to get Derivation Fee Model: ${JSON.stringify(describeFailure(err), null, 4)}`);
      throw err;
    }
    const result: Record<string, unknown> = {};
    for (const [from, to] of credits ? CREDIT_FIELDS : TOKEN_FIELDS) {
      if (fee.has(from)) result[to] = fee.get(from);
    }
    return result;
  }
}

/** An error's own fields for the log; an Error's message is not enumerable and would be lost. */
function describeFailure(err: unknown): unknown {
  if (!(err instanceof Error)) return err;
  const { contents, url } = err as Error & { contents?: unknown; url?: unknown };
  return {
    name: err.name,
    message: err.message,
    ...(url === undefined ? {} : { url }),
    ...(contents === undefined ? {} : { contents }),
  };
}
