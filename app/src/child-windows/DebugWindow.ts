// A developer's look into the open product: the asset names on one side, the rebuilt index or
// an asset's bytes on the other. It asks the main page for both through `IPC`.
import { registerClass } from '../../common/core/classRegistry';
import type { TrackedEvent } from '../../common/ui/UiContext';
import { UiContext } from '../../common/ui/UiContext';
import type { ChildDialog } from './ChildApp';
import type { IPCWrapper } from './IPCWrapper';
import 'css!./debugWindow.scss';
import type { Dependencies } from '../../common/core/ServiceProvider';

/**
 * `showing` records the last request, and a reply for the viewer is drawn only if it still
 * matches, so a slow answer cannot replace what the user picked since.
 */
export class DebugWindow extends UiContext implements ChildDialog {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'IPC'];
  static {
    registerClass('DebugWindow', DebugWindow);
  }
  override uiContextName = 'debug_window';
  override className = 'debug-window';
  windowTitle = 'Quvo Studio - Debug';
  declare private __IPC: IPCWrapper;
  /** What the viewer shows: the index, or the asset of that name. */
  private showing: { kind: 'index' } | { kind: 'asset'; name: string } = { kind: 'index' };

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.asset-list [data-asset]',
        name: 'debug_show_asset',
        handler: (_e, el) => this.askForAsset((el as HTMLElement).dataset.asset ?? ''),
      },
      { type: 'click', selector: '.show-index', name: 'debug_show_index', handler: () => this.askForIndex() },
    ];
  }

  /**
   * Builds an empty frame that the replies fill later. The class names must match the selectors in
   * `trackedEvents` and the lookups in `showAssets` and `view`.
   */
  override render(): this {
    const doc = this.$el.ownerDocument;
    const side = doc.createElement('nav');
    side.className = 'debug-side';
    const indexButton = doc.createElement('button');
    indexButton.className = 'show-index secondary';
    indexButton.textContent = 'Index';
    const list = doc.createElement('ul');
    list.className = 'asset-list';
    side.append(indexButton, list);
    const viewer = doc.createElement('pre');
    viewer.className = 'viewer';
    this.$el.replaceChildren(side, viewer);
    return this;
  }

  /**
   * Listening comes before `ready`, because the main page answers that with the index and then the
   * asset list.
   */
  override postRender(): void {
    this.listenTo(this.__IPC, 'message', (data: unknown) => this.onMessage(data));
    this.__IPC.send({ action: 'ready' });
  }

  private askForIndex(): void {
    this.showing = { kind: 'index' };
    this.__IPC.send({ action: 'get-index' });
  }

  /**
   * The name is stored to be compared with the one the reply carries back.
   */
  private askForAsset(name: string): void {
    this.showing = { kind: 'asset', name };
    this.__IPC.send({ action: 'get-asset-info', name });
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const message = data as { action?: unknown; data?: unknown; name?: unknown };
    switch (message.action) {
      case 'update-index':
        // Dropped while an asset is on view; the Index button asks for a fresh one.
        if (this.showing.kind === 'index') this.view(JSON.stringify(message.data, null, 2));
        break;
      case 'update-asset-list':
        this.showAssets(Array.isArray(message.data) ? message.data.map(String) : []);
        break;
      case 'asset-info':
        // Click `a.xml`, then `b.xml`: the reply for `a.xml` no longer matches and is skipped.
        if (this.showing.kind === 'asset' && this.showing.name === message.name)
          this.view(describeAsset(String(message.name), String(message.data ?? '')));
        break;
      default:
        break;
    }
  }

  private showAssets(names: string[]): void {
    const list = this.$('.asset-list');
    if (!list) return;
    const doc = this.$el.ownerDocument;
    // Replaces the whole list, so an update leaves no old names behind. The click handler reads
    // `data-asset` back.
    list.replaceChildren(
      ...names.map((name) => {
        const item = doc.createElement('li');
        item.dataset.asset = name;
        item.textContent = name;
        return item;
      }),
    );
  }

  private view(text: string): void {
    const viewer = this.$('.viewer');
    if (viewer) viewer.textContent = text;
  }
}

/** Text assets are shown as text, anything else as its size and first bytes in hexadecimal. */
export function describeAsset(name: string, base64: string): string {
  let bytes: Uint8Array;
  try {
    // `atob` gives one character per byte, with codes 0 to 255: `AP8=` becomes the bytes 0 and
    // 255. It throws on text that is not base64, which leads to the message below.
    bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch {
    return `${name}: the bytes could not be read.`;
  }
  // The name's ending decides, in any letter case. The decoder puts a replacement character for
  // malformed UTF-8 instead of throwing.
  if (/\.(xml|xrf|xsf|xmf|xaf|xpf|json|txt|lua)$/i.test(name)) return new TextDecoder().decode(bytes);
  // Padding keeps two digits per byte, so 10 prints as `0a`. For 300 bytes the text says 300,
  // shows the first 256 and ends with an ellipsis; exactly 256 gets none.
  const head = [...bytes.subarray(0, 256)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
  return `${name}: ${bytes.length} bytes\n\n${head}${bytes.length > 256 ? ' …' : ''}`;
}
