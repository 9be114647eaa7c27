// The stored thumbnails of listed drafts, which the listing leaves out, fetched for the tiles that
// are drawn: what the tiles of one turn of the page ask for goes to the host in one call, and a
// picture once read is kept while its draft's tag stays the same.
import type { DraftThumbnail } from '../../../core/bridge/drafts';

/** Pictures kept at most, the latest asked for: many screens of tiles, a few megabytes. */
export const KEPT_THUMBNAILS = 1000;

type Picture = Promise<string | undefined>;
interface Ask {
  resolve(picture: string | undefined): void;
  reject(err: unknown): void;
}

export class DraftThumbnails {
  readonly #kept = new Map<string, { tag: string; picture: Picture }>();
  #asks = new Map<string, Ask[]>();

  constructor(
    private readonly fetchThumbnails: (folders: string[]) => Promise<DraftThumbnail[]>,
    /** Runs the call once the current turn has asked for everything it draws. */
    private readonly later: (send: () => void) => void,
  ) {}

  /** The stored thumbnail of the draft in `folder` whose listing gave `tag`; none when it has none. */
  thumbnailOf(folder: string, tag: string): Picture {
    const kept = this.#kept.get(folder);
    this.#kept.delete(folder);
    if (kept?.tag === tag) {
      this.#kept.set(folder, kept);
      return kept.picture;
    }
    const picture: Picture = new Promise((resolve, reject) => {
      if (this.#asks.size === 0) this.later(() => this.#send());
      const asks = this.#asks.get(folder) ?? [];
      asks.push({ resolve, reject });
      this.#asks.set(folder, asks);
    });
    this.#kept.set(folder, { tag, picture });
    // A read that failed is not kept: the tile drawn next asks again.
    picture.catch(() => {
      if (this.#kept.get(folder)?.picture === picture) this.#kept.delete(folder);
    });
    for (const oldest of this.#kept.keys()) {
      if (this.#kept.size <= KEPT_THUMBNAILS) break;
      this.#kept.delete(oldest);
    }
    return picture;
  }

  #send(): void {
    const asks = this.#asks;
    this.#asks = new Map();
    this.fetchThumbnails([...asks.keys()]).then(
      (answer) => {
        const byFolder = new Map(answer.map((a) => [a.folder, a.thumbnail]));
        for (const [folder, waiting] of asks) for (const ask of waiting) ask.resolve(byFolder.get(folder));
      },
      (err: unknown) => {
        for (const waiting of asks.values()) for (const ask of waiting) ask.reject(err);
      },
    );
  }
}
