/** Compression types of a stored block; any other value is refused wherever it is met. */
export const COMPRESS = { NONE: 0, LZMA: 4 } as const;

export type CompressionType = (typeof COMPRESS)[keyof typeof COMPRESS];

/** Codec presets: quick for previews, final (smaller, slower) for submissions. */
export const QUICK_PRESET = 1;
export const FINAL_PRESET = 7;
