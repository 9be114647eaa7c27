/*
 * Runs DraftCreation against folders on disk, with a store put together from the parts host and a
 * few members written out here. One test makes a draft from an index object and a folder of files,
 * the other saves an open draft as new. Both then read the written index files back and look the
 * drafts up in the store's registry of open ones. The host is started anew before each test and
 * closed after it.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComponentType } from '../../../core/globals/ComponentType';
import { Draft } from './Draft';
import { DraftCreation } from './DraftCreation';
import type { CreationRecords, StoreOfCreation } from './draftsTypes';
import { NOW, type PartsHost, startPartsHost } from './fixtures/partsHost';

let parts: PartsHost;
beforeEach(() => {
  parts = startPartsHost();
});
afterEach(() => parts.close());

const savedIndex = (folder: string) =>
  readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');

/** The store as the creation part sees it: free names counted up from the given one. */
function creationStore(): StoreOfCreation {
  return {
    ...parts.storeBasics,
    __ensureDirectoriesExist: async () => {},
    async __uniqueDraftDirectoryFromName(parent, name) {
      // The bare name is tried first and the number joins only from 1 on: with Hat already in the
      // folder, n = 0 is taken and Hat_(1) is returned.
      let n = 0;
      while (existsSync(path.join(parent, n === 0 ? name : `${name}_(${n})`))) n += 1;
      return path.join(parent, n === 0 ? name : `${name}_(${n})`);
    },
    isLegacyProject: async (folder) => !existsSync(path.join(folder, '.package')),
    // Only the derived index asks for the platform, and createDraft writes one just when it gets
    // neither an index nor files; the throw fails a test that strays there.
    __apiRoot: () => {
      throw new Error('No platform in this test.');
    },
    __requests: () => {
      throw new Error('No platform in this test.');
    },
    __creatingDraft: false,
    __fileManager: parts.files,
    __featureAccessManager: undefined,
    __window: undefined,
    serviceProvider: parts.provider,
  };
}

describe('the creation part', () => {
  it('makes a draft of an index and a folder of files, recording what it made while the store shows it busy', async () => {
    const store = creationStore();
    let busyWhileMaking: boolean | undefined;
    // createDraft awaits this after raising the flag and before making folders, so the value
    // caught here is the one during the work.
    store.__ensureDirectoriesExist = async () => {
      busyWhileMaking = store.__creatingDraft;
    };
    const created: CreationRecords = new WeakMap();
    const files = path.join(parts.host.folders.temporary, 'unpacked');
    await parts.files.makeDirectory(files, { recursive: true });
    writeFileSync(path.join(files, 'hat.xmf'), 'mesh');

    const draft = await new DraftCreation(store, created).createDraft(
      'product42',
      { ProductId: '42', ProductName: 'Hat' },
      files,
    );

    const folder = path.join(parts.creator, 'product42');
    expect(draft?.getDraftDirectory()).toBe(folder);
    expect([busyWhileMaking, store.__creatingDraft]).toEqual([true, false]);
    // The two files come from separate steps: hat.xmf is copied from the unpacked folder, then
    // index.xml is written from the index object.
    expect(readdirSync(path.join(folder, '.package', 'last_save')).sort()).toEqual(['hat.xmf', 'index.xml']);
    expect(savedIndex(folder)).toContain('<ProductId>42</ProductId><ProductName>Hat</ProductName>');
    expect(store.getOpenDraft(folder)?.get('draft')).toBe(draft);
    // What closing it unsaved later checks the folder against.
    expect(created.get(draft!)).toEqual({
      folderId: (await parts.files.fileStats(folder)).ino,
      lastSaved: NOW,
    });
  });

  it('saves a draft as new: the tab moves to the opened copy, and the old draft is closed and leaves the registry', async () => {
    const store = creationStore();
    const old = parts.draftFolder('Hat', '<ProductId>42</ProductId><ProductName>Hat</ProductName>');
    const oldDraft = await parts.makeDraft(old);
    await oldDraft.$$open();
    // Without this entry saveDraftAsNew would find nothing to close for the old folder, and the
    // old draft would stay open.
    store.__registerOpenDraft(old, oldDraft);

    const copy = await new DraftCreation(store, new WeakMap()).saveDraftAsNew(old, 'Hat', 'Cap');

    expect(copy).toBeInstanceOf(Draft);
    // The folder is named after the old folder, not the new product: Cap goes into the index only.
    expect(copy.getDraftDirectory()).toBe(path.join(parts.creator, 'Hat_(1)'));
    expect(copy.getComponent(ComponentType.catalog)?.get('productName')).toBe('Cap');
    expect(savedIndex(copy.getDraftDirectory())).not.toContain('ProductId');
    expect(savedIndex(old)).toContain('<ProductId>42</ProductId><ProductName>Hat</ProductName>');
    expect(store.getOpenDraft(copy.getDraftDirectory())?.get('draft')).toBe(copy);
    expect(store.getOpenDraft(old)).toBeUndefined();
    expect(oldDraft.__open).toBe(false);
  });
});
