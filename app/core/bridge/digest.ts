// The host's `digest` service: content hashes of bytes the page holds, for the upload records
// that tell the creator asset server which file contents it has already.

export interface DigestContract {
  /**
   * The lower-case hexadecimal MD5 digest of each item (bytes, or a text taken as UTF-8), in the
   * order given; one call hashes a whole batch.
   */
  md5(items: (Uint8Array | string)[]): Promise<string[]>;
}
