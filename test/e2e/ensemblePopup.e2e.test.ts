// The ensemble popup's frame on the studio's own page, over the real host and the local platform:
// opened from an action's ensemble row in the product tab's own inspector panel, for a clothing
// and a room draft, with and without particle components, and again after one has been added.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const ACTION =
  '<Action0><Name>wave</Name><Definition><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>' +
  '<EnsembleDefinition0><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes></EnsembleDefinition0>' +
  '</ActionDefinition></Definition></Action0>';
const PARTICLES =
  '<Particles><Particle0><Version>2</Version><Name>Sparks</Name><Disabled>false</Disabled></Particle0></Particles>';
const index = (type: number, name: string, extra: string) =>
  `<?xml version="1.0" ?><Template><ProductTypeID>${type}</ProductTypeID><ProductName>${name}</ProductName>` +
  `${type === 1 ? '<BodyPatternProductId>80</BodyPatternProductId>' : ''}${ACTION}${extra}</Template>`;

const HELPERS = `
  window.ep = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    /** The action's inspector in the tab's own inspector panel, as the component panel opens it. */
    showAction() {
      const action = this.project().getTempComponentManager().getAllActions().filter(Boolean)[0];
      this.submode().getPanel('ComponentPanel').trigger('openComponent', { type: 7, component: action });
      return new Promise((r) => setTimeout(() => r(true), 50));
    },
    /** The ensemble popup the row's menu opened. */
    async opened() {
      await new Promise((r) => setTimeout(r, 50));
      const p = document.querySelector('.ensemble-popup');
      const body = p.querySelector('.popup-body');
      return {
        title: p.querySelector('.popup-title')?.textContent,
        crumbs: p.querySelector('.popup-breadcrumbs')?.textContent,
        footer: Boolean(p.querySelector('.popup-save')),
        // Each part of the body, with "hidden" when it is not shown and "empty" when nothing was put in it.
        parts: [...body.children].map((c) => [c.className, c.hidden ? 'hidden' : c.children.length ? 'shown' : 'empty'].join(':')),
        particleRows: body.querySelectorAll('.particles-container .particle-effect-setting').length,
      };
    },
    addParticle() {
      this.submode().getPanel('ComponentPanel').trigger('createComponent', { type: 8 });
      return new Promise((r) => setTimeout(() => r(this.project().getTempComponentManager().getAllParticles().filter(Boolean).length), 50));
    },
  };
  true`;

const BASE = [
  'settings-container:shown',
  'separator:empty',
  'skeletal-animation-container:shown',
  'morph-animation-container:shown',
];

describe('the ensemble popup', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  /** Opens the first ensemble's popup through its row's menu, as a creator does. */
  const configure = async <T = unknown>() => {
    await run.click('.inspector-panel .ensemble-list-item .ensemble-more');
    await run.click('.context-menu [data-menu-item="configure_ensemble_item"]');
    return evaluate<T>('ep.opened()');
  };
  const fog = (on: boolean) =>
    evaluate(`(() => { ep.sp.get('featureAccessManager').canSeeFogSlots = () => ${on}; return true; })()`);
  const open = async (name: string, xml: string) => {
    await evaluate(
      `(${closeProductTab('ep.tab')}).then(() => ep.open(${JSON.stringify(draftWithIndex(run, name, xml))}))`,
    );
    await evaluate('ep.showAction()');
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(`quvodebug.serviceProvider.get('popupManager').closeAll(); true`);
  });
  afterAll(async () => {
    await evaluate(`${closeProductTab('ep.tab')}`).catch(() => undefined);
    await run?.stop();
  });

  it.each([
    ['a clothing product without particles', 1, '', false, [...BASE, 'particles-container:hidden'], 0],
    ['a clothing product with a particle', 1, PARTICLES, false, [...BASE, 'particles-container:shown'], 1],
    [
      'a room product without particles',
      3,
      '',
      false,
      [...BASE, 'colorgrading-container:shown', 'particles-container:hidden'],
      0,
    ],
    [
      'a room product with a particle, fog slots on',
      3,
      PARTICLES,
      true,
      [...BASE, 'colorgrading-container:shown', 'fog-slots-container:shown', 'particles-container:shown'],
      1,
    ],
  ] as const)('shows the sections of %s', async (_case, type, extra, fogSlots, parts, particleRows) => {
    await fog(fogSlots);
    await open(type === 1 ? 'Shirt' : 'Den', index(type, type === 1 ? 'Shirt' : 'Den', extra));
    expect(await configure()).toEqual({
      title: 'Ensemble Settings',
      crumbs: 'Action > wave > Ensemble 1',
      footer: false,
      parts,
      particleRows,
    });
  });

  it('shows the particle effects in a popup opened after the first particle was added', async () => {
    await fog(false);
    await open('Shirt', index(1, 'Shirt', ''));
    expect((await configure<{ particleRows: number }>()).particleRows).toBe(0);
    expect(await evaluate('ep.addParticle()')).toBe(1);
    await evaluate('ep.showAction()');
    expect(await configure()).toMatchObject({
      parts: [...BASE, 'particles-container:shown'],
      particleRows: 1,
    });
  });
});
