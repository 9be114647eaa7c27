import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AUTH_WINDOW_BOUNDS } from './authWindow';
import { parse } from './commandlineparams';
import { HostBridge } from './host/HostBridge';
import { StudioHost } from './main';
import { FakeShell, type FakeWindow } from './shell/FakeShell';

const PAGE = 'https://local.raruzizoze.invalid/index';
const SIGN_IN = 'https://signin.example.test';

async function startHost(args: string[] = []) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quvo-child-'));
  const shell = new FakeShell('linux');
  const bridge = new HostBridge();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const host = new StudioHost({
    shell,
    bridge,
    options: parse(args),
    appFolder: '/app',
    preferencespath: path.join(dir, 'prefs.json'),
    startupScript: '/* pages */',
    authStartupScript: '/* auth */',
    signIn: { startupScript: '/* sign-in */', origin: SIGN_IN },
    schemeHandler: async () => ({ status: 404, mimeType: 'text/plain', body: '' }),
    onQuit: () => {},
  });
  await host.start();
  const main = shell.windows[0]!;
  const call = (win: FakeWindow, op: string, args: unknown[], frame = PAGE) =>
    shell.simulateBridgeCall(win, frame, { service: 'channel', op, args });
  const send = (win: FakeWindow, message: object) =>
    call(win, 'asynchronous-message', [JSON.stringify(message)]);
  const received = (win: FakeWindow) =>
    win.sent.filter((m) => m.channel === 'asynchronous-message').map((m) => String(m.args[0]));
  const newest = () => shell.windows.at(-1)!;
  return { shell, host, bridge, main, call, send, received, newest };
}

describe('child windows in the host', () => {
  it('opens the dialog page, hands over the start arguments and relays tells both ways', async () => {
    const { host, main, send, received, newest } = await startHost(['--dev']);
    await send(main, {
      type: 'open-window',
      id: 'debug-window-0',
      dialogType: 'DebugWindow',
      args: { a: 1 },
    });
    await send(main, { type: 'tell', to: 'debug-window-0', data: { early: true } });
    await vi.waitFor(() => expect(host.windows.has('debug-window-0')).toBe(true));
    const child = newest();
    expect(child.calls).toContain('loadURL raruzizoze://local/dialog?dialog=DebugWindow&devmode');
    expect(child.startupScript).toBe('/* pages */');
    expect(received(main)).toEqual([]);
    child.simulateLoad();
    expect(received(child)).toEqual([
      '{"type":"start-args","args":{"a":1}}',
      '{"type":"tell","id":"main","from":"main","data":{"early":true}}',
    ]);
    expect(received(main)).toEqual(['{"type":"window-ready","id":"debug-window-0"}']);
    await send(child, { type: 'tell', to: 'main', data: { action: 'ready' } });
    expect(received(main).at(-1)).toBe(
      '{"type":"tell","id":"debug-window-0","from":"debug-window-0","data":{"action":"ready"}}',
    );
    await send(main, { type: 'close-window', to: 'debug-window-0' });
    expect(child.isDestroyed()).toBe(true);
    expect(received(main).at(-1)).toBe('{"type":"window-closed","id":"debug-window-0"}');
    expect(host.windows.has('debug-window-0')).toBe(false);
  });

  it.each([
    ['the main window’s id', { id: 'main', dialogType: 'DebugWindow' }, 'BAD_REQUEST'],
    ['a missing id', { dialogType: 'DebugWindow' }, 'BAD_REQUEST'],
    ['a class name that is no name', { id: 'w1', dialogType: '../index?x' }, 'BAD_REQUEST'],
  ])('answers %s with an error', async (_what, fields, code) => {
    const { shell, main, send, received } = await startHost();
    await send(main, { type: 'open-window', ...fields });
    expect(received(main)).toEqual([
      JSON.stringify({ type: 'error', id: (fields as { id?: string }).id, code }),
    ]);
    expect(shell.windows).toHaveLength(1);
  });

  it('takes window orders only from the main page and tells only from windows it opened', async () => {
    const { shell, host, main, send, received, newest } = await startHost();
    await send(main, { type: 'open-window', id: 'w1', dialogType: 'DebugWindow' });
    await vi.waitFor(() => expect(host.windows.has('w1')).toBe(true));
    const child = newest();
    child.simulateLoad();
    await send(child, { type: 'open-window', id: 'w2', dialogType: 'DebugWindow' });
    await send(child, { type: 'close-window', to: 'main' });
    const stranger = (await shell.createWindow({})) as FakeWindow;
    await send(stranger, { type: 'tell', to: 'main', data: 'x' });
    expect(shell.windows.filter((w) => !w.isDestroyed())).toHaveLength(3);
    expect(main.isDestroyed()).toBe(false);
    expect(received(main)).toEqual(['{"type":"window-ready","id":"w1"}']);
  });

  it('moves the developer-tools guard only for the main page', async () => {
    const { host, main, call, send, newest } = await startHost();
    await send(main, { type: 'open-window', id: 'w1', dialogType: 'DebugWindow' });
    await vi.waitFor(() => expect(host.windows.has('w1')).toBe(true));
    await call(newest(), 'logged-out', []);
    expect(host.devToolsGuards).toBe(0);
    await call(main, 'logged-out', []);
    await call(newest(), 'logged-in', []);
    expect(host.devToolsGuards).toBe(1);
  });
});

