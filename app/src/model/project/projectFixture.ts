// Tests only: a service provider with an in-memory project and recording stand-ins of the
// services the editing components and assets call.
import { vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { type StandInProjectArgs, StandInProjectModel } from '../../standins/StandInProjectModel';
import { registerEditingServices } from './fixtures/offlineProject';

export interface FixtureOptions extends StandInProjectArgs {
  /**
   * File contents by the exact path that `readFile` is called with.
   */
  files?: Record<string, Uint8Array | string>;
  flags?: Record<string, boolean>;
}

interface FixtureProject {
  undoManager(): ReturnType<StandInProjectModel['undoManager']>;
  getTempAssetManager(): unknown;
  getTempComponentManager(): unknown;
}

/**
 * The options are spread after the default path, so a `path` in them replaces '/products/hat'.
 */
export function makeFixture(options: FixtureOptions = {}) {
  return fixtureWith(options, (provider) =>
    provider.create(StandInProjectModel, { path: '/products/hat', ...options }),
  );
}

/**
 * Generic over the project so that `assets` and `components` take the return types of the project
 * that `makeProject` builds; `FixtureProject` itself only knows them as unknown.
 */
function fixtureWith<P extends FixtureProject>(
  options: FixtureOptions,
  makeProject: (provider: ServiceProvider) => P,
) {
  // The map is a copy of the entries: writes show up in the returned `files` but leave
  // `options.files` as it was.
  const files = new Map(Object.entries(options.files ?? {}));
  const provider = new ServiceProvider();
  const fileManager = {
    readFile: vi.fn(async (path: string) => {
      const data = files.get(path);
      // Rejects with the `ENOENT` code as Node's file system does, so callers that tell a missing
      // file from other failures can be tested. Only undefined counts as missing; an empty string
      // is a file with no content.
      if (data === undefined)
        throw Object.assign(new Error(`ENOENT: no such file, open '${path}'`), { code: 'ENOENT' });
      return data;
    }),
    writeFile: vi.fn(async (path: string, data: Uint8Array | string) => {
      files.set(path, data);
    }),
  };
  // Handed out with the fixture: a test adds a name here to make `isWritingFile` answer true for
  // it, and deletes it to end the write.
  const writing = new Set<string>();
  const assetManager = {
    compressAsset: vi.fn(async (_name: string, _bytes: Uint8Array) => {}),
    keepCompressedCopy: vi.fn(async (_name: string, _bytes: Uint8Array) => {}),
    isWritingFile: vi.fn((name: string) => writing.has(name)),
    convertCal3dDataToText: vi.fn(async (_path: string) => ''),
  };
  provider.register('fileManager', fileManager);
  provider.register('assetManager', assetManager);
  // The creator agrees to every confirmation; tests of a refusal register their own.
  const confirm = vi.fn((_args: unknown) => ({ finished: Promise.resolve(true) }));
  const flags = options.flags ?? {};
  // Services go into the provider before `makeProject` runs, so a project that looks them up while
  // it is being built finds them.
  registerEditingServices(provider, { flags, dialogManager: { confirm } });
  const project = makeProject(provider);
  return {
    provider,
    project,
    undoManager: project.undoManager(),
    files,
    fileManager,
    assetManager,
    confirm,
    writing,
    flags,
    assets: project.getTempAssetManager() as ReturnType<P['getTempAssetManager']>,
    components: project.getTempComponentManager() as ReturnType<P['getTempComponentManager']>,
  };
}
