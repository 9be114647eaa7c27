// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Mode, Submode, type SubmodeTable } from '../../common/bases/Mode';
import { registerClass } from '../../common/core/classRegistry';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { CreatorModeManager } from './CreatorModeManager';

const dropdownCalls: string[] = [];
class FakeDropdown {
  static globalSetup() {
    dropdownCalls.push('setup');
  }
  static globalTearDown() {
    dropdownCalls.push('teardown');
  }
}
registerClass('CreatorDropdown', FakeDropdown);

let release: () => void = () => {};
class HangingMode extends Mode {
  override openDefaultView(): Promise<Submode> {
    return new Promise(() => {
      release();
    });
  }
}
class BrokenMode extends Mode {
  override async openDefaultView(): Promise<Submode> {
    throw new Error('cannot open');
  }
}
class HomeMode extends Mode {
  override submodes(): SubmodeTable {
    return { __default__: [Submode] };
  }
}

function makeManager() {
  const provider = new ServiceProvider();
  provider.register('window', { platformOS: 'linux' });
  return provider.create(CreatorModeManager, {
    $parentElement: document.body,
    availableModes: { home: HomeMode, broken: BrokenMode, hanging: HangingMode },
  });
}

beforeEach(() => {
  document.body.replaceChildren();
  dropdownCalls.length = 0;
});

describe('studio mode manager', () => {
  it('starts with home as last mode, its platform name, and the dropdown set up for its lifetime', () => {
    const manager = makeManager();
    expect(manager.lastOpenMode()).toBe('home');
    expect(manager.uiPlatform).toBe('studio_linux');
    expect([manager.id, manager.uiApplication, manager.uiContextName]).toEqual([
      'quvo',
      'quvo_studio',
      'application',
    ]);
    expect(dropdownCalls).toEqual(['setup']);
    manager.delete();
    manager.delete();
    expect(dropdownCalls).toEqual(['setup', 'teardown']);
  });

  it('records the mode asked for even when it fails to open', async () => {
    const manager = makeManager();
    await expect(manager.openMode({ mode: { id: 'broken' } })).rejects.toThrow('cannot open');
    expect(manager.lastOpenMode()).toBe('broken');
  });

  it('lets an opening go ahead after forceUnblockOpenMode although the one before never finished', async () => {
    const manager = makeManager();
    const started = new Promise<void>((r) => {
      release = r;
    });
    void manager.openMode({ mode: { id: 'hanging' } });
    await started;
    const held = manager.openMode({ mode: { id: 'home' } });
    const outcome = await Promise.race([
      held.then(() => 'opened'),
      new Promise((r) => setTimeout(r, 20, 'held')),
    ]);
    expect(outcome).toBe('held');
    manager.forceUnblockOpenMode();
    const mode = await manager.openMode({ mode: { id: 'home' } });
    expect(mode).toBeInstanceOf(HomeMode);
    expect(manager.getCurrentModeAndSubmodeIDs()).toEqual({ modeID: 'home', submodeID: '__default__' });
  });

  it('gives the registry entry of a known mode, its mode once created, and nothing for an unknown id', async () => {
    const manager = makeManager();
    expect(manager.getMode('home')?.mode).toBeUndefined();
    await manager.openMode({ mode: { id: 'home' } });
    expect(manager.getMode('home')?.mode).toBe(manager.getCurrentMode());
    expect(manager.getMode('never-registered')).toBeUndefined();
  });
});
