// A desktop of its own for a run with a window: a virtual screen (Xvfb) with a window manager
// (openbox) on it, and the window manager's own input through xdotool, so a test closes a window
// the way a creator's close box or Alt+F4 does.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface VirtualDesktop {
  /** The display to give a run (`DISPLAY`). */
  display: string;
  /** Runs xdotool on this desktop; its output, trimmed, or '' when it failed. */
  xdotool(...args: string[]): string;
  stop(): void;
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => existsSync(path.join(dir, name)));
}

/** Whether this machine can make one: the virtual screen, the window manager and the input tool. */
export function canMakeVirtualDesktop(withWindowManager = true): boolean {
  return (
    onPath('Xvfb') && (!withWindowManager || (onPath('openbox') && onPath('xdotool') && onPath('xprop')))
  );
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts the screen, and unless told otherwise the window manager, and waits until both are up. */
export async function startVirtualDesktop({ windowManager = true } = {}): Promise<VirtualDesktop> {
  const screen = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    screen.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    screen.on('exit', () => reject(new Error('Xvfb ended before it gave its display.')));
  });
  const env = { ...process.env, DISPLAY: display };
  const run = (file: string, args: string[]) => {
    try {
      return execFileSync(file, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      return '';
    }
  };
  let manager: ChildProcess | undefined;
  if (windowManager) {
    manager = spawn('openbox', [], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let said = '';
    manager.stderr!.on('data', (d) => {
      said += d;
    });
    // The manager is up once it has claimed the screen (its check window on the root).
    const until = Date.now() + 30_000;
    while (!/window id/.test(run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']))) {
      const ended = manager.exitCode !== null || manager.signalCode !== null;
      if (ended || Date.now() > until) {
        manager.kill();
        screen.kill();
        const how = ended
          ? `it ended (${manager.exitCode ?? manager.signalCode})`
          : 'it did not claim the screen';
        throw new Error(`The window manager did not come up on ${display}: ${how}. ${said.trim()}`);
      }
      await delay(50);
    }
  }
  return {
    display,
    xdotool: (...args) => run('xdotool', args),
    stop() {
      manager?.kill();
      screen.kill();
    },
  };
}
