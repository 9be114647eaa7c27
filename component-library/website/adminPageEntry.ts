// The admin pages the local platform serves: the page names its tool and carries the session's
// request tokens; this mounts AdminPage with that tool's screen.
import { mount } from 'svelte';
import { ProofOfWork } from '../../app/engine/ProofOfWork';
import { ProofOfWorkWorker } from '../../app/engine/ProofOfWorkWorker';
import BatchAccountCreation from '../src/components/BatchAccountCreation/BatchAccountCreation.svelte';
import ChallengeConfigurationApp from '../src/components/challenges/ChallengeConfigurationApp.svelte';
import { configureChallengeSettingsFromPage } from '../src/components/challenges/challengeSettings';
import PowTesterApp from '../src/components/powtester/PowTesterApp.svelte';
import type { ScreenComponent } from '../src/components/screenComponent';
import UiModePage from '../src/components/styleGuide/UiModePage.svelte';
import { createPageServices, installPageServices } from './pageServices';
import WebsiteAdminPage from './WebsiteAdminPage.svelte';
import { createWebsiteHost } from './websiteHost';

const SCREENS: Record<string, ScreenComponent> = {
  batch_account_creation: BatchAccountCreation,
  challenge_two: ChallengeConfigurationApp,
  pow_tester: PowTesterApp,
  style_guide: UiModePage,
};

function meta(name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
}

const tool = meta('quvo-admin-tool');
const sauce = meta('quvo-sauce');
const host = createWebsiteHost(sauce);
const queueUrl = `${window.location.origin.replace(/^http/, 'ws')}/queue`;
const standIn = createPageServices(host, queueUrl, meta('quvo-user-node'));
installPageServices(standIn.services);

configureChallengeSettingsFromPage();

const target = document.getElementById('admin-root')!;
const screen = SCREENS[tool];
if (!screen) {
  target.textContent = `There is no admin tool called "${tool}".`;
} else {
  // The kit's typeface on the whole page, as the style guide sets it for itself.
  document.body.classList.add('metropolis-light');
  mount(WebsiteAdminPage, {
    target,
    props: {
      tool,
      component: screen,
      // "?engine=none" opens a page without the engine, as a site without it would be.
      morvane:
        new URLSearchParams(window.location.search).get('engine') === 'none'
          ? undefined
          : // The solver's thread is built beside this bundle.
            {
              ProofOfWork,
              proofOfWorkThread: new ProofOfWorkWorker(new URL('powWorker.js', import.meta.url)),
            },
      parentComponent: host.parentComponent,
      rest: host.rest,
      restModelFactory: host.kitModelFactory,
      uiCore: host.uiCore,
      sauce,
      sauceWeb: meta('quvo-sauce-web'),
      apiRoot: meta('quvo-api-root') || '/api/',
      categoryMapJSON: meta('quvo-category-map') || undefined,
    },
  });
}
