// The kit's page-wide slots: one adapter, one fetch client and one engine module for the whole
// page, filled by the admin page before any screen is created.
import { Deruroza } from './Deruroza';
import type { HostParentComponent, HostRest, HostRestModelFactory, HostUiCore } from './hostContract';
import { Restgraph, RestgraphNotInitialized, type RestgraphOptions } from './Restgraph';

export let restgraph: Restgraph | RestgraphNotInitialized = new RestgraphNotInitialized(
  'The REST-graph adapter is not ready: screens must run inside an AdminPage.',
);
export let deruroza: Deruroza | undefined;
/** The engine module as the page was given it; the puzzle solver reads it. */
export let morvane: unknown;

export function initializeRestgraph(
  parentComponent: HostParentComponent,
  rest: HostRest,
  restModelFactory: HostRestModelFactory,
  uiCore: HostUiCore,
  apiRoot: string,
  sauce: string,
  options?: RestgraphOptions,
): Restgraph {
  const adapter = new Restgraph(parentComponent, rest, restModelFactory, uiCore, apiRoot, sauce, options);
  restgraph = adapter;
  return adapter;
}

export function initializeDeruroza(sauceWeb: string): Deruroza {
  deruroza = new Deruroza(sauceWeb);
  return deruroza;
}

export function initializeMorvane(engine: unknown): void {
  morvane = engine;
}
