// How the tab search compares a product path with a tab's draft folder: a package "X.cfl" and
// the draft folder "X" are one product, but a folder whose name has a dot in it ("Shirt 1.2") is
// its own product, so only the package ending is dropped.

const PACKAGE_ENDING = /\.cfl$/i;

export function comparableProductPath(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const name = path.slice(cut + 1);
  if (!PACKAGE_ENDING.test(name) || name.length === '.cfl'.length) return path;
  return path.slice(0, cut + 1) + name.replace(PACKAGE_ENDING, '');
}

export function sameProductPath(a: string, b: string): boolean {
  return comparableProductPath(a) === comparableProductPath(b);
}
