/**
 * Runs the coding jobs of a pack with at most `limit` under way, largest first, and hands their
 * results to `write` in item order. Starting the large files first keeps every stream busy to the
 * end (a large file started last would be coded alone); `window` bounds the bytes of files
 * started but not yet written, so memory stays bounded when the order of coding and the order of
 * the archive differ. The next file in archive order may always start, so the job always moves on.
 * On a failure no new job starts, and the promise settles once the jobs under way have ended.
 */
export async function codeLargestFirst<R>(
  sizes: readonly number[],
  limit: number,
  window: number,
  job: (index: number) => Promise<R>,
  write: (index: number, result: R) => Promise<void>,
): Promise<void> {
  const count = sizes.length;
  const order = [...sizes.keys()].sort((a, b) => sizes[b]! - sizes[a]! || a - b);
  const started = new Array<boolean>(count).fill(false);
  const done = new Array<boolean>(count).fill(false);
  const results = new Array<R | undefined>(count);
  let nextWrite = 0;
  let held = 0;
  let failure: { err: unknown } | null = null;
  let writing: Promise<void> = Promise.resolve();

  const pick = (): number => {
    for (const i of order) if (!started[i] && held + sizes[i]! <= window) return i;
    for (let i = nextWrite; i < count; i++) if (!started[i]) return i;
    return -1;
  };
  const flush = async () => {
    while (!failure && nextWrite < count && done[nextWrite]) {
      const i = nextWrite++;
      const result = results[i] as R;
      results[i] = undefined;
      await write(i, result);
      held -= sizes[i]!;
    }
  };
  const run = async () => {
    for (let i = pick(); !failure && i >= 0; i = pick()) {
      started[i] = true;
      held += sizes[i]!;
      try {
        results[i] = await job(i);
        done[i] = true;
        writing = writing.then(flush);
        await writing;
      } catch (err) {
        failure ??= { err };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, count)) }, run));
  if (failure) throw (failure as { err: unknown }).err;
}
