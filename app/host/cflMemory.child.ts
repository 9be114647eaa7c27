// Runs one archive job in a process of its own and prints what it did and the process's peak
// memory as JSON, so a test can measure the host's memory without its own in the figure.
import { createCflService } from './CflService';

const [op, concurrency, ...paths] = process.argv.slice(2);
const { service: cfl, close } = createCflService({ concurrency: Number(concurrency), log: () => {} });
const report: Record<string, unknown> = {};
try {
  if (op === 'read') {
    const { files } = await cfl.read(paths[0]!);
    report.entries = files.length;
  } else if (op === 'roundtrip') {
    const [src, archive, out, cache] = paths;
    let start = performance.now();
    await cfl.packDirectoryToFile(src!, archive!, null, true, cache);
    report.packSeconds = (performance.now() - start) / 1000;
    start = performance.now();
    await cfl.unpack(archive!, out!);
    report.unpackSeconds = (performance.now() - start) / 1000;
  }
} catch (err) {
  report.error = { name: (err as Error).name, message: (err as Error).message };
} finally {
  await close();
}
report.peakMiB = process.resourceUsage().maxRSS / 1024;
console.log(JSON.stringify(report));
