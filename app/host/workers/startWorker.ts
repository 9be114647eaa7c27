import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Starts a worker thread on the archive worker's module. The built host has it beside the bundle
 * as JavaScript; from source (tests, benchmarks) it is loaded through tsx inside the thread.
 */
export function startWorker(built: URL, source: URL, workerData: unknown): Worker {
  if (existsSync(fileURLToPath(built))) return new Worker(built, { workerData });
  const tsxCjs = createRequire(import.meta.url).resolve('tsx/esm/api');
  const tsx = pathToFileURL(tsxCjs.replace(/\.cjs$/, '.mjs')).href;
  const boot = `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${JSON.stringify(source.href)}, ${JSON.stringify(source.href)}))`;
  return new Worker(boot, { eval: true, workerData });
}
