// A key that activates a control goes down before the control acts and comes up after: a question
// opened by the control would hear that release as an answer (the studio's dialogs answer Enter's
// release). The window asks only once no key is held.

export interface HeldKeys {
  /** Completes once no key is held, or the page has lost the keyboard. */
  released(): Promise<void>;
  stop(): void;
}

export function heldKeys(target: Window = window): HeldKeys {
  const held = new Set<string>();
  const waiting: (() => void)[] = [];
  const settle = () => {
    if (held.size === 0) for (const wake of waiting.splice(0)) wake();
  };
  const down = (event: KeyboardEvent) => void held.add(event.code);
  const up = (event: KeyboardEvent) => {
    held.delete(event.code);
    settle();
  };
  const lost = () => {
    held.clear();
    settle();
  };
  // Heard before anything on the page can stop them.
  target.addEventListener('keydown', down, true);
  target.addEventListener('keyup', up, true);
  target.addEventListener('blur', lost);
  return {
    released: () =>
      held.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve)),
    stop() {
      target.removeEventListener('keydown', down, true);
      target.removeEventListener('keyup', up, true);
      target.removeEventListener('blur', lost);
      lost();
    },
  };
}
