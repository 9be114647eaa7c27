import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { GeneralSettingsSubmode } from './GeneralSettingsSubmode';
import { PreferencesDebugTools } from './PreferencesDebugTools';

/** The services the tools ask for that these cases never reach. */
const OWN = new Set(['requestManager', 'random', 'fileDialogManager']);
const UNUSED = PreferencesDebugTools.dependencies.map(String).filter((d) => !d.endsWith('?') && !OWN.has(d));

function makeTools(services: Record<string, unknown> = {}) {
  const provider = new ServiceProvider();
  const posts: { url: string; options: unknown }[] = [];
  const loaded: { folder: string; args: unknown; deleted: boolean }[] = [];
  const chosen: string[] = [];
  for (const name of UNUSED) provider.register(name as never, {} as never);
  provider.register('requestManager', {
    postRequest: async (url: string, _body: unknown, options: unknown) => {
      posts.push({ url, options });
      return { response: 'ok' };
    },
  } as never);
  provider.register('random', { getInteger: (low: number) => low } as never);
  provider.register('fileDialogManager', { chooseDirectory: async () => chosen.shift() } as never);
  provider.register('draftsManager', {
    loadFromDirectory(folder: string, args: unknown) {
      const project = {
        folder,
        args,
        deleted: false,
        delete() {
          project.deleted = true;
        },
      };
      loaded.push(project);
      return project;
    },
  } as never);
  for (const [name, service] of Object.entries(services)) provider.register(name as never, service as never);
  const screen = { currentCreator: async () => ({ legacy_cid: 42, username: 'me' }) };
  const tools = provider.create(PreferencesDebugTools, {
    screen: screen as unknown as GeneralSettingsSubmode,
  });
  return { tools, posts, loaded, chosen };
}

describe('the debug tools', () => {
  it.each([
    [undefined, 'http://localhost:3700/upload_project'],
    ['devbox.lan', 'http://devbox.lan:3700/upload_project'],
  ])(
    'posts the test project to the development asset server host %s, without credentials',
    async (host, url) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { tools, posts } = makeTools(host ? { devAssetServerHost: host } : {});
      await tools.__onClickDebugPOSTProject();
      expect(posts).toEqual([{ url, options: { withCredentials: false } }]);
    },
  );

  it('loads a test project in place, and deletes it for the next one and when the tools end', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { tools, loaded, chosen } = makeTools();
    chosen.push('/elsewhere/one', '/elsewhere/two');
    await tools.__onClickDebugTestProject();
    await tools.__onClickDebugTestProject();
    expect(loaded.map((p) => [p.folder, p.args, p.deleted])).toEqual([
      ['/elsewhere/one', { stayInPlace: true }, true],
      ['/elsewhere/two', { stayInPlace: true }, false],
    ]);
    tools.delete();
    expect(loaded[1]?.deleted).toBe(true);
  });

  it.each([
    ['Load CFL', '__onClickDebugLoadCFL', 'unpack'],
    ['Pack CFL', '__onClickDebugPackCFL', 'packDirectoryToFile'],
    ['Dump CFL', '__onClickDebugDumpCFL', 'read'],
  ] as const)('shows an alert naming the tool when %s fails', async (tool, click, operation) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const alerts: unknown[] = [];
    const failing = async () => {
      throw new Error('The archive is damaged.');
    };
    const { tools } = makeTools({
      fileDialogManager: {
        chooseFile: async () => ['/work/a.cfl'],
        chooseDirectory: async () => ['/work/out'],
        saveFile: async () => '/work/b.cfl',
        showFailure: () => undefined,
      },
      cflManager: { unpack: failing, packDirectoryToFile: failing, read: failing, [operation]: failing },
      dialogManager: { alert: (args: unknown) => alerts.push(args) },
      globalStringManager: { getWithDefault: (_: string, fallback: string) => fallback },
    });
    await tools[click]();
    expect(alerts).toEqual([{ title: `${tool} failed`, text: 'The archive is damaged.', ok: 'OK' }]);
  });
});
