// One local platform for the platform write bench, in a process of its own so that the bench's
// requests cost it nothing: the starter catalog, the demo creator signed in, and on request more
// catalog products and a data folder. Prints one JSON line `{url, cookie}` and runs until its
// input closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SESSION_COOKIE } from '../local-platform/sessionCookie';
import { startLocalPlatform } from '../local-platform/startLocalPlatform';
import { settle } from '../local-platform/storage/changeMarks';
import { StateStorage } from '../local-platform/storage/StateStorage';
import { addLongCatalog } from '../test/e2e/longListFixtures';

const [mode = 'kept', extra = '0'] = process.argv.slice(2);
// The reference: the same server, whose storage writes nothing anywhere.
if (mode === 'unkept') {
  StateStorage.prototype.flush = () => {};
  StateStorage.prototype.keep = (request, _path, written) => {
    settle(request);
    written();
  };
}
const folder = mode === 'kept' ? mkdtempSync(path.join(tmpdir(), 'platform-writes-bench-')) : undefined;
const platform = await startLocalPlatform({
  starterCatalog: true,
  demoPassword: 'bench-only',
  dataFolder: folder,
  env: {},
});
addLongCatalog(platform, Number(extra));
const session = platform.state.createSession('demo');
process.stdout.write(`${JSON.stringify({ url: platform.url, cookie: `${SESSION_COOKIE}=${session}` })}\n`);
process.stdin.resume();
process.stdin.on('end', async () => {
  await platform.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
  process.exit(0);
});
