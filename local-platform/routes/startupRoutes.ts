import { buildGlobalStartupModel, type StartupModelSettings } from '../globalStartupModel';
import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';

export const GLOBAL_STARTUP_PATH = '/global_startup';

export function startupRoutes(settings: StartupModelSettings): Route[] {
  return [
    {
      method: 'GET',
      path: GLOBAL_STARTUP_PATH,
      handler(ctx) {
        const mode = ctx.state.switches.startupModel;
        if (mode === 'fail') {
          throw new PlatformError(
            500,
            'internalError',
            'The start-up settings could not be read.',
            'ServerError',
          );
        }
        sendJson(ctx.res, 200, {
          ...buildGlobalStartupModel(
            ctx.baseUrl,
            settings,
            mode === 'unavailable',
            ctx.state.studioNewsArticles,
            ctx.state.derivableLists,
          ),
          ...ctx.state.listing.startupValues(),
        });
      },
    },
    {
      // The studio asks whether its own version may still be used; the platform decides.
      method: 'GET',
      path: '/studio/version_check',
      handler(ctx) {
        const version = ctx.url.searchParams.get('version');
        if (!version) throw new PlatformError(400, 'badRequest', 'Name the studio version to check.');
        sendJson(ctx.res, 200, {
          version,
          accepted: !ctx.state.switches.rejectVersion,
          latestVersion: settings.latestStudioVersion,
        });
      },
    },
  ];
}
