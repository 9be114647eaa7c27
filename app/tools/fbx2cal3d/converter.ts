// The stand-in converter's runs: version, listing, resources, alerts, export and the text form of
// a Cal3D file, each chosen by its options as the studio gives them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CommandLineError, parseCommandLine } from '../../core/fbx/converterCommandLine';
import { assetNameOf, skeletonAssetNameOf } from '../../core/fbx/importChoices';
import { animationXml, materialXml, meshXml, morphXml, skeletonXml } from './cal3dWriters';
import type { FbxModel } from './fbx/fbxModel';
import * as fbxRuns from './fbx/fbxRuns';
import { FbxFileError, FbxVersionError, NotFbxError } from './fbx/fbxTree';
import { alertRunLines, listAllLines, resourceLines } from './outputLines';
import { type Model, readModel, UnexpectedFileTypeError } from './readModel';

export const VERSION_LINE = 'VERSION: 205 FBX lib version 2019.5 Release (stand-in)';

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

async function exportItems(
  model: Model,
  args: ReturnType<typeof parseCommandLine>,
): Promise<ConverterResult> {
  const folder = args.values['-d'];
  const skeleton = model.skeletons.find((s) => s.path === args.values['-r']);
  if (!folder) return fail('ERROR: -x needs an export folder (-d)');
  if (!skeleton) return fail(`ERROR: no skeleton ${args.values['-r'] ?? ''}`);
  const scale = Number(args.values['-s'] ?? '1') || 1;
  mkdirSync(folder, { recursive: true });
  const written: string[] = [];
  const problems: string[] = [];
  const inside = path.resolve(folder);
  const write = (name: string, text: string) => {
    const target = path.resolve(inside, name);
    // Names come from inside the model file; one that would leave the export folder is refused.
    if (path.dirname(target) !== inside)
      throw new Error(`the name ${JSON.stringify(name)} leaves the export folder`);
    writeFileSync(target, text, { flag: 'w' });
    written.push(`EXPORTED: ${name}`);
  };
  write(`${skeletonAssetNameOf(skeleton.path)}.xsf`, skeletonXml(skeleton, scale));
  const slots = new Set<number>();
  for (const name of args.meshes) {
    const mesh = skeleton.meshes.find((m) => m.name === name);
    if (!mesh) {
      problems.push(`ERROR: no mesh ${name} in ${skeleton.path}`);
      continue;
    }
    write(`${assetNameOf(name)}.xmf`, meshXml(mesh, scale));
    for (const slot of mesh.slots) slots.add(slot);
  }
  for (const material of model.materials) {
    if (slots.has(material.slot)) write(`${assetNameOf(material.name)}.xrf`, materialXml(material));
  }
  for (const [names, kind] of [
    [args.animations, 'anim'],
    [args.morphs, 'morph'],
  ] as const) {
    for (const name of names) {
      const animation = model.animations.find((a) => a.name === name && a.kind === kind);
      if (!animation) problems.push(`ERROR: no ${kind === 'anim' ? 'animation' : 'morph'} ${name}`);
      else if (kind === 'anim')
        write(`${assetNameOf(name)}.xaf`, animationXml(animation, skeleton.bones, scale));
      else write(`${assetNameOf(name)}.xpf`, morphXml(animation));
    }
  }
  return problems.length ? fail(problems.join('\n'), written) : ok(written);
}

/** A run on an FBX file, or undefined when the file is not FBX. */
function fbxRun(bytes: Uint8Array, line: ReturnType<typeof parseCommandLine>): ConverterResult | undefined {
  let model: FbxModel;
  try {
    model = fbxRuns.readModelOf(bytes);
  } catch (err) {
    if (err instanceof NotFbxError) return undefined;
    if (err instanceof FbxVersionError)
      return fail('FBX File version error', [
        `FBX File version error: ${err.message}; export it again as FBX 7.0 or newer [file is version ${err.version}]`,
      ]);
    return readFailure(err);
  }
  try {
    if (line.switches.has('--list-all')) return ok(fbxRuns.listingLines(model));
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
  const line = `ERROR: The FBX file could not be read: ${reason}`;
  return fail(line, [line]);
}

async function convert(args: string[]): Promise<ConverterResult> {
  if (args.length === 0) return ok([VERSION_LINE]);
  const line = parseCommandLine(args);
  const file = line.values['-f'];
  if (!file) return fail('ERROR: no input file (-f)');
  const textFile = line.values['--cal3d2text'];
  if (textFile) {
    writeFileSync(textFile, textForm(readFileSync(file)));
    // The real converter ends this run with a failure even when the text is written.
    return fail('cal3d2text: done');
  }
  const bytes = readFileSync(file);
  const fbx = fbxRun(bytes, line);
  if (fbx) return fbx;
  let model: Model;
  try {
    model = await readModel(bytes);
  } catch (err) {
    if (err instanceof UnexpectedFileTypeError)
      return fail(`Unexpected file type: ${err.message}`, ['Unexpected file type']);
    throw err;
  }
  if (line.switches.has('--list-all')) return ok(listAllLines(model));
  const skeleton = model.skeletons.find((s) => s.path === line.values['-r']);
  if (line.switches.has('-x')) return exportItems(model, line);
  if (!skeleton) return fail(`ERROR: no skeleton ${line.values['-r'] ?? ''}`);
  return ok(
    line.values['-s'] === undefined ? resourceLines(model, skeleton) : alertRunLines(model, skeleton),
  );
}

/** Runs one command line; a file that cannot be read or an unknown option is a failed run, never a throw. */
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
    mkdirSync(path.dirname(log), { recursive: true });
    writeFileSync(
      log,
      `fbx2cal3d ${JSON.stringify(args)}\nexit ${result.code}\n${result.out.slice(0, 100_000)}${result.err}`,
    );
  }
  return result;
}
