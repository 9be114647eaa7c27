// The draft list of a projects root with 1,000 drafts: through the studio page (the drafts
// store's `getAllDrafts`, one host job and the page's models) against the same listing done
// directly on the host, in Node, without the bridge.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { DraftListing } from '../app/core/bridge/drafts';
import { AccessPolicy } from '../app/host/AccessPolicy';
import { createDraftsService } from '../app/host/DraftsService';
import type { BridgeCaller } from '../app/shell/DesktopShell';
import { CREATOR, loadDrafts } from '../test/e2e/fixtures/drafts/inStudio';
import { inTurns, printRows } from './benchRows';
import { startBenchStudio } from './benchStudio';

const DRAFTS = 1000;
const LEGACY = 200;
const REPS = Number(process.env.DRAFTS_BENCH_REPS ?? 5);

// An index of a few kilobytes and a small shop thumbnail, about what a clothing draft holds.
const meshes = Array.from(
  { length: 12 },
  (_, i) => `<Mesh${i}><Asset>mesh${i}.xmf</Asset><Index>${i}</Index></Mesh${i}>`,
).join('');
const indexText = (i: number) =>
  `<?xml version="1.0" ?><Index><ProductId>${100000 + i}</ProductId><ProductName>Draft ${i}</ProductName>` +
  `<ProductTypeID>2</ProductTypeID><ProductCategoryID>1407</ProductCategoryID><ParentCategoryIDs>108,2549</ParentCategoryIDs>` +
  `<ProductGender>F</ProductGender><ProductRating>0</ProductRating><BodyPatternProductId>80</BodyPatternProductId>${meshes}</Index>`;
const thumbnail = `data:image/png;base64,${Buffer.alloc(3000, 7).toString('base64')}`;
const properties = JSON.stringify({
  LastOpened: '2026-01-01T10:00:00Z',
  LastSaved: '2026-01-01T10:00:00Z',
  Thumbnail: thumbnail,
  AllowDerivation: '1',
  AllowSearch: '1',
});

function fill(root: string, creator: string): void {
  for (let i = 0; i < DRAFTS; i++) {
    if (i < LEGACY) {
      const folder = path.join(root, `Legacy ${i}`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, 'index.xml'), indexText(i));
      writeFileSync(path.join(folder, '.quvo'), properties);
    } else {
      const folder = path.join(creator, `Draft ${i}`);
      mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
      writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), indexText(i));
      writeFileSync(path.join(folder, '.package', 'draft_properties.json'), properties);
    }
  }
}

const studio = await startBenchStudio();
const { run, main } = studio;
try {
  await loadDrafts(run, main);
  const creator = await run.evaluate<string>(main, `drafts.ready().then(() => drafts.getLocalProjectPath())`);
  const root = path.dirname(creator);
  fill(root, creator);

  const policy = new AccessPolicy({ writable: [root], readable: [] });
  const direct = createDraftsService({ policy })({} as BridgeCaller);
  const listing = await inTurns(
    REPS,
    async () => {
      const answer = await run.evaluate<{ ms: number; count: number }>(
        main,
        `(async () => { const t = performance.now(); const models = await drafts.getAllDrafts();
          return { ms: performance.now() - t, count: models.length }; })()`,
      );
      if (answer.count !== DRAFTS) throw new Error(`The page listed ${answer.count} drafts.`);
      return answer.ms;
    },
    async () => {
      const t = performance.now();
      const listing: DraftListing = await direct.listDrafts({
        projectsRoot: root,
        creatorFolder: creator,
        cutoffMs: null,
      });
      const took = performance.now() - t;
      if (listing.drafts.length !== DRAFTS)
        throw new Error(`The host listed ${listing.drafts.length} drafts.`);
      return took;
    },
  );

  // The Home drafts section's collection over the same root (listing, filter, sort, first page),
  // beside the bare listing in the page.
  const collection = await inTurns(
    REPS,
    async () => {
      const answer = await run.evaluate<{ ms: number; total: number; shown: number }>(
        main,
        `(async () => {
          const t = performance.now();
          const c = quvodebug.serviceProvider.create(Quvo.lookupClass('DraftCollection'), [], {
            draftsManager: drafts,
            defaultAppPreferences: { get: (key) => (key === 'ListDisplayType' ? 1 : undefined) },
            sortModel: new (Quvo.lookupClass('NamedModel'))({ sortBy: 'product_name', order: 'descending' }),
            filterSpec: { cat: '108,2549', no_cat: '316,324,495', gender_restriction: 'f' },
          });
          await c.populated();
          return { ms: performance.now() - t, total: c.total_count, shown: c.length };
        })()`,
      );
      if (answer.total !== DRAFTS || answer.shown !== 20)
        throw new Error(`The collection kept ${answer.total} drafts and showed ${answer.shown}.`);
      return answer.ms;
    },
    () =>
      run.evaluate<number>(
        main,
        `(async () => { const t = performance.now(); await drafts.getAllDrafts(); return performance.now() - t; })()`,
      ),
  );
  printRows(
    `${DRAFTS} drafts (${LEGACY} legacy in the projects root, the rest in creator folder ${CREATOR})`,
    [
      {
        job: `list ${DRAFTS.toLocaleString('en')} drafts with their records (page: getAllDrafts; reference: the same listing job called in Node directly)`,
        ...listing,
      },
      {
        job: 'DraftCollection over the same root: filter, sort, first page of 20 (reference: the bare listing in the page)',
        ...collection,
      },
    ],
    { ours: 'ours', reference: 'reference' },
  );
} finally {
  await studio.stop();
}
