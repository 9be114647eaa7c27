// `npm start`: builds when the sources are newer than the build, starts the local platform
// when it is there, then opens the studio (headful when a display is there, else headless).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newest(dir) {
  let latest = 0;
  if (!existsSync(dir)) return latest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const file = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(file) : statSync(file).mtimeMs);
  }
  return latest;
}

const built = path.join(root, 'build', 'host', 'applaunch.js');
const sourcesTime = Math.max(
  newest(path.join(root, 'app')),
  statSync(path.join(root, 'scripts', 'build.mjs')).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sourcesTime) {
  console.log('Building...');
  if (
    spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' }).status !== 0
  ) {
    process.exit(1);
  }
}

const env = { ...process.env };
let platform;
// The demo platform signs the demo creator in to the studio before the studio starts.
const platformEntry = path.join(root, 'local-platform', 'demo.ts');
if (existsSync(platformEntry)) {
  // The stand-in platform runs beside the studio for the demo; its address is handed on in
  // QUVO_PLATFORM_URL, the page start-up reads it through the host.
  platform = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), platformEntry],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  env.QUVO_PLATFORM_URL = await new Promise((resolve, reject) => {
    let text = '';
    platform.stdout.on('data', (chunk) => {
      text += chunk;
      process.stdout.write(chunk);
      const match = /Local platform listening at (\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    platform.on('exit', (code) =>
      reject(new Error(`The local platform ended (${code}) before it listened.`)),
    );
  });
  platform.stdout.on('data', (chunk) => process.stdout.write(chunk));
}

const studio = spawn(process.execPath, [path.join(root, 'bin', 'quvo-studio'), ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
// Ctrl+C reaches the studio too (same process group); it asks the page to finish first.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => studio.kill('SIGTERM'));
studio.on('exit', (code) => {
  platform?.kill('SIGTERM');
  process.exit(code ?? 1);
});
