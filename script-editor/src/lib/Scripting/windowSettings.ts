import { onDestroy } from 'svelte';
import { type Writable, writable } from 'svelte/store';
import {
  keptLanguageServerSettings,
  type LanguageServerSettings,
  type LanguageServerSettingsKeeper,
  websocketUrl,
} from '../LanguageServer/LanguageServerSettings';
import {
  configureWebsocketLanguageServer,
  holdLanguageServerLink,
} from '../LanguageServer/LuaLanguageServerLink';

export interface WindowSettings {
  settingsStore: Writable<LanguageServerSettings>;
  /** True while the settings dialog is open. */
  settingsDialog: Writable<boolean>;
}

/**
 * A window's own language-server settings, holding the page's one link while the window lives.
 * They start from what `keeper` kept and every save is kept there. Called while a component is
 * created.
 */
export function windowSettings(keeper?: LanguageServerSettingsKeeper): WindowSettings {
  const settingsStore = writable<LanguageServerSettings>(keptLanguageServerSettings(keeper?.load()));
  const settingsDialog = writable(false);
  // The window applies its settings when made (only to switch the link on, so a new window never
  // cuts another's link) and after every save of its dialog.
  const releaseLink = holdLanguageServerLink();
  let atCreation = true;
  const stopApplying = settingsStore.subscribe((settings) => {
    if (settings.lsp_mode === 'Websocket') configureWebsocketLanguageServer(true, websocketUrl(settings));
    else if (!atCreation) configureWebsocketLanguageServer(false);
    if (!atCreation) keeper?.save(settings);
  });
  atCreation = false;
  onDestroy(() => {
    stopApplying();
    releaseLink();
  });
  return { settingsStore, settingsDialog };
}
