// One run per user: a lock file names the running process, and a local socket beside it takes
// the command lines of later launches. No TCP port is opened; the folder is private to the user.
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { INSTANCE_LOCK_FILE, INSTANCE_SOCKET_FILE } from './userPaths';

export interface InstanceMessage {
  argv: string[];
  cwd: string;
}

export interface InstanceLock {
  release(): void;
}

const MAX_MESSAGE = 1 << 20;
const ANSWER_TIMEOUT_MS = 2000;
/** How long a live holder that has not opened its socket yet is given before its lock is taken over. */
const STARTING_HOLDER_GRACE_MS = 3000;

export function instanceSocketPath(dir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    return `\\\\.\\pipe\\quvo-studio-${createHash('sha1').update(dir).digest('hex').slice(0, 16)}`;
  }
  return path.join(dir, INSTANCE_SOCKET_FILE);
}

/** Sends the command line to a running instance; true when it answered. */
export function handOver(socketPath: string, message: InstanceMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answer = '';
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), ANSWER_TIMEOUT_MS);
    socket.on('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      if (answer.includes('\n')) done(answer.startsWith('ok'));
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(answer.startsWith('ok')));
  });
}

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(lockPath: string): number {
  try {
    return Number.parseInt(readFileSync(lockPath, 'utf8').trim(), 10);
  } catch {
    return Number.NaN;
  }
}

function tryCreateLock(lockPath: string): boolean {
  try {
    const fd = openSync(lockPath, 'wx', 0o600);
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // already gone
  }
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes the single-instance lock in `dir`, or hands `message` to the instance that holds it and
 * gives null. A lock whose holder does not answer on its socket is stale (a killed run) and is
 * taken over, so it never keeps a start from opening.
 */
export async function acquireSingleInstance(
  dir: string,
  message: InstanceMessage,
  onSecondInstance: (message: InstanceMessage) => void,
): Promise<InstanceLock | null> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const lockPath = path.join(dir, INSTANCE_LOCK_FILE);
  const socketPath = instanceSocketPath(dir);
  let acquired = false;
  for (let attempt = 0; attempt < 3 && !acquired; attempt++) {
    if (await handOver(socketPath, message)) return null;
    if (tryCreateLock(lockPath)) {
      acquired = true;
      break;
    }
    const holder = readHolder(lockPath);
    if (holder !== process.pid && processAlive(holder)) {
      const until = Date.now() + STARTING_HOLDER_GRACE_MS;
      while (Date.now() < until) {
        await delay(100);
        if (await handOver(socketPath, message)) return null;
      }
    }
    removeQuietly(lockPath);
  }
  if (!acquired) throw new Error(`Could not take the single-instance lock in ${dir}.`);

  if (process.platform !== 'win32') removeQuietly(socketPath);
  const server = net.createServer((socket) => {
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      if (text.length > MAX_MESSAGE) {
        socket.destroy();
        return;
      }
      const end = text.indexOf('\n');
      if (end < 0) return;
      socket.end('ok\n');
      let parsed: unknown;
      try {
        parsed = JSON.parse(text.slice(0, end));
      } catch {
        return;
      }
      const m = parsed as Partial<InstanceMessage>;
      if (Array.isArray(m.argv) && m.argv.every((a) => typeof a === 'string') && typeof m.cwd === 'string') {
        onSecondInstance({ argv: m.argv, cwd: m.cwd });
      }
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  if (process.platform !== 'win32') chmodSync(socketPath, 0o600);
  server.unref();
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      server.close();
      if (process.platform !== 'win32') removeQuietly(socketPath);
      if (readHolder(lockPath) === process.pid) removeQuietly(lockPath);
    },
  };
}
