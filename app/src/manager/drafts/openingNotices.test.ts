/*
 * Runs the notice function against recording dialogs and checks what was shown and how the
 * returned promise settles. The kinds come from the two exported lists, so a kind added to either
 * list is tested without a new case here. The remaining tests cover where the texts come from and
 * the two refusals that happen before a dialog is used.
 */
import { describe, expect, it } from 'vitest';
import {
  type NoticeDialogs,
  PRE_OPEN_CONFIRMATIONS,
  PRE_OPEN_NOTICES,
  showNoticeBeforeOpening,
} from './openingNotices';

/** Dialogs that record what they were asked to show and close as the test says. */
function dialogs(closes: 'agreed' | 'declined') {
  const shown: { kind: 'confirm' | 'alert'; args: Record<string, unknown> }[] = [];
  // A function, not a ready promise: the rejection is created when a dialog is shown and handed
  // straight to the code that handles it. One made in advance for a test that shows nothing would
  // surface as an unhandled rejection.
  const finished = () =>
    closes === 'agreed' ? Promise.resolve(true) : Promise.reject(new Error('closed without an answer'));
  const fake: NoticeDialogs = {
    confirm: (args) => {
      shown.push({ kind: 'confirm', args });
      return { finished: finished() };
    },
    alert: (args) => {
      shown.push({ kind: 'alert', args });
      return { finished: finished() };
    },
  };
  return { fake, shown };
}

describe('the notices before a product opens', () => {
  it.each(PRE_OPEN_CONFIRMATIONS)('asks before %s: agreeing goes on, declining stops', async (kind) => {
    const agreed = dialogs('agreed');
    await expect(showNoticeBeforeOpening(agreed.fake, undefined, kind)).resolves.toBe(true);
    expect(agreed.shown.map((s) => [s.kind, s.args.yes, s.args.no])).toEqual([
      ['confirm', 'Continue', 'Cancel'],
    ]);
    await expect(showNoticeBeforeOpening(dialogs('declined').fake, undefined, kind)).rejects.toThrow();
  });

  it.each(PRE_OPEN_NOTICES)('only tells about %s: however it is closed, the caller goes on', async (kind) => {
    const declined = dialogs('declined');
    await expect(showNoticeBeforeOpening(declined.fake, undefined, kind)).resolves.toBeUndefined();
    expect(declined.shown.map((s) => [s.kind, s.args.ok])).toEqual([['alert', 'OK']]);
  });

  it('takes its texts from the string table where it has them, its own English elsewhere', async () => {
    const { fake, shown } = dialogs('agreed');
    const strings = {
      // One key is translated and the rest return the fallback they were given, so a single notice
      // mixes a table title with the English text and button.
      getWithDefault: (key: string, fallback: string) =>
        key === 'drafts_manager.before_opening.ufiProduct.title' ? 'Kein Zugriff' : fallback,
    };
    await showNoticeBeforeOpening(fake, strings, 'ufiProduct');
    expect(shown[0]?.args).toEqual({
      title: 'Kein Zugriff',
      text: 'Products rated UFI cannot be edited in the studio.',
      ok: 'OK',
    });
  });

  it('refuses a kind it does not know, and a page without dialogs', async () => {
    const { fake, shown } = dialogs('agreed');
    // A plain object inherits `toString`, so a lookup by name alone would find a function and go
    // on to show an alert with no title.
    await expect(showNoticeBeforeOpening(fake, undefined, 'toString')).rejects.toThrow(
      /no notice "toString"/,
    );
    await expect(showNoticeBeforeOpening(undefined, undefined, 'adminEdit')).rejects.toThrow(
      /need the dialogs/,
    );
    expect(shown).toEqual([]);
  });
});
