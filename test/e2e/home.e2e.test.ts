import { afterEach, describe, expect, it } from 'vitest';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

const home = `quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home')`;

describe('home panels', () => {
  it('shows the creator panel, the filter panel and the drafts; headers with a sort field sort', async () => {
    run = await startWithPlatform({ signedIn: true });
    await run.waitFor(`document.querySelector('.home-submode .list-headers')`);
    expect(
      await run.evaluate(
        `[...document.querySelectorAll('.creator-panel-widget > .creator-panel-area')].map((a) => a.firstElementChild.className)`,
      ),
    ).toEqual(['creator-profile-widget', 'useful-links-widget', 'studio-news-widget']);
    expect(await run.evaluate(`document.querySelector('.creator-profile-widget').textContent`)).toContain(
      'demo',
    );
    const widgets = `[...document.querySelectorAll('.filter-panel-container > *')].map((c) => c.className)`;
    expect(await run.evaluate(widgets)).toEqual([
      'creator-view-widget',
      'creator-sort-widget',
      'creator-filter-widget',
    ]);
    // The switch tells only a change of view.
    await run.evaluate(`(() => {
      const panel = ${home}.getChildContexts().find((c) => c.uiContextName === 'filter_panel_widget');
      window.views = [];
      panel.on('viewChange', () => views.push(localStorage.getItem('home_view_mode')));
      return true;
    })()`);
    for (const view of ['grid', 'list', 'list', 'grid']) await run.click(`[data-view="${view}"]`);
    await run.evaluate(`(() => {
      const panel = ${home}.getChildContexts().find((c) => c.uiContextName === 'filter_panel_widget');
      // A creator who may not switch views gets a panel without the switch.
      const Panel = panel.constructor;
      window.plain = quvodebug.serviceProvider.create(Panel, { sortModel: ${home}.sortModel, featureAccessManager: { canSwitchViewMode: () => false }, $parentElement: document.body });
      return true;
    })()`);
    // Nothing stored equals neither button: the first Grid click stores it.
    expect(await run.evaluate(`[views, localStorage.getItem('home_view_mode')]`)).toEqual([
      ['grid', 'list', 'grid'],
      'grid',
    ]);
    expect(
      await run.evaluate(
        `[...plain.$el.querySelectorAll('.filter-panel-container > *')].map((c) => c.className)`,
      ),
    ).toEqual(['creator-sort-widget']);
    // The creator's drafts folder is read: the demo creator has none yet.
    await run.waitFor(
      `document.querySelector('.draft-list-container .no-results:not([hidden])')?.textContent.includes('No drafts found')`,
    );
    // The column headers belong to the list view.
    expect(
      await run.evaluate(`document.querySelector('.draft-list-container > .list-headers-container').hidden`),
    ).toBe(true);

    const sort = `[${home}.sortModel.get('sortBy'), ${home}.sortModel.get('order')]`;
    // The headers show in the list view, where the creator presses them.
    await run.click('[data-view="list"]');
    const click = (text: string) => run!.click(`.list-header:visible:text-is(${JSON.stringify(text)})`);
    await click('PID');
    expect(await run.evaluate(sort)).toEqual(['product_id', 'ascending']);
    await click('Category');
    expect(await run.evaluate(sort)).toEqual(['product_id', 'ascending']);
    await click('Product Name');
    await click('Product Name');
    expect(await run.evaluate(sort)).toEqual(['product_name', 'ascending']);
    expect(await run.evaluate(`document.querySelector('.creator-sort-widget select').value`)).toBe(
      'product_name',
    );
  });

  it('the home tab opens the home view, asks for an automatic tutorial once, and the view opens by id', async () => {
    run = await startWithPlatform({ signedIn: true, autoTutorials: true });
    await run.waitFor(`document.querySelector('.home-submode')`);
    expect(
      await run.evaluate(`quvodebug.serviceProvider.get('modeManager').getCurrentModeAndSubmodeIDs()`),
    ).toEqual({
      modeID: 'home',
      submodeID: 'home',
    });
    // The home screen asked once: the shipped tutorial whose trigger is the home screen started.
    await run.waitFor(`document.querySelector('.tutorial-frame .tutorial-dialog')`);
    // The page's log reaches its file a little after the dialog shows.
    await run.waitForLog(/TTM play tutorial: ~APP\/TShirt\.tut/);
    expect(run.pageLog().match(/TTM play tutorial: ~APP\/TShirt\.tut/g)).toHaveLength(1);
    expect(
      await run.evaluate(
        `quvodebug.serviceProvider.get('modeManager').getMode('home').mode.openDefaultView().then((s) => s === ${home})`,
      ),
    ).toBe(true);
  });
});
