// The highlighter on the studio's own page: parameter checks, the animation list of an element,
// and the removal of counted and timed highlights at their times.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;

/** Runs a function body in the page with `hl` (the service), its enumerations and fresh buttons. */
function inPage<T>(body: string): Promise<T> {
  return run.evaluate<T>(`(async () => {
    const hl = quvodebug.serviceProvider.get('highlighterManager');
    const { animationType: T, shapeAnimation: S, borderAnimation: B, animationIterationCount: C } = hl.constructor;
    const button = (name) => {
      const b = document.createElement('button');
      b.textContent = name;
      document.body.append(b);
      return b;
    };
    const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
    ${body}
  })()`);
}

beforeAll(async () => {
  run = await startWithPlatform();
  await run.waitForLog(/LOADED! You are NOT logged in\./);
  await run.waitFor(`quvodebug.serviceProvider.get('highlighterManager')`);
});
afterAll(async () => {
  await run?.stop();
});

describe('the highlighter', () => {
  it('refuses bad parameters with false and the message of the first failed check', async () => {
    const answers = await inPage<Array<[unknown, string]>>(`
      const warnings = [];
      const warn = console.warn;
      console.warn = (...parts) => warnings.push(parts.join(' '));
      const el = button('x');
      const cases = [
        () => hl.highlight(null),
        () => hl.highlight(el, Symbol('sideways')),
        () => hl.highlight(el, T.SHAPE, B.GLOW),
        () => hl.highlight(el, T.BORDER, S.BLINK),
        () => hl.highlight(el, T.SHAPE, S.BLINK, Symbol('forever')),
        () => hl.highlight(el, T.SHAPE, S.BLINK, C.FIXEDCOUNT, 'abc'),
        () => hl.highlight(el, T.SHAPE, 'blink'),
      ];
      const out = cases.map((c) => { warnings.length = 0; const a = c(); return [a, warnings.at(-1) ?? '']; });
      console.warn = warn;
      out.push([el.style.animation, String(hl.isHighlighted(el))]);
      return out;
    `);
    expect(answers).toEqual([
      [false, 'A highlight needs an element to highlight.'],
      [false, '"sideways" is not a kind of highlight.'],
      [false, '"border-glow" is not a highlight of this kind.'],
      [false, '"shape-blink" is not a highlight of this kind.'],
      [false, '"forever" is not a way of ending a highlight.'],
      [false, '"abc" is not a number of runs or seconds.'],
      [false, '"blink" is not a highlight of this kind.'],
      ['', 'false'],
    ]);
  });

  it('runs blink without end by default, once per animation text, beside other animations', async () => {
    const state = await inPage<Record<string, unknown>>(`
      const el = button('a');
      const first = hl.highlight(el);
      const again = hl.highlight(el);
      const bounce = hl.highlight(el, T.SHAPE, S.BOUNCE);
      const names = getComputedStyle(el).animationName;
      const counted = hl.highlight(el, T.SHAPE, S.BLINK, C.FIXEDCOUNT, '3 times');
      const list = el.style.animation;
      hl.removeHighlightToTarget(el);
      return { first, again: again === undefined, bounce, names, counted, list, after: el.style.animation, highlighted: hl.isHighlighted(el) };
    `);
    expect(state).toMatchObject({
      first: true,
      again: true,
      bounce: true,
      names: 'highlight-shape-blink-animation, highlight-shape-bounce-animation',
      counted: true,
      after: '',
      highlighted: false,
    });
    expect(String(state.list)).toMatch(/ 3 .*highlight-shape-blink-animation$/);
  });

  it('takes counted and timed highlights away at their times', async () => {
    const times = await inPage<Record<string, number>>(`
      // A highlight never taken away ends the watch at 15 s, which the bound below refuses.
      const watch = (el) => new Promise((resolve) => {
        const start = performance.now();
        const tick = () => {
          const elapsed = performance.now() - start;
          if (hl.isHighlighted(el) && elapsed < 15000) setTimeout(tick, 10);
          else resolve(elapsed);
        };
        tick();
      });
      const a = button('counted'), b = button('timed'), c = button('short');
      hl.highlight(a, T.SHAPE, S.FLICKER, C.FIXEDCOUNT, 2);
      const counted = watch(a);
      hl.highlight(b, T.SHAPE, S.BOUNCE, C.FIXEDTIME, 1);
      const timed = watch(b);
      hl.highlight(c, T.SHAPE, S.BOUNCE, C.FIXEDTIME, 0.2);
      const short = watch(c);
      return { counted: await counted, timed: await timed, short: await short, left: [a, b, c].map((e) => e.style.animation).join('|') };
    `);
    // Two flickers of 0.3 s; one second; a bounce of 0.8 s outlasts the 0.2 s asked for. A loaded
    // machine may take them away late, never early.
    expect(times.counted).toBeGreaterThanOrEqual(590);
    expect(times.timed).toBeGreaterThanOrEqual(990);
    expect(times.short).toBeGreaterThanOrEqual(790);
    for (const time of [times.counted, times.timed, times.short]) expect(time).toBeLessThan(15_000);
    expect(times.left).toBe('||');
  });

  it('keeps a highlight added again after a removal when the first one’s timer runs out', async () => {
    const state = await inPage<unknown[]>(`
      const el = button('again');
      hl.highlight(el, T.SHAPE, S.FLICKER, C.FIXEDTIME, 0.4);
      hl.removeHighlightToTarget(el);
      // Its own time is long: however late the look comes, only the first one's can have run out.
      hl.highlight(el, T.SHAPE, S.FLICKER, C.FIXEDTIME, 60);
      await sleep(900);
      const kept = [hl.isHighlighted(el), el.style.animation.includes('highlight-shape-flicker-animation')];
      hl.removeAllHighlights();
      return [...kept, hl.isHighlighted(el), hl.registrationCount];
    `);
    expect(state).toEqual([true, true, false, 0]);
  });

  it('adds and takes away the classes of a border highlight', async () => {
    const state = await inPage<unknown[]>(`
      const one = button('one'), two = button('two');
      hl.highlight(one, T.BORDER, B.PULSE);
      hl.highlight(two, T.BORDER, B.GLOW);
      const classes = one.className;
      hl.removeHighlightToTarget(one);
      return [classes, one.className, hl.isHighlighted(one), hl.isHighlighted(two), one.style.animation];
    `);
    expect(state).toEqual(['highlight-border highlight-border-pulse', '', false, true, '']);
  });
});
