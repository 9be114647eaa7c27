// The page's own log file and its error reports. It is installed before anything else on the page,
// so that everything the page prints from its first line on lands in the file the bug report
// uploads, and uncaught errors of released versions reach the platform.
import { DEVELOPMENT_VERSION } from './utility/developmentVersion';

/** How far back the report throttle looks. */
export const REPORT_WINDOW_MS = 5 * 60 * 1000;
/** A new report goes out only while at most this many went out within the window. */
export const REPORTS_BEFORE_THROTTLE = 15;

const RUN_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const RUN_ID_LENGTH = 32;

export type LogLevel = 'log' | 'warn' | 'error' | 'trace';

const MARKERS: Record<LogLevel, string | undefined> = {
  log: undefined,
  warn: 'WARNING **',
  error: 'ERROR **',
  trace: 'TRACE **',
};

/** An uncaught error's first five report fields, as the page's error hook receives them. */
export interface ErrorReportBase {
  message: string;
  source: string;
  linenumber: number;
  columnnumber: number;
  stack: string;
}

/** The record posted to the platform; the key order is part of the format. */
export interface ErrorReport extends ErrorReportBase {
  version: string;
  platform: string;
  runID: string;
}

/** Where the page's lines and reports go: the host writes the file and posts the reports. */
export interface RendererLogSink {
  /** Appends lines (each without its line break) to the current log, in the order given. */
  append(lines: string[]): Promise<void>;
  /** Posts a report's JSON text; resolves with the answer's status, rejects when no answer came. */
  report(json: string): Promise<number>;
}

export interface RendererLogOptions {
  sink: RendererLogSink;
  version: string;
  platform: string;
  /** The log folder, published to the page as `logpath`. */
  logpath: string;
  random?: () => number;
  now?: () => number;
  /** Whether the replaced console operations also print to the developer console. */
  echo?: boolean;
}

