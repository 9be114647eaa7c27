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
    // Each widget stands in a holder of its own over the Home screen, the last one made on top,
    // so that the creator's pointer reaches it.
    let made = 0;
    window.make = (name, args = {}) => {
      const holder = document.createElement('div');
      holder.id = 'hsp-' + ++made;
      holder.style.cssText = 'position:fixed;top:80px;left:80px;width:480px;z-index:900;background:#222';
      document.body.append(holder);
      return sp.create(Quvo.lookupClass(name), { $parentElement: holder, ...args });
    };
    window.holderOf = (w) => '#' + w.$el.parentElement.id;
    return true;
  })()`);
});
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
    const holder = await run.evaluate<string>(`(() => {
      window.viewState = (w) => [[...w.$el.querySelectorAll('[data-view].active')].map((b) => b.dataset.view),
        w.$el.querySelector('.view-selection-background').className.replace('view-selection-background', '').trim()];
      localStorage.removeItem('home_view_mode');
      const w = make('CreatorViewWidget');
      window.views = { w, changes: 0 };
      w.on('viewChange', () => views.changes++);
      return holderOf(w);
    })()`);
    const steps: unknown[] = [await run.evaluate('viewState(views.w)')];
    await run.click(`${holder} [data-view="list"]`);
    steps.push(
      await run.evaluate(`[...viewState(views.w), localStorage.getItem('home_view_mode'), views.changes]`),
    );
    await run.click(`${holder} [data-view="list"]`);
    steps.push(await run.evaluate('views.changes'));
    steps.push(
      await run.evaluate(`(() => {
        localStorage.setItem('home_view_mode', 'tiles');
        const state = viewState(make('CreatorViewWidget'));
        localStorage.setItem('home_view_mode', 'grid');
        return state;
      })()`),
    );
    expect(steps).toEqual([[['grid'], 'grid-mode'], [['list'], 'list-mode', 'list', 1], 1, [[], '']]);
  });

  it('notice bars keep the dismissal time of their own type only, show their texts as text, and come back', async () => {
    await run.evaluate(
      `for (const k of ['yellowServiceBarDismissed', 'yellowCSBarDismissed']) localStorage.removeItem(k); true`,
    );
    const result: unknown[] = [];
    for (const type of ['yellow_service', 'yellow_cs', 'other']) {
      const holder = await run.evaluate<string>(
        `(window.bar = make('NotificationBarItem', { barItemTitle: 'Note', barItemText: '<b>bold</b>', barType: '${type}' }), holderOf(bar))`,
      );
      await run.click(`${holder} .bar-dismiss`);
      result.push(
        await run.evaluate(`['${type}', bar.$el.classList.contains('service-bar'), bar.$el.hidden,
          Boolean(localStorage.getItem('yellowServiceBarDismissed')), Boolean(localStorage.getItem('yellowCSBarDismissed'))]`),
      );
    }
    result.push(
      await run.evaluate(`(() => {
        bar.setText('Again <i>now</i>');
        bar.showBar();
        return [bar.$el.hidden, bar.$el.querySelector('.bar-text').textContent, bar.$el.querySelector('i') === null];
      })()`),
    );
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
      window.linkList = make('LinkList', { collection: links });
      return [...linkList.$el.querySelectorAll('.link-list-item')].map((i) => [i.classList.contains('no-icon'), i.querySelector('.link-icon').hidden]);
    })()`);
    const holder = await run.evaluate<string>('holderOf(linkList)');
    for (let i = 0; i < 4; i++) await run.click(`${holder} .link-list-item >> nth=${i} >> .link-title`);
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
