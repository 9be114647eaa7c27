// The user picker and its suggestion list on the studio's own page, reading users from the local
// platform; the picker's and the list's timers run on a clock the test moves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DirectoryUser } from '../../local-platform/routes/userRoutes';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;

const PEOPLE: Record<string, [number, Partial<DirectoryUser>]> = {
  tamsin_rowe: [3001, { online: true, is_creator: true }],
  orla_finch: [3003, { online: false }],
  tavi_moss: [3002, { is_creator: true }],
  bea_quill: [3005, { online: true }],
  dan_moor: [3008, { online: false }],
  quvo_crew: [3006, { persona_type: 'brand', is_creator: true }],
};

const cidOf = (name: string) => PEOPLE[name]?.[0] ?? 0;
const title = (name: string) =>
  name
    .split('_')
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');

/** The directory of a case: everybody above, these friends and suggested users. */
function seed(friends: string[] = ['tamsin_rowe', 'orla_finch'], suggested: string[] = []): void {
  const users = run.platform.state.users;
  users.clear();
  for (const [name, [cid, extra]] of Object.entries(PEOPLE))
    users.add(cid, { username: name, display_name: title(name), ...extra });
  users.befriend(DEMO_CREATOR_CID, ...friends.map(cidOf));
  users.suggest(DEMO_CREATOR_CID, ...suggested.map(cidOf));
}

beforeAll(async () => {
  run = await startWithPlatform({ signedIn: true });
  await run.waitFor(`document.querySelector('.home-submode')`);
  await run.evaluate(`(() => {
    const page = quvodebug.serviceProvider;
    const clock = new (Quvo.lookupClass('ManualTimer'))();
    const p = page.nestedProvider();
    p.register('timer', clock);
    const NodeModel = Quvo.lookupClass('NodeModel');
    const api = page.get('apiDomain').replace(/\\/+$/, '');
    window.up = {
      clock,
      me: () => page.get('requestManager').getPopulatedModel(api + '/user/user-${DEMO_CREATOR_CID}', NodeModel),
      pickers: [],
      async make(args = {}, index = 0) {
        up.pickers[index]?.delete();
        document.querySelector('.up-holder-' + index)?.remove();
        const holder = document.createElement('div');
        holder.className = 'up-holder-' + index;
        // In view above the studio's own screen, side by side, where a creator's pointer reaches them.
        holder.style.cssText = 'position:fixed;top:60px;left:' + (20 + index * 400) + 'px;width:360px;z-index:900;background:#1d1f24';
        document.body.append(holder);
        const me = await up.me();
        up.pickers[index] = p.create(Quvo.lookupClass('CreatorUserPicker'), {
          user: me, namePresentation: 'single', beginFocused: false, $parentElement: holder, ...args,
        });
        up.changes = [];
        up.pickers[index].on('recipientChanged', (n) => up.changes.push(n));
        return true;
      },
      picker: (i = 0) => up.pickers[i],
      input: (i = 0) => up.picker(i).$('.user-picker-search'),
      rows(i = 0) {
        return [...up.picker(i).$el.querySelectorAll('.user-suggestion-list-presenter > li')].map((li) => {
          if (li.classList.contains('divider')) return '# ' + li.textContent;
          if (li.classList.contains('no-results')) return '- ' + li.textContent;
          const name = li.querySelector('.at-avatar-name-text')?.textContent ?? '?';
          if (li.hidden) return '(hidden)';
          return name + (li.classList.contains('is-selected') && li.querySelector('.checkbox').checked ? ' ✓' : '') + (li.classList.contains('disabled') ? ' (disabled)' : '');
        });
      },
      row(name, i = 0) {
        return [...up.picker(i).$el.querySelectorAll('.user-list-item-presenter')].find((li) => li.querySelector('.at-avatar-name-text')?.textContent === name);
      },
      chips(i = 0) {
        return [...up.picker(i).$el.querySelectorAll('.user-name-list-presenter > li')].map((li) => li.textContent);
      },
      classes(i = 0) {
        const c = up.picker(i).$el.classList;
        return ['focused', 'has-input', 'max-cap-disable', 'flow-up'].filter((x) => c.contains(x));
      },
      scroller: (i = 0) => up.picker(i).$('.user-suggestion-list-presenter'),
    };
    return true;
  })()`);
});

