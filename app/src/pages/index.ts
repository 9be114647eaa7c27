// Stand-in for the studio's main page until its real start-up exists: it shows that the host
// and the page talk, and answers the host's shutdown at once so closing the window ends the run.
import { onMessage, sendMessage } from '../desktop/ipcRenderer';
import { installGlobals } from '../installGlobals';

installGlobals(window);

interface PlaceholderState {
  /** When false, shutdown requests are only counted until `confirmShutdown` is called. */
  autoConfirm: boolean;
  shutdownRequests: number;
  confirmShutdown(): void;
}

const state: PlaceholderState = {
  autoConfirm: true,
  shutdownRequests: 0,
  confirmShutdown() {
    sendMessage({ type: 'confirm-shutdown' });
  },
};
(globalThis as unknown as { studioPlaceholder: PlaceholderState }).studioPlaceholder = state;

onMessage((message) => {
  if (message.type !== 'shutting-down') return;
  state.shutdownRequests++;
  const status = document.querySelector('.status');
  if (status) status.textContent = 'Shutting down...';
  if (state.autoConfirm) state.confirmShutdown();
});

document.title = 'Quvo Studio';
const status = document.querySelector('.status');
if (status) status.textContent = 'The studio host is running.';
