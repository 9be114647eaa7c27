// Settings of the local platform that are read before it starts: the demo run signs the demo
// creator in and starts the studio beside the platform, so it needs them without loading it.
import os from 'node:os';
import path from 'node:path';
import { PLATFORM_DATA_FOLDER, userDataFolder } from '../app/core/userDataFolder';

const DEFAULT_DEMO_USERNAME = 'demo';

export function demoUsernameFrom(env: Record<string, string | undefined>): string {
  return env.QUVO_DEMO_USER ?? DEFAULT_DEMO_USERNAME;
}

/** Whether the setting `QUVO_DEMO_ADMIN` makes the demo creator an administrator ("1" does). */
export function demoAdminFrom(env: Record<string, string | undefined>): boolean {
  return env.QUVO_DEMO_ADMIN === '1';
}

/** The port the setting `QUVO_PLATFORM_PORT` names (0: any free one); a bad value ends the process. */
export function platformPortFrom(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.QUVO_PLATFORM_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`QUVO_PLATFORM_PORT must be a port number, not "${env.QUVO_PLATFORM_PORT}".`);
    process.exit(1);
  }
  return port;
}

/**
 * The demo creator's features by the name the setting uses, and the start-up key of each: every
 * switch the studio reads from the start-up model to show a feature being rolled out.
 */
export const DEMO_FEATURES = {
  lights: 'lightsRollout',
  dressup: 'newDAMRollout',
  scripts: 'scriptComponentsRollout',
  paging: 'paginationWidgetRollout',
  generator: 'newImageGeneratorRollout',
  frames: 'animationFramesRollout',
  productload: 'defaultLookRollout',
  hdr: 'hdrParamsRollout',
  fog: 'fogSlotsRollout',
  compression: 'textureCompressionRollout',
  debugger: 'canUseDebugger',
  alpha: 'isWhitelisted',
} as const;
export type DemoFeature = keyof typeof DEMO_FEATURES;

/**
 * What a demo creator sees without the setting: every feature being rolled out. The developer
 * tools and the alpha testers' tools are for the platform's own people, so they wait to be named.
 */
const STAFF_FEATURES: readonly DemoFeature[] = ['debugger', 'alpha'];
export const DEFAULT_DEMO_FEATURES: readonly DemoFeature[] = (
  Object.keys(DEMO_FEATURES) as DemoFeature[]
).filter((name) => !STAFF_FEATURES.includes(name));

/**
 * The features a `QUVO_DEMO_FEATURES` text names (comma-separated; "all" for every one, "none"
 * for none), the default ones when there is no text; an unknown name is refused with the names
 * it knows.
 */
export function parseDemoFeatures(text: string | undefined): DemoFeature[] {
  const known = Object.keys(DEMO_FEATURES) as DemoFeature[];
  if (text === undefined) return [...DEFAULT_DEMO_FEATURES];
  const names = text
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '' && name !== 'none');
  if (names.includes('all')) return known;
  const unknown = names.filter((name) => !known.includes(name as DemoFeature));
  if (unknown.length > 0)
    throw new Error(
      `QUVO_DEMO_FEATURES names ${unknown.map((n) => `"${n}"`).join(', ')}, which the demo does not know; ` +
        `it takes ${known.join(', ')}, all or none.`,
    );
  return known.filter((name) => names.includes(name));
}

/** The features the setting `QUVO_DEMO_FEATURES` names; a bad value ends the process. */
export function demoFeaturesFrom(env: Record<string, string | undefined>): DemoFeature[] {
  try {
    return parseDemoFeatures(env.QUVO_DEMO_FEATURES);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}

/**
 * The folder of the platform's database and uploaded files: the one `QUVO_PLATFORM_DATA` names
 * (relative to the working folder), else a folder of its own in the per-user data folder, beside
 * the studio's cookie jar.
 */
export function platformDataFolderFrom(env: Record<string, string | undefined> = process.env): string {
  if (env.QUVO_PLATFORM_DATA) return path.resolve(env.QUVO_PLATFORM_DATA);
  const home = env.HOME || env.USERPROFILE || os.homedir();
  return path.join(
    userDataFolder(env, process.platform, home, path.join, path.isAbsolute),
    PLATFORM_DATA_FOLDER,
  );
}
