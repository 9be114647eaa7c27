// The local platform as a command starts it (the demo's): port, request log and the demo creator's
// features from the environment, with the starter catalog.
import type { Server } from 'node:http';
import { demoFeaturesFrom, platformPortFrom } from './settings';
import { type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

export async function startPlatformFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
  server?: Server,
): Promise<LocalPlatform> {
  const platform = await startLocalPlatform({
    port: server ? undefined : platformPortFrom(env),
    server,
    starterCatalog: true,
    demoFeatures: demoFeaturesFrom(env),
    log: env.QUVO_PLATFORM_LOG === '1' ? (line) => console.log(line) : undefined,
  });
  console.log(`Local platform listening at ${platform.url}`);
  return platform;
}
