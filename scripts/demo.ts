// The demo run of `npm start`: the local platform in this process, the demo creator signed in to the
// studio (a session written into the studio's cookie jar before it starts), and the studio itself,
// started again whenever it relaunches ("Try Again", "Clear Local Cache", an installed update) so it
// keeps its platform and the terminal. When a studio already runs for this user, the command line
// goes to it and no second platform starts.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openCookieJarFile } from '../app/host/cookieJarFile';
import { RELAUNCH_EXIT_CODE } from '../app/shell/ChromiumShell';
import { handOver, instanceSocketPath } from '../app/shell/singleInstance';
import { COOKIE_JAR_FILE, userPaths } from '../app/shell/userPaths';
import { startLuaLanguageServer } from '../local-platform/luaLanguageServer';
import { sessionSetCookie } from '../local-platform/sessionCookie';
import { startPlatformFromEnvironment } from '../local-platform/startFromEnvironment';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const paths = userPaths();

if (await handOver(instanceSocketPath(paths.runtime), { argv: args, cwd: process.cwd() })) {
  console.log('The studio is already running: it has the command line and comes to the front.');
  process.exit(0);
}

const platform = await startPlatformFromEnvironment();

// The script editor's language server, at a port a creator can type in its settings ("Websocket",
// 127.0.0.1, this port); any free port when that one is taken.
const wantedPort = Number(process.env.QUVO_LSP_PORT) || 7999;
const languageServer = await startLuaLanguageServer({ port: wantedPort }).catch(() =>
  startLuaLanguageServer(),
);
console.log(
  `Lua language server for the script editor: ${languageServer.url} (settings: "Websocket", 127.0.0.1, port ${languageServer.port}).`,
);

// Each start has a fresh platform, so an earlier session is gone: the demo creator signs in anew.
// A relaunch keeps what the studio has (a cleared cache stays signed out).
const jar = await openCookieJarFile(path.join(paths.data, COOKIE_JAR_FILE));
const demoUser = platform.demoUsername ?? 'demo';
await jar.store([sessionSetCookie(platform.state.createSession(demoUser))], platform.url);
console.log(`Demo creator ${demoUser} is signed in to the studio.`);

const env = { ...process.env, QUVO_PLATFORM_URL: platform.url, QUVO_RELAUNCH_BY_PARENT: '1' };
let studio: ReturnType<typeof spawn>;
function startStudio(): void {
  studio = spawn(process.execPath, [path.join(root, 'bin', 'quvo-studio'), ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  studio.on('exit', (code, signal) => {
    if (code === RELAUNCH_EXIT_CODE) {
      console.log('Relaunching the studio...');
      startStudio();
      return;
    }
    void Promise.allSettled([platform.stop(), languageServer.stop()]).then(() =>
      process.exit(code ?? (signal ? 1 : 0)),
    );
  });
}
startStudio();

// Ctrl+C reaches the studio directly (one process group) and it asks its page to finish; this run
// ends once the studio has. A SIGTERM sent to this run alone is passed on.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => studio.kill('SIGTERM'));
