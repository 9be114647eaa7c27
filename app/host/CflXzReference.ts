import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The xz tool as the independent reference for our LZMA streams, used by tests and the benchmark.
 * Where it is missing and we run as root on Debian, it is installed; otherwise callers skip.
 */
export function findXz(): string | null {
  const probe = () => spawnSync('xz', ['--version'], { encoding: 'utf8' }).status === 0;
  if (probe()) return 'xz';
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && existsSync('/etc/debian_version')) {
    const install = () =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'xz-utils'], {
        stdio: 'ignore',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0;
    if (!install()) {
      spawnSync('apt-get', ['update'], { stdio: 'ignore' });
      install();
    }
    if (probe()) return 'xz';
  }
  return null;
}

/** Runs xz on bytes and gives its output; throws with xz's own words on failure. */
export function runXz(args: string[], input: Uint8Array): Uint8Array {
  const r = spawnSync('xz', args, { input, maxBuffer: 1 << 30 });
  if (r.status !== 0) throw new Error(`xz ${args.join(' ')} failed: ${r.stderr?.toString().trim()}`);
  return new Uint8Array(r.stdout);
}
