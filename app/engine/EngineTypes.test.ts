import { describe, expect, it, vi } from 'vitest';
import { AsyncCompletion, LightType, OptionAvatarRole, TriggerActionInfo } from './EngineTypes';
import { CompletionQueue } from './scene/CompletionQueue';

describe('engine values', () => {
  it('numbers the enumeration members as the scene modules expect', () => {
    expect([LightType.POINT.value, LightType.DIRECTIONAL.value, LightType.SPOT.value]).toEqual([0, 1, 2]);
    expect(OptionAvatarRole.PRIMARY.value).toBe(1);
  });

  it('lists trigger tags per product, repeated products joined', () => {
    const info = new TriggerActionInfo([
      ['80', ['wave']],
      ['500', ['sit']],
      ['80', ['dance']],
    ]);
    expect([...info.getKeys()]).toEqual(['80', '500']);
    expect(info.getTags('80').size()).toBe(2);
    expect(info.getTags('80').get(1)).toBe('dance');
    expect(info.getTags('none').size()).toBe(0);
  });
});

describe('queued results', () => {
  it('are delivered in order on processing, never to a released object, and one failure stops none of the others', () => {
    const errors: unknown[] = [];
    const queue = new CompletionQueue((err) => errors.push(err));
    const seen: string[] = [];
    const kept = AsyncCompletion.implement({ onSuccess: () => seen.push('kept') });
    const released = AsyncCompletion.implement({ onSuccess: () => seen.push('released') });
    queue.deliver(kept, (c) => c.onSuccess?.());
    queue.push(() => {
      throw new Error('a broken callback');
    });
    queue.deliver(released, (c) => c.onSuccess?.());
    queue.push(() => queue.push(() => seen.push('next run')));
    released.deleteLater();
    expect(seen).toEqual([]);
    expect(queue.process()).toBe(4);
    expect(seen).toEqual(['kept']);
    expect(errors).toHaveLength(1);
    queue.process();
    expect(seen).toEqual(['kept', 'next run']);
  });

  it('lets a handler object stay the caller’s: implement keeps its methods and adds the release', () => {
    const onFailure = vi.fn();
    const completion = AsyncCompletion.implement({ onFailure });
    completion.onFailure?.(2, 404, 'missing');
    expect(onFailure).toHaveBeenCalledWith(2, 404, 'missing');
    expect(completion.released).toBe(false);
    completion.deleteLater();
    expect(completion.released).toBe(true);
  });
});
