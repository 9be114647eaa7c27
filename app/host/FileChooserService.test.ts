// The chooser's listings and picks on a real temporary home: what is shown, in which order, and
// that a pick makes the file reachable as a native dialog's pick does.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessPolicy } from './AccessPolicy';
import { createFileChooserService } from './FileChooserService';

describe('the file chooser service', () => {
  let home: string;
  let outside: string;
  let policy: AccessPolicy;
  const chooser = () =>
    createFileChooserService({
      policy,
      places: [
        { kind: 'home', folder: home },
        { kind: 'documents', folder: path.join(home, 'Documents') },
        { kind: 'projects', folder: path.join(home, 'no such folder') },
      ],
    });

  beforeAll(() => {
    home = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'chooser-home-')));
    outside = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'chooser-outside-')));
    mkdirSync(path.join(home, 'Documents', 'art'), { recursive: true });
    mkdirSync(path.join(home, 'state', 'secrets'), { recursive: true });
    for (const name of ['b.PNG', 'a.png', 'c.fbx', 'notes.txt', '.hidden.png'])
      writeFileSync(path.join(home, 'Documents', name), name);
    writeFileSync(path.join(outside, 'far.png'), 'far');
    symlinkSync(path.join(home, 'Documents', 'art'), path.join(home, 'art-link'));
    symlinkSync(path.join(outside, 'far.png'), path.join(home, 'Documents', 'far-link.png'));
    policy = new AccessPolicy({ writable: [], readable: [], refused: [path.join(home, 'state', 'secrets')] });
  });
  afterAll(() => {
    rmSync(home, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('offers the places that exist and starts at the first, which it cannot leave upwards', async () => {
    const service = chooser();
    const start = await service.listFolder({});
    expect(start.folder).toBe(home);
    expect(start.canGoUp).toBe(false);
    expect(start.places.map((p) => p.kind)).toEqual(['home', 'documents']);
    // A link to a folder inside the places is followed; the host's refused state is not shown.
    expect(start.entries.map((e) => [e.name, e.kind])).toEqual([
      ['art-link', 'folder'],
      ['Documents', 'folder'],
      ['state', 'folder'],
    ]);
    const state = await service.listFolder({ from: start.id, enter: 'state' });
    expect(state.entries).toEqual([]);
  });

  it.each([
    ['the asked types, whatever their case, folders first', ['png'], false, ['art', 'a.png', 'b.PNG']],
    ['every file for "*"', ['png', '*'], false, ['art', 'a.png', 'b.PNG', 'c.fbx', 'notes.txt']],
    ['folders only when a folder is chosen', undefined, true, ['art']],
  ])('lists %s', async (_, extensions, foldersOnly, names) => {
    const service = chooser();
    const documents = await service.listFolder({ place: 1, extensions, foldersOnly });
    expect(documents.canGoUp).toBe(true);
    expect(documents.entries.map((e) => e.name)).toEqual(names);
  });

  it('makes a picked file reachable, and a folder picked as itself', async () => {
    const service = chooser();
    const documents = await service.listFolder({ place: 1, extensions: ['png'] });
    const picked = path.join(home, 'Documents', 'a.png');
    expect(await policy.allows('read', picked)).toBe(false);
    expect(await service.pick(documents.id, ['a.png'])).toEqual([picked]);
    expect(await policy.allows('read', picked)).toBe(true);
    expect(await policy.allows('read', path.join(home, 'Documents', 'b.PNG'))).toBe(false);
    const art = await service.listFolder({ from: documents.id, enter: 'art' });
    expect(await service.pick(art.id, [])).toEqual([path.join(home, 'Documents', 'art')]);
    expect(await policy.allows('write', path.join(home, 'Documents', 'art', 'new.png'))).toBe(true);
  });

  it('names a new file to save as reachable for writing, and an existing one only once replacing is agreed', async () => {
    const service = chooser();
    const documents = await service.listFolder({ place: 1 });
    const fresh = path.join(home, 'Documents', 'lut.png');
    expect(await policy.allows('write', fresh)).toBe(false);
    expect(await service.saveTarget(documents.id, 'lut.png', false)).toEqual({ kind: 'chosen', path: fresh });
    expect(await policy.allows('write', fresh)).toBe(true);
    const existing = path.join(home, 'Documents', 'notes.txt');
    expect(await service.saveTarget(documents.id, 'notes.txt', false)).toEqual({ kind: 'exists' });
    expect(await policy.allows('write', existing)).toBe(false);
    expect(await service.saveTarget(documents.id, 'notes.txt', true)).toEqual({
      kind: 'chosen',
      path: existing,
    });
    expect(await policy.allows('write', existing)).toBe(true);
  });

  it('refuses to save under anything but a plain name of the listed folder', async () => {
    const service = chooser();
    const documents = await service.listFolder({ place: 1 });
    symlinkSync(path.join(outside, 'gone.png'), path.join(home, 'Documents', 'dangling.png'));
    const cases: [string, unknown, RegExp][] = [
      ['an empty name', '  ', /Type a name/],
      ['a path', '../escape.png', /not a plain file name/],
      ['an absolute path', path.join(outside, 'x.png'), /not a plain file name/],
      ['a backslash', 'a\\b.png', /not a plain file name/],
      ['the parent', '..', /begins with a dot/],
      ['a hidden name', '.bashrc', /begins with a dot/],
      ['a name too long', `${'x'.repeat(256)}.png`, /too long/],
      ['a folder', 'art', /is a folder/],
      ['a link out of the places', 'far-link.png', /only your home folder/],
      ['a link to nothing', 'dangling.png', /leads nowhere/],
      ['no text at all', 7, /Type a name/],
    ];
    for (const [what, name, refusal] of cases) {
      await expect(service.saveTarget(documents.id, name as string, true), what).rejects.toThrow(refusal);
    }
    await expect(service.saveTarget('made-up', 'x.png', false)).rejects.toThrow(/no longer known/);
    expect(await policy.allows('write', path.join(outside, 'far.png'))).toBe(false);
  });

  it('starts where the creator last picked or saved, until that folder is gone', async () => {
    const service = chooser();
    const documents = await service.listFolder({ place: 1 });
    await service.listFolder({ from: documents.id, enter: 'art' });
    // Walking through folders chooses nothing: the next chooser still starts at the first place.
    expect((await service.listFolder({})).folder).toBe(home);
    await service.pick(documents.id, ['a.png']);
    expect((await service.listFolder({})).folder).toBe(path.join(home, 'Documents'));
    // A place asked for by name is that place.
    expect((await service.listFolder({ place: 0 })).folder).toBe(home);
    mkdirSync(path.join(home, 'Documents', 'art', 'later'));
    const art = await service.listFolder({ from: documents.id, enter: 'art' });
    const later = await service.listFolder({ from: art.id, enter: 'later' });
    await service.saveTarget(later.id, 'out.png', false);
    expect((await service.listFolder({})).folder).toBe(path.join(home, 'Documents', 'art', 'later'));
    rmSync(path.join(home, 'Documents', 'art', 'later'), { recursive: true });
    expect((await service.listFolder({})).folder).toBe(home);
  });
});
