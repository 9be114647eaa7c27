// Runs the local platform by itself (`npx tsx local-platform/main.ts`) until stopped with Ctrl+C.
import { startPlatformFromEnvironment } from './startFromEnvironment';

const platform = await startPlatformFromEnvironment();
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
