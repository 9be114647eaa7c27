// What a studio update's signature covers: its version and the digest of its archive, so a
// signature made for one archive can neither pass for another nor name another version.

/** The text that is signed for an update of `version` whose archive has the SHA-256 `sha256`. */
export function updateSignedText(version: string, sha256: string): Uint8Array {
  return new TextEncoder().encode(`quvo-studio update\n${version}\n${sha256.toLowerCase()}\n`);
}