afterAll(async () => {
  await run?.stop();
});

beforeEach(() => {
  seed();
  run.platform.state.users.searches.length = 0;
});

/** Moves the clock past the search delay and lets the answers arrive, a few times over. */
async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++)
    await run.evaluate(`up.clock.advance(250), new Promise((r) => setTimeout(r, 60)).then(() => true)`);
}

const make = async (args: Record<string, unknown> = {}, index = 0) => {
  await run.evaluate(`up.make(${JSON.stringify(args)}, ${index})`);
  await settle(3);
};
/** Types over the search field's text as a creator does (an empty text: select all, Backspace). */
const typeOnly = async (text: string, index = 0) => {
  await run.click(`.up-holder-${index} .user-picker-search`);
  await run.press('Control+A');
  if (!text) await run.press('Backspace');
  for (const key of text) await run.press(key);
};
const type = async (text: string, index = 0) => {
  await typeOnly(text, index);
  await settle();
};
/** Presses the suggestion row of a user name. */
const pick = (name: string, index = 0) =>
  run.click(`.up-holder-${index} .user-list-item-presenter:has(.at-avatar-name-text:text-is("${name}"))`);
/** Presses the remove icon of the chip at `n`. */
const removeChip = (n: number, index = 0) => run.click(`.up-holder-${index} .remove-recipient >> nth=${n}`);
const rows = (index = 0) => run.evaluate<string[]>(`up.rows(${index})`);
const chips = (index = 0) => run.evaluate<string[]>(`up.chips(${index})`);
const searches = () => run.platform.state.users.searches;

