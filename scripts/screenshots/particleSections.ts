// Writes PNGs of the particle inspector's shape and sink-plane sections and of the evolution's
// advanced settings to docs/screenshots/: a cylinder origin, a cone direction and point gravity, two
// sink planes, then the popup with the random acceleration switched on.
// Run with `npx tsx scripts/screenshots/particleSections.ts`.
import { particleDraft, SPARKS, startParticleStudio } from '../../test/e2e/particlePage';
import { holdStudiosStill, replaySceneParticles, shootStudio } from './support/stillStudio';

holdStudiosStill();

const { run, drafts } = await startParticleStudio();
// The particles play in the tab's 3D view beside the inspector: they start again before each shot.
const shoot = async (name: string) => {
  await replaySceneParticles(run, 'pi.submode.getProductScene()');
  await shootStudio(run, name);
};
try {
  const folder = particleDraft(drafts, 'Sparkly shirt', SPARKS);
  await run.evaluate(`pi.open(${JSON.stringify(folder)})`);
  await run.evaluate(`(() => {
    pi.particle.set({
      'shape/position/type': 'Cylinder', 'shape/direction/type': 'Cone', 'gravity/type': 'Point',
      'gravity/scale': 2.5,
      sink: [{ position: [0, 0, 0], normal: [0, 1, 0] }, { position: [0, 2, 0], normal: [0, -1, 0] }],
    }, { noUndo: true });
    pi.show();
    for (const name of ['emission', 'evolution', 'animation']) pi.section(name).toggleCollapsed(true);
    return true;
  })()`);
  await shoot('particle-shape-sections');
  await run.evaluate(`(() => {
    for (const name of ['origin', 'direction']) pi.section(name).toggleCollapsed(true);
    return true;
  })()`);
  await shoot('particle-sink-planes');
  await run.evaluate(`(() => {
    for (const name of ['gravity', 'sink_plane']) pi.section(name).toggleCollapsed(true);
    pi.section('evolution').toggleCollapsed(false);
    pi.section('evolution').$('.subwidget-header .icon-more').click();
    pi.sp.get('contextMenuManager').getCurrentMenu().$('[data-menu-item="particle_sink_plane_advance"]').click();
    document.querySelector('.particle-random[data-kind="randomAcceleration"] input.toggle-switch').click();
    return true;
  })()`);
  await shoot('particle-evolution-random');
} finally {
  await run.stop();
}
