// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { UiContext } from '../../common/ui/UiContext';
import type { IPCWrapper } from './IPCWrapper';
import { startChildPage } from './startChildPage';

/**
 * Registers under the name that the query in `page` asks for, which is how `ChildApp` finds it.
 */
class NoteDialog extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'IPC'];
  static {
    registerClass('NoteDialog', NoteDialog);
  }
  declare __IPC: IPCWrapper;
  windowTitle = 'Notes';
  seen: unknown[] = [];
  declare note: unknown;
  override initialize(args: { note?: unknown } & Parameters<UiContext['initialize']>[0]): void {
    super.initialize(args);
    this.note = args.note;
    this.listenTo(this.__IPC, 'message', (data: unknown) => this.seen.push(data));
  }
}

/**
 * Starts a child page over a fake channel. `deliver` plays the host's side and is set by the time
 * it is used because `startChildPage` subscribes before it returns; `finishLoading` decides when
 * the dialog code counts as loaded.
 */
function page() {
  let deliver!: (text: unknown) => void;
  const sent: string[] = [];
  let finishLoading!: () => void;
  const loaded = new Promise<void>((r) => {
    finishLoading = r;
  });
  const child = startChildPage(
    document,
    '?dialog=NoteDialog',
    { send: (_c, text) => sent.push(text), on: (_c, listener) => (deliver = listener) },
    () => loaded,
  );
  const message = (m: object) => deliver(JSON.stringify(m));
  return { child, sent, message, finishLoading };
}

describe('child page start', () => {
  it('hands early messages to IPC and makes the dialog once both its code and its arguments are there', async () => {
    const { child, message, finishLoading, sent } = page();
    const early = vi.fn();
    child.ipc.on('message', early);
    message({ type: 'tell', id: 'main', from: 'main', data: { n: 1 } });
    message({ type: 'start-args', args: { note: 'hello' } });
    // Lets pending promise callbacks run: the arguments are there, but the loading promise still
    // holds the dialog back.
    await Promise.resolve();
    expect(child.app.dialog).toBeUndefined();
    expect(early).toHaveBeenCalledWith({ n: 1 }, 'main');
    finishLoading();
    const dialog = (await child.app.dialogReady) as NoteDialog;
    expect(dialog.note).toBe('hello');
    expect(document.title).toBe('Notes');
    message({ type: 'tell', id: 'main', from: 'main', data: { n: 2 } });
    // Only the second message: the first was triggered before the dialog existed to listen, and
    // `IPC` does not replay it.
    expect(dialog.seen).toEqual([{ n: 2 }]);
    child.ipc.send({ action: 'ready' });
    // Compares the exact text, so the key order `type`, `to`, `data` in `IPCWrapper.send` matters.
    expect(sent).toEqual(['{"type":"tell","to":"main","data":{"action":"ready"}}']);
  });

  it('warns about message types it does not know', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    page().message({ type: 'mystery' });
    // Checks only the text; the message itself is passed as the second argument.
    expect(warn.mock.calls[0]?.[0]).toBe(
      'Ignoring incoming asynchronous message with unknown type "mystery":',
    );
  });
});