describe('user suggestion list', () => {
  it('searches once, after the deferred update and 250 ms: matching friends, then more people', async () => {
    await make();
    expect(await rows()).toEqual(['# Friends', 'tamsin_rowe', 'orla_finch']);
    searches().length = 0;
    await typeOnly('t');
    await run.evaluate(
      `up.clock.advance(0), up.clock.advance(249), new Promise((r) => setTimeout(r, 100)).then(() => true)`,
    );
    expect(searches()).toEqual([]);
    await settle();
    expect(searches()).toEqual([
      '/user/user-1001/friends?limit=5&name_filter=t',
      '/user?limit=5&username_like=t',
    ]);
    expect(await rows()).toEqual(['# Matching Friends', 'tamsin_rowe', '# More People', 'tavi_moss']);
  });

  type Case = [
    name: string,
    args: Record<string, unknown>,
    texts: string[],
    expected: string[],
    friends?: string[],
    suggested?: string[],
  ];
  const NONE = 'No matches';
  const cases: Case[] = [
    ['a text that matches no friend', {}, ['xq'], ['# Friends', `- ${NONE}`]],
    [
      'without friends: only site users, no divider',
      { includeFriends: false },
      ['t'],
      ['tamsin_rowe', 'tavi_moss'],
    ],
    ['without friends: no results', { includeFriends: false }, ['xq'], [`- ${NONE}`]],
    ['without friends: a cleared text leaves nothing', { includeFriends: false }, ['t', ''], []],
    ['"t" then "ta" replaces the rows', { includeFriends: false }, ['t', 'ta'], ['tamsin_rowe', 'tavi_moss']],
    ['"t" then "tav" keeps none of the old rows', { includeFriends: false }, ['t', 'tav'], ['tavi_moss']],
    [
      'only friends: the default list has no divider',
      { onlyFriends: true },
      [],
      ['tamsin_rowe', 'orla_finch'],
    ],
    ['only friends: a text without friends', { onlyFriends: true }, ['xq'], ['# Friends', `- ${NONE}`]],
    [
      'online friends with online suggestions, no friend online',
      { friendsFilters: { status: 'online' }, includeSuggestedOnlineUsers: true },
      [],
      ['# Friends', '- None of your friends are online', '# Online Users', 'bea_quill'],
      ['orla_finch'],
      ['bea_quill', 'dan_moor'],
    ],
    [
      'online friends with online suggestions, one friend online',
      { friendsFilters: { status: 'online' }, includeSuggestedOnlineUsers: true },
      [],
      ['# Friends', 'tamsin_rowe', '# Online Users', 'bea_quill'],
      ['tamsin_rowe', 'orla_finch'],
      ['bea_quill', 'dan_moor'],
    ],
    [
      'suggested users follow the friend',
      { includeSuggestedUsers: true },
      [],
      ['# Friends', 'tamsin_rowe', '# Online Users', 'bea_quill'],
      ['tamsin_rowe'],
      ['bea_quill'],
    ],
    ['no friends at all', { useDivider: true }, [], ['# Friends', '- You have no friends yet'], []],
    ['persona rows are disabled', { includeFriends: false }, ['crew'], ['quvo_crew (disabled)']],
    ['unless personas are allowed', { includeFriends: false, allowPersonas: true }, ['crew'], ['quvo_crew']],
  ];

  it.each(cases)('%s', async (_name, args, texts, expected, friends, suggested) => {
    if (friends || suggested) seed(friends, suggested);
    await make(args);
    for (const text of texts) await type(text);
    expect(await rows()).toEqual(expected);
  });

  it('asks the site-user search with the additional filters', async () => {
    await make({ includeFriends: false, additionalFilters: { is_creator: 1 } });
    await type('_');
    expect(searches().at(-1)).toBe('/user?limit=5&username_like=_&is_creator=1');
    expect(await rows()).toEqual(['tamsin_rowe', 'tavi_moss', 'quvo_crew (disabled)']);
  });

  it('a later addition to a dropped answer shows no row', async () => {
    await make({ includeFriends: false });
    await type('t');
    await type('');
    await run.evaluate(`(() => {
      const page = quvodebug.serviceProvider;
      const endpoint = page.get('globalStartupModel').get('userEndpoint');
      const old = page.get('requestManager').searchCollection(endpoint, { limit: 5, username_like: 't' }, Quvo.lookupClass('NodeCollection'));
      const late = new (Quvo.lookupClass('NodeModel'))({ username: 'late_one' }, { url: endpoint + '/user-9' });
      old.add(late);
      return true;
    })()`);
    expect(await rows()).toEqual([]);
  });

  it('a failed search after a good one leaves no rows, no no-results line and no loading mark', async () => {
    run.platform.state.users.failingSearches.add('tt');
    await make({ includeFriends: false });
    await type('t');
    expect(await rows()).toEqual(['tamsin_rowe', 'tavi_moss']);
    await type('tt');
    expect(await rows()).toEqual([]);
    expect(await run.evaluate(`up.scroller().className`)).not.toMatch(/loading|paging/);
  });

  it('hides the row of a user whose record fails to load, and no no-results line', async () => {
    run.platform.state.users.failing.add(cidOf('tavi_moss'));
    await make({ includeFriends: false });
    await type('t');
    expect(await rows()).toEqual(['tamsin_rowe', '(hidden)']);
  });

  it('fetches the following page when the list is scrolled to its end', async () => {
    const users = run.platform.state.users;
    for (let i = 1; i <= 7; i++) users.add(4000 + i, { username: `pen_${i}`, display_name: `Pen ${i}` });
    await make({ includeFriends: false });
    await run.evaluate(`up.scroller().style.maxHeight = '50px', true`);
    await type('pen');
    expect((await rows()).length).toBe(5);
    const release = users.hold('pen');
    await run.studio.request('wheel', {
      window: run.mainWindowId,
      selector: '.up-holder-0 .user-suggestion-list-presenter',
      wheel: { dx: 0, dy: 1000 },
    });
    await run.waitFor(`up.scroller().classList.contains('paging')`);
    release();
    await run.waitFor(`!up.scroller().classList.contains('paging')`);
    expect(searches().at(-1)).toBe('/user?limit=5&username_like=pen&start_index=5');
    expect((await rows()).length).toBe(7);
  });

  it('drops a late answer to an older text', async () => {
    const asked = (text: string) => searches().includes(`/user?limit=5&username_like=${text}`);
    const waitAsked = async (text: string) => {
      for (let i = 0; i < 100 && !asked(text); i++) await new Promise((r) => setTimeout(r, 20));
    };
    await make({ includeFriends: false });
    // A newer text: its own search cancels the older request.
    let release = run.platform.state.users.hold('t');
    await typeOnly('t');
    await run.evaluate(`up.clock.advance(0), up.clock.advance(250), true`);
    await waitAsked('t');
    await type('tav');
    release();
    await settle(2);
    expect(await rows()).toEqual(['tavi_moss']);
    // A cleared text asks nothing new, so the older answer does arrive, and is dropped.
    release = run.platform.state.users.hold('ta');
    await typeOnly('ta');
    await run.evaluate(`up.clock.advance(0), up.clock.advance(250), true`);
    await waitAsked('ta');
    await type('');
    release();
    await settle(2);
    expect(await rows()).toEqual([]);
  });
});

