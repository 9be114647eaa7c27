// Settings of the local platform that are read before it starts: the demo run signs the demo
// creator in and starts the studio beside the platform, so it needs them without loading it.
const DEFAULT_DEMO_USERNAME = 'demo';

export function demoUsernameFrom(env: Record<string, string | undefined>): string {
  return env.QUVO_DEMO_USER ?? DEFAULT_DEMO_USERNAME;
}

/** Whether the setting `QUVO_DEMO_ADMIN` makes the demo creator an administrator ("1" does). */
export function demoAdminFrom(env: Record<string, string | undefined>): boolean {
  return env.QUVO_DEMO_ADMIN === '1';
}

/** The port the setting `QUVO_PLATFORM_PORT` names (0: any free one); a bad value ends the process. */
export function platformPortFrom(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.QUVO_PLATFORM_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`QUVO_PLATFORM_PORT must be a port number, not "${env.QUVO_PLATFORM_PORT}".`);
    process.exit(1);
  }
  return port;
}
