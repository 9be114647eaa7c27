/**
 * Stand-in for a dress-up avatar manager: the look of one actor, populated once the caller says
 * so (`finishLoading` or `failLoading`), as the scene's manager is once the look model has loaded.
 */
export class StandInDressupAvatarManager {
  private readonly source: string;
  private readonly done: Promise<void>;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor(source: string) {
    this.source = source;
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.done.catch(() => {});
  }

  populated(): Promise<void> {
    return this.done;
  }

  getSource(): string {
    return this.source;
  }

  finishLoading(): void {
    this.settle.resolve();
  }

  failLoading(error: unknown): void {
    this.settle.reject(error);
  }

  delete(): void {}
}
