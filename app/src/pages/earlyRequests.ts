// The main page's questions to the platform, asked as soon as the host has said where it is: the
// sign-in probe and the version check go out before the rest of the page's modules run, so their
// answers arrive while the page gets ready instead of after it. Imported right after the page log,
// whose start holds every module after it until the host has answered.
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { createHostHttpPort } from '../../common/rest/hostHttpPort';
import type { HttpRequest } from '../../core/bridge/http';
import { hostService } from '../desktop/hostServices';
import { onHttpProgress } from '../desktop/ipcRenderer';
import { type UpdateHost, UpdateManager } from '../manager/update/UpdateManager';
import { DEVELOPMENT_VERSION } from '../utility/developmentVersion';
import { startupInfo as info } from './installPageLog';
import { probeSignIn } from './signInProbe';

const http = hostService('http');
const request = (req: HttpRequest) => http.request(req);

/** How the application's REST client reaches the network: the host's HTTP client. */
export const httpPort = createHostHttpPort(http, onHttpProgress);

export const startupModelUrl = `${info.platformUrl}/global_startup`;
/** What the start reads before the application exists, handed to it so nothing is asked twice. */
export const freshAnswers = new Map<string, unknown>();

export const signInProbe = probeSignIn(info.platformUrl, request, (url, body) => freshAnswers.set(url, body));

async function getJson(url: string): Promise<unknown> {
  const answer = await request({ method: 'GET', url, responseType: 'json' });
  if (answer.status >= 400) throw new Error(`${url} answered ${answer.status}`);
  if (url === startupModelUrl) freshAnswers.set(url, answer.body);
  return answer.body;
}

const checksNow = !new URLSearchParams(location.search).has('firstrun');
const updateInfoUrl = `${info.platformUrl}/studio_update`;

// Answers asked for ahead of their readers, each handed to its first reader alone: a later
// check asks afresh. The start-up model goes out beside the probe whether or not a version check
// reads it (the application reads it too, from the fresh answers); the update announcement goes
// out with it when the check will read it, instead of after the model's answer has come back.
const earlyAnswers = new Map<string, Promise<unknown>>();
function askEarly(url: string): Promise<unknown> {
  const answer = getJson(url);
  earlyAnswers.set(url, answer);
  // Whoever takes the answer hears of its failure; an answer nobody takes is no error.
  answer.catch(() => {});
  return answer;
}
/** Settles once the early start-up model has answered; its answer is then among the fresh ones. */
export const startupModelRead: Promise<void> = askEarly(startupModelUrl).then(
  () => {},
  () => {},
);
if (checksNow && info.version !== DEVELOPMENT_VERSION) askEarly(updateInfoUrl);
/** The early answers are for this start alone. */
export function releaseEarlyAnswers(): void {
  earlyAnswers.clear();
}

export const autoUpdate = new UpdateManager({
  version: info.version,
  startupModelUrl,
  updateInfoUrl,
  host: hostService('update') satisfies UpdateHost,
  // The application puts its provider on the page once it starts (see `AppMain`).
  serviceProvider: () => (globalThis as { QUVOServiceProvider?: ServiceProvider }).QUVOServiceProvider,
  getJson: (url) => {
    const early = earlyAnswers.get(url);
    if (!early) return getJson(url);
    earlyAnswers.delete(url);
    return early;
  },
  screens: () => import('../dialog/update/updateScreens'),
});

/**
 * The version check of this page load. The first start after an installation counts the version
 * as accepted and checks a minute later, when the installer is done.
 */
function startVersionCheck(): Promise<boolean> {
  if (checksNow) return autoUpdate.checkVersion();
  autoUpdate.checkLater(60);
  return Promise.resolve(true);
}
export const versionCheck = startVersionCheck();
