// The moments of a start, for the start-up bench: when QUVO_START_TIMELINE names a file, each
// process of the start appends "<epoch ms> <moment>" lines to it, so the moments of the start
// script, the demo run and the studio land on one clock. Without the setting a mark costs nothing.
// Plain JavaScript, as `npm start`'s own scripts mark their moments before anything is built.
import { appendFileSync } from 'node:fs';

export const START_TIMELINE_ENV = 'QUVO_START_TIMELINE';

export function startMark(moment) {
  const file = process.env[START_TIMELINE_ENV];
  if (!file) return;
  try {
    appendFileSync(file, `${(performance.timeOrigin + performance.now()).toFixed(1)} ${moment}\n`);
  } catch {
    // A timeline that cannot be written must not stop a start.
  }
}
