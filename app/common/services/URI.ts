type QueryValue = string | number | boolean | null | undefined;

/** Builds URL texts; values are encoded so that a name or search text cannot change the query's shape. */
export const URI = {
  /** `url` with `params` appended as query values (after any query it already has); null/undefined values are left out. */
  build(url: string, params: Record<string, QueryValue | QueryValue[]> = {}): string {
    const parts: string[] = [];
    for (const [key, raw] of Object.entries(params)) {
      for (const value of Array.isArray(raw) ? raw : [raw]) {
        if (value === undefined || value === null) continue;
        parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
      }
    }
    if (!parts.length) return url;
    const [base, hash] = url.split('#', 2);
    const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
    return `${base}${sep}${parts.join('&')}${hash !== undefined ? `#${hash}` : ''}`;
  },
};
