// The demo run of `npm start`: the local platform in this process, the demo creator signed in to the
// studio (a session written into the studio's cookie jar before it starts), and the studio itself,
// started again whenever it relaunches ("Try Again", "Clear Local Cache", an installed update) so it
// keeps its platform and the terminal. When a studio already runs for this user, the command line
// goes to it and no second platform starts.
//
// The studio starts at once, beside the platform: the platform's port is taken first and what the
// studio asks before the platform is loaded waits for it, so loading the platform's code costs the
// start nothing. Only light modules are imported before the studio is on its way: this file is
// bundled with them (build/host/demo.js) and `npm start` runs it in its own process, so the studio
// starts without waiting for a second Node. The platform's code is imported once the studio is on
// its way, bundled too (chunks beside this file): loaded as TypeScript, it took the platform twice
// as long to listen.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { openCookieJarFile } from '../app/host/cookieJarFile';
import { RELAUNCH_EXIT_CODE } from '../app/shell/exitCodes';
import { handOver, instanceSocketPath } from '../app/shell/singleInstance';
import { startMark } from '../app/shell/startMarks.mjs';
import { firstLine, START_WAIT_MS, startFailureLine, withinStartWait } from '../app/shell/startupWait';
import { COOKIE_JAR_FILE, userPaths } from '../app/shell/userPaths';
import { sessionSetCookie } from '../local-platform/sessionCookie';
import { demoFeaturesFrom, demoUsernameFrom, platformPortFrom } from '../local-platform/settings';
import { ensureBrowser } from './ensure-browser';
import { FIRST_START, step } from './startSteps.mjs';

// The project folder: the nearest folder above this file with the package file (this file runs from
// scripts/ or bundled from build/host/).
function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}
startMark('demo run');
const root = projectRoot();
const args = process.argv.slice(2);
const paths = userPaths();

if (await handOver(instanceSocketPath(paths.runtime), { argv: args, cwd: process.cwd() })) {
  console.log('The studio is already running: it has the command line and comes to the front.');
  process.exit(0);
}
startMark('hand-over checked');
// A first start names and times each of its steps, this one among them.
if ((globalThis as Record<symbol, unknown>)[FIRST_START] === true) step('Finding a browser', ensureBrowser);
else ensureBrowser();
startMark('browser found');
// A setting the platform cannot take stops the run here, before a studio is started for it.
demoFeaturesFrom(process.env);

// The platform's address, held until the platform answers on it.
const held: [IncomingMessage, ServerResponse][] = [];
const hold = (req: IncomingMessage, res: ServerResponse) => held.push([req, res]);
const server = createServer(hold);
const wantedPlatformPort = platformPortFrom();
await new Promise<void>((resolve, reject) => {
  server.once('error', reject);
  server.listen(wantedPlatformPort, '127.0.0.1', () => resolve());
}).catch((err: unknown) => {
  console.error(`The local platform could not listen on 127.0.0.1:${wantedPlatformPort}: ${firstLine(err)}`);
  process.exit(1);
});
const platformUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The demo creator signs in anew at each start, under a session the platform takes on when it
// starts (the platform keeps its sessions, so an earlier one holds until it ends). A relaunch keeps
// what the studio has (a cleared cache stays signed out).
const demoUser = demoUsernameFrom(process.env);
// The password a creator types after Sign Out: the one they chose, else one made for this run. It
// goes to the platform alone (never into the studio's environment) and is shown in this terminal.
const chosenPassword = process.env.QUVO_DEMO_PASSWORD || undefined;
const demoPassword = chosenPassword ?? randomBytes(9).toString('base64url');
const sessionId = randomBytes(32).toString('base64url');
const jar = await openCookieJarFile(path.join(paths.data, COOKIE_JAR_FILE));
await jar.store([sessionSetCookie(sessionId)], platformUrl);
startMark('session written');

const env = {
  ...process.env,
  QUVO_PLATFORM_URL: platformUrl,
  QUVO_RELAUNCH_BY_PARENT: '1',
  QUVO_TRUST_TEST_UPDATES: '1',
};
let studio: ChildProcess;
const stops: (() => Promise<void>)[] = [async () => void server.close()];

