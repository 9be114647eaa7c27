// The host operations the start uses (service `studio` of the host): what the host tells the page
// about this run, clearing the web data with a relaunch, opening addresses outside the app, and
// the graphics report. Everything else of the host stays out of reach of the page.
import type { StudioContract } from '../../core/bridge/studio';
import { hostService } from './hostServices';

export type { GraphicsInfo, StartupInfo } from '../../core/bridge/studio';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    studioHost: StudioHost;
  }
}

export type StudioHost = StudioContract;

export const studioHost: StudioHost = hostService('studio');
