// The challenge tool's record views in headless Chromium, each mounted on the display kit's test
// page over a record in a store: the template look panel, the read-only challenge panel, the
// compact stage list and the stage editor.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AdminKitRun, DISPLAY_KIT_PAGE, openAdminKit } from './fixtures/adminKit/adminKitPage';
import { SAMPLE_LOOK } from './fixtures/adminKit/sampleLook';

/**
 * Types the object that the test page puts on its window. A mount answers with an index or an
 * error text, and that index is the handle which set and call take later. These types are a cast
 * on the Node side only; nothing checks them against the page.
 */
interface KitWindow {
  displayKit: {
    mount(kind: string, props: Record<string, unknown>): { index: number } | { error: string };
    set(index: number, props: Record<string, unknown>): void;
    call(index: number, operation: string, ...args: unknown[]): unknown;
    clear(): void;
  };
}

/**
 * One browser page serves every test here. It is filled in beforeAll, so it stays undefined if
 * opening fails, and for that case afterAll closes it with "?.".
 */
let run: AdminKitRun;
beforeAll(async () => {
  run = await openAdminKit({ timezoneId: 'UTC' });
  await run.page.goto(`${run.platform.url}${DISPLAY_KIT_PAGE}`);
  // A finished navigation doesn't tell whether the page has already assigned displayKit. Without
  // this wait the first clear() could run on an undefined object.
  await run.page.waitForFunction(() => 'displayKit' in window);
});
afterAll(() => run?.close());
// The tests share one page, so what an earlier test mounted is cleared before the next one starts.
beforeEach(async () => {
  await run.page.evaluate(() => (window as unknown as KitWindow).displayKit.clear());
});

/**
 * Mounts one harness and returns its handle. Kind and props are serialised on their way into the
 * browser, so they must be plain data: a function can't be passed. The locator is bound to the
 * returned index, which keeps two harnesses apart when one test mounts both, as the stage editor
 * tests do.
 */
async function mount(kind: string, props: Record<string, unknown>) {
  const { page } = run;
  const result = await page.evaluate(([k, p]) => (window as unknown as KitWindow).displayKit.mount(k, p), [
    kind,
    props,
  ] as const);
  // The page hands a failed mount back as a value. Throwing here makes the test stop with the
  // page's own message, not with a later locator timeout.
  if (!('index' in result)) throw new Error(result.error);
  const { index } = result;
  const at = page.locator(`.harnessed[data-index="${index}"]`);
  return {
    at,
    set: (next: Record<string, unknown>) =>
      page.evaluate(([i, p]) => (window as unknown as KitWindow).displayKit.set(i, p), [
        index,
        next,
      ] as const),
    call: (operation: string, ...args: unknown[]) =>
      page.evaluate(([i, o, a]) => (window as unknown as KitWindow).displayKit.call(i, o, ...a), [
        index,
        operation,
        args,
      ] as const),
  };
}

const LOOK = SAMPLE_LOOK;

/**
 * Mounts the template panel over a record. The given attributes replace the sample as a whole, and
 * props are spread last, so they can override even the view or the record. The record is parsed
 * afresh from the harness's text at each call, and the count of sets comes back as text, hence
 * comparisons with '0'.
 */
async function panel(props: Record<string, unknown> = {}, attributes: Record<string, unknown> = LOOK) {
  const mounted = await mount('LookHarness', { view: 'templatePanel', record: { attributes }, ...props });
  const record = async () =>
    JSON.parse((await mounted.at.locator('.record-shown').textContent())!).attributes as Record<
      string,
      unknown
    >;
  return { ...mounted, record, sets: () => mounted.at.locator('.record-sets').textContent() };
}

const labels = (at: Locator) => at.locator('.look-field label').allTextContents();
/**
 * Reads the inputs in document order, colour pickers included, so its length can exceed the number
 * of labels.
 */
