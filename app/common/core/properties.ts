import { ProgramError } from '../../core/errors/ProgramError';

/** Thrown when a required construction argument is missing; names the argument for the developer. */
export class MissingPropertyError extends ProgramError {
  readonly property: string;
  constructor(property: string, owner?: string) {
    super(`Missing required property "${property}"${owner ? ` for ${owner}` : ''}.`);
    this.name = 'MissingPropertyError';
    this.property = property;
  }
}

type AnyArgs = object | null | undefined;

/** The named argument; throws `MissingPropertyError` when it is absent (undefined). */
export function requireProperty<A extends AnyArgs, K extends keyof NonNullable<A> & string>(
  args: A,
  name: K,
): Exclude<NonNullable<A>[K], undefined>;
export function requireProperty<T = unknown>(args: AnyArgs, name: string): T;
export function requireProperty(args: AnyArgs, name: string): unknown {
  const value = args ? (args as Record<string, unknown>)[name] : undefined;
  if (value === undefined) throw new MissingPropertyError(name);
  return value;
}

/** The named argument, or `fallback` when it is absent (undefined). */
export function optionalProperty<A extends AnyArgs, K extends keyof NonNullable<A> & string, D>(
  args: A,
  name: K,
  fallback: D,
): Exclude<NonNullable<A>[K], undefined> | D;
export function optionalProperty<T = unknown>(args: AnyArgs, name: string, fallback: T): T;
export function optionalProperty(args: AnyArgs, name: string, fallback: unknown): unknown {
  const value = args ? (args as Record<string, unknown>)[name] : undefined;
  return value === undefined ? fallback : value;
}
