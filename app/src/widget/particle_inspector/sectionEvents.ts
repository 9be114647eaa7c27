import type { TrackedEvent, UiContext } from '../../../common/ui/UiContext';

/** The validated commit of a section's number inputs, recorded as a change of an input's value. */
export function numberCommit<V extends UiContext>(
  commit: (input: HTMLInputElement) => void,
): TrackedEvent<V> {
  return {
    type: 'commit',
    selector: 'input[type=number]',
    name: 'change_input_value',
    handler: (_event, input) => commit(input as HTMLInputElement),
  };
}
