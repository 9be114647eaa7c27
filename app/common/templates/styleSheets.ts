// Style sheets of the bundle join the page as constructed sheets: one per source file, so a
// module imported twice adds its rules once.
const added = new Map<string, CSSStyleSheet | HTMLStyleElement>();

export function addStyleSheet(css: string, id: string): void {
  const doc = globalThis.document;
  if (!doc || added.has(id)) return;
  if (typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in doc) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    added.set(id, sheet);
    return;
  }
  const style = doc.createElement('style');
  style.dataset.source = id;
  style.textContent = css;
  doc.head.append(style);
  added.set(id, style);
}
