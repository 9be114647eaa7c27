/** Local storage keys of the display quality, written by the settings screen. */
export const HIDPI_KEYS = {
  quality: 'morvane.HiDPI',
  antiAliasing: 'morvane.HiDPI.anti_aliasing',
  canvasSmoothing: 'morvane.HiDPI.canvas_smoothing',
} as const;

type Store = Pick<Storage, 'getItem'>;

function storage(): Store | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The display quality as stored (for example "0.5"), or null when none was chosen. */
export function getQuality(store: Store | undefined = storage()): string | null {
  return store?.getItem(HIDPI_KEYS.quality) ?? null;
}

/** Anti-aliasing is on only when the settings screen turned it on. */
export function isAntiAliasingEnabled(store: Store | undefined = storage()): boolean {
  return store?.getItem(HIDPI_KEYS.antiAliasing) === 'true';
}

export function isCanvasSmoothingEnabled(store: Store | undefined = storage()): boolean {
  return store?.getItem(HIDPI_KEYS.canvasSmoothing) === 'true';
}

/**
 * Buffer pixels per CSS pixel for a stored quality: the screen's own ratio scaled by the quality,
 * which the settings screen offers between a quarter and two.
 */
export function pixelRatioFor(
  quality: string | null,
  devicePixelRatio = globalThis.devicePixelRatio || 1,
): number {
  const factor = quality === null ? 1 : Number.parseFloat(quality);
  return devicePixelRatio * (Number.isFinite(factor) && factor > 0 ? Math.min(2, Math.max(0.25, factor)) : 1);
}

export interface HiDPIRecord {
  hidpi: string | null;
  antiAliasing: boolean;
  canvasSmoothing: boolean;
}

/** The three settings read once, as a scene takes them when it starts. */
export function readHiDPISettings(store: Store | undefined = storage()): HiDPIRecord {
  return {
    hidpi: getQuality(store),
    antiAliasing: isAntiAliasingEnabled(store),
    canvasSmoothing: isCanvasSmoothingEnabled(store),
  };
}