describe('user picker', () => {
  it('shows "single" chips as display names and "dual" chips with a picture', async () => {
    for (const [style, picture] of [
      ['single', false],
      ['dual', true],
    ] as const) {
      await make({ namePresentation: style });
      await pick('tamsin_rowe');
      await settle(1);
      expect(await chips()).toEqual([style === 'single' ? 'Tamsin Rowe' : 'TTamsin Rowetamsin_rowe']);
      expect(
        await run.evaluate(`(() => { const chip = up.picker().$('.user-name-list-item-presenter');
          return [Boolean(chip.querySelector('.profile-icon')), Boolean(chip.querySelector('.display-name-text')),
            chip.classList.contains('user-name-list-item-presenter-dual-version')]; })()`),
      ).toEqual([picture, true, picture]);
    }
  });

  it('rows and chips toggle the chosen users', async () => {
    await make();
    for (let i = 0; i < 3; i++) await pick('tamsin_rowe');
    expect(await chips()).toEqual(['Tamsin Rowe']);
    for (const name of ['orla_finch', 'orla_finch', 'tamsin_rowe', 'orla_finch']) await pick(name);
    expect(await chips()).toEqual(['Orla Finch']);
    expect(await run.evaluate(`up.changes`)).toEqual([1, 0, 1, 2, 1, 0, 1]);
    // The chip's remove icon unticks the row; the row chooses again.
    await removeChip(0);
    await settle(1);
    expect([await chips(), await rows()]).toEqual([[], ['# Friends', 'tamsin_rowe', 'orla_finch']]);
    await pick('orla_finch');
    expect(await rows()).toEqual(['# Friends', 'tamsin_rowe', 'orla_finch ✓']);
  });

  it('removes by their chips users chosen under different texts, with and without a row', async () => {
    await make();
    await type('t');
    await pick('tavi_moss');
    await type('fin');
    await pick('orla_finch');
    expect(await chips()).toEqual(['Tavi Moss', 'Orla Finch']);
    await removeChip(1);
    await settle(1);
    await removeChip(0);
    await settle(1);
    expect(await chips()).toEqual([]);
    expect(await rows()).not.toContain('orla_finch ✓');
  });

  it('two pickers choose apart', async () => {
    await make({}, 0);
    await make({}, 1);
    for (const [name, index] of [
      ['tamsin_rowe', 0],
      ['orla_finch', 1],
      ['tamsin_rowe', 1],
      ['tamsin_rowe', 1],
    ] as const)
      await pick(name, index);
    expect([await chips(0), await chips(1)]).toEqual([['Tamsin Rowe'], ['Orla Finch']]);
    expect([await rows(0), await rows(1)]).toEqual([
      ['# Friends', 'tamsin_rowe ✓', 'orla_finch'],
      ['# Friends', 'tamsin_rowe', 'orla_finch ✓'],
    ]);
    await run.evaluate(`up.pickers[1].delete(), up.pickers.length = 1, true`);
  });

  it('with a maximum of 1 hides the field while full, and a creator filter hides its list', async () => {
    await make({ maxEntries: 1, includeFriends: false });
    await type('t');
    await pick('tavi_moss');
    expect(await run.evaluate(`[up.input().hidden, up.classes()]`)).toEqual([
      true,
      ['has-input', 'max-cap-disable'],
    ]);
    await removeChip(0);
    await settle(1);
    expect(
      await run.evaluate(`[up.input().hidden, up.input().value, up.classes().includes('has-input')]`),
    ).toEqual([false, '', false]);
    expect(await rows()).toEqual([]);

    await make({ maxEntries: 1, additionalClasses: 'search-creator', userNameListItemFactory: undefined });
    await pick('orla_finch');
    await settle(1);
    expect(
      await run.evaluate(`[up.chips(), Boolean(up.picker().$('.user-name-list-item-presenter .profile-icon')),
        up.picker().$('.user-suggestion-list-presenter').checkVisibility()]`),
    ).toEqual([['Orla Finch'], false, false]);
  });

  it('draws creator-filter chips with their own class', async () => {
    await run.evaluate(
      `up.make({ userNameListItemFactory: Quvo.lookupClass('CreatorWidgetUserNameListItem') })`,
    );
    await settle(3);
    await pick('tamsin_rowe');
    await settle(1);
    expect(
      await run.evaluate(
        `up.picker().$('.user-name-list-presenter > li').classList.contains('creator-widget-user-name-list-item')`,
      ),
    ).toBe(true);
    await removeChip(0);
    expect(await chips()).toEqual([]);
  });

  it('keeps has-input and focused in step with the text and the chosen users', async () => {
    await make();
    await run.evaluate(`up.input().focus(), true`);
    expect(await run.evaluate(`up.classes()`)).toEqual(['focused']);
    await typeOnly('o');
    expect(await run.evaluate(`up.classes()`)).toEqual(['focused', 'has-input']);
    await run.evaluate(`up.input().blur(), true`);
    expect(await run.evaluate(`up.classes()`)).toEqual(['has-input']);
    // Emptying the field takes it back into focus; leaving it then leaves no mark.
    await typeOnly('');
    expect(await run.evaluate(`up.classes()`)).toEqual(['focused']);
    await run.evaluate(`up.input().blur(), true`);
    expect(await run.evaluate(`up.classes()`)).toEqual([]);
    await pick('orla_finch');
    expect(await run.evaluate(`up.classes()`)).toEqual(['has-input']);
  });

  it('Backspace in an empty field marks the last chip, and a second one removes it', async () => {
    await make();
    await pick('tamsin_rowe');
    await pick('orla_finch');
    await type('x');
    await type('');
    await run.press('Backspace');
    expect(
      await run.evaluate(
        `[...up.picker().$el.querySelectorAll('.user-name-list-presenter > li.highlight')].map((c) => c.textContent)`,
      ),
    ).toEqual(['Orla Finch']);
    await run.press('Backspace');
    await settle(1);
    expect(await chips()).toEqual(['Tamsin Rowe']);
    expect(await rows()).toEqual(['# Friends', 'tamsin_rowe ✓', 'orla_finch']);
  });

  it('the clear button and clearList leave no chip and no chosen row', async () => {
    await make();
    await pick('tamsin_rowe');
    await pick('orla_finch');
    await typeOnly('o');
    await run.click('.up-holder-0 .clear-input');
    await settle();
    expect(
      await run.evaluate(`[up.chips(), up.input().value, document.activeElement === up.input(), up.changes]`),
    ).toEqual([[], '', true, [1, 2, 1, 0]]);
    expect(await rows()).toEqual(['# Friends', 'tamsin_rowe', 'orla_finch']);
    await pick('tamsin_rowe');
    await pick('orla_finch');
    await run.evaluate(`up.picker().clearList(), true`);
    expect(
      await run.evaluate(
        `[up.chips(), up.picker().$all('.is-selected').length, up.picker().$all('.checkbox').filter((c) => c.checked).length]`,
      ),
    ).toEqual([[], 0, 0]);
  });

  it('opens the list above when the window has no room below, and below when it has', async () => {
    for (const [height, up] of [
      [10, true],
      [1000, false],
    ] as const) {
      await run.evaluate(
        `Object.defineProperty(window, 'innerHeight', { value: ${height}, configurable: true }), true`,
      );
      await make({ canFlowUpwards: true });
      expect(await run.evaluate(`up.classes().includes('flow-up')`)).toBe(up);
    }
    await run.evaluate(`delete window.innerHeight, true`);
  });

  it("Enter with a persona's exact user name chooses nobody; with a friend's it chooses them", async () => {
    await make({ includeFriends: false });
    await type('quvo_crew');
    await run.evaluate(`up.picker().$('.user-picker-search-input').requestSubmit(), true`);
    expect([await chips(), await run.evaluate(`up.input().value`)]).toEqual([[], 'quvo_crew']);
    await type('tavi_moss');
    await run.evaluate(`up.picker().$('.user-picker-search-input').requestSubmit(), true`);
    expect([await chips(), await run.evaluate(`up.input().value`)]).toEqual([['Tavi Moss'], '']);
  });

  it('a one-user dialog finishes with the chosen user; a larger one with its confirm button', async () => {
    const open = (max: number) =>
      run.evaluate(`(async () => {
        const page = quvodebug.serviceProvider;
        const me = await up.me();
        window.dlg = page.get('dialogManager').showDialog(Quvo.lookupClass('UserPickerDialog'), {
          title: 'Choose', userPickerArgs: { user: me, namePresentation: 'dual', maxEntries: ${max} } });
        window.result = undefined;
        dlg.finished.then((c) => { result = c.models.map((u) => u.get('username')); }, (e) => { result = 'closed: ' + e.message; });
        return true;
      })()`);
    await open(1);
    await run.waitFor(`document.querySelector('.user-picker-dialog .user-list-item-presenter')`);
    expect(await run.evaluate(`Boolean(document.querySelector('.user-picker-confirm'))`)).toBe(false);
    await run.click('.user-picker-dialog .user-list-item-presenter >> nth=1');
    await run.waitFor(`result !== undefined`);
    expect(await run.evaluate(`[result, Boolean(document.querySelector('.user-picker-dialog'))]`)).toEqual([
      ['orla_finch'],
      false,
    ]);
    await open(3);
    await run.waitFor(`document.querySelector('.user-picker-dialog .user-list-item-presenter')`);
    const dialogRows = await run.evaluate<number>(
      `document.querySelectorAll('.user-picker-dialog .user-list-item-presenter').length`,
    );
    for (let n = 0; n < dialogRows; n++)
      await run.click(`.user-picker-dialog .user-list-item-presenter >> nth=${n}`);
    await run.click('.user-picker-confirm');
    await run.waitFor(`result !== undefined`);
    expect(await run.evaluate(`result`)).toEqual(['tamsin_rowe', 'orla_finch']);
    await open(3);
    await run.click('.user-picker-dialog .modal-close');
    await run.waitFor(`result !== undefined`);
    expect(await run.evaluate(`result`)).toBe('closed: Dialog Closed');
  });

  it("hands the choosing to its dialog from the name box, and takes the dialog's users", async () => {
    await run.evaluate(
      `up.make({ mobileDialogType: Quvo.lookupClass('UserPickerDialog'), mobileDialogTitle: 'Pick', maxEntries: 1 })`,
    );
    await settle(3);
    await run.click('.up-holder-0 .user-picker-name-box-wrapper');
    await run.waitFor(`document.querySelector('.user-picker-dialog .user-list-item-presenter')`);
    expect(await run.evaluate(`document.querySelector('.user-picker-dialog .modal-title').textContent`)).toBe(
      'Pick',
    );
    await run.click('.user-picker-dialog .user-list-item-presenter');
    await run.waitFor(`up.chips().length === 1`);
    expect(await chips()).toEqual(['Tamsin Rowe']);
    expect(await run.evaluate(`Boolean(document.querySelector('.user-picker-dialog'))`)).toBe(false);
  });

  it('refuses a name style other than "single" or "dual"', async () => {
    const message = await run.evaluate(`(async () => {
      const page = quvodebug.serviceProvider;
      const me = await up.me();
      try {
        page.create(Quvo.lookupClass('CreatorUserPicker'), { user: me, namePresentation: 'triple', preselectedUsers: [me], beginFocused: false, $parentElement: document.body });
        return 'made';
      } catch (err) { return err.message; }
    })()`);
    expect(message).toBe('namePresentation must be "single" or "dual"');
  });
});
