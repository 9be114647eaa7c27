export type LanguageServerMode = 'Disabled' | 'Embedded' | 'Websocket';

/** One window's language-server settings, as typed in its settings dialog. */
export interface LanguageServerSettings {
  lsp_mode: string;
  lsp_address: string;
  /** Kept as the text typed. */
  lsp_port: string;
}

export const LANGUAGE_SERVER_MODES: LanguageServerMode[] = ['Disabled', 'Embedded', 'Websocket'];

/** A new window's settings: not stored, so every window starts from these. */
export function defaultLanguageServerSettings(): LanguageServerSettings {
  return { lsp_mode: 'Disabled', lsp_address: '127.0.0.1', lsp_port: '' };
}

export function websocketUrl(settings: LanguageServerSettings): string {
  return `ws://${settings.lsp_address}:${settings.lsp_port}/`;
}
