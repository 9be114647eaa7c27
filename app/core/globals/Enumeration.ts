/**
 * A fixed table of named integer constants. Member order is meaningful: where two members share
 * a value, looking a name up by value answers with the one declared first.
 */
export type Enumeration = Readonly<Record<string, number>>;

/** The union of an enumeration's values, for typing fields that hold one of them. */
export type EnumerationValue<E extends Enumeration> = E[keyof E];
