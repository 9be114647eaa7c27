/*
 * Runs the import of a picked package file against the host that startPartsHost gives, with
 * unpacking and draft creation replaced by small functions. A test writes JSON text as the
 * package, importChkn unpacks it through the first function and reads the index, and the second
 * notes in `asked` what reached it. Host and list are new for each test, so what is left in the
 * temporary folder comes from that test alone.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogPackages } from './CatalogPackages';
import type { StoreOfPackages } from './draftsTypes';
import { type PartsHost, startPartsHost } from './fixtures/partsHost';

let parts: PartsHost;
/** What the packages part asked the creation part for: the name, the index and the files it found. */
let asked: { name: string; index: unknown; files: string[] }[];
beforeEach(() => {
  parts = startPartsHost();
  asked = [];
});
afterEach(() => parts.close());

/**
 * The store as the packages part sees it. A "package" here is the JSON text of its files, which
 * the stand-in of the package service writes out; the creation part is asked for the draft.
 */
function packagesStore(): StoreOfPackages {
  return {
    __log: parts.log,
    folders: parts.folders,
    temporary: Promise.resolve(parts.host.folders.temporary),
    __fileManager: parts.files,
    __apiRoot: () => 'https://api.test',
    // An import of a picked file takes its numbers from the index inside it, so a call to the
    // platform would fail the test.
    __requests: () => {
      throw new Error('No platform in this test.');
    },
    __cfl: () => ({
      async unpack(file, out) {
        mkdirSync(out, { recursive: true });
        const files = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
        for (const [name, text] of Object.entries(files)) writeFileSync(path.join(out, name), text);
      },
    }),
    async createDraft(name, index, assetDirectory) {
      // The directory is listed during the call because importChkn removes its private folder
      // before it returns; sorting makes the result independent of directory order.
      asked.push({ name, index, files: readdirSync(String(assetDirectory)).sort() });
      return parts.makeDraft(parts.draftFolder(name, '<ProductName>made</ProductName>'));
    },
  };
}

/**
 * The base name matters: importChkn puts picked.chkn into its messages, and the refusal test
 * expects it there.
 */
function packageFile(files: Record<string, string>): string {
  const file = path.join(parts.host.home, 'picked.chkn');
  writeFileSync(file, JSON.stringify(files));
  return file;
}

describe('the packages part', () => {
  it.each([
    [
      'its product',
      '<ProductId>42</ProductId><ProductName>Hat</ProductName>',
      'product42',
      { ProductId: '42', ProductName: 'Hat' },
    ],
    [
      'its parent',
      '<__DATAIMPORT>product://167/index.xml</__DATAIMPORT>',
      'imported167',
      { __DATAIMPORT: 'product://167/index.xml' },
    ],
  ])(
    'imports a package file as a draft named after %s, leaving no private folder',
    async (_case, body, name, index) => {
      const packages = new CatalogPackages(packagesStore());
      const draft = await packages.importChkn(
        packageFile({ 'index.xml': `<Template>${body}</Template>`, 'hat.xmf': 'mesh' }),
      );
      expect(draft.getDraftDirectory()).toBe(path.join(parts.creator, name));
      expect(asked).toEqual([{ name, index, files: ['hat.xmf', 'index.xml'] }]);
      expect(readdirSync(parts.host.folders.temporary)).toEqual([]);
    },
  );

  it('refuses a package that names neither its product nor its parent, and removes what it unpacked', async () => {
    const packages = new CatalogPackages(packagesStore());
    await expect(
      packages.importChkn(packageFile({ 'index.xml': '<Template><ProductName>x</ProductName></Template>' })),
    ).rejects.toThrow('picked.chkn names neither its product nor its parent.');
    // Unpacking succeeded here, so the empty folder shows that cleanup also follows a later
    // failure.
    expect([asked, readdirSync(parts.host.folders.temporary)]).toEqual([[], []]);
  });
});
