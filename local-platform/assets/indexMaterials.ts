// The material blocks of an uploaded preview's `index.xml`, by the material file each names, so
// the asset description can hand the engine what the creator set in the material inspector.

/** An element's children by name, each a text or a block of its own. */
export type IndexMaterialBlock = { [element: string]: string | IndexMaterialBlock };

const ELEMENT = /<([A-Za-z_][\w.-]*)(?:\s[^>]*)?>([\s\S]*?)<\/\1\s*>|<([A-Za-z_][\w.-]*)(?:\s[^>]*)?\/>/g;

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

export function readBlock(xml: string): IndexMaterialBlock {
  const block: IndexMaterialBlock = {};
  for (const m of xml.matchAll(ELEMENT)) {
    if (m[3]) {
      block[m[3]] = '';
      continue;
    }
    const body = m[2] ?? '';
    block[m[1]!] = /<[A-Za-z_]/.test(body) ? readBlock(body) : unescapeXml(body.trim());
  }
  return block;
}

/**
 * The `TextureMap<n>` blocks of every `Material` block (the product's own and those of its body
 * parts), keyed by their `Asset` (the material file).
 */
export function indexMaterialBlocks(indexXml: string): Map<string, IndexMaterialBlock> {
  const blocks = new Map<string, IndexMaterialBlock>();
  for (const material of indexXml.matchAll(/<Material>([\s\S]*?)<\/Material>/g)) {
    for (const [name, value] of Object.entries(readBlock(material[1] ?? ''))) {
      if (!/^TextureMap\d+$/.test(name) || typeof value !== 'object') continue;
      const asset = value.Asset;
      if (typeof asset === 'string' && asset) blocks.set(asset, value);
    }
  }
  return blocks;
}
