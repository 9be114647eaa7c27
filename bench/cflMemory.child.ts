// One archive job in a process of its own, printing the process's memory before it (its archive
// threads started by a small first job) and at its peak, as JSON: the memory rows of the CFL bench.
import { createCflService } from '../app/host/CflService';

const [op, concurrency, ...args] = process.argv.slice(2);
const { service: cfl, close } = createCflService({ concurrency: Number(concurrency), log: () => {} });
const report: Record<string, unknown> = {};
try {
  await cfl.compress(4, 'warm-up', true);
  if (process.env.CFL_WARM_UP) await cfl.read(process.env.CFL_WARM_UP);
  report.idleMiB = process.memoryUsage().rss / 1024 / 1024;
  const start = performance.now();
  if (op === 'pack') await cfl.packDirectoryToFile(args[0]!, args[1]!, null, args[2] !== 'final');
  else if (op === 'unpack') await cfl.unpack(args[0]!, args[1]!);
  else if (op === 'read') report.entries = (await cfl.read(args[0]!)).files.length;
  report.seconds = (performance.now() - start) / 1000;
} catch (err) {
  report.error = { name: (err as Error).name, message: (err as Error).message };
}
// The archive threads end once idle; what the host holds then is what a job left behind.
await new Promise((resolve) => setTimeout(resolve, 12_000));
report.afterMiB = process.memoryUsage().rss / 1024 / 1024;
await close();
report.peakMiB = process.resourceUsage().maxRSS / 1024;
console.log(JSON.stringify(report));
