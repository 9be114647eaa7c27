// The Home side panels' small widgets on the studio page over the real host and a local
// platform: the profile panel's currency boxes, the view switch, the notice bar and link items.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => platform.state.listing.setCreatorCoins(DEMO_CREATOR_CID, 12500),
  });
  await run.waitFor(`document.querySelector('.home-submode .creator-profile-widget')`);
  await run.evaluate(`(() => {
    window.sp = quvodebug.serviceProvider;
    window.make = (name, args = {}) => {
      const holder = document.createElement('div');
      document.body.append(holder);
      return sp.create(Quvo.lookupClass(name), { $parentElement: holder, ...args });
    };
    return true;
  })()`);
}, 120_000);
afterAll(async () => {
  await run?.stop();
});
const system = async () => (await run.studio.state()).systemRequests;

describe('Home side panels', () => {
  it('the profile panel shows the creator coin box, then four currency boxes', async () => {
    await run.waitFor(
      `document.querySelector('[data-currency="creator_coins"] .currency-amount')?.textContent === '12,500'`,
    );
    expect(
      await run.evaluate(
        `[...document.querySelectorAll('.creator-profile-widget > *')].map((e) => e.className.split(' ')[0]).concat(
          [...document.querySelectorAll('.creator-profile-widget .currency-widget')].map((e) => e.querySelector('.currency-title').textContent + '=' + e.querySelector('.currency-amount').textContent))`,
      ),
    ).toEqual([
      'profile-info',
      'creator-coin-area',
      'currency-group',
      'creator-status',
      'Creator Coins=12,500',
      'Credits=-',
      'Trelk=-',
      'Promo Credits=-',
      'Dev Tokens=-',
    ]);
    const box = await run.evaluate(`(() => {
      const w = make('CurrencyWidget', { title: 'Gems' });
      const before = w.$el.querySelector('.currency-amount').textContent;
      w.updateCurrencyAmount('10000');
      let missing = '';
      try { make('CurrencyWidget', {}); } catch (e) { missing = e.message; }
      return [before, w.$el.querySelector('.currency-amount').textContent, missing.includes('title')];
    })()`);
    expect(box).toEqual(['-', '10000', true]);
  });

  it('the view switch: grid without a stored view, one viewChange per new view, none for an unknown value', async () => {
    const steps = await run.evaluate(`(() => {
      const out = [];
      const state = (w) => [[...w.$el.querySelectorAll('[data-view].active')].map((b) => b.dataset.view),
        w.$el.querySelector('.view-selection-background').className.replace('view-selection-background', '').trim()];
      localStorage.removeItem('home_view_mode');
      const w = make('CreatorViewWidget');
      let changes = 0;
      w.on('viewChange', () => changes++);
      out.push(state(w));
      w.$el.querySelector('[data-view="list"]').click();
      out.push([...state(w), localStorage.getItem('home_view_mode'), changes]);
      w.$el.querySelector('[data-view="list"]').click();
      out.push(changes);
      localStorage.setItem('home_view_mode', 'tiles');
      out.push(state(make('CreatorViewWidget')));
      localStorage.setItem('home_view_mode', 'grid');
      return out;
    })()`);
    expect(steps).toEqual([[['grid'], 'grid-mode'], [['list'], 'list-mode', 'list', 1], 1, [[], '']]);
  });

  it('notice bars keep the dismissal time of their own type only, show their texts as text, and come back', async () => {
    const result = await run.evaluate(`(() => {
      for (const k of ['yellowServiceBarDismissed', 'yellowCSBarDismissed']) localStorage.removeItem(k);
      const out = [];
      for (const type of ['yellow_service', 'yellow_cs', 'other']) {
        const bar = make('NotificationBarItem', { barItemTitle: 'Note', barItemText: '<b>bold</b>', barType: type });
        bar.$el.querySelector('.bar-dismiss').click();
        out.push([type, bar.$el.classList.contains('service-bar'), bar.$el.hidden,
          Boolean(localStorage.getItem('yellowServiceBarDismissed')), Boolean(localStorage.getItem('yellowCSBarDismissed'))]);
        if (type === 'other') {
          bar.setText('Again <i>now</i>');
          bar.showBar();
          out.push([bar.$el.hidden, bar.$el.querySelector('.bar-text').textContent, bar.$el.querySelector('i') === null]);
        }
      }
      return out;
    })()`);
    expect(result).toEqual([
      ['yellow_service', true, true, true, false],
      ['yellow_cs', true, true, true, true],
      ['other', false, true, true, true],
      [false, 'Again <i>now</i>', true],
    ]);
  });

  it('link items: no icon gives the no-icon look; only web addresses with "openBrowser" open', async () => {
    const before = (await system()).length;
    const looks = await run.evaluate(`(() => {
      const Model = Quvo.lookupClass('NamedModel');
      const Collection = Quvo.lookupClass('NamedCollection');
      const links = sp.create(Collection, [
        new Model({ title: 'Plain', url: 'https://example.test/a', linkActionType: 'openBrowser' }),
        new Model({ title: 'Nothing', url: 'https://example.test/b', linkActionType: 'none' }),
        new Model({ title: 'Local', url: 'file:///etc/passwd', linkActionType: 'openBrowser' }),
        new Model({ title: 'Icon', url: 'https://example.test/c', iconClass: 'creator-news', linkActionType: 'openBrowser' }),
      ]);
      const list = make('LinkList', { collection: links });
      const items = [...list.$el.querySelectorAll('.link-list-item')];
      for (const i of items) i.querySelector('.link-title').click();
      return items.map((i) => [i.classList.contains('no-icon'), i.querySelector('.link-icon').hidden]);
    })()`);
    expect(looks).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [false, false],
    ]);
    await expect
      .poll(async () => (await system()).slice(before))
      .toEqual([
        { kind: 'open', value: 'https://example.test/a' },
        { kind: 'open', value: 'https://example.test/c' },
      ]);
  });
});
