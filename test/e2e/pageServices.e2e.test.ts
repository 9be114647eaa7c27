// The page services on the studio's own page, signed in: what the registries put there and what
// later screens call of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
beforeAll(async () => {
  run = await startWithPlatform({ signedIn: true });
  await run.waitFor(`document.querySelector('.home-mode')`);
});
afterAll(() => run?.stop());

const services = 'quvodebug.serviceProvider';

describe('the studio page', () => {
  it('registers the error registry, the global variables, the clock helper and the app preferences', async () => {
    expect(
      await run.evaluate(`['errorManager', 'globalVariablesManager', 'timestampHelper', 'defaultAppPreferences', 'timer']
        .map((name) => Quvo.getClassName(${services}.get(name)))`),
    ).toEqual(['ErrorManager', 'GlobalVariablesManager', 'TimestampHelper', 'AppPreferenceModel', 'Timer']);
    const skew = await run.evaluate<number>(
      `Math.abs(${services}.get('timestampHelper').getNativeNow() - Date.now())`,
    );
    expect(skew).toBeLessThan(1000);
  });

  it('keeps the message of an error alert for the bug report when Report is pressed', async () => {
    await run.evaluate(
      `void ${services}.get('dialogManager').error({ title: 'Upload failed', text: 'The server said no.' })`,
    );
    await run.waitFor(`document.querySelector('.error-alert-report')`);
    await run.click('.error-alert-report');
    expect(await run.evaluate(`${services}.get('globalVariablesManager').get('bugReportErrorMessage')`)).toBe(
      'The server said no.',
    );
    // The bug report opens in a tab of its own, under the title the Help menu gives it.
    await run.waitFor(`document.querySelector('.bug-report-submode')`);
    expect(await run.evaluate(`document.querySelector('.tab-item.selected .tab-title')?.textContent`)).toBe(
      'Report a Problem',
    );
    await run.evaluate(`void ${services}.get('dialogManager').closeAll()`);
  });

  it('resolves REST addresses relative to the root the start-up model names', async () => {
    const answer = await run.evaluate(`(async () => {
      const me = ${services}.get('restModelFactory').readModel('login/me');
      await me.populated();
      return [me.restUrl === ${services}.get('apiDomain') + '/login/me', me.get('username')];
    })()`);
    expect(answer).toEqual([true, run.platform.demoUsername ?? 'demo']);
  });

  it('opens the help menu by its type and closes it when an item is chosen', async () => {
    const items = await run.evaluate(`(() => {
      const button = document.createElement('button');
      button.className = 'help-button';
      document.body.append(button);
      const event = new MouseEvent('click');
      Object.defineProperty(event, 'target', { value: button });
      ${services}.get('contextMenuManager').showMenu(event, 'help', { items: ['play_tutorial', 'feedback'] });
      return [...document.querySelectorAll('.help-menu [data-menu-item]')].map((e) => e.dataset.menuItem);
    })()`);
    expect(items).toEqual(['play_tutorial', 'feedback']);
    // The tutorial entry: a help link would open the system browser from the test.
    await run.click('.help-menu [data-menu-item="play_tutorial"]');
    expect(await run.evaluate(`document.querySelectorAll('.help-menu').length`)).toBe(0);
  });

  it('hides the tooltip layer while the ShowTooltips preference is off', async () => {
    const layerHidden = () =>
      run.evaluate<boolean>(`document.querySelector('.tooltip-layer').classList.contains('hidden')`);
    expect(await layerHidden()).toBe(false);
    await run.evaluate(`void ${services}.get('defaultAppPreferences').set('ShowTooltips', false)`);
    expect(await layerHidden()).toBe(true);
    await run.evaluate(`void ${services}.get('defaultAppPreferences').set('ShowTooltips', true)`);
    expect(await layerHidden()).toBe(false);
  });

  it('selects a component type with Alt and its letter, the script with the grave accent', async () => {
    await run.evaluate(`(() => {
      window.navigated = [];
      window.onNavigate = (type) => navigated.push(type);
      ${services}.get('shortcutManager').on(CustomEventTriggers.navigateComponent.name, onNavigate);
      return true;
    })()`);
    for (const key of ['s', 'm', 't', 'a', 'p', 'c', 'Backquote', 'e', 'f']) await run.press(`Alt+${key}`);
    const chosen = await run.evaluate(`(() => {
      ${services}.get('shortcutManager').off(CustomEventTriggers.navigateComponent.name, onNavigate);
      const names = Object.fromEntries(Object.entries(ComponentType).map(([name, value]) => [value, name]));
      return navigated.map((type) => names[type]);
    })()`);
    expect(chosen).toEqual([
      'skeleton',
      'mesh',
      'material',
      'action',
      'particle',
      'scaler',
      'script',
      'environment',
      'actor',
    ]);
  });

  it('answers every feature flag that later screens ask with a boolean', async () => {
    const answers = await run.evaluate<Record<string, unknown>>(`(() => {
      const flags = ${services}.get('featureAccessManager');
      return Object.fromEntries(['canSeeCleverTap', 'canSeeZvExchangeForCredits', 'canSendTxnTestData', 'showNewAvSwimlane',
        'canSeeLights', 'canSeeTotalFrames', 'isQA'].map((flag) => [flag, typeof flags[flag] === 'function' ? typeof flags[flag]() : 'missing']));
    })()`);
    expect(Object.values(answers)).toEqual(Array(7).fill('boolean'));
  });

  it('gives a dialog a provider of its own that ends with it', async () => {
    const seen = await run.evaluate(`(() => {
      const page = ${services};
      const dialog = page.get('dialogManager').alert({ title: 'Own services', text: 'x' });
      const own = dialog.serviceProvider;
      own.register('filterModel', { kind: 'filters' });
      window.dialogProvider = own;
      page.get('dialogManager').closeAll();
      return [own !== page, own.get('timer') === page.get('timer'), page.has('filterModel')];
    })()`);
    expect(seen).toEqual([true, true, false]);
    // The dialog goes once its closing has run; its provider ends with it.
    await run.waitFor('window.dialogProvider.isEnded');
  });

  it('draws random whole numbers with both bounds included', async () => {
    const drawn = await run.evaluate<number[]>(
      `[...new Set(Array.from({ length: 500 }, () => ${services}.get('random').getInteger(1, 3)))].sort()`,
    );
    expect(drawn).toEqual([1, 2, 3]);
  });
});