/**
 * The studio's Node that `npm start` started first (scripts/waitingStudio.mjs), told to go on with
 * this run's command line and settings; undefined when there is none or it is gone.
 */
function goOnWithWaitingStudio(): ChildProcess | undefined {
  const key = Symbol.for('quvo-studio.waiting-studio');
  const waiting = (globalThis as Record<symbol, ChildProcess | undefined>)[key];
  delete (globalThis as Record<symbol, unknown>)[key];
  const pipe = waiting?.stdio[3] as Writable | null | undefined;
  if (!waiting?.pid || waiting.exitCode !== null || waiting.signalCode !== null || !pipe) return undefined;
  const added = Object.fromEntries(
    Object.entries(env).filter(([name, value]) => process.env[name] !== value),
  );
  pipe.on('error', () => {});
  pipe.end(`${JSON.stringify({ args, env: added })}\n`);
  return waiting;
}

function startStudio(): void {
  studio =
    goOnWithWaitingStudio() ??
    spawn(process.execPath, [path.join(root, 'bin', 'quvo-studio'), ...args], {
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
    void Promise.allSettled(stops.map((stop) => stop())).then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
}
startStudio();
startMark('studio spawned');

// Ctrl+C reaches the studio directly (one process group) and it asks its page to finish; this run
// ends once the studio has. A SIGTERM sent to this run alone is passed on.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => studio.kill('SIGTERM'));

/** Ends the whole run with one line: the studio is told to finish, then this process goes. */
function giveUp(line: string): Promise<never> {
  console.error(line);
  process.exitCode = 1;
  studio.removeAllListeners('exit');
  studio.once('exit', () => void Promise.allSettled(stops.map((stop) => stop())).then(() => process.exit(1)));
  studio.kill('SIGTERM');
  // A page that waits for the platform may never finish; a second signal ends the studio at once.
  setTimeout(() => studio.kill('SIGTERM'), 5000).unref();
  // A studio that does not end even then keeps nobody waiting.
  setTimeout(() => process.exit(1), START_WAIT_MS).unref();
  // Nothing after the failed step runs.
  return new Promise<never>(() => {});
}

// What the studio asks meanwhile is held, so a platform that never comes would leave it waiting
// without a word.
const platform = await withinStartWait(
  (async () => {
    const { startPlatformFromEnvironment } = await import('../local-platform/startFromEnvironment');
    return startPlatformFromEnvironment({ ...process.env, QUVO_DEMO_PASSWORD: demoPassword }, server);
  })(),
  `The local platform did not start at ${platformUrl}`,
).catch((err: unknown) => giveUp(startFailureLine(err, 'The local platform')));
startMark('platform started');
stops.push(() => platform.stop());
platform.state.createSession(platform.demoUsername ?? demoUser, sessionId);
console.log(`Demo creator ${demoUser} is signed in to the studio.`);
console.log(
  chosenPassword
    ? `After Sign Out, sign in again as ${demoUser} with the password QUVO_DEMO_PASSWORD sets.`
    : `After Sign Out, sign in again as ${demoUser} with this run's password: ${demoPassword}` +
        ' (QUVO_DEMO_PASSWORD chooses one that stays from run to run).',
);
server.off('request', hold);
for (const [req, res] of held.splice(0)) server.emit('request', req, res);

// The script editor's language server, at a port a creator can type in its settings ("Websocket",
// 127.0.0.1, this port); any free port when that one is taken.
const { startLuaLanguageServer } = await import('../local-platform/luaLanguageServer');
const wantedPort = Number(process.env.QUVO_LSP_PORT) || 7999;
// The studio works without it; only the script editor's hints are missing then.
const languageServer = await withinStartWait(
  startLuaLanguageServer({ port: wantedPort }).catch(() => startLuaLanguageServer()),
  "The script editor's language server did not start",
).catch((err: unknown) => {
  console.error(startFailureLine(err, "The script editor's language server"));
  return undefined;
});
if (languageServer) {
  stops.push(() => languageServer.stop());
  console.log(
    `Lua language server for the script editor: ${languageServer.url} (settings: "Websocket", 127.0.0.1, port ${languageServer.port}).`,
  );
}
