// The rows of a batch and how many confirmations a batch of that size needs.

export interface BatchRow {
  username: string;
  email: string;
}

export interface BatchResult {
  username: string;
  outcome: 'success' | 'failure' | 'error';
  message?: string;
}

/** The endpoint of the website that creates the accounts of one batch. */
export const BATCH_ENDPOINT = '/admin/batch_account_creation/accounts';

/** Batches from this size on are refused outright; the platform refuses them too. */
export const REFUSED_BATCH_SIZE = 1000;

/** One row per non-empty line: a user name, a comma, an e-mail address. */
export function parseRows(text: string): BatchRow[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const comma = line.indexOf(',');
      return comma < 0
        ? { username: line, email: '' }
        : { username: line.slice(0, comma).trim(), email: line.slice(comma + 1).trim() };
    });
}

/**
 * Clicks a batch needs before it runs, Submit included: every batch is confirmed once, batches of
 * ten and of a hundred rows once more each, of five hundred once more; from a thousand rows the
 * last step refuses, so the count can never be reached.
 */
export function requiredConfirmations(rowCount: number): number {
  if (rowCount === 0) return 0;
  if (rowCount >= REFUSED_BATCH_SIZE) return 6;
  if (rowCount >= 500) return 5;
  if (rowCount >= 100) return 4;
  if (rowCount >= 10) return 3;
  return 2;
}

export function batchLine(rowCount: number): string {
  return `Found ${rowCount} submission${rowCount > 1 ? 's' : ''}.`;
}

export function summaryLine(counts: {
  attempts: number;
  successes: number;
  failures: number;
  errors: number;
}): string {
  let line = `${counts.attempts} attempts`;
  if (counts.successes > 0) line += `, ${counts.successes} successes`;
  if (counts.failures > 0) line += `, ${counts.failures} failures`;
  if (counts.errors > 0) line += `, ${counts.errors} errors`;
  return line;
}
