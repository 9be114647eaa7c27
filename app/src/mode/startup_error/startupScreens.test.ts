// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';

/**
 * Templates are read relative to this test's own folder, so the working directory of the test run
 * does not matter.
 */
const here = path.dirname(new URL(import.meta.url).pathname);
const compile = (file: string) => Handlebars.compile(readFileSync(path.join(here, file), 'utf8'));
// Vitest hoists this call to the top of the file, but the factory runs only when the templates
// module is first imported. By then `here` and `compile` must have their values.
vi.mock('./startupErrorTemplates', () => ({
  templates: {
    applicationError: compile('ApplicationError.hbs'),
    networkOutage: compile('NetworkOutage.hbs'),
  },
}));

/**
 * The screens are imported dynamically, after the constants above are set. A static import would
 * be hoisted, run the mock's factory too early and fail on the uninitialised `compile`.
 */
const { ApplicationError } = await import('./ApplicationError');
const { NetworkOutage } = await import('./NetworkOutage');

/**
 * An in-memory host channel. It ignores channel names when listening, but `sent` keeps each call's
 * full argument list, so the channel of an answer can still be checked.
 */
function fakeIpc() {
  const listeners = new Set<(event: unknown, ...values: unknown[]) => void>();
  const sent: unknown[][] = [];
  return {
    sent,
    deliver: (text: string) => {
      // Delivery walks a copy of the set, so listeners that come or go while a message is handled
      // do not change who receives it.
      for (const l of [...listeners]) l({}, text);
    },
    on: (_c: string, l: (event: unknown, ...values: unknown[]) => void) => listeners.add(l),
    removeListener: (_c: string, l: (event: unknown, ...values: unknown[]) => void) => listeners.delete(l),
    send: (...values: unknown[]) => sent.push(values),
  };
}

/**
 * The spinner element has to be in the body before a screen is created, because a screen looks up
 * the `.loading` elements once, in `initialize`, and later only toggles the class on those it
 * found.
 */
function setup() {
  document.body.innerHTML = '<div class="startup-facade loading"></div>';
  const ipc = fakeIpc();
  const win = { location: { reload: vi.fn() } };
  const host = {
    clearCacheAndRelaunch: vi.fn(async () => {}),
    startupInfo: vi.fn(),
    openExternal: vi.fn(),
    graphicsInfo: vi.fn(),
  };
  const provider = new ServiceProvider();
  provider.register('ipcManager', ipc);
  provider.register('window', win);
  provider.register('studioHost', host);
  const spinner = document.querySelector('.startup-facade')!;
  return { ipc, win, host, provider, spinner };
}

beforeEach(() => {
  // The fake clock is installed before a test creates its screen, so that the countdown started by
  // rendering can be moved by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type ScreenClass = typeof ApplicationError | typeof NetworkOutage;
// Both screens run through the same two tests, since this behaviour lives in their common base
// class. The cast to one class inside only gives `create` a single constructor type.
describe.each<[string, () => ScreenClass]>([
  ['ApplicationError', () => ApplicationError],
  ['NetworkOutage', () => NetworkOutage],
])('%s', (_name, Screen) => {
  it('answers shutting-down at once and ignores other messages', () => {
    const { ipc, provider } = setup();
    provider.create(Screen() as typeof NetworkOutage, { $parentElement: document.body });
    ipc.deliver(JSON.stringify({ type: 'something-else' }));
    // Text that is not JSON must neither throw out of the listener nor bring an answer.
    ipc.deliver('not json');
    expect(ipc.sent).toEqual([]);
    ipc.deliver(JSON.stringify({ type: 'shutting-down' }));
    expect(ipc.sent).toEqual([['asynchronous-message', JSON.stringify({ type: 'confirm-shutdown' })]]);
  });

  it('stops the start-up spinner while it shows and starts it again on its button', () => {
    const { provider, spinner } = setup();
    const screen = provider.create(Screen() as typeof NetworkOutage, { $parentElement: document.body });
    expect(spinner.classList.contains('loading')).toBe(false);
    screen.$<HTMLButtonElement>('button.retry')!.click();
    // The check is synchronous: the network screen's reload is still waiting on a timer here, and
    // the application error screen leaves the spinner on after asking for the relaunch.
    expect(spinner.classList.contains('loading')).toBe(true);
  });
});

describe('application error screen', () => {
  it('shows its fixed texts and clears the web data with a relaunch on Try Again', () => {
    const { provider, host } = setup();
    const screen = provider.create(ApplicationError, { $parentElement: document.body });
    expect(screen.$('h1')!.textContent).toBe('Application Error');
    expect(screen.$('a[data-external]')!.textContent).toBe('troubleshooting guide');
    expect(screen.$('button')!.textContent).toBe('Try Again');
    screen.$<HTMLButtonElement>('button.retry')!.click();
    // No await is needed, because `retry` calls the host before it returns its promise.
    expect(host.clearCacheAndRelaunch).toHaveBeenCalledTimes(1);
  });
});

describe('network outage screen', () => {
  it('counts down from 300 once a second and reloads once when it reaches 0', () => {
    const { provider, win } = setup();
    const screen = provider.create(NetworkOutage, { $parentElement: document.body });
    const shown = () => screen.$('.seconds-left')!.textContent;
    expect(shown()).toBe('300');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('299');
    // With the first second this makes 299 ticks, which leaves 1 on the counter and no reload yet.
    // The next tick brings 0 and the reload.
    vi.advanceTimersByTime(298_000);
    expect(win.location.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('0');
    // Ten further seconds would give ten more reloads if the interval were still running at zero.
    vi.advanceTimersByTime(10_000);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads on the next timer turn after Try Now, not at once', () => {
    const { provider, win } = setup();
    const screen = provider.create(NetworkOutage, { $parentElement: document.body });
    screen.$<HTMLButtonElement>('button.retry')!.click();
    expect(win.location.reload).not.toHaveBeenCalled();
    // One millisecond is enough for the zero-delay timer but far short of the first tick at 1000,
    // so this reload can come only from the button.
    vi.advanceTimersByTime(1);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads once deleted', () => {
    const { provider, win } = setup();
    const screen = provider.create(NetworkOutage, { $parentElement: document.body });
    vi.advanceTimersByTime(5000);
    screen.delete();
    // Five ticks left 295 seconds, and 400 seconds go well past that, so an interval that survived
    // `delete` would have reloaded by now.
    vi.advanceTimersByTime(400_000);
    expect(win.location.reload).not.toHaveBeenCalled();
  });
});
