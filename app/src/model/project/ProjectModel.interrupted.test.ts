import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pagePlugins } from '../../../../scripts/esbuild-plugins.mjs';
import type { StudioFolders } from '../../../core/bridge/files';
import { removeInterruptedWrites } from '../../../host/atomicWrite';
import { bindFileHost, creatorFolder, offlineServices } from './fixtures/offlineProject';
import { generationBytes, generationName, generationOf } from './fixtures/saveGenerations';
import { ProjectModel, parseIndexText } from './ProjectModel';

const KILLS = 50;
const LANES = 5;
const ASSETS = ['body.xmf', 'head.xmf', 'legs.xmf', 'arms.xmf', 'hands.xmf', 'feet.xmf'];
const quiet = { log() {}, warn() {}, error() {} };

let home: string;
let folders: StudioFolders;
let child: string;

beforeAll(async () => {
  // The stores narrate every file they read; a hundred loads of six files say nothing useful here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  home = mkdtempSync(path.join(tmpdir(), 'interrupted-save-'));
  folders = bindFileHost(home);
  child = path.join(home, 'saveChild.cjs');
  // One bundle for all runs: a child then starts in a few tens of milliseconds.
  await build({
    entryPoints: [path.join(import.meta.dirname, 'fixtures', 'saveChild.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: child,
    logLevel: 'silent',
    plugins: pagePlugins(),
  });
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

function makeDraft(name: string): string {
  const folder = path.join(creatorFolder(folders), name);
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    `<?xml version="1.0" ?><Template><ProductName>${generationName(0)}</ProductName></Template>`,
  );
  writeFileSync(path.join(folder, '.package', 'draft_properties.json'), JSON.stringify({ Generation: 0 }));
  for (const asset of ASSETS) writeFileSync(path.join(folder, asset), generationBytes(0));
  return folder;
}

/** Starts the saving child and kills it a random time after the draft is open. */
function saveAndKill(folder: string, journal: string): Promise<{ saves: number; stderr: string }> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn(process.execPath, [child, home, folder, journal], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let stderr = '';
    proc.stderr?.on('data', (chunk) => (stderr += chunk));
    proc.stdout?.on('data', (chunk) => {
      const before = out;
      out += chunk;
      if (!before.includes('ready') && out.includes('ready'))
        setTimeout(() => proc.kill('SIGKILL'), Math.random() * 250);
    });
    proc.on('error', reject);
    proc.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the saving child ended by itself (${code}): ${stderr}`));
      else resolve({ saves: (out.match(/saved/g) ?? []).length, stderr });
    });
  });
}

/** Every file the save writes holds one whole generation; no temporary file stays once the journal is read. */
async function checkFolder(folder: string, journal: string): Promise<void> {
  const index = parseIndexText(readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8'));
  expect(String(index.ProductName)).toMatch(/^generation \d+$/);
  const properties = JSON.parse(readFileSync(path.join(folder, '.package', 'draft_properties.json'), 'utf8'));
  expect(typeof properties.Generation).toBe('number');
  for (const asset of ASSETS)
    expect(generationOf(readFileSync(path.join(folder, asset)))).toBeTypeOf('number');
  await removeInterruptedWrites(journal);
  const leftovers = [folder, path.join(folder, '.package'), path.join(folder, '.package', 'last_save')]
    .flatMap((dir) => readdirSync(dir))
    .filter((name) => name.endsWith('.tmp'));
  expect(leftovers).toEqual([]);
}

async function opens(folder: string): Promise<void> {
  const project = offlineServices(folders).create(ProjectModel, {
    path: folder,
    submodeId: 'check',
    log: quiet,
  });
  void project.loadProject();
  await project.ready();
  expect(String(project.info('ProductName'))).toMatch(/^generation \d+$/);
  expect([...project.getTempAssetManager().getAllAssets().keys()].sort()).toEqual(
    [...ASSETS, 'index.xml'].sort(),
  );
  project.delete();
}

describe('a save killed at a random moment', () => {
  it('leaves each file old or new, never half written, and the draft opens again', async () => {
    let saves = 0;
    await Promise.all(
      Array.from({ length: LANES }, async (_, lane) => {
        const folder = makeDraft(`big draft ${lane}`);
        const journal = path.join(home, `journal-${lane}`);
        for (let run = 0; run < KILLS / LANES; run++) {
          saves += (await saveAndKill(folder, journal)).saves;
          await checkFolder(folder, journal);
          await opens(folder);
        }
      }),
    );
    // Some kills came after whole saves of the loop, the others inside the opening save or the first.
    expect(saves).toBeGreaterThan(0);
  }, 60_000);
});
