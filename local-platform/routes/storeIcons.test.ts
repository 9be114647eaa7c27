// The store kit's sprite holds every icon its pages draw: the ones its templates name and the
// ones the platform's offers carry.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconSprite } from './storeIcons';
import { DEFAULT_STORE_OFFERS } from './storeOffers';

const KIT = fileURLToPath(new URL('../../Checkout/src/', import.meta.url));

function templates(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) return templates(at);
    return entry.name.endsWith('.hbs') ? [readFileSync(at, 'utf8')] : [];
  });
}

describe('the store kit’s icon sprite', () => {
  const symbols = new Set([...iconSprite().matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]));

  it('holds each icon a template names', () => {
    const named = templates(KIT).flatMap((text) =>
      [...text.matchAll(/\{\{icon "([^"]+)"/g)].map((m) => m[1]),
    );
    expect(named).toContain('icon-trash2');
    expect(named.filter((id) => !symbols.has(id))).toEqual([]);
  });

  it('holds each icon an offer carries', () => {
    const carried = DEFAULT_STORE_OFFERS.map((offer) => offer.node?.svgicon).filter(
      (icon): icon is string => typeof icon === 'string',
    );
    expect(carried.length).toBeGreaterThan(0);
    expect(carried.filter((id) => !symbols.has(`icon-${id}`))).toEqual([]);
  });
});
