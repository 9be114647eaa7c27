// The engine's proof-of-work solver: pages that must prove work before a request (the admin
// kit's tester among them) get it from the engine module as `ProofOfWork`.

/** What `nop` challenges are answered with. */
export const NOP_SOLUTION = 'nop-ok';

export class ProofOfWork {
  /**
   * Solves a challenge synchronously. "rsw,<T>,<N>,<A>,<Cipher>" gives Cipher - (A^(2^T) mod N),
   * found by T squarings modulo N: the honest slow way, which needs no factors of N.
   */
  execute(nonce: string): string {
    const [algorithm, ...fields] = nonce.split(',');
    if (algorithm === 'nop') return NOP_SOLUTION;
    if (algorithm !== 'rsw' || fields.length !== 4 || !fields.every((f) => /^\d+$/.test(f))) {
      throw new Error(`"${nonce}" is no challenge this solver knows.`);
    }
    const T = Number(fields[0]);
    const N = BigInt(fields[1]!);
    const A = BigInt(fields[2]!);
    const cipher = BigInt(fields[3]!);
    if (N === 0n) throw new Error('An RSW challenge needs a modulus above 0.');
    let x = A % N;
    for (let i = 0; i < T; i++) x = (x * x) % N;
    return String(cipher - x);
  }
}
