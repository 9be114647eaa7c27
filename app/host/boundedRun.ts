// One run of an outside program with bounds on what it may cost: a most the output may hold and a
// time limit. A run that passes either is stopped with everything it started, since a program that
// hangs may do so in a child of its own, and a child left behind would hold the output open.
import { execFile, spawn } from 'node:child_process';

export interface BoundedRunOptions {
  /** The most either output may hold, in bytes. */
  maxBuffer: number;
  /** Milliseconds before the run is stopped. */
  timeoutMs: number;
}

export interface BoundedRunResult {
  stdout: string;
  stderr: string;
  /** Absent when the program ended with code 0. */
  failure?: { message: string; code?: string | number };
}

/** Stops the program and every process it started: its own process group, or its tree on Windows. */
function stopAll(pid: number): void {
  if (process.platform === 'win32') {
    execFile('taskkill', ['/pid', String(pid), '/T', '/F'], { windowsHide: true }, () => {});
    return;
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group has already ended.
  }
}

export function boundedRun(
  program: string,
  args: readonly string[],
  options: BoundedRunOptions,
): Promise<BoundedRunResult> {
  return new Promise((resolve) => {
    // A process group of its own (POSIX), so stopping the run reaches its children too.
    const child = spawn(program, args, {
      shell: false,
      windowsHide: true,
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const sizes = { out: 0, err: 0 };
    let stopped: BoundedRunResult['failure'] | undefined;
    let settled = false;

    const finish = (failure: BoundedRunResult['failure'] | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const result: BoundedRunResult = {
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      };
      if (failure) result.failure = failure;
      resolve(result);
    };
    const stop = (failure: NonNullable<BoundedRunResult['failure']>) => {
      if (stopped) return;
      stopped = failure;
      if (child.pid !== undefined) stopAll(child.pid);
    };
    const timer = setTimeout(
      () =>
        stop({
          message: `${program} took longer than ${Math.round(options.timeoutMs / 1000)} s and was stopped`,
          code: 'ETIMEDOUT',
        }),
      options.timeoutMs,
    );
    const collect = (into: Buffer[], which: 'out' | 'err') => (chunk: Buffer) => {
      if (stopped) return;
      sizes[which] += chunk.length;
      if (sizes[which] > options.maxBuffer) {
        into.push(chunk.subarray(0, chunk.length - (sizes[which] - options.maxBuffer)));
        stop({ message: `std${which} maxBuffer length exceeded`, code: 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER' });
        return;
      }
      into.push(chunk);
    };
    child.stdout.on('data', collect(out, 'out'));
    child.stderr.on('data', collect(err, 'err'));
    child.on('error', (error: NodeJS.ErrnoException) => {
      // The program could not be started: the system's message names it ("spawn …/fbx2cal3d ENOENT").
      finish({ message: error.message, ...(error.code === undefined ? {} : { code: error.code }) });
    });
    child.on('close', (code, signal) => {
      if (stopped) return finish(stopped);
      if (code === 0) return finish(undefined);
      const stderr = Buffer.concat(err).toString('utf8');
      finish({
        message: `Command failed: ${[program, ...args].join(' ')}\n${stderr}`,
        ...(code !== null ? { code } : signal ? { code: signal } : {}),
      });
    });
  });
}
