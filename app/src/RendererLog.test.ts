import { describe, expect, it } from 'vitest';
import {
  drawRunID,
  formatLogArgument,
  formatLogLine,
  RendererLog,
  type RendererLogGlobals,
} from './RendererLog';
import { DEVELOPMENT_VERSION } from './utility/developmentVersion';

const TIME = new Date('2024-05-01T12:00:00.000Z');

function fakeSink(status: number | 'offline' = 200) {
  const lines: string[] = [];
  const reports: string[] = [];
  return {
    lines,
    reports,
    sink: {
      append: async (batch: string[]) => {
        lines.push(...batch);
      },
      report: async (json: string) => {
        reports.push(json);
        if (status === 'offline') throw new TypeError('fetch failed');
        return status;
      },
    },
  };
}

function makeLog(options: { version?: string; status?: number | 'offline'; clock?: { now: number } } = {}) {
  const out = fakeSink(options.status);
  const clock = options.clock ?? { now: TIME.getTime() };
  const log = new RendererLog({
    sink: out.sink,
    version: options.version ?? '1.2.3',
    platform: 'linux',
    logpath: '/logs',
    now: () => clock.now,
    echo: false,
  });
  return { log, clock, ...out };
}

/** Lines without their time stamp. */
const bodies = (lines: string[]) => lines.map((l) => l.replace(/^\[[^\]]+\] ?/, ''));

describe('log lines', () => {
  it.each([
    ['log', '[2024-05-01T12:00:00.000Z] foo'],
    ['warn', '[2024-05-01T12:00:00.000Z] WARNING ** foo'],
    ['error', '[2024-05-01T12:00:00.000Z] ERROR ** foo'],
    ['trace', '[2024-05-01T12:00:00.000Z] TRACE ** foo'],
  ] as const)('a %s call gives its marker after the UTC time', (level, line) => {
    expect(formatLogLine(TIME, level, ['foo'])).toBe(line);
  });

  it('writes each argument after a blank, numbers and texts unchanged', () => {
    expect(formatLogLine(TIME, 'log', ['a', 42, 'b'])).toBe('[2024-05-01T12:00:00.000Z] a 42 b');
  });

  it('dumps objects one level deep, so circular and nested values stay short', () => {
    const node: Record<string, unknown> = { name: 'n', size: 3, list: [1, 2], deep: { x: { y: 1 } } };
    node.self = node;
    expect(formatLogArgument(node)).toBe(
      '{name: "n", size: 3, list: [Array(2)], deep: [Object], self: [Object]}',
    );
    expect(formatLogArgument([1, 'a', { b: 1 }])).toBe('[1, "a", [Object]]');
    expect(formatLogArgument(new RangeError('boom'))).toBe('RangeError: boom');
  });
});

describe('run identifier', () => {
  it('takes the character at floor(r * 62) of a-z, A-Z, 0-9 for each draw', () => {
    const draws = [0.5];
    expect(drawRunID(() => draws.shift() ?? 0)).toBe(`F${'a'.repeat(31)}`);
    expect(drawRunID(() => 0.9999999)).toBe('9'.repeat(32));
  });
});

describe('installation', () => {
  it('replaces the console, publishes logpath and runID, and writes lines in order', async () => {
    const { log, lines } = makeLog();
    const win: RendererLogGlobals = { console: { ...console } };
    log.install(win);
    win.console.log('one');
    win.console.warn('two');
    win.console.error('three');
    await log.flushed();
    expect(bodies(lines)).toEqual(['one', 'WARNING ** two', 'ERROR ** three']);
    expect(win.logpath).toBe('/logs');
    expect(win.runID).toBe(log.runID);
    expect(typeof win.onerror).toBe('function');
  });

  it('keeps the order of lines written while an earlier batch is still on its way', async () => {
    const written: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => {
      release = r;
    });
    let calls = 0;
    const log = new RendererLog({
      sink: {
        append: async (batch) => {
          if (calls++ === 0) await slow;
          written.push(...batch);
        },
        report: async () => 200,
      },
      version: '1',
      platform: 'linux',
      logpath: '',
      echo: false,
    });
    log.write('log', ['a']);
    log.write('log', ['b']);
    log.write('log', ['c']);
    release();
    await log.flushed();
    expect(bodies(written)).toEqual(['a', 'b', 'c']);
  });
});

