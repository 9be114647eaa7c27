// Models that override `set` accept both call forms of a model's `set` (one name and value, or a
// map and options); this puts both into one shape before the override does its work.

export type Attributes = Record<string, unknown>;
export interface SetOptions {
  return?: unknown[];
  [option: string]: unknown;
}

function isAttributeMap(property: unknown): property is Attributes {
  return typeof property === 'object' && property !== null;
}

/** Turns the caller's options into an options object whose `return` is a list, changing it in place. */
function normalizeOptions(options: unknown): SetOptions {
  const normalized = (isAttributeMap(options) ? options : {}) as SetOptions;
  const given = normalized.return;
  normalized.return = given === undefined ? [] : Array.isArray(given) ? given : [given];
  return normalized;
}

export function normalizeForSet(
  property: string | Attributes,
  value?: unknown,
  options?: unknown,
): [Attributes, SetOptions];
export function normalizeForSet(
  property: string | Attributes,
  value: unknown,
  options: unknown,
  asyncFilter: (name: string) => boolean,
): [Attributes, Attributes, SetOptions];
export function normalizeForSet(
  property: string | Attributes,
  value?: unknown,
  options?: unknown,
  asyncFilter?: (name: string) => boolean,
): [Attributes, SetOptions] | [Attributes, Attributes, SetOptions] {
  let attributes: Attributes;
  let rawOptions: unknown;
  if (isAttributeMap(property)) {
    attributes = property;
    rawOptions = value;
  } else {
    attributes = { [property]: value };
    rawOptions = options;
  }
  const normalized = normalizeOptions(rawOptions);
  if (!asyncFilter) return [attributes, normalized];
  const filtered: Attributes = {};
  const others: Attributes = {};
  for (const [name, attributeValue] of Object.entries(attributes)) {
    (asyncFilter(name) ? filtered : others)[name] = attributeValue;
  }
  return [filtered, others, normalized];
}

export const ModelHelpers = { normalizeForSet };
