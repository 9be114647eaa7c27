import { describe, expect, it } from 'vitest';
import {
  type AsyncResultHandlers,
  AsyncResultTriggerActionInfo,
  TriggerActionInfo,
} from '../../../engine/EngineTypes';
import { askEngine } from './engineResults';

/** A policy object that keeps the result objects it was given, to answer them later as the engine does. */
class LaterAnswers {
  readonly results: (AsyncResultHandlers<TriggerActionInfo> & { released: boolean })[] = [];
  getTriggerActionInfoFromRoom(result: AsyncResultHandlers<TriggerActionInfo> & { released: boolean }): void {
    this.results.push(result);
  }
}

describe('waiting for the engine through a result object', () => {
  it('settles with the value the engine gives, and releases the result object', async () => {
    const policy = new LaterAnswers();
    const asked = askEngine(policy, AsyncResultTriggerActionInfo, (p, result) =>
      p.getTriggerActionInfoFromRoom(result),
    );
    const info = new TriggerActionInfo([['301', ['wave']]]);
    // The request is already stored without any await, because askEngine makes its call
    // synchronously while creating the promise.
    policy.results[0]?.onSuccess?.(info);
    await expect(asked).resolves.toBe(info);
    expect(policy.results[0]?.released).toBe(true);
  });

  it('fails with the engine three values, and releases the result object', async () => {
    const policy = new LaterAnswers();
    const asked = askEngine(policy, AsyncResultTriggerActionInfo, (p, result) =>
      p.getTriggerActionInfoFromRoom(result),
    );
    policy.results[0]?.onFailure?.(3, 404, 'No room');
    // The rejection is a plain record of the three values, not an Error, so it is compared by
    // content.
    await expect(asked).rejects.toEqual({ codeCategory: 3, codeSpecific: 404, summary: 'No room' });
    expect(policy.results[0]?.released).toBe(true);
  });

  it('fails at once without asking when the scene has no policy object', async () => {
    // The type arguments are spelled out because `undefined` gives nothing to infer the policy
    // type from.
    await expect(
      askEngine<TriggerActionInfo, LaterAnswers>(undefined, AsyncResultTriggerActionInfo, (p, result) =>
        p.getTriggerActionInfoFromRoom(result),
      ),
    ).rejects.toThrow('The scene has been closed.');
  });
});
