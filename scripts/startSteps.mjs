// The steps of a start that may take minutes (the packages, the native builds, the build, the
// browser): each is named as it begins and timed as it ends, so a first start on a fresh clone
// says where it is instead of staying on one line for minutes. A step that fails ends the process
// with its own message, and no end line.

/**
 * Runs `action`, saying "<title> (<note>)..." before it and "<title>: done in <n> s." after it;
 * the note (how long the step may take) is said once, at the start.
 */
export function step(title, action, note) {
  console.log(`${title}${note ? ` (${note})` : ''}...`);
  const started = performance.now();
  const result = action();
  console.log(`${title}: done in ${Math.round((performance.now() - started) / 1000)} s.`);
  return result;
}

/** Set by `npm start` when it installed the packages: the demo run then times its browser step too. */
export const FIRST_START = Symbol.for('quvo-studio.first-start');