/** A run identifier: 32 draws from the 62 letters and digits. */
export function drawRunID(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < RUN_ID_LENGTH; i++) {
    const index = Math.min(RUN_ID_ALPHABET.length - 1, Math.floor(random() * RUN_ID_ALPHABET.length));
    id += RUN_ID_ALPHABET[index];
  }
  return id;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[Array(${value.length})]`;
  if (typeof value === 'function') return '[Function]';
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return `[${name && name !== 'Object' ? name : 'Object'}]`;
  }
  return String(value);
}

function leaf(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value !== 'object')
    return typeof value === 'function' ? '[Function]' : String(value);
  return kindOf(value);
}

/**
 * An argument as log text. Objects are dumped one level deep, nested values only named by kind,
 * so a circular or huge structure costs one short line.
 */
export function formatLogArgument(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value !== 'object') return typeof value === 'function' ? '[Function]' : String(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return `[${value.map(leaf).join(', ')}]`;
  let keys: string[];
  try {
    keys = Object.keys(value);
  } catch {
    return kindOf(value);
  }
  const parts = keys.map((key) => {
    let v: unknown;
    try {
      v = (value as Record<string, unknown>)[key];
    } catch {
      v = '[unreadable]';
    }
    return `${key}: ${leaf(v)}`;
  });
  return `{${parts.join(', ')}}`;
}

/** One log line: the UTC time in brackets, then the level marker (if any) and each argument. */
export function formatLogLine(time: Date, level: LogLevel, args: readonly unknown[]): string {
  const marker = MARKERS[level];
  const parts = marker ? [marker, ...args.map(formatLogArgument)] : args.map(formatLogArgument);
  return `[${time.toISOString()}]${parts.map((p) => ` ${p}`).join('')}`;
}

type ConsoleLike = Pick<Console, 'log' | 'warn' | 'error' | 'trace'>;

export interface RendererLogGlobals {
  console: ConsoleLike;
  logpath?: string;
  runID?: string;
  onerror?: unknown;
  addEventListener?: (type: string, listener: (event: Event) => void) => void;
}

/**
 * The page's log. Lines queue in the page and go to the host one batch at a time, so they land in
 * the file in the order they were written however long a single write takes.
 */
export class RendererLog {
  readonly runID: string;
  /** Send times of the reports of the last five minutes, oldest first. */
  readonly reportTimes: number[] = [];
  private readonly options: Required<Omit<RendererLogOptions, 'echo'>> & { echo: boolean };
  private pending: string[] = [];
  private writing: Promise<void> | undefined;
  private original: ConsoleLike | undefined;
  private writeFailed = false;

  constructor(options: RendererLogOptions) {
    this.options = {
      random: Math.random,
      now: Date.now,
      echo: true,
      ...options,
    };
    this.runID = drawRunID(this.options.random);
  }

  /** Replaces the page's console operations, publishes `logpath` and `runID`, hooks uncaught errors. */
  install(win: RendererLogGlobals): void {
    const original: ConsoleLike = {
      log: win.console.log.bind(win.console),
      warn: win.console.warn.bind(win.console),
      error: win.console.error.bind(win.console),
      trace: win.console.trace.bind(win.console),
    };
    this.original = original;
    for (const level of ['log', 'warn', 'error', 'trace'] as const) {
      win.console[level] = (...args: unknown[]) => this.write(level, args);
    }
    win.logpath = this.options.logpath;
    win.runID = this.runID;
    win.onerror = (
      message: unknown,
      source?: string,
      lineno?: number,
      colno?: number,
      error?: unknown,
    ): boolean => {
      this.onUncaughtError(message, source, lineno, colno, error);
      return false;
    };
    // A rejected promise nobody awaited never reaches `onerror`; left unheard, a failed load or
    // save would leave neither a log line nor a report. The event is not cancelled, so the
    // browser's console still names it too.
    win.addEventListener?.('unhandledrejection', (event) => {
      this.onUnhandledRejection((event as PromiseRejectionEvent).reason);
    });
  }

  write(level: LogLevel, args: readonly unknown[]): void {
    if (this.options.echo && this.original) this.original[level](...args);
    this.pending.push(formatLogLine(new Date(this.options.now()), level, args));
    this.flush();
  }

  /** Resolves once every line written so far has reached the host. */
  async flushed(): Promise<void> {
    while (this.writing || this.pending.length) await (this.writing ?? Promise.resolve());
  }

  onUncaughtError(message: unknown, source?: string, lineno?: number, colno?: number, error?: unknown): void {
    this.write('log', ['onerror', message, source, lineno, colno, error]);
    const ownStack = (error as { stack?: unknown } | null | undefined)?.stack;
    const stack = typeof ownStack === 'string' && ownStack ? ownStack : (new Error().stack ?? '');
    this.write('error', [stack]);
    this.sendReport({
      message: String(message),
      source: source ?? '',
      linenumber: lineno ?? 0,
      columnnumber: colno ?? 0,
      stack,
    });
  }

  /** A rejection no handler took, logged and reported as an uncaught error of the same reason. */
  onUnhandledRejection(reason: unknown): void {
    const message =
      reason instanceof Error
        ? `Uncaught (in promise) ${reason.name}: ${reason.message}`
        : `Uncaught (in promise) ${formatLogArgument(reason)}`;
    this.onUncaughtError(message, '', 0, 0, reason);
  }

  /** Completes and posts a report, unless this is a development build or the throttle holds it. */
  sendReport(base: ErrorReportBase): void {
    const { version, platform, now } = this.options;
    if (version === DEVELOPMENT_VERSION) return;
    const at = now();
    while (this.reportTimes.length && this.reportTimes[0]! < at - REPORT_WINDOW_MS) this.reportTimes.shift();
    if (this.reportTimes.length > REPORTS_BEFORE_THROTTLE) {
      this.write('log', ['Sent too many error reports, throttling.']);
      return;
    }
    this.reportTimes.push(at);
    const report: ErrorReport = {
      message: base.message,
      source: base.source,
      linenumber: base.linenumber,
      columnnumber: base.columnnumber,
      stack: base.stack,
      version,
      platform,
      runID: this.runID,
    };
    this.options.sink.report(JSON.stringify(report)).then(
      (status) => {
        if (status === 200) {
          this.write('log', ['Reported error to server:', report.message]);
        } else {
          this.write('log', ["Couldn't report error to server:", report.message]);
          this.write('log', [`  Status: ${status}`]);
        }
      },
      // No answer at all (no network) leaves no trace, so an offline run does not fill its log.
      () => {},
    );
  }

  private flush(): void {
    if (this.writing || this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    this.writing = this.options.sink.append(batch).then(
      () => {
        this.writing = undefined;
        this.flush();
      },
      (err: unknown) => {
        this.writing = undefined;
        // Say so once on the developer console and keep the page going; later lines try again.
        if (!this.writeFailed) this.original?.error('The page log could not be written:', err);
        this.writeFailed = true;
        this.flush();
      },
    );
  }
}