const disabledStates = async (at: Locator) =>
  Promise.all((await at.locator('.look-fields input').all()).map((input) => input.isDisabled()));
/**
 * Computed colours come back as "rgb(r, g, b)" however they were written. In these tests the
 * border carries the primary colour and the outline the secondary one.
 */
const frameColour = (at: Locator, property: 'borderTopColor' | 'outlineColor') =>
  at.locator('.look-frame').evaluate((el, p) => getComputedStyle(el)[p], property);

describe('the template look panel', () => {
  it('starts locked, and each click on the lock switches every field', async () => {
    const { at, sets } = await panel();
    const lock = at.locator('.look-lock');
    expect(await labels(at)).toEqual([
      'Title',
      'Description',
      'Vote Prompt',
      'Backdrop PID',
      'Primary Color',
      'Secondary Color',
      'Foreground Image Url',
      'Background Image Url',
    ]);
    // Eight labels but ten inputs: the primary and the secondary colour each have a text field and
    // a picker beside it, and the lock must cover both.
    expect(await disabledStates(at)).toEqual(Array(10).fill(true));
    expect(await lock.textContent()).toBe('\u{1F512}');
    await lock.click();
    expect(await lock.textContent()).toBe('\u{1F513}');
    expect(await disabledStates(at)).toEqual(Array(10).fill(false));
    await lock.click();
    expect(await lock.textContent()).toBe('\u{1F512}');
    expect(await disabledStates(at)).toEqual(Array(10).fill(true));
    // Locking and unlocking is a matter of the view alone and must not write to the record.
    expect(await sets()).toBe('0');
    expect(await at.locator('#title-T7').inputValue()).toBe('Spring looks');
    expect(await at.locator('label[for="backdrop_products_id-T7"]').textContent()).toBe('Backdrop PID');
  });

  it('shows three fields slim and no lock when disabled; fields that appear take the lock state', async () => {
    const { at, set } = await panel({ slim: true, disabled: true });
    expect(await labels(at)).toEqual(['Title', 'Description', 'Vote Prompt']);
    expect(await disabledStates(at)).toEqual([true, true, true]);
    expect(await at.locator('.look-lock').count()).toBe(0);
    // Taking the disabled flag away brings the lock back in its locked state, so one click is
    // needed to open it before the other fields appear.
    await set({ disabled: false });
    await at.locator('.look-lock').click();
    await set({ slim: false });
    await expect.poll(() => labels(at).then((l) => l.length)).toBe(8);
    // The seven inputs added by leaving slim were not there when the lock was clicked. They must
    // still come up enabled, so the lock state has to belong to the panel and not to single
    // fields.
    expect(await disabledStates(at)).toEqual(Array(10).fill(false));
  });

  it('writes text as typed, follows it in the caption, and keeps an invalid colour marked invalid', async () => {
    const { at, record } = await panel({}, { ...LOOK, secondary_color: 'no colour' });
    await at.locator('.look-lock').click();
    await at.locator('#title-T7').fill('Autumn looks');
    expect(await at.locator('legend').textContent()).toBe('T7: Autumn looks');
    // The leading zeros must survive. A conversion to a number on the way would store 42.
    await at.locator('#backdrop_products_id-T7').fill('0042');
    expect(await record()).toMatchObject({ title: 'Autumn looks', backdrop_products_id: '0042' });

    // A stored text that is no colour: black in the picker, the frame's own outline colour.
    expect(await at.locator('.look-picker').nth(1).inputValue()).toBe('#000000');
    // The fallback is #cccccc, since hex cc is 204. The border has another one, #888888 or 136,
    // checked below, so a mix-up of the two would show.
    expect(await frameColour(at, 'outlineColor')).toBe('rgb(204, 204, 204)');
    const primary = at.locator('#primary_color-T7');
    // Five digits fail the field's pattern, yet the text is still written to the record: validity
    // only marks the field and doesn't hold the value back. The picker can't hold such a text and
    // shows black.
    await primary.fill('#12345');
    expect((await record()).primary_color).toBe('#12345');
    expect(await primary.evaluate((el: HTMLInputElement) => el.validity.patternMismatch)).toBe(true);
    expect(await at.locator('.look-picker').first().inputValue()).toBe('#000000');
    expect(await frameColour(at, 'borderTopColor')).toBe('rgb(136, 136, 136)');
    // Upper-case digits are valid in the text field, while a colour input reports its value in
    // lower case, hence '#abcdef' from the picker.
    await primary.fill('#ABCDEF');
    expect(await primary.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(true);
    expect(await at.locator('.look-picker').first().inputValue()).toBe('#abcdef');
  });

  it('writes a picked colour as "#" and six lower-case digits into the field, the record and the frame', async () => {
    const { at, record } = await panel();
    await at.locator('.look-lock').click();
    await at.locator('.look-picker').first().fill('#a0b1c2');
    expect(await at.locator('#primary_color-T7').inputValue()).toBe('#a0b1c2');
    expect((await record()).primary_color).toBe('#a0b1c2');
    // The picked digits read in pairs: a0 is 160, b1 is 177, c2 is 194.
    expect(await frameColour(at, 'borderTopColor')).toBe('rgb(160, 177, 194)');
  });

  it('shows the images as their addresses are typed, and none for an empty address', async () => {
    const { at } = await panel();
    const foreground = at.locator('img.look-foreground');
    const background = () =>
      at.locator('.look-preview').evaluate((el) => getComputedStyle(el).backgroundImage);
    // With an empty address the img element is left out altogether, not rendered with an empty
    // source.
    expect(await foreground.count()).toBe(0);
    expect(await background()).toBe('none');
    await at.locator('.look-lock').click();
    await at.locator('#foreground_img_url-T7').fill('/pictures/front.png');
    expect(await foreground.getAttribute('alt')).toBe('selected foreground');
    expect(await foreground.getAttribute('src')).toBe('/pictures/front.png');
    // A space, quotes and parentheses are the characters that could break a CSS url("...") value:
    // a raw quote would end it early. The space must arrive as %20 and the quotes as %22, while
    // the parentheses may stay.
    await at.locator('#background_img_url-T7').fill('/pictures/back ("x").png');
    // The computed value wraps the address in url("...") and makes it absolute, so only the path
    // part is compared.
    expect(await background()).toContain('/pictures/back%20(%22x%22).png');
    expect(await at.locator('.look-preview').evaluate((el) => getComputedStyle(el).backgroundSize)).toBe(
      'cover',
    );
    await at.locator('#foreground_img_url-T7').fill('');
    await at.locator('#background_img_url-T7').fill('');
    expect(await foreground.count()).toBe(0);
    expect(await background()).toBe('none');
  });

  it('follows its owner changing the record in place', async () => {
    const { at, call } = await panel({ slim: true });
    // The edit goes to the harness's record by path and not through the panel's field. The new
    // text may be rendered a little later, so the check polls.
    await call('edit', ['attributes', 'title'], 'Renamed');
    await expect.poll(() => at.locator('#title-T7').inputValue()).toBe('Renamed');
    expect(await at.locator('legend').textContent()).toBe('T7: Renamed');
  });
});

describe('the challenge panel', () => {
  it('captions T12, names its fields by it, and lets nothing be changed in either view', async () => {
    const { at, set } = await mount('LookHarness', {
      view: 'challengePanel',
      record: { attributes: { ...LOOK, challenges_templates_id: 12, secondary_color: 'red' } },
    });
    // The caption is the number alone here, whereas the template panel adds the title after a
    // colon.
    expect(await at.locator('legend').textContent()).toBe('T12');
    expect(await at.locator('#title-T12').inputValue()).toBe('Spring looks');
    expect(await at.locator('label[for="voting_description-T12"]').textContent()).toBe('Voting Description');
    expect(await at.locator('#primary_color-T12').inputValue()).toBe('#336699');
    // A colour name is good CSS but no value for a colour input. The same stored 'red' therefore
    // shows as black in the field and as rgb(255, 0, 0) on the frame.
    expect(await at.locator('#secondary_color-T12').inputValue()).toBe('#000000');
    // Eight inputs, not ten as in the template panel, so the colours have no second input here.
    expect(await disabledStates(at)).toEqual(Array(8).fill(true));
    expect(await at.locator('button').count()).toBe(0);
    expect(await frameColour(at, 'outlineColor')).toBe('rgb(255, 0, 0)');
    await set({ slim: true });
    await expect.poll(() => labels(at)).toEqual(['Title', 'Description', 'Voting Description']);
    expect(await disabledStates(at)).toEqual([true, true, true]);
    // Slim drops fields but keeps the preview.
    expect(await at.locator('.look-preview').count()).toBe(1);
    expect(await at.locator('.record-sets').textContent()).toBe('0');
  });
});

describe('the compact stage list', () => {
  // The entries probe the number rule: 19999 is the last one shown, 20000 and a missing number are
  // left out, and '12abc' counts by its leading digits as 12. The last has a type that no table
  // entry carries and empty times.
  const STAGES = [
    { challenges_stages_id: 19999, type: 1, start: '2026-05-01T10:00:00Z', end: '2026-05-02T10:00:00Z' },
    { challenges_stages_id: 20000, type: 2, start: '2026-05-02T10:00:00Z', end: '2026-05-03T10:00:00Z' },
    { type: 2, start: '2026-05-02T10:00:00Z', end: '2026-05-03T10:00:00Z' },
    { challenges_stages_id: '12abc', type: 2, start: '2026-05-03T10:00:00Z', end: '2026-05-04T10:30:00Z' },
    { challenges_stages_id: 5, type: 99, start: '', end: '' },
  ];

  // Leaving the argument out, or passing undefined, gives the sample stages. An empty list has to
  // be passed as [].
  async function stagesList(stages: unknown[] | undefined = STAGES) {
    const mounted = await mount('LookHarness', { view: 'stagesList', record: { attributes: { stages } } });
    const names = () => mounted.at.locator('.challenge-stage-name').allTextContents();
    return { ...mounted, names };
  }

  it('lists the stages numbered below 20000 with their local times, and "Unknown" for a missing type', async () => {
    const { at, names, call } = await stagesList();
    expect(await names()).toEqual(['Submission', 'Voting', 'Unknown']);
    // Text content doesn't include what an input holds, so the values are read one by one. They
    // come as start and end for each shown stage in turn.
    const times = await Promise.all(
      (await at.locator('input[type="datetime-local"]').all()).map((input) => input.inputValue()),
    );
    // The browser context runs in UTC, so the local texts show the same hours as the stored ones.
    // Empty times stay empty fields.
    expect(times).toEqual([
      '2026-05-01T10:00',
      '2026-05-02T10:00',
      '2026-05-03T10:00',
      '2026-05-04T10:30',
      '',
      '',
    ]);
    await call('edit', ['attributes', 'stages', '0', 'start'], '2026-04-30T08:15:00Z');
    await expect.poll(() => at.locator('input').first().inputValue()).toBe('2026-04-30T08:15');
  });

  it('chooses by the filter in any case, anew at each change of it', async () => {
    const { set, names } = await stagesList();
    await set({ filter: 'unk' });
    await expect.poll(names).toEqual(['Unknown']);
    await set({ filter: 'UNK' });
    await expect.poll(names).toEqual(['Unknown']);
    await set({ filter: 'VOT' });
    await expect.poll(names).toEqual(['Voting']);
    // Clearing the filter brings back three names after 'VOT' had left one, so each choice must
    // start from the full list and not from the previous result.
    await set({ filter: '' });
    await expect.poll(names).toEqual(['Submission', 'Voting', 'Unknown']);
  });

  it('shows an empty list for an empty stage list', async () => {
    const { at } = await stagesList([]);
    // The list element itself stays in place when it has no items.
    expect(await at.locator('.challenge-stages-list').count()).toBe(1);
    expect(await at.locator('.challenge-stages-item').count()).toBe(0);
  });
});

describe('the stage editor', () => {
  // Shared by the tests below. The page receives a serialised copy, so what the editor changes
  // there can't reach this object, and later comparisons with it hold.
  const ENTRY = {
    challenges_stages_id: 57,
    type: 2,
    start: '2026-05-01T10:00:00Z',
    end: '2026-05-02T10:00:00Z',
  };

  // Mounts the editor and adds readers for what the harness prints. The two helpers type and
  // commit look fields up by "St57", so they work only while the entry keeps the number 57.
  async function stage(props: Record<string, unknown> = {}) {
    const mounted = await mount('StageHarness', { entry: ENTRY, ...props });
    const { at } = mounted;
    return {
      ...mounted,
      entry: async () =>
        JSON.parse((await at.locator('.stage-entry').textContent())!) as Record<string, unknown>,
      reports: () => at.locator('.stage-reports').textContent(),
      choices: () => at.locator('select option').allTextContents(),
      // The selected index tells "no option matches" apart as -1, which the list of option texts
      // could not show.
      chosen: () => at.locator('select').evaluate((el: HTMLSelectElement) => el.selectedIndex),
      warning: () => at.locator('.challenge-stage-warning').allTextContents(),
      // A date-time field takes keys segment by segment in the machine's own date order, so the
      // stage's handlers are given whole texts and their commits.
      /** An edit of the text that is not yet committed. */
      type: (field: 'start' | 'end', text: string) =>
        at.locator(`#${field}-St57`).evaluate((el: HTMLInputElement, t) => {
          // Setting the value by script fires no event, so the input event is sent by hand. No
          // change event follows, which leaves the text uncommitted.
          el.value = t;
          // handler: oninput
          el.dispatchEvent(new Event('input', { bubbles: true }));
        }, text),
      // Sends the change event alone; the text must have been put in by type() before.
      commit: (field: 'start' | 'end') =>
        at.locator(`#${field}-St57`).evaluate(
          // handler: onchange
          (el) => el.dispatchEvent(new Event('change', { bubbles: true })),
        ),
    };
  }

  const EXACT = 'Both start and end timings are exact. Please update them if that is not what is desired.';
  const BEFORE = 'Current end time is set before start time. Please update end time to be after start time.';

  it('offers the types of the challenge kind in table order and chooses the entry type exactly', async () => {
    const s = await stage();
    expect(await s.at.locator('legend').first().textContent()).toBe('St57');
    expect(await s.at.locator('label[for="type-St57"]').textContent()).toBe('Type');
    expect(await s.choices()).toEqual(['Submission', 'Voting']);
    expect(await s.chosen()).toBe(1);
    // The seasonal kind offers other types, and the entry's 2 is not among them. The select then
    // shows no choice, and the entry must keep its 2 until the user picks one.
    await s.set({ isSeasonal: 1 });
    await expect.poll(s.choices).toEqual(['Collection', 'Results']);
    expect(await s.chosen()).toBe(-1);
    expect((await s.entry()).type).toBe(2);
    await s.at.locator('select').selectOption('Results');
    expect((await s.entry()).type).toBe(4);
    // One report in total: the pick made it, and the switch of kind before it made none.
    expect(await s.reports()).toBe('1');

    // The text '2' is not the number 2. It selects nothing and is neither converted nor reported.
    const textType = await stage({ entry: { ...ENTRY, type: '2' } });
    expect(await textType.chosen()).toBe(-1);
    expect((await textType.entry()).type).toBe('2');
    expect(await textType.reports()).toBe('0');
  });

  // Each row pairs the seasonal flag with the first type offered for it: 1 is Submission, 3 is
  // Collection.
  it.each([
    [0, 1],
    [1, 3],
  ])('gives an entry without a type the first offered one (seasonal %s)', async (isSeasonal, type) => {
    const { challenges_stages_id, start, end } = ENTRY;
    const s = await stage({ entry: { challenges_stages_id, start, end }, isSeasonal });
    // The missing type is filled in by the editor itself, possibly after the mount has returned,
    // so this polls. It counts as a change and is reported once.
    await expect.poll(async () => (await s.entry()).type).toBe(type);
    expect(await s.reports()).toBe('1');
    expect(await s.chosen()).toBe(0);
  });

  it('warns of exact timings before an end before the start, as the texts are typed', async () => {
    const s = await stage({ entry: { ...ENTRY, end: ENTRY.start } });
    expect(await s.warning()).toEqual([EXACT]);
    // With the start at 10:00, an end of 09:59 is too early, 10:00 is exact and 10:01 brings no
    // warning. At most one warning shows at a time.
    await s.type('end', '2026-05-01T09:59');
    expect(await s.warning()).toEqual([BEFORE]);
    await s.type('end', '2026-05-01T10:01');
    expect(await s.warning()).toEqual([]);
    // An empty end counts as before the start, just as an empty text sorts ahead of any other.
    // Once both are empty they are equal, and the exact warning takes over.
    await s.type('end', '');
    expect(await s.warning()).toEqual([BEFORE]);
    await s.type('start', '');
    expect(await s.warning()).toEqual([EXACT]);
    // The warnings follow the typed texts, but nothing was committed, so the entry is unchanged
    // and nothing was reported.
    expect(await s.entry()).toEqual({ ...ENTRY, end: ENTRY.start });
    expect(await s.reports()).toBe('0');
  });

  it('writes a time only when a change is committed and only when it differs', async () => {
    const s = await stage();
    await s.type('start', '2026-05-01T11:30');
    expect((await s.entry()).start).toBe(ENTRY.start);
    await s.commit('start');
    // The field's text gains seconds and a "Z" when stored. The hour doesn't move because the page
    // runs in UTC.
    expect((await s.entry()).start).toBe('2026-05-01T11:30:00Z');
    expect(await s.reports()).toBe('1');
    // Neither a second commit of the same start nor a commit of the end it already had may add a
    // report, so the count stays at 1.
    await s.commit('start');
    await s.type('end', '2026-05-02T10:00');
    await s.commit('end');
    expect(await s.reports()).toBe('1');
    expect((await s.entry()).end).toBe(ENTRY.end);
  });

  it('follows a replaced entry in title and type but keeps its texts; Delete runs only a given action', async () => {
    const s = await stage();
    // The replacement changes number, type and start together, to show which parts of the editor
    // follow the entry.
    await s.call('replaceEntry', {
      ...ENTRY,
      challenges_stages_id: 58,
      type: 1,
      start: '2030-01-01T00:00:00Z',
    });
    await expect.poll(() => s.at.locator('legend').first().textContent()).toBe('St58');
    expect(await s.chosen()).toBe(0);
    // The field's id follows the new number, but its text is still the old start and not the one
    // from 2030. The editor doesn't reload its texts when the entry is exchanged.
    expect(await s.at.locator('#start-St58').inputValue()).toBe('2026-05-01T10:00');
    await s.at.locator('.challenge-stage-delete').click();
    expect(await s.at.locator('.stage-deletes').textContent()).toBe('1');

    // Without a delete action the button is still there, and a click on it must change nothing and
    // throw nothing.
    const bare = await stage({ withDelete: false });
    await bare.at.locator('.challenge-stage-delete').click();
    expect(await bare.entry()).toEqual(ENTRY);
    // The console lines belong to the run that all tests share, so an error raised on the page by
    // an earlier test can fail this check too.
    expect(run.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
