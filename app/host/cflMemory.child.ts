// Runs one archive job in a process of its own and prints what it did and the process's peak
// memory as JSON, so a test can measure the host's memory without its own in the figure.
import { readFileSync } from 'node:fs';
import { createCflService } from './CflService';

const report: Record<string, unknown> = {};

const [op, concurrency, ...paths] = process.argv.slice(2);
const hostBytes = process.env.CFL_HOST_DECODED_BYTES;
const { service: cfl, close } = createCflService({
  concurrency: Number(concurrency),
  log: () => {},
  hostDecodedBytes: hostBytes ? Number(hostBytes) : undefined,
});
// What the process holds idle, its archive threads started by a first small job, so a test can
// bound what the jobs added.
if (process.env.CFL_WARM_UP) await cfl.read(process.env.CFL_WARM_UP);
report.idleMiB = process.memoryUsage().rss / 1024 / 1024;
try {
  if (op === 'read') {
    const { files } = await cfl.read(paths[0]!);
    report.entries = files.length;
  } else if (op === 'concurrent') {
    // Each path is "read:<archive>" or "decompress:<stream file>"; all start at once, and each
    // outcome is kept as its error's name or "ok", never the bytes.
    const streams = new Map(
      paths.filter((p) => p.startsWith('decompress:')).map((p) => [p, readFileSync(p.slice(11))]),
    );
    report.outcomes = await Promise.all(
      paths.map((p) =>
        (p.startsWith('read:') ? cfl.read(p.slice(5)) : cfl.decompressAsset(streams.get(p)!)).then(
          () => 'ok',
          (err: Error) => err.name,
        ),
      ),
    );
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
