// Imported first by each page entry: the page's log and its hook for uncaught errors go in before
// the globals and every other module run, so whatever those print or throw lands in the log file.
// The host's answer about this run (version, platform) is awaited here, which holds the modules
// after this one until the log is in place.
import { hostService } from '../desktop/hostServices';
import { studioHost } from '../desktop/studioHost';
import { RendererLog, type RendererLogGlobals } from '../RendererLog';

const page: RendererLogGlobals = globalThis;

export const startupInfo = await studioHost.startupInfo();

const rendererLog = hostService('rendererLog');
const logStart = rendererLog.start();
export const pageLog = new RendererLog({
  version: startupInfo.version,
  platform: startupInfo.platformOS,
  logpath: '',
  sink: {
    append: async (lines) => {
      await logStart;
      await rendererLog.append(lines);
    },
    report: (json) => rendererLog.report(json),
  },
});
pageLog.install(page);
void logStart.then(
  (started) => {
    page.logpath = started.logpath;
  },
  (err: unknown) => console.warn('The page log file could not be started:', err),
);
