export type LanguageServerMode = 'Disabled' | 'Embedded' | 'Websocket';

/** One window's language-server settings, as typed in its settings dialog. */
export interface LanguageServerSettings {
  lsp_mode: string;
  lsp_address: string;
  /** Kept as the text typed. */
  lsp_port: string;
}

export const LANGUAGE_SERVER_MODES: LanguageServerMode[] = ['Disabled', 'Embedded', 'Websocket'];

/** Where a window's settings are kept between windows and runs (the studio's preferences). */
export interface LanguageServerSettingsKeeper {
  load(): unknown;
  save(settings: LanguageServerSettings): void;
}

/** The settings a window starts from when none are kept. */
export function defaultLanguageServerSettings(): LanguageServerSettings {
  return { lsp_mode: 'Disabled', lsp_address: '127.0.0.1', lsp_port: '' };
}

/** The page's content security policy lets a socket reach this computer only. */
const LOCAL_ADDRESSES = ['127.0.0.1', 'localhost'];

/**
 * What is wrong with settings that would switch the link on, in words for the creator, or nothing.
 * Settings that leave the link off are always accepted.
 */
export function languageServerSettingsError(settings: LanguageServerSettings): string | undefined {
  if (settings.lsp_mode !== 'Websocket') return undefined;
  if (!LOCAL_ADDRESSES.includes(settings.lsp_address.trim().toLowerCase()))
    return 'The language server must run on this computer: enter 127.0.0.1 or localhost as its address.';
  const port = settings.lsp_port.trim();
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
    return 'Enter the port of the language server, a whole number from 1 to 65535.';
  return undefined;
}

/** Kept settings as a window can use them; anything unusable gives the defaults. */
export function keptLanguageServerSettings(kept: unknown): LanguageServerSettings {
  const fallback = defaultLanguageServerSettings();
  if (!kept || typeof kept !== 'object') return fallback;
  const record = kept as Record<string, unknown>;
  const text = (key: keyof LanguageServerSettings) =>
    typeof record[key] === 'string' ? (record[key] as string) : fallback[key];
  const settings = {
    lsp_mode: text('lsp_mode'),
    lsp_address: text('lsp_address'),
    lsp_port: text('lsp_port'),
  };
  return languageServerSettingsError(settings) ? fallback : settings;
}

export function websocketUrl(settings: LanguageServerSettings): string {
  return `ws://${settings.lsp_address.trim()}:${settings.lsp_port.trim()}/`;
}
