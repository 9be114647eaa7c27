import { type AssetRecord, withProductOrigin } from '../assets/assetRecords';
import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { logRequest } from '../requestLog';

const ANCESTOR_KINDS = ['avatar', 'furniture', 'room'] as const;

/**
 * The asset information of catalog products as the studio asks for it when it opens a derived
 * product: `GET /creator_assetserver/<kind>/<ids>`, ids root first. Descriptions set here answer
 * first; any other request goes to the asset store's own answer. `requests` keeps `<kind>/<ids>`
 * of every request served, in order, so a run can show the sequence the studio sent; a path in
 * `refused` answers 500, as a failing server would.
 */
export class AncestorAssetInfoStore {
  readonly descriptions = new Map<string, Record<string, unknown>>();
  readonly refused = new Set<string>();
  readonly requests: string[] = [];

  set(kind: string, ids: string, description: Record<string, unknown>): void {
    this.descriptions.set(`${kind}/${ids}`, description);
  }

  routes(describe: (kind: string, ids: string) => AssetRecord | undefined): Route[] {
    return ANCESTOR_KINDS.map(
      (kind): Route => ({
        method: 'GET',
        path: `/creator_assetserver/${kind}/:ids`,
        handler: (ctx) => {
          const ids = ctx.params.ids ?? '';
          const key = `${kind}/${ids}`;
          logRequest(this.requests, key);
          if (this.refused.has(key))
            throw new PlatformError(500, 'internalError', `The asset information of ${key} failed.`);
          const record = this.descriptions.get(key) ?? describe(kind, ids);
          if (!record) throw new PlatformError(404, 'notFound', `No ${kind} asset ${ids}.`, 'NotFoundError');
          sendJson(ctx.res, 200, { objects: [withProductOrigin(record as AssetRecord, ctx.baseUrl)] });
        },
      }),
    );
  }
}
