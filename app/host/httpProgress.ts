// Upload and download progress goes to the window whose page made the request, as a window
// message. The HTTP client is one for every window and each page numbers its own requests, so a
// running request gets an id of the host's own that remembers its window and the page's id.
import { HTTP_PROGRESS, type HttpProgress } from '../core/bridge/http';
import type { ShellWindow } from '../shell/DesktopShell';

export class HttpProgressRouter {
  readonly #owners = new Map<string, { window: ShellWindow; requestId: string }>();
  #next = 1;

  readonly emit = (progress: HttpProgress): void => {
    const owner = this.#owners.get(progress.requestId);
    if (owner && !owner.window.isDestroyed()) {
      const { loaded, total } = progress;
      owner.window.send(
        'asynchronous-message',
        JSON.stringify({ type: HTTP_PROGRESS, requestId: owner.requestId, loaded, total }),
      );
    }
  };

  /** Runs `job` under a host id whose progress goes to `window` as the page's `requestId`. */
  async track<T>(
    requestId: string | undefined,
    window: ShellWindow,
    job: (hostId: string | undefined) => Promise<T>,
  ): Promise<T> {
    if (requestId === undefined) return job(undefined);
    const hostId = `host-${this.#next++}`;
    this.#owners.set(hostId, { window, requestId });
    try {
      return await job(hostId);
    } finally {
      this.#owners.delete(hostId);
    }
  }
}
