// A decoded stream leaves its output chunks behind as garbage, and an answer the page has fetched
// leaves its bytes, which V8 collects only when it judges it worth it; until then memory the
// host's archive budget would count as free is still held. A coding thread collects its heap after
// each decoding job, and the bridge's thread after the large answers it let go, before their bytes
// go back to the budget, so the budget's bound is the process's too. The collector is reached
// through a fresh context once the flag is set.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let gc: ((options?: { type: 'minor' | 'major' }) => void) | undefined;

function collector() {
  if (!gc) {
    setFlagsFromString('--expose_gc');
    gc = runInNewContext('gc') as typeof gc;
  }
  return gc!;
}

export function collectGarbage(): void {
  collector()();
}

/** Collects only the young objects: quick, and enough for buffers just let go. */
export function collectYoung(): void {
  collector()({ type: 'minor' });
}
