// The tutorial player in the studio's own page: sample tutorials from a temporary root played by
// an engine on a hand-moved clock, and the shipped tutorial played from the menu to its end.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
let root: string;

const dialog = (then: string, extra: Record<string, unknown> = {}) => ({
  stateType: 'dialog',
  component: { title: 'Welcome', text: 'Hello <b>there</b>', dialogButton: { buttonText: 'Start', then } },
  ...extra,
});
const card = (anchor: string, extra: Record<string, unknown> = {}) => ({
  stateType: 'card',
  component: { title: 'Press it', text: 'The button', anchor },
  ...extra,
});
const sample = (id: string, states: Record<string, unknown>) =>
  JSON.stringify({ meta: { id, name: id, start: 'welcome', thumbnailAnimation: 'Nothing' }, states });

/** The `if` cases: each routes to "yes" or "no", neither of which waits. */
const IF_CASES: Array<[string, string]> = [
  ['isQA', 'yes'],
  ['canSeeDebug', 'no'],
  ['isMobile', 'no'], // fails
  ['endTutorial', 'no'], // an engine operation, not a step function
  ['constructor', 'no'],
];

beforeAll(async () => {
  run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
  await run.waitFor(
    `document.querySelector('.home-submode') && quvodebug.serviceProvider.get('tutorialManager')`,
  );
  const temporary = await run.evaluate<string>(
    `quvodebug.serviceProvider.get('fileManager').folders().then((f) => f.temporary)`,
  );
  root = path.join(temporary, 'player-tutorials');
  mkdirSync(root, { recursive: true });
  const write = (name: string, text: string) => writeFileSync(path.join(root, name), text);
  write(
    'Two.tut',
    sample('two', {
      welcome: dialog('press'),
      // biome-ignore lint/suspicious/noThenProperty: the tutorial format names the following state "then"
      press: card('#tut-target', { waitOn: [{ path: '#tut-target', waitFor: 'click', then: 'end' }] }),
    }),
  );
  for (const [name] of IF_CASES)
    write(
      `If-${name}.tut`,
      sample(`if-${name}`, {
        welcome: dialog('check'),
        check: {
          stateType: 'wait',
          component: { title: 'Checking' },
          // biome-ignore lint/suspicious/noThenProperty: the tutorial format names the following state "then"
          waitOn: [{ if: name, then: 'yes', else: 'no' }],
        },
        yes: { stateType: 'wait', component: { title: 'Yes' } },
        no: { stateType: 'wait', component: { title: 'No' } },
      }),
    );
  write(
    'Scroll.tut',
    sample('scroll', {
      welcome: dialog('far'),
      far: card('#tut-far', { scrollableContainer: '#tut-scroller' }),
    }),
  );
  write(
    'Watch.tut',
    sample('watch', {
      welcome: dialog('watch'),
      watch: {
        stateType: 'wait',
        component: { title: 'Watching' },
        // biome-ignore lint/suspicious/noThenProperty: the tutorial format names the following state "then"
        waitOn: [{ path: '.tut-appears', waitFor: 'exists', then: 'seen' }],
        optionalEvents: [{ element: '.tut-popup', handler: 'dialog', next: 'popped' }],
      },
      seen: { stateType: 'wait', component: { title: 'Seen' } },
      popped: { stateType: 'wait', component: { title: 'Popped' } },
    }),
  );
  for (const mode of ['home', 'nowhere'])
    write(
      `Mode-${mode}.tut`,
      JSON.stringify({
        meta: {
          id: mode,
          name: `Mode ${mode}`,
          start: 'welcome',
          startingMode: mode,
          thumbnailAnimation: 'Nothing',
        },
        states: { welcome: dialog('end') },
      }),
    );
  for (const remove of [true, false])
    write(
      `Focus-${remove}.tut`,
      sample(`focus-${remove}`, {
        welcome: dialog('first'),
        first: card('#tut-target'),
        later: card('#tut-later', { removePreviousFocus: remove }),
      }),
    );
  write('Twins.tut', sample('twins', { welcome: dialog('twin'), twin: card('.tut-twin') }));
  write(
    'Moves.tut',
    sample('moves', {
      welcome: dialog('slow'),
      slow: card('#tut-never'),
      other: card('#tut-target'),
    }),
  );
  // Page helpers: an engine over the temporary root on a clock the test moves; its feature flags
  // answer isQA true, every other flag false, and isMobile fails.
  await run.evaluate(`(() => {
    const sp = quvodebug.serviceProvider;
    const clock = new (Quvo.lookupClass('ManualTimer'))();
    const nested = sp.nestedProvider();
    nested.register('timer', clock);
    const flags = new Proxy({}, { get: (_t, name) => name === 'isQA' ? () => true
      : name === 'isMobile' ? () => { throw new Error('no answer'); } : () => false });
    const tm = nested.create(sp.get('tutorialManager').constructor, {
      $parentElement: document.body,
      appFolder: ${JSON.stringify(root)},
      userFolder: ${JSON.stringify(root)},
      featureAccessManager: flags,
      animator: { loadAnimation() {} },
    });
    // Told from the studio's own tutorial manager, which also stands in the page.
    tm.$el.id = 'tp-manager';
    const changes = [];
    tm.on('tutorialStateChanged', () => changes.push(tm.isTutorialRunning()));
    const target = document.createElement('button');
    target.id = 'tut-target';
    target.textContent = 'Target';
    target.style.cssText = 'position:fixed;left:300px;top:300px';
    document.body.append(target);
    window.tp = {
      tm, clock, changes, target,
      frame: () => tm.$el.querySelector('.tutorial-frame'),
      marks: () => ({
        mode: document.body.classList.contains('tutorial-mode'),
        highlighted: document.querySelectorAll('.tutorial-highlight').length,
        overlayHidden: tm.$el.querySelector('.focus-overlay').classList.contains('hidden'),
      }),
      toasts: (text) => [...document.querySelectorAll('.toast')].filter((t) => t.textContent.includes(text)).length,
      alerts: () => document.querySelectorAll('.alert-modal').length,
      // Lets the frame's slide-out run to its end.
      settle: () => { clock.advance(1000); return new Promise((r) => setTimeout(r, 50)); },
    };
    return true;
  })()`);
});
afterAll(async () => {
  await run?.stop();
});

