// The studio's update manager (page service `updateManager`, also the page-wide `autoUpdate` the
// start uses before any service exists). It learns the newest version from the platform's
// start-up model. A running version is accepted for now in every case: turning a version away is
// only fair once the studio can fetch and install the update it asks for.
import { DEVELOPMENT_VERSION } from '../../RendererLog';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    updateManager: UpdateManager;
  }
}

export interface UpdateManagerOptions {
  /** The running version text. */
  version: string;
  /** Address of the platform's start-up model, which names the newest version. */
  startupModelUrl: string;
  /** Reads a JSON answer; rejects on a failed request. */
  getJson(url: string): Promise<unknown>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** Compares dotted version texts by their numbers; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export class UpdateManager {
  readonly version: string;
  /** The newest version the platform named, once a check has answered. */
  latestVersion: string | undefined;
  private readonly options: UpdateManagerOptions;

  constructor(options: UpdateManagerOptions) {
    this.options = options;
    this.version = options.version;
  }

  /** Whether the platform named a version newer than the running one. */
  get newerVersionAvailable(): boolean {
    return this.latestVersion !== undefined && compareVersions(this.latestVersion, this.version) > 0;
  }

  /** Resolves with true when the running version may be used. */
  async checkVersion(): Promise<boolean> {
    if (this.version === DEVELOPMENT_VERSION) return true;
    try {
      const model = (await this.options.getJson(this.options.startupModelUrl)) as {
        latestStudioVersion?: unknown;
        data?: { latestStudioVersion?: unknown };
      } | null;
      const latest = model?.latestStudioVersion ?? model?.data?.latestStudioVersion;
      if (typeof latest === 'string' && latest) {
        this.latestVersion = latest;
        if (this.newerVersionAvailable)
          console.log(`Version ${latest} is available; running ${this.version}.`);
      }
    } catch (err) {
      // A check that cannot reach the platform must not keep the creator out of the studio.
      console.warn('Could not check for a newer version:', err instanceof Error ? err.message : err);
    }
    return true;
  }

  /** Checks after `seconds`, for the first run after installation while the installer may still run. */
  checkLater(seconds: number): void {
    const later = this.options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
    later(() => {
      void this.checkVersion().then((accepted) => {
        if (!accepted) this.onBadVersion();
      });
    }, seconds * 1000);
  }

  onBadVersion(): void {
    console.warn('This version of the studio is no longer accepted, and this build cannot install updates.');
  }

  showInstallDialog(): void {
    console.log('No downloaded update is waiting to be installed.');
  }

  quitAndInstall(): void {
    console.warn('There is no downloaded update to install.');
  }
}
