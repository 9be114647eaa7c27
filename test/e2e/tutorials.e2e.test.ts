// The tutorial files in the studio's own page: two temporary roots standing for the shipped and
// the user's tutorials, read through the host, and the tutorials that ship with the studio.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
let appRoot: string;
let userRoot: string;

/** The button of a dialog state; the tutorial format names the state it leads to "then". */
const goButton = JSON.parse('{"buttonText": "Go", "then": "end"}');
const dialogState = (start = 'welcome') => ({
  [start]: {
    stateType: 'dialog',
    component: { title: 'Hi', text: 'Welcome', dialogButton: goButton },
  },
});
const tutorial = (meta: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    meta: { name: 'A tutorial', start: 'welcome', thumbnailAnimation: 'Spin', ...meta },
    states: dialogState(),
    ...extra,
  });

function write(root: string, relative: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
  writeFileSync(path.join(root, relative), text);
}

/** Runs a function body in the page with `tm`, a tutorial engine over the two temporary roots. */
function inPage<T>(body: string): Promise<T> {
  return run.evaluate<T>(`(async () => {
    const sp = quvodebug.serviceProvider;
    window.__tm ??= sp.create(sp.get('tutorialManager').constructor, {
      $parentElement: document.body,
      appFolder: ${JSON.stringify(appRoot)},
      userFolder: ${JSON.stringify(userRoot)},
      animator: { calls: [], loadAnimation(p) { this.calls.push({ data: p.animationData, aspect: p.rendererSettings.preserveAspectRatio }); } },
    });
    const tm = window.__tm;
    ${body}
  })()`);
}

beforeAll(async () => {
  run = await startWithPlatform({ signedIn: true });
  await run.waitForLog(/LOADED! You are logged in\./);
  await run.waitFor(`quvodebug.serviceProvider.get('tutorialManager')`);
  // The roots lie in the studio's private folder, which the host lets the page read.
  const temporary = await run.evaluate<string>(
    `quvodebug.serviceProvider.get('fileManager').folders().then((f) => f.temporary)`,
  );
  appRoot = path.join(temporary, 'app-tutorials');
  userRoot = path.join(temporary, 'user-tutorials');
  const trigger = (priority: number) => ({ autoTrigger: { triggerHtmlClasses: '.home-submode' }, priority });
  write(appRoot, 'Second.tut', tutorial({ id: 'second', ...trigger(2) }));
  write(appRoot, 'First.tut', tutorial({ id: 'first', ...trigger(1) }));
  write(appRoot, 'Empty.tut', '');
  write(appRoot, 'notes.tut.bak', 'plain notes');
  write(appRoot, 'readme.txt', 'not listed');
  write(appRoot, 'sub/Inner.tut', tutorial({ id: 'inner', priority: 'high' }));
  write(appRoot, 'sub/deeper/Deep.tut', tutorial({ id: 'deep' }));
  write(appRoot, 'Spin.json', JSON.stringify({ v: '5.7.4', nm: 'spin', layers: [] }));
  write(userRoot, 'Mine.tut', tutorial({ id: 'mine', name: 'tutorial.tshirt.name' }));
  write(
    userRoot,
    'Broken.tut',
    JSON.stringify({ arguments: { a: 'x' }, meta: { id: 'b', start: '${nope}' }, states: {} }),
  );
  write(userRoot, 'NoStates.tut', JSON.stringify({ meta: { id: 'ns', name: 'n', start: 'welcome' } }));
  write(
    userRoot,
    'Markup.tut',
    tutorial(
      { id: 'markup' },
      {
        states: {
          welcome: {
            stateType: 'dialog',
            component: {
              title: 'Markup',
              text:
                '<img src="x" onerror="window.__pwned = 1"><a href="javascript:window.__pwned = 2">bad</a>' +
                '<a href="https://example.com/help" onclick="window.__pwned = 3">good</a><script>window.__pwned = 4</script>',
              dialogButton: goButton,
            },
          },
        },
      },
    ),
  );
});
afterAll(async () => {
  await run?.stop();
});

