let last = 0;

/** A new positive number each call, unique for the page's lifetime; 0 is never given. */
export function counter(): number {
  last += 1;
  return last;
}
