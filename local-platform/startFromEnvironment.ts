// The local platform as a command starts it: port and request log from the environment.
import type { Server } from 'node:http';
import { platformPortFrom } from './settings';
import { type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

export async function startPlatformFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
  server?: Server,
): Promise<LocalPlatform> {
  const platform = await startLocalPlatform({
    port: server ? undefined : platformPortFrom(env),
    server,
    env,
    log: env.QUVO_PLATFORM_LOG === '1' ? (line) => console.log(line) : undefined,
  });
  console.log(`Local platform listening at ${platform.url}`);
  return platform;
}
