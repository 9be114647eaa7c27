// The start-up bench's marks for the plain scripts of `npm start`, which run before any build and
// so cannot import the studio's own (app/shell/startMarks.ts); both write the same lines to the file
// QUVO_START_TIMELINE names.
import { appendFileSync } from 'node:fs';

export function startMark(moment) {
  const file = process.env.QUVO_START_TIMELINE;
  if (!file) return;
  try {
    appendFileSync(file, `${(performance.timeOrigin + performance.now()).toFixed(1)} ${moment}\n`);
  } catch {
    // A timeline that cannot be written must not stop a start.
  }
}
