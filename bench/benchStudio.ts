// What the benchmarks that measure through the studio page share: a fresh build, a local
// platform and the real studio.
import { spawnSync } from 'node:child_process';
import { type LocalPlatform, startLocalPlatform } from '../local-platform/startLocalPlatform';
import { type StudioRun, startStudio } from '../test/e2e/harness';

export interface BenchStudio {
  run: StudioRun;
  main: number;
  platform: LocalPlatform;
  /** The projects root the page's file service works in, where the benches put their folders. */
  projectsRoot(): Promise<string>;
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
    projectsRoot: async () =>
      (
        await run.evaluate<{ projectsRoot: string }>(
          main,
          `window.quvodebug.serviceProvider.get('fileManager').folders()`,
        )
      ).projectsRoot,
    async stop() {
      await run.stop();
      await platform.stop();
    },
  };
}
