// Product ids as the looks handle them: given as numbers, texts or product node addresses.

export type Pid = number | string;

const PRODUCT_ID = /^(.*\/product[-/])*(\d+)$/;

/** An id given as text (a bare number or a product node address) as its integer; numbers stay. */
export function cleanId(id: Pid): Pid {
  if (typeof id === 'number') return id;
  const match = PRODUCT_ID.exec(id);
  return match ? Number.parseInt(match[2] as string, 10) : id;
}

export const cleanIds = (ids: readonly Pid[] | undefined): Pid[] => (ids ?? []).map(cleanId);

/** Base-10 integer of an id, for comparing ids that came in different forms. */
export const toInt = (id: Pid): number => Number.parseInt(String(cleanId(id)), 10);

/** Each id once, at its last place in the list. */
export function keepLast(ids: readonly Pid[]): Pid[] {
  return ids.filter((id, index) => !ids.slice(index + 1).some((later) => later === id));
}

/** Each id once, at its first place in the list. */
export function keepFirst(ids: readonly Pid[]): Pid[] {
  return ids.filter((id, index) => ids.indexOf(id) === index);
}

export const without = (ids: readonly Pid[], gone: readonly Pid[]): Pid[] =>
  ids.filter((id) => !gone.some((g) => toInt(g) === toInt(id)));

export const includesId = (ids: readonly Pid[], id: Pid): boolean => ids.some((i) => toInt(i) === toInt(id));

export const FEMALE_PID = 80;
export const MALE_PID = 191;

/** The bare base avatar of a gender: the male one for "male", the female one for anything else. */
export const baseAvatarOf = (gender: unknown): number => (gender === 'male' ? MALE_PID : FEMALE_PID);
