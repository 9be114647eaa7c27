// The time-lock puzzle and the engine's proof-of-work solver, run under Node.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOP_SOLUTION, ProofOfWork } from '../../app/engine/ProofOfWork';
import {
  generateRsw,
  isPrime,
  modPow,
  nonceProblem,
  rswNonce,
  solveRsw,
  squaringsProblem,
  T_RULE,
  witness,
} from '../../component-library/src/rswPuzzle';
import { initializeMorvane } from '../../component-library/src/slots';

afterEach(() => {
  initializeMorvane(undefined);
  vi.restoreAllMocks();
});

/** Whether `n` passes the Miller-Rabin trial of every base in `bases`. */
function passesBases(n: bigint, bases: number[]): boolean {
  let d = n - 1n;
  let s = 0;
  while (d % 2n === 0n) {
    d /= 2n;
    s += 1;
  }
  return bases.every((a) => witness(BigInt(a), s + 1, d, n, n - 1n));
}

describe('isPrime', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
    [5, true],
    [9, false],
    [11, true],
    [13, true],
    [21, false],
    [561, false],
    [7919, true],
    [1_000_003, true],
    [999_999_999_989, true],
    [999_983 * 999_979, false],
  ])('isPrime(%d) is %s', (n, expected) => {
    expect(isPrime(BigInt(n))).toBe(expected);
  });

  it.each([
    [2_152_302_898_747n, [2, 3, 5, 7, 11], 13],
    [3_474_749_660_383n, [2, 3, 5, 7, 11, 13], 17],
    [341_550_071_728_321n, [2, 3, 5, 7, 11, 13, 17, 19], 23],
  ])('the bound %d passes the bases before it and fails base %d', (bound, before, next) => {
    expect(passesBases(bound, before)).toBe(true);
    expect(passesBases(bound, [next])).toBe(false);
    expect(isPrime(bound)).toBe(false);
  });
});

describe('generateRsw', () => {
  it('squares ten times when T is not given, and reduces the exponent to 1024 itself', () => {
    const puzzle = generateRsw();
    expect(puzzle.T).toBe(10);
    expect(modPow(2, puzzle.T, (puzzle.P - 1n) * (puzzle.Q - 1n))).toBe(1024n);
  });

  it('with T = 0 hides the answer behind A itself', () => {
    const puzzle = generateRsw(0);
    expect(puzzle.T).toBe(0);
    expect(puzzle.Cipher).toBe(puzzle.Solution + puzzle.A);
  });

  it('draws two different primes, a base coprime with N, and values in range', () => {
    for (let i = 0; i < 200; i++) {
      const { P, Q, N, A, Solution, Cipher } = generateRsw();
      expect(P).not.toBe(Q);
      expect(isPrime(P) && isPrime(Q)).toBe(true);
      expect(N).toBe(P * Q);
      expect(A % P !== 0n && A % Q !== 0n).toBe(true);
      expect(Solution >= 0n && Solution < N && Cipher <= 2n * N - 2n).toBe(true);
    }
  });

  it('gives puzzles the solver answers with their Solution, a thousand times over', () => {
    const solver = new ProofOfWork();
    for (let i = 0; i < 1000; i++) {
      const puzzle = generateRsw(i % 40);
      expect(solver.execute(rswNonce(puzzle))).toBe(String(puzzle.Solution));
    }
  });

  it('writes the nonce as the algorithm, T, N, A and Cipher in decimal', () => {
    expect(rswNonce({ T: 10, N: 77n, A: 5n, Cipher: 120n })).toBe('rsw,10,77,5,120');
  });
});

describe('the solver and solveRsw', () => {
  it.each([
    ['nop', NOP_SOLUTION],
    ['rsw,2,77,5,120', String(120 - (5 ** 4 % 77))],
  ])('execute(%j) gives %j', (nonce, expected) => {
    expect(new ProofOfWork().execute(nonce)).toBe(expected);
  });

  it.each(['rsw,1,2', 'sha,1', 'rsw,a,77,5,1'])('refuses the nonce %j', (nonce) => {
    expect(() => new ProofOfWork().execute(nonce)).toThrow(/no challenge/);
  });

  it('prints exactly its three lines and gives the engine’s answer', async () => {
    initializeMorvane({ ProofOfWork });
    const lines: string[] = [];
    const puzzle = generateRsw(5);
    await expect(solveRsw(rswNonce(puzzle), (l) => lines.push(l)).solution).resolves.toBe(
      String(puzzle.Solution),
    );
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('Attempting to solve');
    expect(lines[1]).toMatch(/^Execution complete, time elapsed=\d+(\.\d+)?ms$/);
    expect(lines[2]).toBe(`Found solution: ${puzzle.Solution}`);
  });

  it('says once that there is no engine, and prints nothing without a printer', async () => {
    const lines: string[] = [];
    await expect(solveRsw('nop', (l) => lines.push(l)).solution).resolves.toBeUndefined();
    expect(lines).toEqual(['Morvane was not initialized!']);
    await expect(solveRsw('nop').solution).resolves.toBeUndefined();
  });

  it('hands a solver’s refusal to the caller after its first line', async () => {
    initializeMorvane({ ProofOfWork });
    const lines: string[] = [];
    await expect(solveRsw('sha,1', (l) => lines.push(l)).solution).rejects.toThrow(/no challenge/);
    expect(lines).toEqual(['Attempting to solve']);
  });

  it.each([
    [0, undefined],
    [10, undefined],
    ['100000000', undefined],
    [2.5, T_RULE],
    [-5, T_RULE],
    [1e20, T_RULE],
    ['99999999999999999999', T_RULE],
    ['1e3', T_RULE],
    [Number.NaN, T_RULE],
  ])('holds T = %j to the bound: %j', (T, problem) => {
    expect(squaringsProblem(T)).toBe(problem);
  });

  it('bounds only the T of an RSW nonce', () => {
    expect(nonceProblem('rsw,100000001,77,5,120')).toBe(T_RULE);
    expect(nonceProblem('rsw,10,77,5,120')).toBeUndefined();
    expect(nonceProblem('nop')).toBeUndefined();
  });
});
