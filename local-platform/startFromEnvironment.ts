// The local platform as a command starts it (the demo's): port, request log, data folder and the
// demo creator's features from the environment, with the starter catalog.
import type { Server } from 'node:http';
import { demoFeaturesFrom, platformDataFolderFrom, platformPortFrom } from './settings';
import { type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

export async function startPlatformFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
  server?: Server,
): Promise<LocalPlatform> {
  const dataFolder = platformDataFolderFrom(env);
  const platform = await startLocalPlatform({
    port: server ? undefined : platformPortFrom(env),
    server,
    starterCatalog: true,
    demoFeatures: demoFeaturesFrom(env),
    env,
    dataFolder,
    log: env.QUVO_PLATFORM_LOG === '1' ? (line) => console.log(line) : undefined,
  });
  console.log(`Local platform listening at ${platform.url} (its state kept in ${dataFolder})`);
  return platform;
}
