/** A product lists at most this many search keywords. */
export const MAX_KEYWORD_COUNT = 12;
/** A typed keyword has at most this many characters (UTF-16 code units). */
export const MAX_KEYWORD_LENGTH = 30;

/**
 * The stored keywords as records: each distinct text once (first occurrence, exact comparison),
 * its spaces removed. Stored lists are taken as they are: no length, count or case checks.
 */
export function storedKeywordTexts(stored: readonly string[]): string[] {
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const entry of stored) {
    if (seen.has(entry)) continue;
    seen.add(entry);
    texts.push(entry.replace(/ /g, '').trim());
  }
  return texts;
}

export interface KeywordEntryPlan {
  /** The keywords to add, in the order typed. */
  accepted: string[];
  /** A single keyword over the length limit: nothing is added and the text stays in the field. */
  singleTooLong: boolean;
  /** Something in the entry was dropped (too many, too long or a repeat). */
  refused: boolean;
}

/** What one committed entry of the keyword field adds to a list holding `existing`. */
export function planKeywordEntry(value: string, existing: readonly string[]): KeywordEntryPlan {
  const text = value.trim();
  const plan: KeywordEntryPlan = { accepted: [], singleTooLong: false, refused: false };
  if (!text) return plan;
  const hasComma = text.includes(',');
  if (!hasComma && text.length > MAX_KEYWORD_LENGTH) return { ...plan, singleTooLong: true };
  const pieces = hasComma
    ? text
        .split(',')
        .map((piece) => piece.trim())
        .filter(Boolean)
    : [text];
  const room = Math.max(0, MAX_KEYWORD_COUNT - existing.length);
  if (pieces.length > room) {
    pieces.length = room;
    plan.refused = true;
  }
  const taken = new Set(existing.map((k) => k.toLowerCase()));
  for (const piece of pieces) {
    const folded = piece.toLowerCase();
    if (piece.length > MAX_KEYWORD_LENGTH || taken.has(folded)) {
      plan.refused = true;
      continue;
    }
    taken.add(folded);
    plan.accepted.push(piece);
  }
  return plan;
}

/** The stored form: the texts joined by "," without spaces; the empty text for none. */
export function joinKeywords(texts: readonly string[]): string {
  return texts.join(',');
}
