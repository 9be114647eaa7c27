/**
 * The XML mesh text with its submeshes' material numbers moved: a submesh naming a number that
 * `moved` holds names the number it maps to; every other byte stays as it was.
 */
export function renumberXmfMaterials(text: string, moved: ReadonlyMap<number, number>): string {
  return text.replace(
    /(<SUBMESH\b[^>]*?\sMATERIAL\s*=\s*)(["'])\s*(\d+)\s*\2/g,
    (whole, head: string, quote: string, number: string) => {
      const to = moved.get(Number.parseInt(number, 10));
      return to === undefined ? whole : `${head}${quote}${to}${quote}`;
    },
  );
}