describe('uncaught errors and reports', () => {
  it('logs the hook values, the stack, and posts the report with its fields in order', async () => {
    const { log, lines, reports } = makeLog();
    const error = new Error('bad');
    error.stack = 'Error: bad\n    at here';
    log.onUncaughtError('Uncaught Error: bad', 'raruzizoze://local/build/index.js', 10, 5, error);
    await log.flushed();
    await new Promise((r) => setTimeout(r, 0));
    await log.flushed();
    expect(bodies(lines)).toEqual([
      'onerror Uncaught Error: bad raruzizoze://local/build/index.js 10 5 Error: bad',
      'ERROR ** Error: bad\n    at here',
      'Reported error to server: Uncaught Error: bad',
    ]);
    expect(reports).toHaveLength(1);
    const report = JSON.parse(reports[0]!);
    expect(Object.keys(report)).toEqual([
      'message',
      'source',
      'linenumber',
      'columnnumber',
      'stack',
      'version',
      'platform',
      'runID',
    ]);
    expect(report).toMatchObject({ linenumber: 10, columnnumber: 5, version: '1.2.3', runID: log.runID });
  });

  it('logs and reports a rejection no handler took, with the reason and its stack', async () => {
    const { log, lines, reports } = makeLog();
    const listeners = new Map<string, (event: Event) => void>();
    log.install({
      console: { ...console },
      addEventListener: (type, listener) => listeners.set(type, listener),
    });
    const reason = new TypeError('no such file');
    reason.stack = 'TypeError: no such file\n    at load';
    listeners.get('unhandledrejection')?.({ reason } as unknown as Event);
    listeners.get('unhandledrejection')?.({ reason: 'plain words' } as unknown as Event);
    await log.flushed();
    await new Promise((r) => setTimeout(r, 0));
    await log.flushed();
    expect(bodies(lines).slice(0, 2)).toEqual([
      'onerror Uncaught (in promise) TypeError: no such file  0 0 TypeError: no such file',
      'ERROR ** TypeError: no such file\n    at load',
    ]);
    expect(reports.map((r) => JSON.parse(r).message)).toEqual([
      'Uncaught (in promise) TypeError: no such file',
      'Uncaught (in promise) plain words',
    ]);
  });

  it('takes the stack of the hook itself when the error has none', () => {
    const { log, reports } = makeLog();
    log.onUncaughtError('Script error.', '', 0, 0, undefined);
    const stack = JSON.parse(reports[0]!).stack as string;
    expect(stack).toMatch(/onUncaughtError/);
  });

  it('sends nothing from a development build', async () => {
    const { log, lines, reports } = makeLog({ version: DEVELOPMENT_VERSION });
    log.onUncaughtError('boom', 's', 1, 1, new Error('boom'));
    await log.flushed();
    expect(reports).toHaveLength(0);
    expect(log.reportTimes).toHaveLength(0);
    expect(bodies(lines)[0]).toMatch(/^onerror boom/);
  });

  it('sends sixteen reports in five minutes, throttles the seventeenth, and sends again once the first is old', async () => {
    const clock = { now: TIME.getTime() };
    const { log, lines, reports } = makeLog({ clock });
    for (let i = 0; i < 17; i++) {
      log.sendReport({ message: `e${i}`, source: '', linenumber: 0, columnnumber: 0, stack: '' });
      clock.now += 1000;
    }
    await log.flushed();
    expect(reports).toHaveLength(16);
    expect(bodies(lines)).toContain('Sent too many error reports, throttling.');
    // The first report went out at TIME; 5 minutes and a moment later it no longer counts.
    clock.now = TIME.getTime() + 5 * 60 * 1000 + 1;
    log.sendReport({ message: 'later', source: '', linenumber: 0, columnnumber: 0, stack: '' });
    expect(reports).toHaveLength(17);
  });

  it.each([
    [500, ["Couldn't report error to server: boom", '  Status: 500']],
    ['offline' as const, []],
  ])('answer %s gives the lines %j', async (status, expected) => {
    const { log, lines } = makeLog({ status });
    log.sendReport({ message: 'boom', source: '', linenumber: 0, columnnumber: 0, stack: '' });
    await new Promise((r) => setTimeout(r, 0));
    await log.flushed();
    expect(bodies(lines)).toEqual(expected);
  });
});
