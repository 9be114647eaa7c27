// The engine answers through result objects it calls back later; the product scene waits for them
// as promises.
import type { AsyncResultHandlers, Implemented, ResultType } from '../../../engine/EngineTypes';

/** The engine's three values of a failed request. */
export interface EngineFailure {
  codeCategory: number;
  codeSpecific: number;
  summary: string;
}

/**
 * Asks the engine with a result object of `type`; settles with its value, or fails with the
 * engine's three values. The result object is released once it has answered.
 */
export function askEngine<T, P>(
  policy: P | undefined,
  type: ResultType<AsyncResultHandlers<T>>,
  call: (policy: P, result: Implemented<AsyncResultHandlers<T>>) => void,
): Promise<T> {
  if (!policy) return Promise.reject(new Error('The scene has been closed.'));
  return new Promise<T>((resolve, reject) => {
    const result = type.implement({
      onSuccess: (value: T) => {
        result.deleteLater();
        resolve(value);
      },
      onFailure: (codeCategory: number, codeSpecific: number, summary: string) => {
        result.deleteLater();
        reject({ codeCategory, codeSpecific, summary } satisfies EngineFailure);
      },
    });
    call(policy, result);
  });
}