/** The creator's press on the main button of the test engine's frame. */
const pressTutorialButton = () => run.click('#tp-manager .tutorial-frame .tutorial-button');

describe('playing a tutorial', () => {
  it('plays the two-step sample: welcome dialog, card 1 of 1 on the anchor, a click completes it', async () => {
    const started = await run.evaluate<Record<string, unknown>>(`(async () => {
      await tp.tm.startTutorial('~APP/Two.tut');
      const frame = tp.frame();
      return { changes: [...tp.changes], ...tp.marks(), dialog: frame.querySelectorAll('.tutorial-dialog').length,
        card: frame.querySelectorAll('.tutorial-card').length, text: frame.querySelector('.tutorial-text').innerHTML,
        state: tp.tm.getCurrentStateName(), step: tp.tm.getCurrentStep() };
    })()`);
    expect(started).toEqual({
      changes: [true],
      mode: true,
      highlighted: 0,
      overlayHidden: false,
      dialog: 1,
      card: 0,
      text: 'Hello <b>there</b>',
      state: 'welcome',
      step: 0,
    });
    await pressTutorialButton();
    const card = await run.evaluate<Record<string, unknown>>(`(async () => {
      await new Promise((r) => setTimeout(r, 50));
      const frame = tp.frame();
      return { count: frame.querySelector('.tutorial-step-count')?.textContent, loading: frame.classList.contains('loading'),
        highlight: tp.target.classList.contains('tutorial-highlight'), step: tp.tm.getCurrentStep(),
        arrowShown: !frame.querySelector('.pointer-shape').hidden };
    })()`);
    expect(card).toEqual({ count: '1 of 1', loading: false, highlight: true, step: 1, arrowShown: true });
    await run.click('#tut-target');
    const ended = await run.evaluate<Record<string, unknown>>(`(async () => {
      await tp.settle();
      return { running: tp.tm.isTutorialRunning(), changes: [...tp.changes], ...tp.marks(), frame: Boolean(tp.frame()),
        reminders: tp.toasts('Tutorial closed'),
        progress: JSON.parse(quvodebug.serviceProvider.get('prefsManager').get('studio.tutorial_status'))['~APP/Two.tut'] };
    })()`);
    expect(ended).toEqual({
      running: false,
      changes: [true, false],
      mode: false,
      highlighted: 0,
      overlayHidden: true,
      frame: false,
      reminders: 0,
      progress: { lastState: 'end', status: 'completed' },
    });
    await expect
      .poll(() => run.platform.state.preferences.get(DEMO_CREATOR_CID, 'studio.tutorial_status'))
      .toContain('"~APP/Two.tut":{"lastState":"end","status":"completed"}');
  });

  it('closing the frame early ends the tutorial with one replay reminder', async () => {
    await run.evaluate(`(async () => {
      tp.changes.length = 0;
      await tp.tm.startTutorial('~APP/Two.tut');
      return true;
    })()`);
    await run.click('#tp-manager .tutorial-frame .frame-header .close-btn');
    const closed = await run.evaluate<Record<string, unknown>>(`(async () => {
      await tp.settle();
      return { running: tp.tm.isTutorialRunning(), state: tp.tm.getCurrentStateName(), changes: [...tp.changes],
        ...tp.marks(), reminders: tp.toasts('Tutorial closed') };
    })()`);
    expect(closed).toEqual({
      running: false,
      state: null,
      changes: [true, false],
      mode: false,
      highlighted: 0,
      overlayHidden: true,
      reminders: 1,
    });
  });

  it('a state that does not exist ends the tutorial with one alert', async () => {
    const result = await run.evaluate<unknown[]>(`(async () => {
      await tp.tm.startTutorial('~APP/Two.tut');
      await tp.tm.showNextStep('nowhere');
      await tp.settle();
      const texts = [...document.querySelectorAll('.alert-modal')].map((a) => a.textContent);
      quvodebug.serviceProvider.get('dialogManager').closeAll();
      return [tp.tm.isTutorialRunning(), Boolean(tp.frame()), texts.length, texts[0]?.includes('"nowhere"')];
    })()`);
    expect(result).toEqual([false, false, 1, true]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with removePreviousFocus %s the previous anchor keeps its highlight: %s', async (remove, kept) => {
    const result = await run.evaluate<unknown>(`(async () => {
      await tp.tm.startTutorial('~APP/Focus-${remove}.tut');
      await tp.tm.showNextStep('first');
      await new Promise((r) => setTimeout(r, 20));
      void tp.tm.showNextStep('later');
      await new Promise((r) => setTimeout(r, 20));
      const kept = tp.target.classList.contains('tutorial-highlight');
      tp.tm.endTutorial();
      await tp.settle();
      return kept;
    })()`);
    expect(result).toBe(kept);
  });

  it('plays one tutorial when two starts come at once', async () => {
    const result = await run.evaluate<unknown[]>(`(async () => {
      tp.changes.length = 0;
      await Promise.all([tp.tm.startTutorial('~APP/Two.tut'), tp.tm.startTutorial('~APP/Moves.tut')]);
      const shown = [tp.tm.isTutorialRunning('two'), tp.tm.$el.querySelectorAll('.tutorial-frame').length, tp.changes.length];
      tp.tm.endTutorial();
      await tp.settle();
      return shown;
    })()`);
    expect(result).toEqual([true, 1, 1]);
  });

  it('ignores a move requested while another is being prepared', async () => {
    const result = await run.evaluate<unknown[]>(`(async () => {
      await tp.tm.startTutorial('~APP/Moves.tut');
      void tp.tm.showNextStep('slow');
      await new Promise((r) => setTimeout(r, 20));
      await tp.tm.showNextStep('other');
      const shown = [tp.tm.getCurrentStateName(), tp.frame().classList.contains('loading'), tp.target.classList.contains('tutorial-highlight')];
      tp.tm.endTutorial();
      await tp.settle();
      return shown;
    })()`);
    expect(result).toEqual(['slow', true, false]);
  });

  it.each([
    ['.tut-appears', 'seen'],
    ['.tut-popup', 'popped'],
  ])('moves on when %s appears', async (className, expected) => {
    await run.evaluate(`tp.tm.startTutorial('~APP/Watch.tut').then(() => true)`);
    await pressTutorialButton();
    const state = await run.evaluate<unknown>(`(async () => {
      await new Promise((r) => setTimeout(r, 20));
      const before = tp.tm.getCurrentStateName();
      const el = document.createElement('div');
      el.className = '${className.slice(1)}';
      document.body.append(el);
      for (let i = 0; i < 20 && tp.tm.getCurrentStateName() === 'watch'; i++) await new Promise((r) => setTimeout(r, 10));
      const state = [before, tp.tm.getCurrentStateName()];
      el.remove();
      tp.tm.endTutorial();
      await tp.settle();
      return state;
    })()`);
    expect(state).toEqual(['watch', expected]);
  });

  it('brings the tab of the starting mode forward, and says so when no tab has that mode', async () => {
    const nav = `quvodebug.serviceProvider.get('globalNav')`;
    await run.evaluate(`quvodebug.serviceProvider.get('menuManager').menuClick('report_problem'), true`);
    await run.waitFor(`${nav}.getSelectedTab()?.getMode() === 'help'`);
    const modes = await run.evaluate<unknown[]>(`(async () => {
      const modes = [];
      for (const mode of ['nowhere', 'home']) {
        await tp.tm.startTutorial('~APP/Mode-' + mode + '.tut');
        modes.push(${nav}.getSelectedTab().getMode(), tp.tm.isTutorialRunning());
        tp.tm.endTutorial();
        await tp.settle();
      }
      return modes;
    })()`);
    expect(modes).toEqual(['help', true, 'home', true]);
    await run.waitForLog(
      /TTM The tutorial "Mode nowhere" starts on the "nowhere" screen, but no tab shows it\./,
    );
  });

  it.each(IF_CASES)('routes if %s to %s', async (name, expected) => {
    await run.evaluate(`tp.tm.startTutorial('~APP/If-${name}.tut').then(() => true)`);
    await pressTutorialButton();
    const state = await run.evaluate<unknown[]>(`(async () => {
      for (let i = 0; i < 20 && tp.tm.getCurrentStateName() === 'check'; i++) await new Promise((r) => setTimeout(r, 10));
      const state = [tp.tm.getCurrentStateName(), tp.tm.isTutorialRunning()];
      tp.tm.endTutorial();
      await tp.settle();
      return state;
    })()`);
    expect(state).toEqual([expected, true]);
  });

  it('scrolls the anchor 5 px below its container top and shows the step 500 ms after scrolling stops', async () => {
    await run.evaluate(`(async () => {
      const scroller = document.createElement('div');
      scroller.id = 'tut-scroller';
      scroller.style.cssText = 'position:fixed;left:40px;top:100px;width:200px;height:120px;overflow:auto';
      scroller.innerHTML = '<div style="height:900px"></div><button id="tut-far">Far</button><div style="height:900px"></div>';
      document.body.append(scroller);
      await tp.tm.startTutorial('~APP/Scroll.tut');
      tp.scrolled = 0;
      scroller.addEventListener('scroll', () => tp.scrolled++);
      return true;
    })()`);
    await pressTutorialButton();
    const result = await run.evaluate<Record<string, unknown>>(`(async () => {
      const scroller = document.querySelector('#tut-scroller');
      for (let i = 0; i < 50 && !tp.scrolled; i++) await new Promise((r) => setTimeout(r, 10));
      const far = document.querySelector('#tut-far');
      const offset = far.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      tp.clock.advance(499);
      const before = [tp.frame().classList.contains('loading'), far.classList.contains('tutorial-highlight')];
      tp.clock.advance(1);
      const after = [tp.frame().classList.contains('loading'), far.classList.contains('tutorial-highlight')];
      tp.tm.endTutorial();
      await tp.settle();
      scroller.remove();
      return { offset, before, after };
    })()`);
    expect(result).toEqual({ offset: 5, before: [true, false], after: [false, true] });
  });
});

describe('the tutorial list and the shipped tutorial', () => {
  it('starts the T-shirt tutorial from the menu, its steps numbered, and ends it cleanly', async () => {
    await run.evaluate(`quvodebug.serviceProvider.get('menuManager').menuClick('play_tutorial'), true`);
    await run.waitFor(`document.querySelector('.tutorial-list-modal .tutorial-list-item')`);
    const playDisabled = `document.querySelector('.tutorial-list-modal [data-confirm="play"]').disabled`;
    const before = await run.evaluate<boolean>(playDisabled);
    await run.click('.tutorial-list-modal .tutorial-list-item[data-id="~APP/TShirt.tut"]');
    const opened = {
      items: await run.evaluate(
        `[...document.querySelectorAll('.tutorial-list-item')].map((i) => i.dataset.id)`,
      ),
      before,
      after: await run.evaluate<boolean>(playDisabled),
    };
    expect(opened).toEqual({ items: ['~APP/TShirt.tut'], before: true, after: false });
    await run.click('.tutorial-list-modal [data-confirm="play"]');
    const tm = `quvodebug.serviceProvider.get('tutorialManager')`;
    const frame = `document.querySelector('body > .tutorial-manager .tutorial-frame')`;
    await run.waitFor(`${frame}?.querySelector('.tutorial-dialog')`);
    expect(
      await run.evaluate(
        `[${tm}.isTutorialRunning('TShirt'), document.querySelector('.tutorial-list-modal')]`,
      ),
    ).toEqual([true, null]);
    // While it plays the menus hold every entry but the few a tutorial leaves alone.
    expect(
      await run.evaluate(
        `quvodebug.serviceProvider.get('menuManager').getNavList().flatMap((m) => m.children ?? []).filter((i) => i.name === 'play_tutorial' || i.name === 'feedback').map((i) => [i.name, i.isDisabled === true])`,
      ),
    ).toEqual([
      ['play_tutorial', true],
      ['feedback', false],
    ]);
    expect(await run.evaluate(`${frame}.querySelector(".tutorial-button").textContent`)).toBe("Let's Go");
    await run.click('body > .tutorial-manager .tutorial-frame .tutorial-button');
    await run.waitFor(
      `${frame}?.querySelector('.tutorial-card .tutorial-step-count')?.textContent === '1 of 17'`,
    );
    expect(
      await run.evaluate(`document.querySelector('.home-create').classList.contains('tutorial-highlight')`),
    ).toBe(true);
    await run.studio.request('click', { window: run.mainWindowId, selector: '.home-submode .home-create' });
    // Create's highlight goes with its step; the whole road is the T-shirt tutorial's own test.
    await run.waitFor(`${tm}.getCurrentStateName() === 'choose'`);
    expect(
      await run.evaluate(`document.querySelector('.home-create').classList.contains('tutorial-highlight')`),
    ).toBe(false);
    await run.evaluate(
      `${tm}.endTutorial(), quvodebug.serviceProvider.get('dialogManager').closeAll(), true`,
    );
    await run.waitFor(`!${tm}.isTutorialRunning() && !${frame}`);
    expect(
      await run.evaluate(
        `[document.body.classList.contains('tutorial-mode'), document.querySelectorAll('.tutorial-highlight').length]`,
      ),
    ).toEqual([false, 0]);
    // Ended before its end, it stays started at the state it reached.
    await expect
      .poll(() => run.platform.state.preferences.get(DEMO_CREATOR_CID, 'studio.tutorial_status'))
      .toContain('"~APP/TShirt.tut":{"lastState":"choose","status":"started"}');
  });
});

describe('the tutorial widgets, the pointer frame and the focus overlay', () => {
  it('places a pointer frame beside its anchor, in the corner, and not on resizes while loading', async () => {
    const result = await run.evaluate<Record<string, unknown>>(`(async () => {
      const nested = quvodebug.serviceProvider.nestedProvider();
      nested.register('timer', tp.clock);
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;pointer-events:none';
      document.body.append(host);
      const anchor = document.createElement('button');
      anchor.style.cssText = 'position:fixed;left:600px;top:300px;width:40px;height:20px';
      document.body.append(anchor);
      const View = Quvo.lookupClass('UiContext');
      const frame = nested.create(Quvo.lookupClass('PointerFrame'), { $parentElement: host, component: View, centerFrame: false, positionAtCorner: 'left-bottom' });
      const at = () => [frame.$el.style.getPropertyValue('--targetTranslationX'), frame.$el.style.getPropertyValue('--targetTranslationY')];
      const first = frame.getCurrentComponent();
      const corner = at()[0];
      frame.updateView({ anchor, component: View });
      const beside = at();
      const replaced = [first.isDeleted, frame.$('.pointer-frame-content').children.length];
      frame.changeLoadingState();
      anchor.style.left = '200px';
      // handler: PointerFrame.onResize (the anchor moves by the test's hand; the window keeps its size)
      window.dispatchEvent(new Event('resize'));
      const whileLoading = at()[0] === beside[0];
      frame.updateView({ anchor, component: View });
      const loadingAfterUpdate = frame.isLoading();
      anchor.style.left = '700px';
      // handler: PointerFrame.onResize
      window.dispatchEvent(new Event('resize'));
      const movedOnResize = at()[0] !== beside[0];
      // An anchor at the left edge, narrower than the arrow: the arrow stays on the frame.
      const narrow = document.createElement('i');
      narrow.style.cssText = 'position:fixed;left:0;top:100px;width:4px;height:10px;display:block';
      document.body.append(narrow);
      frame.updateView({ anchor: narrow, component: View, anchorPreferredHorizontalPosition: 'left' });
      const arrow = frame.$('.pointer-shape');
      const arrowLeft = arrow.style.left;
      const component = frame.getCurrentComponent();
      let closed = 0;
      frame.on('closed', () => closed++);
      void frame.close();
      const deletedAtClose = component.isDeleted;
      tp.clock.advance(399);
      const closedEarly = closed;
      tp.clock.advance(1);
      await new Promise((r) => setTimeout(r, 0));
      const result = { corner, besideY: Number.parseFloat(beside[1]), replaced, whileLoading, loadingAfterUpdate, movedOnResize,
        arrowLeft, deletedAtClose, closedEarly, closed, gone: !frame.$el.isConnected };
      host.remove(); anchor.remove(); narrow.remove();
      return result;
    })()`);
    expect(result).toEqual({
      corner: '20px',
      // Below the anchor (300 + 20 high), with the 20 px gap for the arrow.
      besideY: 340,
      replaced: [true, 1],
      whileLoading: true,
      loadingAfterUpdate: false,
      movedOnResize: true,
      arrowLeft: '0px',
      deletedAtClose: true,
      closedEarly: 0,
      closed: 1,
      gone: true,
    });
  });

  it('leaves one element clear with four leaves whose ids differ between overlays', async () => {
    const result = await run.evaluate<Record<string, unknown>>(`(() => {
      const Overlay = Quvo.lookupClass('FocusOverlay');
      const a = quvodebug.serviceProvider.create(Overlay, { $parentElement: document.body });
      const b = quvodebug.serviceProvider.create(Overlay, { $parentElement: document.body });
      const ids = (o) => [...o.$el.querySelectorAll('.leaf')].map((l) => l.id);
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;left:100px;top:50px;width:200px;height:80px';
      document.body.append(box);
      a.show();
      a.focus(box);
      const px = (side, prop) => a.$el.querySelector('.leaf.' + side).style[prop];
      const result = { a: ids(a), distinct: ids(a).every((id) => !ids(b).includes(id)),
        clear: [px('top', 'height'), px('left', 'width'), px('right', 'left'), px('bottom', 'top')] };
      box.style.top = '90px';
      // handler: FocusOverlay.onResize (the box moves by the test's hand; the window keeps its size)
      window.dispatchEvent(new Event('resize'));
      result.followed = px('top', 'height');
      a.delete(); b.delete(); box.remove();
      return result;
    })()`);
    expect(result.distinct).toBe(true);
    expect((result.a as string[]).map((id) => id.replace(/_\d+$/, ''))).toEqual([
      'left_leaf',
      'top_leaf',
      'right_leaf',
      'bottom_leaf',
    ]);
    expect(result.clear).toEqual(['50px', '100px', '300px', '130px']);
    expect(result.followed).toBe('90px');
  });

  it('warns once when two elements match an anchor, and points at the last', async () => {
    await run.evaluate(`(async () => {
      for (const n of [1, 2]) { const e = document.createElement('span'); e.className = 'tut-twin'; e.textContent = 'twin ' + n; document.body.append(e); }
      await tp.tm.startTutorial('~APP/Twins.tut');
      return true;
    })()`);
    await pressTutorialButton();
    await run.evaluate(`(async () => {
      await new Promise((r) => setTimeout(r, 50));
      window.twinLast = document.querySelectorAll('.tut-twin')[1].classList.contains('tutorial-highlight');
      tp.tm.endTutorial();
      await tp.settle();
      return true;
    })()`);
    expect(await run.evaluate('twinLast')).toBe(true);
    await run.waitForLog(/TTM: WARNING Tutorial element is not unique/);
    expect(run.pageLog().match(/More than one element matches "\.tut-twin"/g)).toHaveLength(1);
  });

  it('lists tester items to testers only, finds thumbnails of Windows ids, and resets as new', async () => {
    await run.evaluate(`(async () => {
      const calls = [];
      const engine = { loadAnimation: async (name, target, thumb, id) => calls.push([name, target.className, thumb, id]), showNextStep() {} };
      const items = [
        { id: '~APP\\\\sub\\\\Shirt.tut', name: 'Shirt', thumbnail: 'TShirtAnimation', hasPlayed: true },
        { id: '~APP\\\\Check-QA.tut', name: 'Check', thumbnail: 'SaveAnimation', hasPlayed: true },
      ];
      const List = Quvo.lookupClass('TutorialList');
      const shown = (qa) => {
        const list = quvodebug.serviceProvider.create(List, { $parentElement: document.body, tutorialList: items, tutorialManager: engine, featureAccessManager: { isQA: () => qa } });
        const ids = [...list.$el.querySelectorAll('.tutorial-list-item')].map((i) => i.dataset.id);
        list.delete();
        return ids;
      };
      const forOthers = shown(false);
      const forTesters = shown(true);
      const Modal = Quvo.lookupClass('TutorialListModal');
      const dm = quvodebug.serviceProvider.get('dialogManager');
      const modal = dm.showDialog(Modal, { title: 'Tutorials', tutorialList: items.slice(0, 1), tutorialManager: engine, featureAccessManager: { canSeeDebug: () => true } });
      window.tpList = { modal, resets: 0, forOthers, forTesters, calls, dm, Modal, items, engine };
      modal.on('resetTutorial', () => tpList.resets++);
      return true;
    })()`);
    await run.click('.tutorial-list-modal .reset-tutorial');
    const result = await run.evaluate<Record<string, unknown>>(`(async () => {
      const { modal, forOthers, forTesters, calls, dm, Modal, items, engine, resets } = tpList;
      const allNew = [...modal.$el.querySelectorAll('.tutorial-list-item')].every((i) => i.classList.contains('new'));
      dm.closeAll();
      const plain = dm.showDialog(Modal, { title: 'Tutorials', tutorialList: items.slice(0, 1), tutorialManager: engine, featureAccessManager: { canSeeDebug: () => false } });
      const resetForOthers = Boolean(plain.$('.reset-tutorial'));
      dm.closeAll();
      return { forOthers, forTesters, calls: calls.slice(0, 1), resets, allNew, resetForOthers };
    })()`);
    expect(result).toEqual({
      forOthers: ['~APP\\sub\\Shirt.tut'],
      forTesters: ['~APP\\sub\\Shirt.tut', '~APP\\Check-QA.tut'],
      calls: [['TShirtAnimation', 'tutorial-thumbnail', true, '~APP\\sub\\Shirt.tut']],
      resets: 1,
      allNew: true,
      resetForOthers: false,
    });
  });
});

describe('keys while a tutorial plays', () => {
  it('Escape ends a tutorial only in its welcome state', async () => {
    const tm = `quvodebug.serviceProvider.get('tutorialManager')`;
    const frame = `document.querySelector('body > .tutorial-manager .tutorial-frame')`;
    const pressEscape = () => run.studio.request('press', { window: run.mainWindowId, key: 'Escape' });
    await run.evaluate(`${tm}.startTutorial('~APP/TShirt.tut').then(() => true)`);
    await run.waitFor(`${frame}?.querySelector('.tutorial-dialog')`);
    await pressEscape();
    await run.waitFor(`!${tm}.isTutorialRunning()`);
    await run.evaluate(`${tm}.startTutorial('~APP/TShirt.tut').then(() => true)`);
    await run.waitFor(`${frame}?.querySelector('.tutorial-dialog .tutorial-button')`);
    await run.click('body > .tutorial-manager .tutorial-frame .tutorial-button');
    await run.waitFor(`${frame}?.querySelector('.tutorial-card')`);
    await pressEscape();
    expect(await run.evaluate(`[${tm}.isTutorialRunning(), ${tm}.getCurrentStateName()]`)).toEqual([
      true,
      'home',
    ]);
    await run.evaluate(`${tm}.endTutorial(), true`);
  });
});
