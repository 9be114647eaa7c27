// The main page's side of the debug windows: it opens them under `debug-window-<n>` and answers
// their requests about the open product.

import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import type { ChildWindowDialog } from './ChildWindowDialog';

/** What a debug window may learn of the open product. */
export interface DebugProductSource {
  /** The product's index, rebuilt now. */
  rebuildIndex(): unknown | Promise<unknown>;
  /** The names of the project's material, skeleton, action and mesh assets. */
  debugAssetNames(): string[] | Promise<string[]>;
  /** The bytes of one asset file. */
  assetBytes(name: string): Uint8Array | Promise<Uint8Array>;
}

export interface DebugWindowOpener {
  openWindowDialog(windowID: string, type: string, args?: Record<string, unknown>): unknown;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

export class DebugWindowController extends BaseClass {
  static override dependencies: Dependencies = ['dialogManager'];
  static {
    registerClass('DebugWindowController', DebugWindowController);
  }
  declare private __dialogManager: DebugWindowOpener;
  private opened = 0;

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
  }

  /** Opens a new debug window over `product`. */
  open(product: DebugProductSource): ChildWindowDialog {
    const id = `debug-window-${this.opened++}`;
    const handle = this.__dialogManager.openWindowDialog(id, 'DebugWindow', {}) as ChildWindowDialog;
    // Requests are answered in the order they came, each answer whole before the next.
    let queue = Promise.resolve();
    const onMessage = (data: unknown) => {
      queue = queue
        .then(() => this.answer(handle, product, data))
        .catch((err: unknown) => {
          console.error(`The debug window ${id} asked for something that failed:`, err);
        });
    };
    handle.on('message', onMessage);
    handle.once('closed', () => handle.off('message', onMessage));
    return handle;
  }

  private async answer(handle: ChildWindowDialog, product: DebugProductSource, data: unknown): Promise<void> {
    const request = (typeof data === 'object' && data !== null ? data : {}) as {
      action?: unknown;
      name?: unknown;
    };
    switch (request.action) {
      case 'ready':
        handle.send({ action: 'update-index', data: await product.rebuildIndex() });
        handle.send({ action: 'update-asset-list', data: await product.debugAssetNames() });
        break;
      case 'get-index':
        handle.send({ action: 'update-index', data: await product.rebuildIndex() });
        break;
      case 'get-asset-info': {
        const name = String(request.name ?? '');
        handle.send({ action: 'asset-info', name, data: toBase64(await product.assetBytes(name)) });
        break;
      }
      default:
        console.log(`Unknown message action, "${String(request.action)}", from debug window.`);
    }
  }
}