describe('authentication windows', () => {
  const question = (realm: string) => ({ url: 'https://files.example.test/a', realm, isProxy: false });

  it('asks in its own window and takes only that window’s first submission', async () => {
    const { host, call, shell, main } = await startHost();
    const first = host.askForCredentials(question('One'));
    const second = host.askForCredentials(question('Two'));
    await vi.waitFor(() => expect(shell.windows).toHaveLength(3));
    const [one, two] = [shell.windows[1]!, shell.windows[2]!];
    expect(one.title).toBe('One - files.example.test');
    expect(await one.getBounds()).toEqual(AUTH_WINDOW_BOUNDS);
    expect(one.startupScript).toBe('/* auth */');
    expect(one.calls).toContain('loadURL raruzizoze://local/auth?realm=One&host=files.example.test&proxy=0');
    expect(one.calls).not.toContain('openDevTools');
    await call(main, 'auth-submit', ['intruder', 'x']);
    await call(two, 'auth-submit', ['bea', '']);
    await call(two, 'auth-submit', ['late', 'late']);
    await call(one, 'auth-submit', ['al', 'secret']);
    await expect(first).resolves.toEqual({ username: 'al', password: 'secret' });
    await expect(second).resolves.toEqual({ username: 'bea', password: '' });
    expect(one.isDestroyed() && two.isDestroyed()).toBe(true);
  });

  it.each([
    ['both fields are empty', (w: FakeWindow, call: CallFn) => call(w, 'auth-submit', ['', ''])],
    ['the window is closed', (w: FakeWindow) => w.requestCloseByUser()],
  ])('gives no credentials when %s', async (_what, act) => {
    const { host, call, shell } = await startHost(['--dev']);
    const answer = host.askForCredentials(question('R'));
    await vi.waitFor(() => expect(shell.windows).toHaveLength(2));
    const win = shell.windows[1]!;
    await vi.waitFor(() => expect(win.calls).toContain('openDevTools'));
    await act(win, call);
    await expect(answer).resolves.toBeUndefined();
  });

  it('cancels a request of the shell that gets no credentials, answers one that does', async () => {
    const { shell, call } = await startHost();
    const respond = vi.fn();
    shell.simulateLogin({ url: 'https://p.example.test/x', realm: 'P', isProxy: true, respond });
    await vi.waitFor(() => expect(shell.windows).toHaveLength(2));
    await call(shell.windows[1]!, 'auth-submit', ['', '']);
    await vi.waitFor(() => expect(respond).toHaveBeenCalledWith());
    shell.simulateLogin({ url: 'https://p.example.test/x', realm: 'P', isProxy: true, respond });
    await vi.waitFor(() => expect(shell.windows).toHaveLength(3));
    await call(shell.windows[2]!, 'auth-submit', ['u', 'p']);
    await vi.waitFor(() => expect(respond).toHaveBeenLastCalledWith('u', 'p'));
  });
});

type CallFn = (win: FakeWindow, op: string, args: unknown[], frame?: string) => Promise<unknown>;

describe('social sign-in relay', () => {
  it('answers with the first message that comes from the sign-in service, then closes the window', async () => {
    const { host, call, shell } = await startHost();
    await expect(host.signInRelay!.ask('https://elsewhere.example.test/login')).rejects.toThrow(/only shows/);
    const answer = host.signInRelay!.ask(`${SIGN_IN}/auth`);
    await vi.waitFor(() => expect(shell.windows).toHaveLength(2));
    const win = shell.windows[1]!;
    expect(win.startupScript).toBe('/* sign-in */');
    const stranger = (await shell.createWindow({})) as FakeWindow;
    await call(stranger, 'appleData', [{ code: 'stranger' }, SIGN_IN]);
    await call(win, 'appleData', [{ code: 'forged' }, 'https://evil.example.test'], `${SIGN_IN}/auth`);
    const refused = await call(win, 'appleData', [{ code: 'x' }, SIGN_IN], 'https://evil.example.test/');
    expect(refused).toMatchObject({ ok: false });
    const outsideService = await shell.simulateBridgeCall(win, `${SIGN_IN}/auth`, {
      service: 'file',
      op: 'read',
      args: [],
    });
    expect(outsideService).toMatchObject({ ok: false });
    await call(win, 'appleData', [{ code: 'abc' }, SIGN_IN], `${SIGN_IN}/auth/done`);
    await expect(answer).resolves.toEqual({ code: 'abc' });
    await vi.waitFor(() => expect(win.isDestroyed()).toBe(true));
  });

  it('answers nothing when the creator closes the sign-in window', async () => {
    const { host, shell } = await startHost();
    const answer = host.signInRelay!.ask(`${SIGN_IN}/auth`);
    await vi.waitFor(() => expect(shell.windows).toHaveLength(2));
    shell.windows[1]!.requestCloseByUser();
    await expect(answer).resolves.toBeUndefined();
  });
});
