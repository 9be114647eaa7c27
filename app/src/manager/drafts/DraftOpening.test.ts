/*
 * Checks DraftOpening against a store object built here on a parts host: opening a folder, opening
 * it again, and closing a draft marked for cleanup. The store's own methods write what they were
 * asked into `calls`, so a test can compare the order of the steps, while files and drafts come
 * from the host. Host and `calls` are made anew before each test, and the host must be up before a
 * store is built from it.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DraftOpening } from './DraftOpening';
import type { CreationRecords, StoreOfOpening } from './draftsTypes';
import { NOW, type PartsHost, startPartsHost } from './fixtures/partsHost';

let parts: PartsHost;
/** The calls the opening part made of the store's other parts, and its announcements. */
let calls: string[];
beforeEach(() => {
  parts = startPartsHost();
  calls = [];
});
afterEach(() => parts.close());

/** The store as the opening part sees it; the drafts of folders are made as the creation part makes them. */
function openingStore(): StoreOfOpening {
  let submodes = 0;
  return {
    ...parts.storeBasics,
    trigger: (name, ...args) => calls.push(`${name} ${args.join(' ')}`),
    isLegacyProject: async (folder) => !existsSync(path.join(folder, '.package')),
    __upgradeLegacyProject: async (folder) => {
      calls.push(`upgrade ${path.basename(folder)}`);
    },
    __finishInterruptedSave: async (folder) => {
      calls.push(`finish ${path.basename(folder)}`);
    },
    __makeReadyDraft: (folder) => {
      calls.push(`make ${path.basename(folder)}`);
      return parts.makeDraft(folder);
    },
    __folderId: async (folder) => (await parts.files.fileStats(folder)).ino,
    __fileManager: parts.files,
    generateSubmodeId: () => `product-${++submodes}`,
  };
}

describe('the opening part', () => {
  it('opens a folder once: opening it again gives its draft, neither finishing a save nor reading it anew', async () => {
    const store = openingStore();
    const folder = parts.draftFolder('Hat', '<ProductId>42</ProductId><ProductName>Hat</ProductName>');
    const opening = new DraftOpening(store, new WeakMap());

    const first = await opening.openDraft(folder, 'the project');
    const second = await opening.openDraft(folder);

    expect(first).toMatchObject({
      modeId: 'product',
      productId: 42,
      productName: 'Hat',
      productPath: folder,
      projectModel: 'the project',
      submodeId: 'product-1',
      viewId: 'product-1',
    });
    // The same draft comes back, but an opening draws a new submode id, so the second is
    // product-2; `calls` still holds one finish and one make.
    expect([second.draft, second.submodeId]).toEqual([first.draft, 'product-2']);
    expect(calls).toEqual(['finish Hat', 'make Hat']);
    expect(store.getOpenDraft(folder)?.get('draft')).toBe(first.draft);
  });

  it.each([
    ['goes with its folder, the lists told', NOW, false],
    ['stays once it was saved', '2040-01-01T00:00:00.000Z', true],
  ])('a never-saved draft it was told was made for its folder %s', async (_case, lastSaved, stays) => {
    const store = openingStore();
    const folder = parts.draftFolder('derived12', '<ProductName>derived12</ProductName>', {
      LastSaved: NOW,
    });
    const created: CreationRecords = new WeakMap();
    const opening = new DraftOpening(store, created);
    const { draft } = await opening.openDraft(folder);
    // The record can only be made now, since it is keyed by the draft and holds the id of its
    // folder. Closing compares its `lastSaved` with the file written below: NOW equals NOW and the
    // folder goes, 2040 differs and it stays.
    created.set(draft, { folderId: await store.__folderId(folder), lastSaved: NOW });
    draft.setShouldCleanupDraftIfClosed(true);
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({ LastOpened: NOW, LastSaved: lastSaved }),
    );

    await opening.closeDraft(draft);

    if (stays) {
      expect(existsSync(folder)).toBe(true);
      expect(parts.logged).toContain(`DraftsManager::Keeping the draft at ${folder}: it was saved`);
    } else {
      // Closing does not wait for the removal, so the announcement is polled for; it comes after
      // the folder is gone, which lets the next check run at once.
      await expect.poll(() => calls.at(-1)).toBe(`draftRemoved ${folder}`);
      expect(existsSync(folder)).toBe(false);
    }
  });
});
