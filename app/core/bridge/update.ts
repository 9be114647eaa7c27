// The host's `update` service: fetching, checking and installing a new version of the studio.

/** A version the platform offers, with where to fetch it and the digest it must have. */
export interface UpdateInfo {
  version: string;
  minimumVersion?: string;
  url: string;
  sha256: string;
  /** Ed25519 signature, in base64, over the version and the digest, by a key the studio trusts. */
  signature: string;
}

export interface UpdateContract {
  /** Fetches and checks the update; resolves once it is ready to install. */
  download(info: UpdateInfo): Promise<{ version: string }>;
  /** Replaces the app folder from the checked archive, then starts the studio again. */
  quitAndInstall(): Promise<void>;
}
