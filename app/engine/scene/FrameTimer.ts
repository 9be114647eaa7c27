/** Calls its callback once per frame with the seconds since the previous call, at most at the target rate. */
export class FrameTimer {
  #callbacks: ((deltaSeconds: number) => void)[] = [];
  #targetFps = 60;
  #last: number | undefined;
  #handle: number | undefined;
  #stopped = false;

  constructor(
    private readonly requestFrame: (fn: (time: number) => void) => number = (fn) => requestAnimationFrame(fn),
    private readonly cancelFrame: (handle: number) => void = (h) => cancelAnimationFrame(h),
  ) {}

  onUpdate(callback: (deltaSeconds: number) => void): void {
    this.#callbacks.push(callback);
    this.#schedule();
  }

  setTargetFrameRate(fps: number): void {
    const value = Number(fps);
    this.#targetFps = Number.isFinite(value) && value > 0 ? value : 60;
  }

  getTargetFrameRate(): number {
    return this.#targetFps;
  }

  stop(): void {
    this.#stopped = true;
    if (this.#handle !== undefined) this.cancelFrame(this.#handle);
    this.#handle = undefined;
  }

  #schedule(): void {
    if (this.#stopped || this.#handle !== undefined) return;
    this.#handle = this.requestFrame((time) => this.#frame(time));
  }

  #frame(time: number): void {
    this.#handle = undefined;
    if (this.#stopped) return;
    // A frame that comes sooner than the rate allows is skipped; a little slack keeps 60 on 60 Hz.
    const interval = 1000 / this.#targetFps;
    if (this.#last === undefined || time - this.#last >= interval - 2) {
      const delta = this.#last === undefined ? 0 : (time - this.#last) / 1000;
      this.#last = time;
      for (const callback of [...this.#callbacks]) {
        try {
          callback(delta);
        } catch (err) {
          console.error('A frame callback failed:', err);
        }
      }
    }
    this.#schedule();
  }
}
