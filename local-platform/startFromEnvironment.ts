// The local platform as a command starts it: port and request log from the environment.
import { type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

export async function startPlatformFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): Promise<LocalPlatform> {
  const port = Number(env.QUVO_PLATFORM_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`QUVO_PLATFORM_PORT must be a port number, not "${env.QUVO_PLATFORM_PORT}".`);
    process.exit(1);
  }
  const platform = await startLocalPlatform({
    port,
    log: env.QUVO_PLATFORM_LOG === '1' ? (line) => console.log(line) : undefined,
  });
  console.log(`Local platform listening at ${platform.url}`);
  return platform;
}
