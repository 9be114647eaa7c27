/*
 * Logs one reading of the graphics state in three parts: feature status, driver strings, then a
 * single device.
 */
import type { GraphicsInfo } from '../desktop/studioHost';

/** Writes the graphics hardware to the page log, for bug reports about drawing. */
export async function reportGraphics(read: () => Promise<GraphicsInfo>): Promise<void> {
  let report: GraphicsInfo;
  try {
    report = await read();
  } catch {
    // A failed read counts as an empty report, so both "Unable to get" lines appear and the
    // caller's promise does not reject.
    report = { featureStatus: null, info: null };
  }
  const status = report.featureStatus;
  if (status) {
    console.log(`OpenGL status: ${status.gpu_compositing ?? status.opengl ?? 'unknown'}`);
    console.log(`WebGL 1 status: ${status.webgl ?? 'unknown'}`);
    console.log(`WebGL 2 status: ${status.webgl2 ?? 'unknown'}`);
  } else {
    console.log('Unable to get GPU Feature information.');
  }
  const aux = report.info?.auxAttributes;
  if (aux) {
    console.log(`GL Renderer: ${aux.glRenderer}`);
    console.log(`GL Vendor: ${aux.glVendor}`);
    console.log(`GL Version: ${aux.glVersion}`);
  } else {
    console.log('Unable to get GPU Aux Attribute information.');
  }
  // When no device is marked active, the first in the list is logged instead; an empty list logs
  // nothing.
  const active = report.info?.gpuDevice?.find((d) => d.active) ?? report.info?.gpuDevice?.[0];
  if (active) console.log(`Active GPU: ${JSON.stringify(active)}`);
}
