// Screens show a record as it is now: `take` runs at once and after each change the record's store
// announces (only once for a record that is no store).
import type { HostModel, Unsubscriber } from '../../hostContract';

export function followRecord(record: HostModel | undefined, take: () => void): Unsubscriber {
  if (!record) return () => {};
  const stop = record.subscribe?.(take);
  if (!stop) take();
  return stop ?? (() => {});
}
