// Writes PNGs of the mesh inspector (a mesh and its file) and of the skeleton inspector
// of an attachment to docs/screenshots/, each draft opened from Home and its mesh or skeleton picked
// from its list.
// Run with `npx tsx scripts/screenshots/meshSkeletonInspectors.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  // The two drafts below import these products as parents: 167 for the jacket, 168 for the hat.
  // The hat's own index names no skeleton, so the Skeleton asset is given here, in the parent's
  // template. The ids must match the parent numbers passed to draft.
  prepare: (platform) => {
    for (const [id, type, template] of [
      [167, 1, {}],
      [168, 4, { Skeleton: { Asset: 'hat_base.xsf' } }],
    ] as const)
      platform.state.catalogProducts.set(id, {
        data: { compatible_body_patterns: [80], product_type_id: type },
        template: { ProductTypeID: String(type), ...template },
      });
  },
});

function draft(name: string, type: number, parent: number, body: string, files: Record<string, string> = {}) {
  const folder = draftWithIndex(
    run,
    name,
    `<?xml version="1.0" ?><Template><ProductTypeID>${type}</ProductTypeID><ProductName>${name}</ProductName>` +
      `<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://${parent}/index.xml</__DATAIMPORT>${body}</Template>`,
  );
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(folder, file), text);
  return folder;
}

/**
 * A mesh file in text form with no vertices: three submeshes on material numbers 0, 0 and 1, so
 * two of them share a material.
 */
const XMF =
  '<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="3"><SUBMESH MATERIAL="0"/><SUBMESH MATERIAL="0"/><SUBMESH MATERIAL="1"/></MESH>';

try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  // The closing true makes the evaluation return a plain value in place of the helpers object. The
  // name shot is the one openFromHome is given below.
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  draft(
    'Denim Jacket',
    1,
    167,
    '<Mesh0><Index>0</Index><Name>Jacket</Name><Asset>jacket.xmf</Asset></Mesh0>',
    {
      'jacket.xmf': XMF,
    },
  );
  draft('Feather Hat', 4, 168, '<AttachmentNodeName>Head</AttachmentNodeName>');
  // Both drafts are opened in one run, so the selectors skip any submode marked hidden and the
  // same strings serve both.
  const left = '.product-edit-submode:not(.hidden) .left-pane';
  const list = `${left} .component-list-presenter.selected`;
  const right = '.product-edit-submode:not(.hidden) .right-pane';

  await openFromHome(run, 'shot', 'Denim Jacket');
  await run.click(`${left} .type-selector[data-type="5"]`);
  await run.click(`${list} .component-item:has-text("Jacket")`);
  // A comma separates whole selectors, so the pane's prefix is repeated; either class ends the
  // wait.
  await run.waitFor(`document.querySelector('${right} .mesh-inspector, ${right} .inspector')`, 30_000);
  await run.hover(`${list} .component-item:has-text("Jacket")`);
  await shootStudio(run, 'mesh-inspector');

  await openFromHome(run, 'shot', 'Feather Hat');
  await run.click(`${left} .type-selector[data-type="4"]`);
  // The hat's index gives its skeleton no name to search by, so the first row is taken.
  await run.click(`${list} .component-item >> nth=0`);
  await run.waitFor(`document.querySelector('${right} .skeleton-inspector')`, 30_000);
  await shootStudio(run, 'skeleton-inspector-attachment');
} finally {
  await run.stop();
}
