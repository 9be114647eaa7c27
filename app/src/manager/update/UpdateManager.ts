// The studio's update manager (page service `updateManager`, also the page-wide `autoUpdate` the
// start uses before any service exists). It learns the newest version from the platform's
// start-up model and, where the platform announces one, the update itself: a version older than
// the platform's oldest accepted one is turned away, and a newer one is fetched and checked by
// the host in the background, then offered through the indicator and the update dialogs.
import type { Creatable, ServiceProvider } from '../../../common/core/ServiceProvider';
import { DEVELOPMENT_VERSION } from '../../utility/developmentVersion';

/** The dialog that turns an old version away; told when the update is ready to install. */
export interface BadVersionPrompt {
  downloadReady(): void;
}

/** The dialog offering to restart into a downloaded update. */
export interface InstallPrompt {
  finished: Promise<unknown>;
}

/** The navigation bar's mark that an update waits. */
export interface UpdateIndicatorView {
  setActive(): void;
}

/** The views the manager shows; they sit above it, so the page hands it their loader. */
export interface UpdateScreens {
  BadVersionDialog: Creatable<BadVersionPrompt>;
  NewVersionDialog: Creatable<InstallPrompt>;
  UpdateIndicator: Creatable<UpdateIndicatorView>;
}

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
  /** Address where the platform announces the update: version, oldest accepted version, archive and digest. */
  updateInfoUrl?: string;
  /** The host's update service: it fetches and checks the archive, and installs it. */
  host?: UpdateHost;
  /** The page's provider once the application has made it (dialogs and the indicator need it). */
  serviceProvider?: () => ServiceProvider | undefined;
  /** Loads the dialogs and the indicator. */
  screens: () => Promise<UpdateScreens>;
}

export interface UpdateAnnouncement {
  version: string;
  minimumVersion?: string;
  url: string;
  sha256: string;
  signature: string;
}

export interface UpdateHost {
  download(info: { version: string; url: string; sha256: string; signature: string }): Promise<unknown>;
  quitAndInstall(): Promise<void>;
}

interface DialogShower {
  showDialog(Class: unknown, args?: Record<string, unknown>): unknown;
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
  /** What the platform announced, once it answered. */
  announcement: UpdateAnnouncement | undefined;
  /** True once a checked download waits to be installed. */
  downloadIsReady = false;
  private download: Promise<boolean> | undefined;
  private indicator: UpdateIndicatorView | undefined;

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
    const announcement = await this.readAnnouncement();
    if (!announcement) return true;
    if (announcement.minimumVersion && compareVersions(this.version, announcement.minimumVersion) < 0) {
      console.warn(
        `Version ${this.version} is older than ${announcement.minimumVersion}, the oldest accepted.`,
      );
      return false;
    }
    if (compareVersions(announcement.version, this.version) > 0) void this.fetchUpdate();
    return true;
  }

  private async readAnnouncement(): Promise<UpdateAnnouncement | undefined> {
    const { updateInfoUrl } = this.options;
    if (!updateInfoUrl) return undefined;
    try {
      const answer = (await this.options.getJson(updateInfoUrl)) as Partial<UpdateAnnouncement> | null;
      if (
        typeof answer?.version !== 'string' ||
        typeof answer.url !== 'string' ||
        typeof answer.sha256 !== 'string' ||
        typeof answer.signature !== 'string'
      ) {
        return undefined;
      }
      this.announcement = {
        version: answer.version,
        url: answer.url,
        sha256: answer.sha256,
        signature: answer.signature,
        minimumVersion: typeof answer.minimumVersion === 'string' ? answer.minimumVersion : undefined,
      };
      return this.announcement;
    } catch (err) {
      console.warn('Could not read the announced update:', err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  /** Starts the download once; resolves with whether a checked update now waits. */
  fetchUpdate(): Promise<boolean> {
    this.download ??= (async () => {
      const { announcement } = this;
      const host = this.options.host;
      if (!announcement || !host) return false;
      try {
        await host.download({
          version: announcement.version,
          url: announcement.url,
          sha256: announcement.sha256,
          signature: announcement.signature,
        });
      } catch (err) {
        console.error('The update could not be downloaded:', err instanceof Error ? err.message : err);
        // A later request may try again.
        this.download = undefined;
        return false;
      }
      this.downloadIsReady = true;
      (await this.updateIndicator())?.setActive();
      return true;
    })();
    return this.download;
  }

  /** The indicator, made on first use once the page has its services. */
  async updateIndicator(): Promise<UpdateIndicatorView | undefined> {
    if (this.indicator) return this.indicator;
    const provider = this.options.serviceProvider?.();
    const doc = globalThis.document;
    if (!provider || !doc) return undefined;
    const { UpdateIndicator } = await this.screens();
    if (this.indicator) return this.indicator;
    const place = doc.querySelector('.update-indicator-place') ?? doc.body;
    this.indicator = provider.create(UpdateIndicator, { updateManager: this, $parentElement: place });
    return this.indicator;
  }

  private screens(): Promise<UpdateScreens> {
    return this.options.screens();
  }

  private dialogs(): DialogShower | undefined {
    return this.options.serviceProvider?.()?.get('dialogManager') as DialogShower | undefined;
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
    const dialogs = this.dialogs();
    if (!dialogs) {
      console.warn('This version of the studio is no longer accepted.');
      return;
    }
    void this.screens().then(({ BadVersionDialog }) => {
      const dialog = dialogs.showDialog(BadVersionDialog, { updateManager: this }) as BadVersionPrompt;
      void this.fetchUpdate().then((ready) => {
        if (ready) dialog.downloadReady();
      });
    });
  }

  showInstallDialog(): void {
    if (!this.downloadIsReady) {
      console.log('No downloaded update is waiting to be installed.');
      return;
    }
    const dialogs = this.dialogs();
    void this.screens().then(({ NewVersionDialog }) => {
      const shown = dialogs?.showDialog(NewVersionDialog, { updateManager: this }) as
        | InstallPrompt
        | undefined;
      // Refusing is a choice, not a failure: the update waits for the next start.
      shown?.finished.catch(() => {});
    });
  }

  quitAndInstall(): void {
    const host = this.options.host;
    if (!this.downloadIsReady || !host) {
      console.warn('There is no downloaded update to install.');
      return;
    }
    host.quitAndInstall().catch((err: unknown) => {
      console.error('The update could not be installed:', err instanceof Error ? err.message : err);
    });
  }
}
