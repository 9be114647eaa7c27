// The page's side of the card processor's hosted card-entry frame. The card fields live in the
// frame, on the processor's origin; the page only asks for a registration and hears back the
// response record (result code, last four digits, card type) from that origin and that frame.

/** The processor's answer to a registration request, as the frame posts it. */
export interface EProtectResponse {
  id?: string;
  response?: unknown;
  message?: unknown;
  paypageRegistrationId?: unknown;
  lastFour?: unknown;
  type?: unknown;
}

export interface EProtectClientOptions {
  /** The holder the frame is drawn into. */
  div: HTMLElement;
  /** The frame's address on the processor's origin; only http(s) is loaded. */
  frameUrl: string;
  height?: number;
  callback(response: EProtectResponse): void;
}

/** The origin of an http(s) address, or null. */
export function httpOrigin(address: unknown): string | null {
  if (typeof address !== 'string' || !address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export class EProtectIframeClient {
  private readonly frame: HTMLIFrameElement | null;
  private readonly origin: string | null;
  private readonly win: Window | null;
  private readonly listener = (event: MessageEvent) => this.receive(event);

  constructor(private readonly options: EProtectClientOptions) {
    const doc = options.div.ownerDocument;
    this.win = doc.defaultView;
    this.origin = httpOrigin(options.frameUrl);
    if (!this.origin) {
      console.error('The card entry frame has no http(s) address; no card can be entered.');
      this.frame = null;
      return;
    }
    const frame = doc.createElement('iframe');
    frame.id = 'eProtect-iframe';
    frame.name = 'eProtect-iframe';
    frame.title = 'Card details';
    frame.style.cssText = `border:0;width:100%;height:${options.height ?? 130}px`;
    frame.src = options.frameUrl;
    options.div.replaceChildren(frame);
    this.frame = frame;
    this.win?.addEventListener('message', this.listener);
  }

  /** Asks the frame to register the card typed into it; the answer comes to the callback. */
  getPaypageRegistrationId(request: { id: string; pciNonSensitive: boolean }): void {
    if (!this.frame?.contentWindow || !this.origin) return;
    this.frame.contentWindow.postMessage(
      { action: 'getPaypageRegistrationId', id: request.id, pciNonSensitive: request.pciNonSensitive },
      this.origin,
    );
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== this.origin || event.source !== this.frame?.contentWindow) return;
    const data = event.data as { action?: unknown; response?: unknown } | null;
    if (data?.action !== 'eProtectResponse' || typeof data.response !== 'object' || !data.response) return;
    this.options.callback(data.response as EProtectResponse);
  }

  delete(): void {
    this.win?.removeEventListener('message', this.listener);
  }
}
