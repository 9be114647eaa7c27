/**
 * Loads the font sheet without applying it, then applies it once the document has it, so text
 * never jumps between faces while the sheet arrives. A sheet that fails to load stops the watch.
 */
export function loadFonts(doc: Document, href = 'Metropolis_fonts.css'): Promise<boolean> {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.media = 'only x';
  let failed = false;
  link.addEventListener('error', () => {
    failed = true;
  });
  doc.head.append(link);
  return new Promise((resolve) => {
    const check = () => {
      if (failed) {
        console.warn(`The font sheet ${href} could not be loaded.`);
        resolve(false);
        return;
      }
      if ([...doc.styleSheets].some((sheet) => sheet.ownerNode === link)) {
        link.media = 'all';
        resolve(true);
        return;
      }
      setTimeout(check, 0);
    };
    check();
  });
}
