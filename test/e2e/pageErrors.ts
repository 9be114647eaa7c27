// What the pages of a test file threw and nobody caught, gathered from every page the file drives:
// the studio's windows (through the host's test control), fixture pages and the web pages. The
// check that runs after each test (pageErrorCheck.ts) fails a test whose pages raised such an
// error, unless the test said it would come.
import { WAIT_MS } from './waits';

/** One uncaught error or unhandled rejection of a page. */
export interface PageError {
  /** Which page: the studio window's id and address, or the fixture page's name. */
  source: string;
  message: string;
  stack: string;
  /**
   * More of what was thrown, read when the failure is written: a value that is not an Error (a
   * plain object) reaches the test with no stack, and the page's own log names it in full.
   */
  detail?: () => string;
}

interface Expectation {
  pattern: RegExp;
  seen: boolean;
}

const raised: PageError[] = [];
const consoleErrors: string[] = [];
let expectations: Expectation[] = [];
/** Round trips that bring in what a page reported before them (one per running host). */
const flushes = new Set<() => Promise<unknown>>();

export function recordPageError(error: PageError): void {
  raised.push(error);
}

export function recordConsoleError(source: string, text: string): void {
  consoleErrors.push(`${source}: ${text}`);
}

/**
 * Says that the running test provokes a page error matching `pattern` on purpose (a handler's
 * own test, a deliberately broken file): such errors do not fail it, and the test fails if none
 * comes.
 */
export function expectPageError(pattern: RegExp): void {
  expectations.push({ pattern, seen: false });
}

/** Registers a round trip to a running host; the returned function removes it. */
export function addFlush(flush: () => Promise<unknown>): () => void {
  flushes.add(flush);
  return () => flushes.delete(flush);
}

/** A page of Playwright's, as far as its errors, console lines and waits go. */
export interface WatchablePage {
  setDefaultTimeout(timeout: number): void;
  on(event: 'pageerror', listener: (error: Error) => void): unknown;
  on(event: 'console', listener: (message: { type(): string; text(): string }) => void): unknown;
}

/**
 * A page the test drives itself: its uncaught errors fail the test and its console error lines are
 * kept, as the studio's are, and its waits give up after the harness's minute.
 */
export function watchPage<P extends WatchablePage>(page: P, source: string): P {
  page.setDefaultTimeout(WAIT_MS);
  page.on('pageerror', (error) =>
    recordPageError({ source, message: error.message, stack: error.stack ?? '' }),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') recordConsoleError(source, message.text());
  });
  return page;
}

/** What a test left: the errors nobody expected, the expectations nothing met, its console lines. */
export interface PageErrorOutcome {
  unexpected: PageError[];
  unmet: RegExp[];
  consoleErrors: string[];
}

/** Ends the current test's watch: takes what was raised since the last call and clears it. */
export async function takeOutcome(): Promise<PageErrorOutcome> {
  // Events of the host arrive in order on one socket, so a reply to a request sent now comes after
  // every error the host had seen before it.
  await Promise.all([...flushes].map((flush) => flush().catch(() => undefined)));
  const errors = raised.splice(0);
  const unexpected = errors.filter((error) => {
    const text = `${error.message}\n${error.stack}`;
    const match = expectations.find((e) => e.pattern.test(text));
    if (match) match.seen = true;
    return !match;
  });
  const unmet = expectations.filter((e) => !e.seen).map((e) => e.pattern);
  expectations = [];
  return { unexpected, unmet, consoleErrors: consoleErrors.splice(0) };
}

/** The failure message of an outcome, or undefined when it is clean. */
export function describeOutcome(outcome: PageErrorOutcome): string | undefined {
  const parts: string[] = [];
  for (const error of outcome.unexpected)
    parts.push(
      `A page raised an error nobody caught (${error.source}):\n${error.stack || error.message}${
        error.detail ? `\n${error.detail()}` : ''
      }`,
    );
  for (const pattern of outcome.unmet) parts.push(`The page error the test expected never came: ${pattern}`);
  return parts.length ? parts.join('\n\n') : undefined;
}
