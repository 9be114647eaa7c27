// @vitest-environment happy-dom
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { InputSetWidget } from './InputSetWidget';
import { MinMaxInputWidget } from './MinMaxInputWidget';

/**
 * Each call builds a new provider, so no test sees services from another. The input manager can be
 * an empty object because no test here gets as far as calling it.
 */
function provider() {
  const sp = new ServiceProvider();
  sp.register('inputManager', {} as never);
  // Just enough for drawing and deleting the pair. A test that makes `validateSet` refuse a value
  // would also need `showErrorTip` here.
  sp.register('tooltipManager', { createTooltip: () => ({ delete() {} }), removeErrorTip() {} } as never);
  return sp;
}

const side = (dataSetting: string) => ({ dataSetting, value: 1, classIdentifier: `${dataSetting}-input` });
/**
 * A function, not a shared constant, so each test gets its own model and may override arguments
 * freely.
 */
const full = () => ({
  $parentElement: document.body,
  model: new Backbone.Model({ a: 1, b: 2 }),
  inputSetIdentifier: 'pair',
  label: 'Range',
  minSettings: side('a'),
  maxSettings: side('b'),
});

describe('start and end pair creation', () => {
  it.each([
    ['model', { model: undefined }],
    ['inputSetIdentifier', { inputSetIdentifier: undefined }],
    ['label', { label: undefined }],
    ['minSettings', { minSettings: undefined }],
    ['maxSettings', { maxSettings: undefined }],
    ['dataSetting', { minSettings: { value: 1, classIdentifier: 'x' } }],
    ['value', { maxSettings: { dataSetting: 'b', classIdentifier: 'x' } }],
    ['classIdentifier', { minSettings: { dataSetting: 'a', value: 1 } }],
  ])('throws without %s', (name, change) => {
    // `change` is spread last and replaces whole arguments: the "value" row swaps all of
    // `maxSettings` for an object lacking that field. `toThrow` with a string looks for it inside
    // the message, so the error has to name what is missing.
    expect(() => provider().create(MinMaxInputWidget, { ...full(), ...change } as never)).toThrow(name);
  });

  it('draws two number inputs carrying their key, the group, the step and the range', () => {
    // `inputRangeMax` is left out on purpose of the last column: an open end must leave the `max`
    // attribute unset, which reads back as ''.
    const pair = provider().create(MinMaxInputWidget, { ...full(), inputRangeMin: 0, stepValue: 1 } as never);
    const fields = pair.$all<HTMLInputElement>('input');
    expect(
      fields.map((f) => [
        f.parentElement?.className,
        f.classList.contains(
          f.parentElement?.className === 'min-input-container' ? 'min-input' : 'max-input',
        ),
        f.dataset.setting,
        f.dataset.identifier,
        f.step,
        f.min,
        f.max,
      ]),
    ).toEqual([
      ['min-input-container', true, 'a', 'pair', '1', '0', ''],
      ['max-input-container', true, 'b', 'pair', '1', '0', ''],
    ]);
    expect(pair.$el.classList.contains('min-max-input')).toBe(true);
  });

  it('has a group base that must be given its check', () => {
    // The base takes the same arguments and does not read the extra ones.
    const base = provider().create(InputSetWidget, full() as never);
    expect(() => base.validateSet(document.createElement('input'))).toThrow(
      "Tried to call InputSetWidget's validateSet. Please override this function in the child component.",
    );
  });
});
