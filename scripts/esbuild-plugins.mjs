// esbuild plugins for page bundles: the loader prefixes that can be resolved at build time.
// Filled in with the application framework; the build script calls pagePlugins() for every page entry.
export function pagePlugins() {
  return [];
}
