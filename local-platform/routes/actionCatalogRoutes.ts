// The platform's action catalog by category, as the chat bar's solo action menu reads it: each
// action a node with its `name` and the `asset_url` the engine plays it from.
import { SAMPLE_ACTION_PID } from '../assets/sampleAssets';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { requireSignedIn } from './loginRoutes';

/** Solo actions; all of them play the sample action's asset, which is the only one there is. */
const SOLO_ACTIONS = ['Clap', 'Nod', 'Yay', 'Smile', 'Nope', 'Breakdance', 'Kick', 'Sleep', 'Wave'];

export const actionCatalogRoutes: Route[] = [
  {
    method: 'GET',
    path: '/action_category/:category/actions',
    handler: (ctx) => {
      requireSignedIn(ctx);
      const names = ctx.params.category === 'solo' ? SOLO_ACTIONS : [];
      const data = names.map((name, index) => ({
        id: `${ctx.baseUrl}/product/product-${SAMPLE_ACTION_PID + 100 + index}`,
        data: {
          name,
          category: ctx.params.category,
          asset_url: `${ctx.baseUrl}/creator_assetserver/action/${SAMPLE_ACTION_PID}`,
        },
      }));
      sendJson(ctx.res, 200, { data, total_count: data.length });
    },
  },
];
