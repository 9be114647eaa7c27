// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { StringManager } from '../../common/services/StringManager';
import { AutoReloadDispatchManager } from './AutoReloadDispatchManager';
import { type ChannelListener, IPCManager } from './IPCManager';
import { managerStrings } from './managerStrings';
import { PanelManager } from './PanelManager';
import { WORKSPACE_PANEL_LAYOUT_KEY, WorkspacePanelManager } from './WorkspacePanelManager';

describe('PanelManager', () => {
  it('deletes every panel once, even one stored under two names, and forgets them all', () => {
    const provider = new ServiceProvider();
    const panels = provider.create(PanelManager);
    const inspector = { delete: vi.fn() };
    const assets = { delete: vi.fn() };
    panels.setPanel('InspectorPanel', inspector);
    panels.setPanel('AssetPanel', assets);
    // The same object under a second name: deleting once per name would call its `delete` twice,
    // which the count below rules out.
    panels.setPanel('Alias', assets);
    expect(panels.getPanel('AssetPanel')).toBe(assets);
    panels.removeAllPanels();
    expect(inspector.delete).toHaveBeenCalledTimes(1);
    expect(assets.delete).toHaveBeenCalledTimes(1);
    // 'Never' was not stored at any point, so a removed panel and an unknown one both have to read
    // as null.
    for (const name of ['InspectorPanel', 'AssetPanel', 'Alias', 'Never'])
      expect(panels.getPanel(name)).toBeNull();
  });
});

describe('WorkspacePanelManager', () => {
  it.each([
    { stored: null, expected: 'standard' },
    { stored: '', expected: 'standard' },
    { stored: 'main-left', expected: 'main-left' },
  ])('starts from stored $stored as $expected', ({ stored, expected }) => {
    localStorage.clear();
    if (stored !== null) localStorage.setItem(WORKSPACE_PANEL_LAYOUT_KEY, stored);
    // Storage is prepared before this line because the starting layout is taken from it when the
    // manager is created.
    const layout = new ServiceProvider().create(WorkspacePanelManager);
    expect(layout.getLayout()).toBe(expected);
    // Creation alone must leave the layout in storage: in the null case nothing was there before,
    // and 'standard' is expected afterwards.
    expect(localStorage.getItem(WORKSPACE_PANEL_LAYOUT_KEY)).toBe(expected);
  });

  it('stores a new layout and announces it', () => {
    localStorage.clear();
    const layout = new ServiceProvider().create(WorkspacePanelManager);
    const heard = vi.fn();
    layout.on('changeLayout', heard);
    layout.setLayout('main-right');
    expect(heard).toHaveBeenCalledWith('main-right');
    // A second manager from a separate provider shares only local storage with the first, so this
    // shows that the layout was stored and not just held in memory.
    expect(new ServiceProvider().create(WorkspacePanelManager).getLayout()).toBe('main-right');
  });
});

describe('AutoReloadDispatchManager', () => {
  // The manager's three neighbours are registered before it is created. The toast and clock are
  // fakes, while the string manager is real, so the expected notice text is the dictionary's
  // wording with the file name filled in.
  it('records a reload, shows its notice and announces unseen history; reset empties it', () => {
    const provider = new ServiceProvider();
    const show = vi.fn();
    provider.register('toastManager', { show });
    provider.register('globalStringManager', provider.create(StringManager, { dictionary: managerStrings }));
    // A fixed clock makes the entry's `ts` exactly 1234.
    provider.register('timestampHelper', { getNativeNow: () => 1234 });
    const history = provider.create(AutoReloadDispatchManager);
    const heard = vi.fn();
    history.on('hasNewHistory', heard);
    history.add('test.png');
    // Only the type and text are pinned; other fields of the notice may change without failing
    // this.
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'success',
        text: 'test.png was changed on disk and has been reloaded.',
      }),
    );
    expect(history.getHistory().map((m) => m.toJSON())).toEqual([{ name: 'test.png', ts: 1234 }]);
    expect(heard).toHaveBeenCalledWith(true);
    history.reset();
    expect(history.getHistory().length).toBe(0);
  });
});

