// Tests only: a service provider with an in-memory project and recording stand-ins of the
// services the editing components and assets call.
import { vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { Random } from '../../../common/services/Random';
import { StringManager } from '../../../common/services/StringManager';
import { Cal3DManager } from '../../../core/cal3d/Cal3DManager';
import dialogStrings from '../../i18n/dialogs.json';
import studioStrings from '../../i18n/global.json';
import { type StandInProjectArgs, StandInProjectModel } from '../../standins/StandInProjectModel';
import { nodePngCodec } from './nodePngCodec';

export interface FixtureOptions extends StandInProjectArgs {
  files?: Record<string, Uint8Array | string>;
  flags?: Record<string, boolean>;
}

interface FixtureProject {
  undoManager(): ReturnType<StandInProjectModel['undoManager']>;
  getTempAssetManager(): unknown;
  getTempComponentManager(): unknown;
}

export function makeFixture(options: FixtureOptions = {}) {
  return fixtureWith(options, (provider) =>
    provider.create(StandInProjectModel, { path: '/products/hat', ...options }),
  );
}

function fixtureWith<P extends FixtureProject>(
  options: FixtureOptions,
  makeProject: (provider: ServiceProvider) => P,
) {
  const files = new Map(Object.entries(options.files ?? {}));
  const provider = new ServiceProvider();
  const fileManager = {
    readFile: vi.fn(async (path: string) => {
      const data = files.get(path);
      if (data === undefined)
        throw Object.assign(new Error(`ENOENT: no such file, open '${path}'`), { code: 'ENOENT' });
      return data;
    }),
    writeFile: vi.fn(async (path: string, data: Uint8Array | string) => {
      files.set(path, data);
    }),
  };
  const writing = new Set<string>();
  const assetManager = {
    compressAsset: vi.fn(async (_name: string, _bytes: Uint8Array) => {}),
    isWritingFile: vi.fn((name: string) => writing.has(name)),
    convertCal3dDataToText: vi.fn(async (_path: string) => ''),
  };
  const flags = options.flags ?? {};
  const featureAccessManager = new Proxy({} as Record<string, () => boolean>, {
    get: (_t, name: string) => () => flags[name] === true,
  });
  provider.register('fileManager', fileManager);
  provider.register('assetManager', assetManager);
  provider.register('featureAccessManager', featureAccessManager as never);
  provider.register('pngCodec', nodePngCodec);
  provider.register('random', new Random());
  provider.register('cal3DManager', new Cal3DManager());
  provider.register(
    'globalStringManager',
    provider.create(StringManager, { dictionary: { ...studioStrings, ...dialogStrings } }),
  );
  // The creator agrees to every confirmation; tests of a refusal register their own.
  const confirm = vi.fn((_args: unknown) => ({ finished: Promise.resolve(true) }));
  provider.register('dialogManager', { confirm } as never);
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
