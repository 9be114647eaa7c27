// The derive dialog's favourite creators preference: the creator numbers, comma-separated, in the
// order they were added, read and extended by the tiles of the derivable products.

/** Whether a creator number is among the favourites of the preference text; whole numbers are compared. */
export function isFavoriteCreator(preference: string | undefined, cid: unknown): boolean {
  const wanted = Number.parseInt(String(cid), 10);
  if (!preference || Number.isNaN(wanted)) return false;
  return preference.split(',').some((piece) => Number.parseInt(piece, 10) === wanted);
}

/** The preference text with a creator appended. */
export function withFavoriteCreator(preference: string | undefined, cid: unknown): string {
  return preference ? `${preference},${String(cid)}` : String(cid);
}