describe('IPCManager', () => {
  // Stands in for the host's channels: it records what is sent, keeps listeners by channel and
  // lets a test deliver messages. Each call has its own listener map, so tests do not hear one
  // another.
  function fakeChannels() {
    const listeners = new Map<string, Set<(...v: unknown[]) => void>>();
    return {
      sent: [] as unknown[][],
      // Uses `this`, so it has to be called on the object; a detached reference would lose `sent`.
      send(channel: string, ...values: unknown[]) {
        this.sent.push([channel, ...values]);
      },
      on(channel: string, l: (...v: unknown[]) => void) {
        // A Set holds the same function once, so registering it twice on a channel would count as
        // one listener.
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(l);
      },
      off(channel: string, l: (...v: unknown[]) => void) {
        listeners.get(channel)?.delete(l);
      },
      deliver(channel: string, ...values: unknown[]) {
        // Goes over a copy, so a listener that is added or removed during a delivery does not
        // change who receives that message.
        for (const l of [...(listeners.get(channel) ?? [])]) l(...values);
      },
      count(channel: string) {
        return listeners.get(channel)?.size ?? 0;
      },
    };
  }

  it('hands listeners the channel event and the values, once only for once, and removes them', () => {
    const channels = fakeChannels();
    const ipc = new ServiceProvider().create(IPCManager, { channels });
    const always = vi.fn<ChannelListener>();
    const one = vi.fn<ChannelListener>();
    ipc.on('asynchronous-message', always);
    ipc.once('asynchronous-message', one);
    // Both listeners hear the first message; the second must reach only `always`.
    channels.deliver('asynchronous-message', 'a', 1);
    channels.deliver('asynchronous-message', 'b');
    // The manager puts an event object naming the channel ahead of the values, so a listener's
    // first argument is not the first value sent.
    expect(always.mock.calls).toEqual([
      [{ channel: 'asynchronous-message' }, 'a', 1],
      [{ channel: 'asynchronous-message' }, 'b'],
    ]);
    expect(one.mock.calls).toEqual([[{ channel: 'asynchronous-message' }, 'a', 1]]);
    ipc.removeListener('asynchronous-message', always);
    // Zero after removing only `always` also shows that the `once` listener had already left the
    // channel. It further requires that removal by the original function finds whatever was
    // registered for it.
    expect(channels.count('asynchronous-message')).toBe(0);
  });

  it('removes every listener of one channel and leaves the others', () => {
    const channels = fakeChannels();
    const ipc = new ServiceProvider().create(IPCManager, { channels });
    ipc.on('logged-in', vi.fn());
    ipc.on('logged-in', vi.fn());
    ipc.on('logged-out', vi.fn());
    ipc.removeAllListeners('logged-in');
    // Both 'logged-in' listeners are gone, while the one on 'logged-out' stays: [0, 1].
    expect([channels.count('logged-in'), channels.count('logged-out')]).toEqual([0, 1]);
    ipc.send('asynchronous-message', '{"type":"window-ready"}');
    expect(channels.sent).toEqual([['asynchronous-message', '{"type":"window-ready"}']]);
  });

  it('offers the five channel operations and nothing of the host beyond them', () => {
    const ipc = new ServiceProvider().create(IPCManager, { channels: fakeChannels() });
    // Looks only at names on the class's own prototype, so inherited methods and instance fields
    // are not counted.
    const operations = Object.getOwnPropertyNames(IPCManager.prototype).filter(
      (name) =>
        name !== 'constructor' && typeof (ipc as unknown as Record<string, unknown>)[name] === 'function',
    );
    // The three filtered names are not counted as channel operations. Any other method added to
    // the class makes this fail until one of the two lists names it, private ones included, since
    // TypeScript's `private` keyword does not hide a method at run time. Sorting both sides keeps
    // declaration order out of the comparison.
    expect(operations.filter((n) => !['initialize', 'attach', 'forget'].includes(n)).sort()).toEqual(
      ['on', 'once', 'removeAllListeners', 'removeListener', 'send'].sort(),
    );
  });
});
