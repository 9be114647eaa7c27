// The widget slot the product editor opens beside the scene: the diagnostics list. The
// subsystem that builds it fills the slot with its view.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';

/** A slot that opens once at a time with its arguments and closes again. */
class WidgetSlot<Args> extends BaseClass {
  #args: Args | undefined;

  open(args: Args): void {
    this.#args = args;
    this.trigger('open', args);
  }

  close(): void {
    if (this.#args === undefined) return;
    this.#args = undefined;
    this.trigger('close');
  }

  isOpen(): boolean {
    return this.#args !== undefined;
  }

  get args(): Args | undefined {
    return this.#args;
  }
}

export interface DiagnosticEntry {
  severity: 'error' | 'warning' | 'info';
  message: string;
  source?: string;
}

/** Problems found in a scene or a script, listed in the order they were reported. */
export class Diagnostics extends WidgetSlot<{ title?: string }> {
  static {
    registerClass('Diagnostics', Diagnostics);
  }

  readonly entries: DiagnosticEntry[] = [];

  report(entry: DiagnosticEntry): void {
    this.entries.push(entry);
    this.trigger('report', entry);
  }

  clear(): void {
    this.entries.length = 0;
    this.trigger('clear');
  }
}
