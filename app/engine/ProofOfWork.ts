// The engine's proof-of-work solver: pages that must prove work before a request (the admin
// kit's tester among them) get it from the engine module as `ProofOfWork`.

/** What `nop` challenges are answered with. */
export const NOP_SOLUTION = 'nop-ok';

/** A solve taken in pieces: each `step` does at most `count` squarings and gives the answer once done. */
export interface ProofOfWorkRun {
  /** The squarings the whole solve takes. */
  readonly squarings: number;
  /** The squarings done so far. */
  readonly done: number;
  step(count: number): string | undefined;
}

export class ProofOfWork {
  /**
   * Solves a challenge synchronously. "rsw,<T>,<N>,<A>,<Cipher>" gives Cipher - (A^(2^T) mod N),
   * found by T squarings modulo N: the honest slow way, which needs no factors of N.
   */
  execute(nonce: string): string {
    const run = this.begin(nonce);
    let answer: string | undefined;
    do answer = run.step(Number.POSITIVE_INFINITY);
    while (answer === undefined);
    return answer;
  }

  /** The same solve in pieces, so that a caller off the page's thread can report how far it is. */
  begin(nonce: string): ProofOfWorkRun {
    const [algorithm, ...fields] = nonce.split(',');
    if (algorithm === 'nop') return { squarings: 0, done: 0, step: () => NOP_SOLUTION };
    if (algorithm !== 'rsw' || fields.length !== 4 || !fields.every((f) => /^\d+$/.test(f))) {
      throw new Error(`"${nonce}" is no challenge this solver knows.`);
    }
    const T = Number(fields[0]);
    const N = BigInt(fields[1]!);
    const A = BigInt(fields[2]!);
    const cipher = BigInt(fields[3]!);
    if (N === 0n) throw new Error('An RSW challenge needs a modulus above 0.');
    let x = A % N;
    let done = 0;
    return {
      squarings: T,
      get done() {
        return done;
      },
      step(count: number) {
        const end = Math.min(T, done + count);
        for (; done < end; done++) x = (x * x) % N;
        return done >= T ? String(cipher - x) : undefined;
      },
    };
  }
}
