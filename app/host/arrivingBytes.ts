// The bytes of a call's one large argument handed to its service while they are still arriving,
// so that the service can put them where they go (a file) as they come, instead of the host first
// holding all of them in memory and copying them into one array.

/** One piece of the arriving bytes and where in them it lies. */
export interface ArrivingPiece {
  offset: number;
  bytes: Uint8Array;
}

export interface ArrivingBytes {
  /** How many bytes arrive in all. */
  readonly length: number;
  /**
   * Each piece once, as it comes (not always in the order of the bytes); ends when all have come,
   * and fails when some never will (the page's sending broke off, or took too long).
   */
  pieces(): AsyncIterable<ArrivingPiece>;
}

/** Key of the table by which a service says which of its operations take their bytes as they arrive. */
export const TAKES_ARRIVING_BYTES = Symbol('operations that take their bytes as they arrive');

/**
 * One operation that takes arriving bytes: `argument` is the position of its large byte argument,
 * and `run` does what the operation does with the other arguments as the page sent them (that one
 * left empty) and the bytes as they come.
 */
export interface ArrivingBytesOperation {
  argument: number;
  run(args: unknown[], bytes: ArrivingBytes): Promise<unknown>;
}

export type ArrivingBytesOperations = Readonly<Record<string, ArrivingBytesOperation>>;

/** The arriving form of a service's operation `op`, when it has one. */
export function arrivingBytesOperation(service: object, op: string): ArrivingBytesOperation | undefined {
  const table = (service as { [TAKES_ARRIVING_BYTES]?: ArrivingBytesOperations })[TAKES_ARRIVING_BYTES];
  return table && Object.hasOwn(table, op) ? table[op] : undefined;
}
