import { describe, expect, it } from 'vitest';
import { hostPath } from '../../../core/path/HostPath';
import { previewFailureText, revisionArchivePath, uploadRepairFor } from './previewRules';

const refused = (error: Record<string, unknown>) => ({ message: String(error.message ?? ''), error });

describe('repairing a refused upload', () => {
  it.each([
    [refused({ error: 'INVALID_PROJECT_ID' }), 'reset', 'No upload has previously been executed'],
    [refused({ error: 'INVALID_ZIP_ASSET' }), 'reset', 'Information on an asset was invalid'],
    [
      refused({ error: 'SOMETHING', message: 'odd' }),
      'reset',
      'Unknown error code of SOMETHING with message odd',
    ],
    [
      refused({ error: 'INVALID_ASSETS', assets: [{ name: 'a.png', status: 'BAD_HASH' }] }),
      'sync',
      'Some files are missing from server',
    ],
  ])('%j is repaired by a %s', (failure, kind, log) => {
    const repair = uploadRepairFor(failure);
    expect(repair.kind).toBe(kind);
    expect(repair.kind !== 'none' && repair.log).toContain(log);
  });

  it('hands the listed files on, and repairs nothing without a server record', () => {
    const repair = uploadRepairFor(
      refused({ error: 'INVALID_ASSETS', assets: [{ name: 'a.png', status: 'BAD_HASH' }] }),
    );
    expect(repair).toMatchObject({ kind: 'sync', assets: [{ name: 'a.png', status: 'BAD_HASH' }] });
    expect(uploadRepairFor(new Error('Could not reach the server'))).toEqual({ kind: 'none' });
    expect(uploadRepairFor(undefined)).toEqual({ kind: 'none' });
  });
});

describe('the text of a failed preview', () => {
  it.each([
    [{ message: 'Network connection timed out', error: { error: 'x' } }, false, 'timeout_error', true],
    [new Error('Could not reach the server'), true, 'offline_error', true],
    [
      refused({ error: 'x', message: 'The disk of the server is full' }),
      false,
      'preview_project_error',
      false,
    ],
  ])('%j (offline %s) shows the %s text', (failure, offline, key, tryAgain) => {
    const text = previewFailureText(failure, offline);
    expect(text.key).toContain(key);
    expect(text.tryAgain).toBe(tryAgain);
  });

  it('names the server message, or "Unknown" when there is none', () => {
    expect(previewFailureText(refused({ error: 'x', message: 'Full' }), false).params).toEqual({
      error_text: 'Full',
    });
    expect(previewFailureText(new Error('no record'), false).params).toEqual({ error_text: 'Unknown' });
  });
});

describe('where a revision is written', () => {
  const posix = hostPath('posix');

  it.each([
    ['first', '/drafts/Shirt/.revisions/first.zip'],
    ['../../x', '/drafts/Shirt/.revisions/.._.._x.zip'],
    ['..', '/drafts/Shirt/.revisions/_.zip'],
    ['a/b\\c', '/drafts/Shirt/.revisions/a_b_c.zip'],
  ])('%j goes to %s', (name, file) => {
    expect(revisionArchivePath(posix, '/drafts/Shirt', name)).toEqual({
      folder: '/drafts/Shirt/.revisions',
      file,
    });
  });

  it('keeps Windows names inside the folder too, and refuses an empty name', () => {
    const win = hostPath('win32');
    expect(revisionArchivePath(win, 'C:\\drafts\\Shirt', '..\\..\\x').file).toBe(
      'C:\\drafts\\Shirt\\.revisions\\.._.._x.zip',
    );
    expect(() => revisionArchivePath(posix, '/drafts/Shirt', '   ')).toThrow('cannot name a revision');
  });
});
