// The start of a child dialog window's page. It listens for its start arguments before anything
// else, so a message that comes while the dialog's code still loads is not lost.
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { parseWindowMessage, type WindowMessage } from '../../core/bridge/windowMessages';
import { registerChildPageServices } from '../startup/childPageRegistry';
import { ChildApp } from './ChildApp';
import type { IPCWrapper } from './IPCWrapper';

export interface ChildPageChannels {
  send(channel: 'asynchronous-message', text: string): void;
  on(channel: 'asynchronous-message', listener: (text: unknown) => void): void;
}

export interface ChildPage {
  provider: ServiceProvider;
  ipc: IPCWrapper;
  app: ChildApp;
}

/** Stops a file dropped on the window from replacing the page. */
export function refuseDrops(doc: Document): void {
  for (const type of ['dragover', 'drop']) doc.addEventListener(type, (event) => event.preventDefault());
}

export function startChildPage(
  doc: Document,
  query: string,
  channels: ChildPageChannels,
  /** The dialog classes' code; the dialog is created once it has loaded and the arguments came. */
  loadDialogs: () => Promise<unknown> = async () => {},
): ChildPage {
  const dialogName = new URLSearchParams(query).get('dialog') ?? '';
  const provider = new ServiceProvider();
  const ipc = registerChildPageServices(provider, (message) =>
    channels.send('asynchronous-message', JSON.stringify(message)),
  );
  let giveStartArgs!: (args: Record<string, unknown>) => void;
  const startArgs = new Promise<Record<string, unknown>>((resolve) => {
    giveStartArgs = resolve;
  });
  channels.on('asynchronous-message', (text) => {
    const message = parseWindowMessage(text);
    if (!message) return;
    onMessage(message);
  });
  function onMessage(message: WindowMessage): void {
    switch (message.type) {
      case 'start-args': {
        const args = message.args;
        giveStartArgs(
          typeof args === 'object' && args !== null && !Array.isArray(args)
            ? (args as Record<string, unknown>)
            : {},
        );
        break;
      }
      case 'tell':
        ipc.trigger('message', message.data, message.from);
        break;
      default:
        console.warn(`Ignoring incoming asynchronous message with unknown type "${message.type}":`, message);
    }
  }
  const ready = Promise.all([startArgs, loadDialogs()]).then(([args]) => args);
  const app = provider.create(ChildApp, {
    $parentElement: doc.body,
    dialogFactoryName: dialogName,
    startArgs: ready,
  });
  return { provider, ipc, app };
}
