// The challenge tool's shared tables, time functions and record rules, run under Node in a time
// zone with daylight saving (spring gap 2026-03-08 02:00-03:00, autumn repeat 2026-11-01 01:00-02:00).
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closingStage,
  getStage,
  isQa,
  openingStage,
  shownStages,
} from '../../component-library/src/components/challenges/challengeRecord';
import {
  CHALLENGE_TYPE_ENUM,
  COMPOUND_REQUIREMENT_TYPE,
  colorPattern,
  colorRegex,
  getLocalDate,
  getLocalTomorrow,
  getTimestampFromLocal,
  getUtcFromLocal,
  leaderboardScopeTypes,
  lookUp,
  nameOf,
  requirementTypes,
  rewardTypes,
  stageTypes,
  tableEntries,
  thresholdTypes,
} from '../../component-library/src/components/challenges/challengeTables';
import { itemPathOf } from '../../component-library/src/components/challenges/recordPath';
import { Restgraph } from '../../component-library/src/Restgraph';

describe('the zone the tests run in', () => {
  // The offset is UTC minus local time in minutes: 300 is five hours behind in winter, 240 four
  // hours in summer. The hours expected further down rest on these two numbers.
  it('has daylight saving', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
  });
});

describe('local date-and-time texts', () => {
  // The texts sit at the edges: the last minute before and the first after the spring gap, the
  // same around the repeated autumn hour, a leap day, and a year that needs its leading zero.
  it.each([
    '2026-01-15T09:30',
    '2026-07-04T23:59',
    '2026-07-04T12:00:30',
    '2026-03-08T01:59',
    '2026-03-08T03:00',
    '2026-11-01T00:59',
    '2026-11-01T02:00',
    '2028-02-29T00:00',
    '0999-12-31T23:59',
  ])('%s round-trips through the UTC text and the timestamp', (text) => {
    const utc = getUtcFromLocal(text);
    expect(getLocalDate(utc)).toBe(text);
    expect(getLocalDate(getTimestampFromLocal(text))).toBe(text);
    expect(Date.parse(utc)).toBe(getTimestampFromLocal(text));
    expect(getUtcFromLocal(text)).toBe(utc);
  });

  it('gives the server form in UTC and keeps only the precision of the text', () => {
    // Winter adds five hours, 09:30 to 14:30, and summer four, 09:30 to 13:30. The stored form
    // always has seconds, even when the text had none.
    expect(getUtcFromLocal('2026-01-15T09:30')).toBe('2026-01-15T14:30:00Z');
    expect(getUtcFromLocal('2026-07-15T09:30:05')).toBe('2026-07-15T13:30:05Z');
    // Milliseconds are dropped. Seconds appear only when they are not zero, so the same 750 ms
    // after a full minute gives the short text.
    expect(getLocalDate(Date.UTC(2026, 6, 15, 13, 30, 5, 750))).toBe('2026-07-15T09:30:05');
    expect(getLocalDate(new Date(Date.UTC(2026, 6, 15, 13, 30, 0, 750)))).toBe('2026-07-15T09:30');
  });

  it('orders texts as their moments, seconds or none, over a whole year', () => {
    // The repeated hour is left out because its texts occur twice, so their order can't tell which
    // moment came first.
    const repeated = (text: string) => text.startsWith('2026-11-01T01:');
    const moments: number[] = [];
    // A step of 61 minutes and 7 seconds moves through the minutes and seconds. Every sixtieth
    // step lands on second 0, so both the 16 and the 19 character forms turn up, as the next
    // checks make sure.
    for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += 61 * 60_000 + 7_000) moments.push(t);
    const texts = moments.map(getLocalDate).filter((text) => !repeated(text));
    expect(texts.some((text) => text.length === 19)).toBe(true);
    expect(texts.some((text) => text.length === 16)).toBe(true);
    // Plain text sorting must give the order in time. A short text is the beginning of the longer
    // ones in its minute and so sorts ahead of them.
    expect([...texts].sort()).toEqual(texts);
  });

  it('takes a text in the spring gap as the first moment after it', () => {
    // Clocks jump from 02:00 to 03:00, which is 07:00 UTC. The three texts fall inside the gap and
    // all collapse to that moment, so 02:30 comes back as 03:00.
    for (const text of ['2026-03-08T02:00', '2026-03-08T02:30', '2026-03-08T02:59:59']) {
      expect(getTimestampFromLocal(text)).toBe(Date.UTC(2026, 2, 8, 7, 0));
      expect(getUtcFromLocal(text)).toBe('2026-03-08T07:00:00Z');
    }
    expect(getLocalDate(getUtcFromLocal('2026-03-08T02:30'))).toBe('2026-03-08T03:00');
  });

  it('takes a repeated autumn text as the earlier moment', () => {
    // The first 01:30 is still four hours behind UTC, giving 05:30; the second, an hour later, is
    // 06:30.
    expect(getUtcFromLocal('2026-11-01T01:30')).toBe('2026-11-01T05:30:00Z');
    // The later 01:30 shows the same text, which leads back to the earlier moment.
    expect(getLocalDate(Date.UTC(2026, 10, 1, 6, 30))).toBe('2026-11-01T01:30');
  });

  it('refuses texts that name no wall-clock time, and shows no moment for a missing one', () => {
    // The Date constructor would roll 30 February over into March, and 24:00 can pass as the next
    // midnight, so a plain conversion is not enough. Refusal is a value, NaN or an empty text, and
    // not an exception.
    for (const text of ['', '2026-02-30T10:00', '2026-13-01T10:00', '2026-01-01T24:00', '10:00', 'soon']) {
      expect(getTimestampFromLocal(text)).toBeNaN();
      expect(getUtcFromLocal(text)).toBe('');
    }
    expect(getLocalDate(undefined)).toBe('');
    // A Date made from null is the start of 1970, so null needs its own answer.
    expect(getLocalDate(null)).toBe('');
    expect(getLocalDate('not a date')).toBe('');
  });
});