describe('the tutorial library', () => {
  it('lists both roots one folder deep and keeps the files that read, shipped ones first', async () => {
    const ids = await inPage<string[]>(`return [...(await tm.loadLibrary()).keys()];`);
    expect(ids.slice(0, 3).sort()).toEqual(['~APP/First.tut', '~APP/Second.tut', '~APP/sub/Inner.tut']);
    expect(ids.slice(3).sort()).toEqual(['~USR/Markup.tut', '~USR/Mine.tut', '~USR/NoStates.tut']);
    // The empty file, the notes and the broken one were reported and left out; the deep one was never seen.
    for (const file of ['Empty.tut', 'notes.tut.bak', 'Broken.tut']) {
      await run.waitForLog(new RegExp(`Tutorial could not be read: .*${file.replace('.', '\\.')}`));
    }
    expect(run.pageLog()).toMatch(/Broken\.tut: The text "\$\{nope\}" names an unknown argument "nope"/);
    expect(run.pageLog()).not.toMatch(/Deep\.tut/);
  });

  it('gives the list dialog its items, names looked up', async () => {
    const items = await inPage<Array<Record<string, unknown>>>(`return tm.tutorialListItems();`);
    expect(items.find((i) => i.id === '~USR/Mine.tut')).toEqual({
      id: '~USR/Mine.tut',
      name: 'Make a T-Shirt',
      thumbnail: 'Spin',
      hasPlayed: false,
    });
  });

  it('starts the automatic candidate of priority 1, records it, and starts nothing once it was played', async () => {
    const first = await inPage<unknown[]>(`
      // The studio's own home screen may have started a shipped tutorial already.
      tm.endTutorial();
      tm.resetProgress();
      const home = document.createElement('div');
      home.className = 'home-submode';
      await tm.launchAutoTriggerTutorial(home);
      const running = tm.isTutorialRunning();
      tm.endTutorial();
      await tm.launchAutoTriggerTutorial(home);
      return [running, tm.isTutorialRunning(), tm.hasPlayed('~APP/First.tut'), tm.hasPlayed('~APP/Second.tut')];
    `);
    expect(first).toEqual([true, false, true, false]);
    await expect
      .poll(() => run.platform.state.preferences.get(DEMO_CREATOR_CID, 'studio.tutorial_status'))
      .toBe('{"~APP/First.tut":{"lastState":"welcome","status":"started"}}');
  });

  it('logs schema errors with path, error and line, and plays all the same', async () => {
    const running = await inPage<boolean>(`
      await tm.startTutorial('~APP/sub/Inner.tut');
      const running = tm.isTutorialRunning();
      tm.endTutorial();
      return running;
    `);
    expect(running).toBe(true);
    const line = await run.waitForLog(/errorLine/);
    expect(line).toContain(path.join(appRoot, 'sub', 'Inner.tut'));
    expect(line).toContain('error: "must be number", errorLine: "/meta/priority"');
  });

  it('refuses a tutorial without states with one alert instead of playing it', async () => {
    const state = await inPage<unknown[]>(`
      await tm.startTutorial('~USR/NoStates.tut');
      return [tm.isTutorialRunning(), document.querySelectorAll('.alert-modal').length,
        document.querySelector('.alert-modal')?.textContent ?? ''];
    `);
    expect(state.slice(0, 2)).toEqual([false, 1]);
    expect(state[2]).toContain('This tutorial cannot be played. It has no states.');
    await run.click('.alert-ok');
  });

  it('reads an animation once per name, and refuses names that would leave the folder', async () => {
    const calls = await inPage<unknown[]>(`
      const target = document.createElement('div');
      await tm.loadAnimation('Spin', target, true, '~APP/First.tut');
      return tm.animator.calls.length;
    `);
    expect(calls).toBe(1);
    // Gone from the disk: the second call must not need it.
    rmSync(path.join(appRoot, 'Spin.json'));
    const again = await inPage<unknown[]>(`
      const target = document.createElement('div');
      await tm.loadAnimation('Spin', target, false, '~USR/Mine.tut');
      await tm.loadAnimation('../First', target, false, '~APP/First.tut');
      return tm.animator.calls.map((c) => [c.data.nm, c.aspect]);
    `);
    expect(again).toEqual([
      ['spin', 'xMidYMid slice'],
      ['spin', 'xMidYMid meet'],
    ]);
    await run.waitForLog(/"\.\.\/First" is not an animation name/);
  });

  it('shows tutorial markup inert: no handlers, no script, links to https only', async () => {
    const shown = await inPage<Record<string, unknown>>(`
      const t = await tm.readTutorial('~USR/Markup.tut');
      const box = document.createElement('div');
      box.innerHTML = t.states.welcome.component.text;
      document.body.append(box);
      await new Promise((r) => setTimeout(r, 200));
      const links = [...box.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.hasAttribute('data-external'), a.getAttribute('onclick')]);
      return { pwned: window.__pwned ?? null, imgs: box.querySelectorAll('img[onerror], script').length, links };
    `);
    expect(shown).toEqual({
      pwned: null,
      imgs: 0,
      links: [
        [null, false, null],
        ['https://example.com/help', true, null],
      ],
    });
  });
});

describe('the tutorials that ship with the studio', () => {
  it('lists and reads the T-shirt tutorial and plays its animation from the studio', async () => {
    const state = await run.evaluate<Record<string, unknown>>(`(async () => {
      const tm = quvodebug.serviceProvider.get('tutorialManager');
      const library = await tm.loadLibrary();
      const tshirt = library.get('~APP/TShirt.tut');
      const target = document.createElement('div');
      document.body.append(target);
      await tm.loadAnimation(tshirt.meta.thumbnailAnimation, target, true, '~APP/TShirt.tut');
      return { ids: [...library.keys()], name: tshirt.meta.name, svg: target.querySelectorAll('svg').length,
        link: tshirt.states.welcome.component.text.includes('<a class="link" id="tshirt-guide-link" href="https://') };
    })()`);
    expect(state).toEqual({ ids: ['~APP/TShirt.tut'], name: 'Make a T-Shirt', svg: 1, link: true });
  });
});
