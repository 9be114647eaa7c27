// Run before every end-to-end file: after each test, the errors its pages threw and nobody caught
// fail it, and its console's error lines go to the run's results beside it.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, expect } from 'vitest';
import { PROJECT } from './harness';
import { describeOutcome, takeOutcome } from './pageErrors';

const RESULTS = path.join(PROJECT, '.test-results', 'console-errors');

function keepConsoleLines(testName: string, lines: string[]): void {
  if (!lines.length) return;
  const file = expect.getState().testPath ?? 'unknown';
  const target = path.join(RESULTS, `${path.relative(PROJECT, file).replaceAll(path.sep, '__')}.log`);
  mkdirSync(RESULTS, { recursive: true });
  appendFileSync(target, `== ${testName}\n${lines.join('\n')}\n\n`);
}

afterEach(async (context) => {
  const outcome = await takeOutcome();
  keepConsoleLines(context.task.name, outcome.consoleErrors);
  const failure = describeOutcome(outcome);
  if (failure) throw new Error(failure);
});

// What a page throws after the last test (while the file's runs stop) fails the file.
afterAll(async () => {
  const outcome = await takeOutcome();
  keepConsoleLines('(after the last test)', outcome.consoleErrors);
  const failure = describeOutcome({ ...outcome, unmet: [] });
  if (failure) throw new Error(failure);
});