describe('tomorrow', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Adding 24 hours would fail on the first two rows: from 23:30 on 7 March it lands on 9 March at
  // 00:30, and from 00:30 on 1 November at 23:30 of the same day. The calendar day has to be
  // advanced instead. The other rows cross a year end and reach a leap day.
  it.each([
    [new Date(2026, 2, 7, 23, 30), '2026-03-08T12:00'],
    [new Date(2026, 10, 1, 0, 30), '2026-11-02T12:00'],
    [new Date(2026, 11, 31, 0, 5), '2027-01-01T12:00'],
    [new Date(2028, 1, 28, 18, 0), '2028-02-29T12:00'],
  ])('after %s is %s', (now, tomorrow) => {
    // Only Date is faked, so real timers keep running; afterEach puts the real clock back.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(getLocalTomorrow()).toBe(tomorrow);
    expect(getLocalDate(getUtcFromLocal(getLocalTomorrow()))).toBe(tomorrow);
  });
});

describe('the vocabulary tables', () => {
  it('finds an entry by its number or the number’s text, and names the rest "Unknown"', () => {
    for (const table of [stageTypes, thresholdTypes, rewardTypes, leaderboardScopeTypes]) {
      for (const entry of tableEntries(table)) {
        expect(lookUp(table, entry.id)).toBe(entry);
        expect(lookUp(table, String(entry.id))).toBe(entry);
      }
      expect(lookUp(table, 9999)).toBeUndefined();
      // An empty text converts to the number 0, and one of these tables has an entry numbered 0,
      // so it must be ruled out before any conversion.
      expect(nameOf(table, '')).toBe('Unknown');
      // Plain objects inherit toString, so a bare property lookup would find something under that
      // name.
      expect(nameOf(table, 'toString')).toBe('Unknown');
    }
    // The number 0 is a real entry here and must not be taken for a missing value.
    expect(nameOf(leaderboardScopeTypes, 0)).toBe(leaderboardScopeTypes[0]!.name);
  });

  // The opening and closing stages of a record are found by these words in the type names, so
  // renaming a type can break that search.
  it('carries the words that mark where each kind of challenge opens and closes', () => {
    const names = (kind: string) =>
      tableEntries(stageTypes)
        .filter((t) => t.challengeType === kind)
        .map((t) => t.name.toLowerCase());
    const outfit = names(CHALLENGE_TYPE_ENUM.OUTFIT);
    const seasonal = names(CHALLENGE_TYPE_ENUM.SEASONAL);
    expect(outfit[0]).toContain('submission');
    expect(outfit.some((n) => n.includes('voting'))).toBe(true);
    expect(seasonal[0]).toContain('collection');
    expect(seasonal.some((n) => n.includes('results'))).toBe(true);
    expect(tableEntries(stageTypes).every((t) => t.id !== 0)).toBe(true);
    expect(requirementTypes.map((t) => t.id).slice(0, 6)).toEqual([1, 2, 3, 4, 5, COMPOUND_REQUIREMENT_TYPE]);
  });

  it('accepts the colour picker’s form and finds a colour in a display name', () => {
    const pattern = new RegExp(colorPattern);
    expect(pattern.test('#00ff00')).toBe(true);
    expect(pattern.test('#00FF0')).toBe(false);
    expect(pattern.test('red')).toBe(false);
    expect(colorRegex.exec('Ann #a1b2c3')?.[1]).toBe('a1b2c3');
    // Eight hex digits are not a colour followed by two more characters; the match must fail as a
    // whole.
    expect(colorRegex.exec('Ann #a1b2c3d4')).toBeNull();
    expect(colorRegex.exec('Ann')).toBeNull();
  });
});

