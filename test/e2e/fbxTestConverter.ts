// A converter of the tests' own, in a tools folder the studio is pointed at (QUVO_TOOLS_FOLDER):
// it records every run's arguments, hands the run to the converter the build ships, and for the
// files a test names behaves as a converter would on a file it finds fault with: slow, alerting,
// failing, of an old version or printing too much. The shipped converter takes no such orders
// from anything; a creator's file cannot make it wait or fail.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECT } from './harness';

const SHIPPED = path.join(PROJECT, 'build', 'tools', 'fbximporter', 'bin', 'fbx2cal3d');

/** How the converter answers for one file, named by the file the creator picked. */
export interface TestFileBehaviour {
  /** Alert lines ("ERROR: …", "WARNING: …") for every skeleton's runs, or only the one named. */
  alerts?: { line: string; skeleton?: string }[];
  /** Every run fails with the version line of a file of this version. */
  fileVersion?: string;
  /** Every run prints this many characters instead of its answer. */
  hugeOutput?: number;
  /** Milliseconds every run waits before it answers. */
  delayMs?: number;
  /** The resources and alerts runs of this skeleton fail. */
  failResourcesOf?: string;
  /** The export runs fail. */
  failExport?: boolean;
  /** "r,g,b" given as AMBIENTCOLOR of every skeleton of the listing. */
  ambientColor?: string;
}

/**
 * What the whole converter does: hand over to the shipped one, or act as one without its library,
 * one that crashes, one that prints nothing, or one that never answers (and starts a child that
 * never ends either, to show the host stops them both).
 */
export type TestConverterMode = 'shipped' | 'nolib' | 'crash' | 'silent' | 'hang';

export interface TestConverter {
  /** The tools folder, for QUVO_TOOLS_FOLDER. */
  folder: string;
  mode(mode: TestConverterMode): void;
  /** Sets how runs on the file picked under this base name answer ("Shirt" for Shirt.fbx; a blank reads "_"). */
  behave(name: string, behaviour: TestFileBehaviour): void;
  /** The arguments of every run so far, in order. */
  runs(): string[][];
  /** The process id of the child a hanging run started, once it has. */
  hungChild(): number | undefined;
}

// The run's log is named from the picked file ("<logs>/Shirt.fbx.data", "Shirt.fbx-<skeleton>.alerts"),
// which is how a run on the working copy is told apart; the text run has no log and behaves as shipped.
const PROGRAM = `#!/usr/bin/env node
const fs = require('fs'), path = require('path'), { spawn, spawnSync } = require('child_process');
const here = (name) => path.join(__dirname, name);
const state = JSON.parse(fs.readFileSync(here('behaviour.json'), 'utf8'));
const args = process.argv.slice(2);
fs.appendFileSync(here('journal.jsonl'), JSON.stringify(args) + '\\n');
const finish = (out, err, code) =>
  process.stdout.write(out, () => process.stderr.write(err, () => process.exit(code)));
const valueOf = (option) => { const at = args.indexOf(option); return at >= 0 ? args[at + 1] : undefined; };
function run() {
  if (state.mode === 'nolib') return finish('', 'dyld: Library not loaded: @rpath/libfbxsdk.dylib', 1);
  if (state.mode === 'crash') return finish('', '<img src=x onerror=alert(1)> crashed', 3);
  if (state.mode === 'silent') return finish('', '', 0);
  if (state.mode === 'hang') {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    fs.writeFileSync(here('hung.pid'), String(child.pid));
    setInterval(() => {}, 1000);
    return;
  }
  const log = path.basename(valueOf('--log') || '');
  const name = Object.keys(state.files).find((n) => log.startsWith(n + '.fbx.') || log.startsWith(n + '.fbx-'));
  const b = name ? state.files[name] : {};
  const answer = () => {
    if (b.fileVersion) return finish('FBX File version error: [file is version ' + b.fileVersion + ']\\n', 'file version\\n', 1);
    if (b.hugeOutput) return finish('x'.repeat(b.hugeOutput), '', 0);
    const exporting = args.includes('-x');
    const skeleton = valueOf('-r');
    if (exporting && b.failExport) return finish('', 'ERROR: the items could not be exported\\n', 1);
    if (!exporting && skeleton !== undefined && b.failResourcesOf === skeleton)
      return finish('', 'ERROR: ' + skeleton + ' could not be read\\n', 1);
    const shipped = spawnSync(process.execPath, [${JSON.stringify(SHIPPED)}, ...args], { encoding: 'utf8', maxBuffer: 1 << 26 });
    let out = shipped.stdout;
    if (shipped.status === 0 && !exporting && valueOf('--cal3d2text') === undefined) {
      if (b.ambientColor) out = out.replace(/^(SKELETON: .*)$/gm, '$1 AMBIENTCOLOR: ' + b.ambientColor);
      const alerts = (b.alerts || []).filter((a) =>
        skeleton === undefined ? a.skeleton === undefined : a.skeleton === undefined || a.skeleton === skeleton);
      out = alerts.map((a) => a.line + '\\n').join('') + out;
    }
    finish(out, shipped.stderr, shipped.status === null ? 1 : shipped.status);
  };
  if (b.delayMs) setTimeout(answer, b.delayMs); else answer();
}
run();
`;

export function makeTestConverter(home: string): TestConverter {
  const folder = path.join(home, 'tools');
  const bin = path.join(folder, 'fbximporter', 'bin');
  mkdirSync(bin, { recursive: true });
  const program = path.join(bin, 'fbx2cal3d');
  writeFileSync(path.join(bin, 'package.json'), '{ "type": "commonjs" }');
  writeFileSync(program, PROGRAM);
  chmodSync(program, 0o755);
  const state: { mode: TestConverterMode; files: Record<string, TestFileBehaviour> } = {
    mode: 'shipped',
    files: {},
  };
  const save = () => writeFileSync(path.join(bin, 'behaviour.json'), JSON.stringify(state));
  save();
  const journal = path.join(bin, 'journal.jsonl');
  const hung = path.join(bin, 'hung.pid');
  return {
    folder,
    mode(mode) {
      state.mode = mode;
      save();
    },
    behave(name, behaviour) {
      state.files[name] = behaviour;
      save();
    },
    runs: () =>
      existsSync(journal)
        ? readFileSync(journal, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as string[])
        : [],
    hungChild: () => (existsSync(hung) ? Number(readFileSync(hung, 'utf8')) : undefined),
  };
}
