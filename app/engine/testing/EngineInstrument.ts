// Tests only: a record of the calls made on a chat policy object and failures injected into the
// next call of a named operation. A policy object records nothing until a test instruments it;
// the studio never does.

export interface RecordedCall {
  name: string;
  args: unknown[];
}

export interface InjectedFailure {
  codeCategory: number;
  codeSpecific: number;
  summary: string;
  details?: string;
  tracing?: string;
  /**
   * For an operation that answers at once rather than through a result object: the answer it
   * gives instead of doing its work (for example -1 from `addLight`).
   */
  returns?: unknown;
}

export class EngineInstrument {
  readonly calls: RecordedCall[] = [];
  readonly #failures = new Map<string, InjectedFailure[]>();

  /** Fails the next call of `operation` with these values instead of doing its work. */
  failNext(operation: string, failure: InjectedFailure): void {
    const list = this.#failures.get(operation) ?? [];
    list.push(failure);
    this.#failures.set(operation, list);
  }

  takeFailure(operation: string): InjectedFailure | undefined {
    return this.#failures.get(operation)?.shift();
  }

  record(name: string, args: unknown[]): void {
    this.calls.push({ name, args: args.map(plain) });
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

/** A copy that survives leaving the page: result objects become their type name. */
function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plain);
  const typeName = (value as { typeName?: unknown }).typeName;
  if (typeof typeName === 'string') return `[${typeName}]`;
  if ('value' in value && 'name' in value) return (value as { name: string }).name;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}