describe('the challenge record', () => {
  // The cast to never lets a partial object stand where a full stage is expected.
  const stage = (type: unknown, id?: unknown) => ({ type, challenges_stages_id: id }) as never;

  it('shows only stages numbered below 20000, keeping the others in the list', () => {
    const stages = [stage(1, 19999), stage(1, 20000), stage(1, undefined), stage(2, '17'), stage(2, 'x')];
    // 19999 and the text '17' are shown; 20000, a missing number and 'x' are not. The result is a
    // separate list, and the given one keeps its five stages.
    expect(shownStages(stages)).toEqual([stages[0], stages[3]]);
    expect(stages).toHaveLength(5);
  });

  it('finds the opening and closing stage by the words of its kind, first match winning', () => {
    const outfit = {
      attributes: {
        is_seasonal: 0,
        stages: [stage(undefined, 1), stage(99, 2), stage(2, 3), stage(1, 4), stage(2, 5)],
      },
    };
    // Submission is type 1, at index 3, and is found although a voting stage precedes it. Voting
    // is type 2, at indexes 2 and 5th place, and the earlier one wins. The check is by identity,
    // so the stage itself is returned.
    expect(openingStage(outfit)).toBe(outfit.attributes.stages[3]);
    expect(closingStage(outfit)).toBe(outfit.attributes.stages[2]);
    // The search word is trimmed and its case ignored.
    expect(getStage(outfit, '  VOTING ')).toBe(outfit.attributes.stages[2]);
    const seasonal = { attributes: { is_seasonal: 1, stages: [stage(4, 1), stage(3, 2)] } };
    expect(openingStage(seasonal)).toBe(seasonal.attributes.stages[1]);
    expect(closingStage(seasonal)).toBe(seasonal.attributes.stages[0]);
    // Only the number 1 makes a challenge seasonal.
    expect(
      openingStage({ attributes: { is_seasonal: '1', stages: seasonal.attributes.stages } }),
    ).toBeUndefined();
    // A record without a stage list gives no stage and doesn't throw.
    expect(getStage({ attributes: {} }, 'voting')).toBeUndefined();
  });

  it('counts only 0 as customer-facing', () => {
    // 0, '0' and false count as 0. Null would also convert to 0, yet it and undefined must come
    // out as QA, so a record without the flag is not taken for customer-facing.
    expect([0, '0', false, 1, true, undefined, null].map((is_qa) => isQa({ attributes: { is_qa } }))).toEqual(
      [false, false, false, true, true, true, true],
    );
  });
});

describe('the item path of a record', () => {
  // The object gets the class's methods without its constructor being run, which works only as
  // long as nodeIdFromUrl needs no field set there. The arrow function keeps "this" bound when the
  // method is passed on.
  const adapter = Object.create(Restgraph.prototype) as Restgraph;
  const nodeIdFromUrl = (url: string) => adapter.nodeIdFromUrl(url);

  // A model may be a record with an id or the address itself. An "/api/" prefix or a host is
  // dropped, and the last two segments, class and node id, follow "/item/".
  it.each([
    [
      { id: '/api/challenge_template/challenge_template-45' },
      '/item/challenge_template/challenge_template-45',
    ],
    ['/api/challenge_template/challenge_template-45', '/item/challenge_template/challenge_template-45'],
    ['challenge/challenge-12-3', '/item/challenge/challenge-12-3'],
    [
      { id: 'https://api.example/challenge_leaderboard_type/challenge_leaderboard_type-7' },
      '/item/challenge_leaderboard_type/challenge_leaderboard_type-7',
    ],
  ])('of %j is %s', (model, expected) => {
    expect(itemPathOf(model, nodeIdFromUrl)).toBe(expected);
  });

  // Undefined and an empty text mean that there is no record, which gives undefined. Anything else
  // must lead to a node id: a trailing slash or a record without an id throws.
  it('is none for no record, and refused for an address that ends in no node id', () => {
    expect(itemPathOf(undefined, nodeIdFromUrl)).toBeUndefined();
    expect(itemPathOf('', nodeIdFromUrl)).toBeUndefined();
    expect(() => itemPathOf('/api/challenge/', nodeIdFromUrl)).toThrow("This doesn't look like a node url");
    expect(() => itemPathOf({ title: 'no id' }, nodeIdFromUrl)).toThrow("This doesn't look like a node url");
  });
});
