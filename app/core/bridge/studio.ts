// The host's `studio` service: what the host tells the main page about this run, and the few
// application calls its start makes.

/** What the host tells the page at its start. */
export interface StartupInfo {
  /** The app's version text; "@DEV" for a build from a working copy. */
  version: string;
  /** The host's operating system: "darwin", "win32" or "linux". */
  platformOS: string;
  /** Root of the platform's REST interface, also the secure web host of error reports. */
  platformUrl: string;
  /** Domain of the platform's cookies. */
  cookieDomain: string;
  /** Period of the signed-in check, in milliseconds. */
  loginCheckPeriodMs: number;
  /** The platform's troubleshooting help page. */
  troubleshootingUrl: string;
  /** The host of the development asset server the debug POST tool talks to. */
  devAssetServerHost?: string;
}

export interface GraphicsInfo {
  featureStatus: Record<string, string> | null;
  info: { auxAttributes?: Record<string, unknown>; gpuDevice?: Array<Record<string, unknown>> } | null;
}

export type SocialSignInKind = 'apple' | 'fb';

export const SOCIAL_SIGN_IN_KINDS: readonly SocialSignInKind[] = ['apple', 'fb'];

export interface StudioContract {
  startupInfo(): Promise<StartupInfo>;
  /** Clears the web cache and the stored data, whatever fails, then relaunches the app. */
  clearCacheAndRelaunch(): Promise<void>;
  /** Opens a web address in the system's browser; other kinds of address are refused. */
  openExternal(url: string): Promise<void>;
  /** Opens an existing folder in the system's file browser; anything else is refused. */
  openPath(folder: string): Promise<void>;
  /** Puts the text on the system clipboard. */
  copyText(text: string): Promise<void>;
  graphicsInfo(): Promise<GraphicsInfo>;
  /**
   * Shows the platform's social sign-in page of `kind` in a window of its own and gives the
   * page's answer (its first window message), or undefined when the creator closed the window.
   */
  openSocialSignIn(kind: SocialSignInKind): Promise<unknown>;
}
