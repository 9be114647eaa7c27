import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pagePlugins } from '../../../../scripts/esbuild-plugins.mjs';
import type { StudioFolders } from '../../../core/bridge/files';
import { saveStagingPath } from '../../../core/drafts/draftLayout';
import { posixPath } from '../../../core/path/HostPath';
import { removeInterruptedWrites } from '../../../host/atomicWrite';
import type { FileManager } from '../../manager/FileManager';
import { bindFileHost, creatorFolder, offlineServices } from './fixtures/offlineProject';
import { generationBytes, generationName, generationOf } from './fixtures/saveGenerations';
import { ProjectModel, parseIndexText } from './ProjectModel';
import { type InterruptedSave, SaveJournal } from './SaveJournal';

const KILLS = 20;
const ASSETS = ['body.xmf', 'head.xmf', 'legs.xmf', 'arms.xmf', 'hands.xmf', 'feet.xmf'];
const quiet = { log() {}, warn() {}, error() {} };

/** Where each layout keeps the files of a save, relative to the draft folder. */
const LAYOUTS = {
  current: {
    index: ['.package', 'last_save', 'index.xml'],
    properties: ['.package', 'draft_properties.json'],
    assets: (name: string) => [[name], ['.package', 'last_save', name]],
  },
  legacy: {
    index: ['index.xml'],
    properties: ['.quvo'],
    assets: (name: string) => [[name]],
  },
} as const;
type Layout = keyof typeof LAYOUTS;
const LANES: Layout[] = ['current', 'current', 'legacy', 'legacy'];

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

function hostFiles(): FileManager {
  return offlineServices(folders).get('fileManager') as FileManager;
}

function write(folder: string, parts: readonly string[], data: string | Uint8Array): void {
  mkdirSync(path.join(folder, ...parts.slice(0, -1)), { recursive: true });
  writeFileSync(path.join(folder, ...parts), data);
}

function makeDraft(name: string, layout: Layout): string {
  const folder = path.join(creatorFolder(folders), name);
  const places = LAYOUTS[layout];
  write(
    folder,
    places.index,
    `<?xml version="1.0" ?><Template><ProductName>${generationName(0)}</ProductName></Template>`,
  );
  write(folder, places.properties, JSON.stringify({ Generation: 0 }));
  for (const asset of ASSETS)
    for (const place of places.assets(asset)) write(folder, place, generationBytes(0));
  return folder;
}

/**
 * The one generation every file of the draft holds, or a description of the mix it holds: the
 * index, the properties, and every asset with (in a draft) its saved copy.
 */
function draftGeneration(folder: string, layout: Layout): number | string {
  const places = LAYOUTS[layout];
  const read = (parts: readonly string[]) => readFileSync(path.join(folder, ...parts));
  const found: Record<string, unknown> = {
    index: /^generation (\d+)$/.exec(
      String(parseIndexText(read(places.index).toString('utf8')).ProductName),
    )?.[1],
    properties: JSON.parse(read(places.properties).toString('utf8')).Generation,
  };
  for (const asset of ASSETS)
    for (const place of places.assets(asset)) found[place.join('/')] = generationOf(read(place));
  const generations = new Set(Object.values(found).map((g) => Number(g)));
  const [only] = generations;
  return generations.size === 1 && Number.isInteger(only) ? (only as number) : JSON.stringify(found);
}

/** Starts the saving child and kills it a random time after the draft is open; gives the last save it finished. */
function saveAndKill(
  folder: string,
  journal: string,
): Promise<{ lastSaved: number | undefined; stderr: string }> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn(process.execPath, [child, home, folder, journal], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let stderr = '';
    let killed = false;
    proc.stderr?.on('data', (chunk) => (stderr += chunk));
    proc.stdout?.on('data', (chunk) => {
      const before = out;
      out += chunk;
      if (!before.includes('ready') && out.includes('ready'))
        setTimeout(() => {
          killed = true;
          proc.kill('SIGKILL');
        }, Math.random() * 250);
    });
    proc.on('error', reject);
    // After the pipes have closed, so every line the child wrote before the kill has been read.
    proc.on('close', (code) => {
      if (!killed) reject(new Error(`the saving child ended by itself (${code}): ${stderr}`));
      const saved = [...out.matchAll(/saved (\d+)/g)].map((m) => Number(m[1]));
      resolve({ lastSaved: saved.at(-1), stderr });
    });
  });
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
  it('leaves the whole draft as it was before the save or wholly saved, and it opens again', async () => {
    const cutOff: InterruptedSave[] = [];
    await Promise.all(
      LANES.map(async (layout, lane) => {
        const folder = makeDraft(`big draft ${lane}`, layout);
        const journal = path.join(home, `journal-${lane}`);
        let before = 0;
        for (let run = 0; run < KILLS / LANES.length; run++) {
          const { lastSaved } = await saveAndKill(folder, journal);
          // The save in flight at the kill would have made the next generation.
          const old = lastSaved ?? before;
          await removeInterruptedWrites(journal);
          cutOff.push(
            await SaveJournal.recover(hostFiles(), posixPath, folder, saveStagingPath(layout === 'legacy')),
          );
          const now = draftGeneration(folder, layout);
          expect([old, old + 1], `${layout} draft after run ${run}`).toContain(now);
          before = now as number;
          const leftovers = [folder, ...['.package', '.package/last_save'].map((d) => path.join(folder, d))]
            .filter((dir) => existsSync(dir))
            .flatMap((dir) => readdirSync(dir))
            .filter((name) => name.endsWith('.tmp') || name === '.saving' || name === 'saving');
          expect(leftovers).toEqual([]);
          await opens(folder);
        }
      }),
    );
    // Kills fell inside saves: some found a journal to finish or a staging folder to drop.
    expect(cutOff.filter((outcome) => outcome !== 'none').length).toBeGreaterThan(0);
  }, 120_000);
});
