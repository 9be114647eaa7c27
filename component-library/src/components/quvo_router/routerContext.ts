import type { RootRouter, RouteRegistration, Router } from './pathPieces';

/** What a router publishes to its content; a route adds its registration. */
export interface RouterContext {
  router: Router;
  root: RootRouter;
  registration?: RouteRegistration;
}
