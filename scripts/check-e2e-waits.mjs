// Fails on each wait in the end-to-end tests that gives up in under a minute. A wait that must end
// (a dialog showing, a log line, a page service) is only slower on a loaded machine, never
// different: one that gives up after 15 s fails a correct change there. The harness's own waits
// default to a minute; a test that waits for something that must not come (and so ends on its
// time-out by design) says so with a `// may time out: <why>` comment on its line or the line before.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The shortest time-out, in milliseconds, a wait that must end may have. */
export const SHORTEST_WAIT_MS = 60_000;

// Calls that wait for a state and give up after their time-out: the harness's, Playwright's and
// Vitest's. A click or a hover waits for its control to be there, visible and uncovered. The
// harness's take the time-out as a plain number among their arguments; the others in their options.
const WAITS =
  /(?:^|[^\w$.]|\.)(waitFor|waitForLog|waitForEvent|click|dblclick|hover|until|waitForSelector|waitForFunction|waitForURL|waitForLoadState|waitForRequest|waitForResponse|poll|toPass)\s*\(/y;
const POSITIONAL = new Set(['waitFor', 'waitForLog', 'waitForEvent', 'click', 'dblclick', 'hover', 'until']);
// A pointer press at coordinates takes numbers that are not time-outs.
const COORDINATE_CALL = /\bmouse\s*\.\s*(?:click|dblclick)\s*$/;
// Vitest's own wait gives up after a second unless told otherwise.
const VITEST_WAIT = /\bvi\s*\.\s*waitFor\s*$/;
const TIMEOUT_KEY = /\btimeout(?:Ms)?\s*:\s*([0-9][0-9_]*)\b/g;
const TIMEOUT_DEFAULT = /\btimeout(?:Ms)?\s*(?::\s*number\s*)?=\s*([0-9][0-9_]*)\b/g;
const MARK = /\/\/\s*may time out:\s*\S/;

/**
 * The text with its strings, template texts and comments blanked to spaces (line breaks kept), so
 * what page code says inside an evaluation never counts, and positions stay where they were.
 */
export function codeOnly(text) {
  let out = '';
  let i = 0;
  /** Open template literals: the depth of braces inside each `${`. */
  const templates = [];
  const blank = (s) => s.replace(/[^\n]/g, ' ');
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    const inTemplateText = templates.length && templates.at(-1) === 0;
    if (inTemplateText) {
      if (c === '\\') {
        out += blank(text.slice(i, i + 2));
        i += 2;
      } else if (c === '`') {
        templates.pop();
        out += '`';
        i++;
      } else if (c === '$' && next === '{') {
        templates[templates.length - 1] = 1;
        out += '${';
        i += 2;
      } else {
        out += blank(c);
        i++;
      }
      continue;
    }
    if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      out += `${c}${blank(text.slice(i + 1, j))}${c}`;
      i = j + 1;
    } else if (c === '`') {
      templates.push(0);
      out += '`';
      i++;
    } else {
      if (templates.length && c === '{') templates[templates.length - 1]++;
      if (templates.length && c === '}') {
        templates[templates.length - 1]--;
        if (templates.at(-1) === 0) {
          // Back in the template's text, which the loop blanks from here.
          out += '}';
          i++;
          continue;
        }
      }
      out += c;
      i++;
    }
  }
  return out;
}

/** The top-level arguments of the call whose `(` is at `open`, with their offsets. */
function argumentsAt(code, open) {
  const args = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) {
        args.push({ text: code.slice(start, i), at: start });
        return { args, end: i };
      }
    } else if (c === ',' && depth === 1) {
      args.push({ text: code.slice(start, i), at: start });
      start = i + 1;
    }
  }
  return { args, end: code.length };
}

const millis = (literal) => Number(literal.replaceAll('_', ''));

/** The waits of one file's text that give up in under a minute, with their lines. */
export function shortWaits(text) {
  const code = codeOnly(text);
  const lines = text.split('\n');
  const lineOf = (offset) => code.slice(0, offset).split('\n').length;
  const found = new Map();
  const note = (offset, ms, what) => {
    const line = lineOf(offset);
    if (MARK.test(lines[line - 1] ?? '') || MARK.test(lines[line - 2] ?? '')) return;
    if (!found.has(line)) found.set(line, { line, ms, what });
  };
  for (let i = 0; i < code.length; i++) {
    WAITS.lastIndex = i;
    const m = WAITS.exec(code);
    if (!m) continue;
    const open = WAITS.lastIndex - 1;
    const name = m[1];
    const callee = code.slice(Math.max(0, i - 40), open).replace(/\s+$/, '');
    if (COORDINATE_CALL.test(callee)) continue;
    const { args } = argumentsAt(code, open);
    // The harness's waits are methods of a run; a bare call of the same name is a helper of the test's own.
    const member = /\.\s*\w+$/.test(callee);
    let timed = false;
    for (const arg of args) {
      const literal = /^\s*([0-9][0-9_]*)\s*$/.exec(arg.text);
      if (literal && member && POSITIONAL.has(name) && millis(literal[1]) < SHORTEST_WAIT_MS)
        note(arg.at + arg.text.indexOf(literal[1]), millis(literal[1]), name);
      for (const key of arg.text.matchAll(TIMEOUT_KEY)) {
        timed = true;
        if (millis(key[1]) < SHORTEST_WAIT_MS) note(arg.at + key.index, millis(key[1]), name);
      }
    }
    if (!timed && VITEST_WAIT.test(callee)) note(open, 1000, 'vi.waitFor');
  }
  for (const m of code.matchAll(TIMEOUT_DEFAULT))
    if (millis(m[1]) < SHORTEST_WAIT_MS) note(m.index, millis(m[1]), 'a default time-out');
  return [...found.values()].sort((a, b) => a.line - b.line);
}

function sources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (/\.m?[tj]s$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every short wait under `test/e2e` of `root`, as `file:line`. */
export function checkE2eWaits(root) {
  const dir = path.join(root, 'test', 'e2e');
  const findings = [];
  const files = fs.existsSync(dir) ? sources(dir) : [];
  for (const file of files) {
    const rel = path.relative(root, file).split(path.sep).join('/');
    for (const { line, ms, what } of shortWaits(fs.readFileSync(file, 'utf8')))
      findings.push(`${rel}:${line} ${what} gives up after ${ms} ms`);
  }
  return { files: files.length, findings };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const { files, findings } = checkE2eWaits(root);
  for (const line of findings) console.log(line);
  if (findings.length)
    console.log(
      `${findings.length} waits in ${files} end-to-end files give up in under ${SHORTEST_WAIT_MS / 1000} s: ` +
        "leave the time-out to the harness's default, or, for a wait whose end unmet is the point, " +
        'say why with a "// may time out: <why>" comment on the line or the line before',
    );
  process.exit(findings.length ? 1 : 0);
}
