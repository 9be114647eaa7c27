// The demo run of `npm start`: the local platform with the demo creator already signed in to the
// studio, whose cookie jar gets the session before the studio starts. Prints the platform's address.
import path from 'node:path';
import { openCookieJarFile } from '../app/host/cookieJarFile';
import { userPaths } from '../app/shell/userPaths';
import { sessionSetCookie } from './sessionCookie';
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
const jar = await openCookieJarFile(path.join(userPaths().data, 'cookies.json'));
await jar.store(
  [sessionSetCookie(platform.state.createSession(platform.demoUsername ?? 'demo'))],
  platform.url,
);
console.log(`Local platform listening at ${platform.url}`);
console.log(`Demo creator ${platform.demoUsername} is signed in to the studio.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void platform.stop().then(() => process.exit(0));
  });
}
