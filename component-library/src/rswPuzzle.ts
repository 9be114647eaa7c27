// The time-lock puzzle behind the proof-of-work tester: a deterministic Miller-Rabin test, the
// generator of an RSW puzzle whose answer is known, its nonce text, and the solve call into the
// engine with its progress lines.
import { morvane } from './slots';

export interface RswPuzzle {
  P: bigint;
  Q: bigint;
  T: number;
  N: bigint;
  A: bigint;
  Cipher: bigint;
  Solution: bigint;
}

/** The engine's proof-of-work solver, as the tester uses it. */
export interface ProofOfWorkClass {
  new (): { execute(nonce: string): unknown };
}

/** The engine's solver on a thread of its own, where the engine offers one. */
export interface ProofOfWorkThread {
  solve(
    nonce: string,
    onProgress?: (done: number, total: number) => void,
  ): {
    outcome: Promise<{ kind: 'solved'; solution: unknown; elapsedMs: number } | { kind: 'stopped' }>;
    stop(): void;
  };
}

interface EngineHandle {
  ProofOfWork?: ProofOfWorkClass;
  proofOfWorkThread?: ProofOfWorkThread;
}

export const DEFAULT_T = 10;
/**
 * The most squarings the tester asks of a solver: about half a minute of work here. The solve
 * takes one squaring per unit of T, so a T of twenty digits would never end.
 */
export const MAX_T = 100_000_000;
export const T_RULE = `T must be a whole number from 0 to ${MAX_T.toLocaleString('en-US')}.`;
/** The primes are drawn in this range, so N has 13 or 14 digits: some route values are numbers, some text. */
const PRIME_MIN = 1_000_000;
const PRIME_MAX = 10_000_000;

export function modPow(base: bigint | number, exponent: bigint | number, modulus: bigint | number): bigint {
  const m = BigInt(modulus);
  if (m === 1n) return 0n;
  let result = 1n;
  let b = ((BigInt(base) % m) + m) % m;
  let e = BigInt(exponent);
  while (e > 0n) {
    if (e & 1n) result = (result * b) % m;
    b = (b * b) % m;
    e >>= 1n;
  }
  return result;
}

/** One Miller-Rabin trial: true when base `a` does not prove `n` composite. */
export function witness(a: bigint, r: number, d: bigint, n: bigint, nMinusOne: bigint): boolean {
  // A base that is a multiple of n says nothing about n (3 is prime although 3^d mod 3 is 0).
  if (a % n === 0n) return true;
  let x = modPow(a, d, n);
  if (x === 1n || x === nMinusOne) return true;
  for (let i = 1; i < r; i++) {
    x = (x * x) % n;
    if (x === nMinusOne) return true;
  }
  return false;
}

export function isPrime(value: number | bigint): boolean {
  const n = BigInt(value);
  // Below 2 nothing is prime, and halving 0 would never end.
  if (n < 2n) return false;
  if (n === 2n) return true;
  if (n % 2n === 0n) return false;
  const nMinusOne = n - 1n;
  let d = nMinusOne;
  let s = 0;
  while (d % 2n === 0n) {
    d /= 2n;
    s += 1;
  }
  const r = s + 1;
  const passes = (...bases: number[]) => bases.every((a) => witness(BigInt(a), r, d, n, nMinusOne));
  if (!passes(2, 3, 5, 7, 11)) return false;
  if (n < 2_152_302_898_747n) return true;
  if (!passes(13)) return false;
  if (n < 3_474_749_660_383n) return true;
  if (!passes(17)) return false;
  if (n < 341_550_071_728_321n) return true;
  return passes(19, 23);
}

export function randomLargeNumber(): number {
  return Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);
}

export function randomPrimeNumber(): number {
  for (;;) {
    const candidate = PRIME_MIN + Math.floor(Math.random() * (PRIME_MAX - PRIME_MIN));
    if (isPrime(candidate)) return candidate;
  }
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a;
  let y = b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

const halfRounded = (value: number) => BigInt(Math.round(value / 2));

export function generateRsw(T?: number): RswPuzzle {
  const squarings = T === undefined ? DEFAULT_T : T;
  // Equal primes would make the totient (P - 1)^2, which is wrong for N = P^2.
  const P = BigInt(randomPrimeNumber());
  let Q = BigInt(randomPrimeNumber());
  while (Q === P) Q = BigInt(randomPrimeNumber());
  const N = P * Q;
  const totient = (P - 1n) * (Q - 1n);
  const Solution = halfRounded(randomLargeNumber()) % N;
  // A base sharing a factor with N breaks the exponent shortcut: the stated Solution would be false.
  let A = halfRounded(randomLargeNumber()) % N;
  while (gcd(A, N) !== 1n) A = halfRounded(randomLargeNumber()) % N;
  const e = modPow(2, squarings, totient);
  const b = modPow(A, e, N);
  return { P, Q, T: squarings, N, A, Cipher: Solution + b, Solution };
}

/**
 * Why a T cannot be solved, or nothing when it can. T comes from the form as a number, and from
 * the address or a server's nonce as text.
 */
export function squaringsProblem(T: unknown): string | undefined {
  const value = typeof T === 'string' ? (/^\d+$/.test(T) ? Number(T) : Number.NaN) : T;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_T
    ? undefined
    : T_RULE;
}

/** Why a challenge's nonce cannot be solved here: only an RSW nonce's T is ours to bound. */
export function nonceProblem(nonce: string): string | undefined {
  const [algorithm, T] = nonce.split(',');
  return algorithm === 'rsw' ? squaringsProblem(T ?? '') : undefined;
}

/** The solver's input for an RSW puzzle: "rsw,<T>,<N>,<A>,<Cipher>". */
export function rswNonce(puzzle: { T: unknown; N: unknown; A: unknown; Cipher: unknown }): string {
  return `rsw,${puzzle.T},${puzzle.N},${puzzle.A},${puzzle.Cipher}`;
}

export interface RswSolve {
  /** The engine's solution; nothing without an engine or after a stop. Rejects when the solver fails. */
  readonly solution: Promise<unknown>;
  /** Ends a solve still running; its lines stop after "Attempting to solve". */
  stop(): void;
}

/**
 * Solves on the engine's own thread where it has one, so the page keeps taking input and can
 * show `onProgress`; the lines printed are the same either way.
 */
export function solveRsw(
  nonce: string,
  print?: (line: string) => void,
  onProgress?: (done: number, total: number) => void,
): RswSolve {
  const engine = morvane as EngineHandle | undefined;
  if (!engine) {
    print?.('Morvane was not initialized!');
    return { solution: Promise.resolve(undefined), stop: () => {} };
  }
  print?.('Attempting to solve');
  const finish = (solution: unknown, elapsed: number) => {
    print?.(`Execution complete, time elapsed=${elapsed}ms`);
    print?.(`Found solution: ${solution}`);
    return solution;
  };
  if (engine.proofOfWorkThread) {
    const job = engine.proofOfWorkThread.solve(nonce, onProgress);
    return {
      solution: job.outcome.then((o) => (o.kind === 'solved' ? finish(o.solution, o.elapsedMs) : undefined)),
      stop: () => job.stop(),
    };
  }
  try {
    const pow = new engine.ProofOfWork!();
    const start = performance.now();
    const solution = pow.execute(nonce);
    const end = performance.now();
    return { solution: Promise.resolve(finish(solution, end - start)), stop: () => {} };
  } catch (err) {
    return { solution: Promise.reject(err), stop: () => {} };
  }
}
