// What the benchmarks that measure through the studio page share: a fresh build, a local
// platform and the real studio, and the table they print their rows in.
import { spawnSync } from 'node:child_process';
import { type LocalPlatform, startLocalPlatform } from '../local-platform/startLocalPlatform';
import { type StudioRun, startStudio } from '../test/e2e/harness';

export interface BenchStudio {
  run: StudioRun;
  main: number;
  platform: LocalPlatform;
  stop(): Promise<void>;
}

export async function startBenchStudio(env: Record<string, string> = {}): Promise<BenchStudio> {
  if (spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);
  const platform = await startLocalPlatform({ demoPassword: 'bench-only' });
  const run = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url, ...env } });
  const main = (await run.mainWindow()).id;
  return {
    run,
    main,
    platform,
    async stop() {
      await run.stop();
      await platform.stop();
    },
  };
}

export const best = (times: number[]) => Math.min(...times);
export const ms = (t: number) => `${t.toFixed(1)} ms`;

/** A table row of a job's runs: median and spread (fastest to slowest), in milliseconds. */
export function medianRow(job: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `| ${job} | ${ms(median)} | ${ms(sorted[0]!)} – ${ms(sorted.at(-1)!)} | ${times.length} |`;
}

/** Prints rows of a job measured through the page and directly on the host, with their ratio. */
export function printPageHostTable(rows: [job: string, page: number, host: number][]): void {
  console.log('| job | page | host | page / host |');
  console.log('|---|---|---|---|');
  for (const [job, page, host] of rows)
    console.log(`| ${job} | ${ms(page)} | ${ms(host)} | ${(page / host).toFixed(2)} |`);
}
