// The converter's runs: version, listing, resources, alerts, export and the text form of a Cal3D
// file, each chosen by its options as the studio gives them.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CommandLineError, parseCommandLine } from '../../core/fbx/converterCommandLine';
import type { FbxModel } from './fbx/fbxModel';
import * as fbxRuns from './fbx/fbxRuns';
import { FbxFileError, FbxVersionError, NotFbxError } from './fbx/fbxTree';

export const VERSION_LINE = 'VERSION: 205 fbx2cal3d for FBX 7.x, binary and ASCII';

export interface ConverterResult {
  /** The standard output, in one text. */
  out: string;
  /** The error output. */
  err: string;
  code: number;
}

const ok = (lines: string[]): ConverterResult => ({
  out: lines.map((l) => `${l}\n`).join(''),
  err: '',
  code: 0,
});
const fail = (err: string, lines: string[] = []): ConverterResult => ({
  ...ok(lines),
  err: `${err}\n`,
  code: 1,
});

function textForm(bytes: Uint8Array): string {
  const text = Buffer.from(bytes).toString('latin1');
  if (text.trimStart().startsWith('<')) return Buffer.from(bytes).toString('utf8');
  const magic = text.slice(0, 4).replace(/\0/g, '');
  return `BINARY ${magic} SIZE ${bytes.length}\n${Buffer.from(bytes).toString('hex')}\n`;
}

/** A run on the input file: FBX 7.x, binary or ASCII. */
function fbxRun(bytes: Uint8Array, line: ReturnType<typeof parseCommandLine>): ConverterResult {
  let model: FbxModel;
  try {
    model = fbxRuns.readModelOf(bytes, line);
  } catch (err) {
    if (err instanceof NotFbxError)
      return fail(`Unexpected file type: ${err.message}`, ['Unexpected file type']);
    if (err instanceof FbxVersionError)
      return fail('FBX File version error', [
        `FBX File version error: ${err.message}; export it again as FBX 7.0 or newer [file is version ${err.version}]`,
      ]);
    return readFailure(err);
  }
  try {
    if (line.switches.has('--list-all')) {
      const { lines, problems } = fbxRuns.listingRun(model, line);
      return problems.length ? fail(problems.join('\n'), lines) : ok(lines);
    }
    const skeleton = model.skeletons.find((s) => s.path === line.values['-r']);
    if (!skeleton) return fail(`ERROR: no skeleton ${line.values['-r'] ?? ''}`);
    if (line.switches.has('-x')) {
      const { lines, problems } = fbxRuns.exportRun(model, skeleton, line);
      return problems.length ? fail(problems.join('\n'), lines) : ok(lines);
    }
    return ok(
      line.values['-s'] === undefined
        ? fbxRuns.resourceLines(model, skeleton)
        : fbxRuns.alertLines(model, skeleton, line),
    );
  } catch (err) {
    return readFailure(err);
  }
}

/** One ERROR line for a file that cannot be read or written out, never a stack trace. */
function readFailure(err: unknown): ConverterResult {
  const reason = err instanceof FbxFileError ? err.message : err instanceof Error ? err.message : String(err);
  // One line whatever the reason holds: the studio reads the output line by line.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const line = `ERROR: The FBX file could not be read: ${reason.replace(/[\x00-\x1f\x7f]+/g, ' ')}`;
  return fail(line, [line]);
}

async function convert(args: string[]): Promise<ConverterResult> {
  if (args.length === 0) return ok([VERSION_LINE]);
  const line = parseCommandLine(args);
  const file = line.values['-f'];
  if (!file) return fail('ERROR: no input file (-f)');
  const textFile = line.values['--cal3d2text'];
  if (textFile) {
    fbxRuns.writeWhole(textFile, textForm(readFileSync(file)));
    // The real converter ends this run with a failure even when the text is written.
    return fail('cal3d2text: done');
  }
  return fbxRun(readFileSync(file), line);
}

export async function runConverter(args: string[]): Promise<ConverterResult> {
  let result: ConverterResult;
  try {
    result = await convert(args);
  } catch (err) {
    const message = err instanceof CommandLineError ? `ERROR: ${err.message}` : String(err);
    result = fail(message);
  }
  const log = (() => {
    try {
      return parseCommandLine(args).values['--log'];
    } catch {
      return undefined;
    }
  })();
  if (log) {
    try {
      mkdirSync(path.dirname(log), { recursive: true });
      fbxRuns.writeWhole(
        log,
        `fbx2cal3d ${JSON.stringify(args)}\nexit ${result.code}\n${result.out.slice(0, 100_000)}${result.err}`,
      );
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      return { ...result, err: `${result.err}ERROR: the log was not written: ${reason}\n`, code: 1 };
    }
  }
  return result;
}
