// Fails on each programmatic input in the end-to-end tests that does not name the handler it
// tests. A creator reaches a control only with the pointer and the keys, so a test that clicks
// through `element.click()`, `dispatchEvent(` or `force: true` cannot see a control that is
// hidden, covered or never wired; such a call belongs only in a test of the handler itself, and
// says so with a `// handler: <name>` (or `/* handler: <name> */`) comment on its line or the
// line before.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROGRAMMATIC = [
  ['element.click()', /\.click\(\s*\)/],
  ['dispatchEvent(', /\bdispatchEvent\(/],
  ['force: true', /\bforce\s*:\s*true\b/],
];

const MARK = /(?:\/\/|\/\*)\s*handler:\s*[^\s*]+/;

// An awaited `.click()` on a test-side object is Playwright's locator click: a real pointer press
// that waits for the control to be visible, enabled and not covered. Page code run through an
// evaluation is text (a template or a string), so a click inside one is an element's.
const LOCATOR_CLICK =
  /\bawait\s+(?:(?!evaluate|\$eval|waitFor)[^;`'"])*(?:(['"])(?:(?!\1)[^\\]|\\.)*\1(?:(?!evaluate|\$eval|waitFor)[^;`'"])*)*\.click\(\s*\)/g;

/** The programmatic inputs of one file's text that no handler comment names, with their lines. */
export function unmarkedCalls(text) {
  const lines = text.split('\n');
  const found = [];
  lines.forEach((line, i) => {
    const code = line.replace(LOCATOR_CLICK, '');
    const kinds = PROGRAMMATIC.filter(([, pattern]) => pattern.test(code)).map(([kind]) => kind);
    if (!kinds.length) return;
    if (MARK.test(line) || (i > 0 && MARK.test(lines[i - 1]))) return;
    for (const kind of kinds) found.push({ line: i + 1, kind });
  });
  return found;
}

function sources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (/\.(m?[tj]s|svelte|html?)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every unmarked programmatic input under `test/e2e` of `root`, as `file:line kind`. */
export function checkE2eInput(root) {
  const dir = path.join(root, 'test', 'e2e');
  const findings = [];
  const files = fs.existsSync(dir) ? sources(dir) : [];
  for (const file of files) {
    const rel = path.relative(root, file).split(path.sep).join('/');
    for (const { line, kind } of unmarkedCalls(fs.readFileSync(file, 'utf8'))) {
      findings.push(`${rel}:${line} ${kind} without a "// handler: <name>" comment`);
    }
  }
  return { files: files.length, findings };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const { files, findings } = checkE2eInput(root);
  for (const line of findings) console.log(line);
  if (findings.length)
    console.log(
      `${findings.length} programmatic inputs in ${files} end-to-end files name no handler: ` +
        "use the harness's real input (click, hover, press, drag), or, in a test of the handler itself, " +
        'say which with a "// handler: <name>" comment on the line or the line before',
    );
  process.exit(findings.length ? 1 : 0);
}
