// A file of an asset that could not be loaded, and the list of such files that an asset is drawn
// without: which file, what kind, and why, so that the studio can tell the creator in plain words.
import type { AssetFileKind, AssetLoadProblem, LoadFailureReason } from '../EngineTypes';

export interface AssetLoadErrorOptions extends ErrorOptions {
  what?: AssetFileKind;
  reason?: LoadFailureReason;
  format?: string;
}

/** The reason a failure status gives: a file the server has not got, or any other refusal. */
export function reasonOfStatus(status: number): LoadFailureReason {
  if (status === 404 || status === 410) return 'not-found';
  if (status >= 400) return 'refused';
  return 'unreadable';
}

/** A failed load with what the scene's failure callbacks report. */
export class AssetLoadError extends Error {
  readonly what: AssetFileKind | undefined;
  readonly reason: LoadFailureReason;
  readonly format: string | undefined;

  constructor(
    readonly url: string,
    readonly status: number,
    message: string,
    options: AssetLoadErrorOptions = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'AssetLoadError';
    this.what = options.what;
    this.reason = options.reason ?? reasonOfStatus(status);
    this.format = options.format;
  }

  /** The failure as the engine reports it, for the asset at `assetUrl` that is drawn without it. */
  toProblem(assetUrl: string, part?: string): AssetLoadProblem {
    return {
      url: this.url,
      what: this.what ?? 'asset description',
      reason: this.reason,
      status: this.status,
      ...(this.format ? { format: this.format } : {}),
      ...(part ? { part } : {}),
      assetUrl,
      message: this.message,
    };
  }
}

/** Any failure as an `AssetLoadError` of the file at `url`. */
export function asLoadError(err: unknown, url: string, what: AssetFileKind): AssetLoadError {
  if (err instanceof AssetLoadError) return err;
  return new AssetLoadError(url, 0, `The ${what} at ${url} could not be loaded: ${String(err)}`, {
    cause: err,
    what,
  });
}

/**
 * The files one asset is drawn without, each once: a texture that two materials share failed
 * once. Each is logged as it is found, so the log tells it once per load of the asset.
 */
export class LoadProblems {
  readonly #problems = new Map<string, AssetLoadProblem>();

  constructor(private readonly assetUrl: string) {}

  /** Keeps the failure of the file at `url`; the record, or nothing when that file failed already. */
  add(err: unknown, url: string, what: AssetFileKind, part?: string): AssetLoadProblem | undefined {
    const failure = asLoadError(err, url, what);
    if (this.#problems.has(failure.url)) return undefined;
    const problem = failure.toProblem(this.assetUrl, part);
    this.#problems.set(failure.url, problem);
    console.warn(`${failure.message} The asset ${this.assetUrl} is drawn without it.`);
    return problem;
  }

  list(): AssetLoadProblem[] {
    return [...this.#problems.values()];
  }
}
