// Runs the local platform by itself (`npx tsx local-platform/main.ts`) until stopped with Ctrl+C.
import { startLocalPlatform } from './startLocalPlatform';

const port = Number(process.env.QUVO_PLATFORM_PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`QUVO_PLATFORM_PORT must be a port number, not "${process.env.QUVO_PLATFORM_PORT}".`);
  process.exit(1);
}

const platform = await startLocalPlatform({
  port,
  log: process.env.QUVO_PLATFORM_LOG === '1' ? (line) => console.log(line) : undefined,
});
console.log(`Local platform listening at ${platform.url}`);
if (platform.demoUsername) {
  const source = process.env.QUVO_DEMO_PASSWORD
    ? 'QUVO_DEMO_PASSWORD'
    : 'none set: QUVO_DEMO_PASSWORD chooses one';
  console.log(`Demo creator: ${platform.demoUsername} (password: ${source})`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void platform.stop().then(() => process.exit(0));
  });
}
