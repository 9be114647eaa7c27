/*
 * Checks which popups a popup manager keeps open, in what order, and which it hides or deletes, by
 * driving one browser page shared by the whole file. Before a test, start rebuilds the page and
 * leaves its tools on the page's global t: show opens a popup, watch records how it ends, ids
 * lists the container. The tests act inside the page, except for pinning, which is a real click
 * through pin. Many read the result through order, where the last id is the front popup and
 * parentheses mean hidden.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPopupsPage, type PopupsPage } from './fixtures/popups/popupsPage';

let p: PopupsPage;
beforeAll(async () => {
  p = await openPopupsPage();
});
afterAll(async () => {
  await p?.close();
});

const REF =
  '<button id="ref" style="position:absolute;top:100px;left:100px;width:80px;height:24px">ref</button>';

async function start(ids: string[] = []) {
  await p.reset(REF);
  // The callback runs in the browser and cannot see this scope, so ids has to travel as an
  // argument. It comes after the reset, because t.ref is looked up in the new body.
  await p.page.evaluate((ids) => {
    globalThis.t = popups.setup({ ids });
    t.ref = document.getElementById('ref');
    // Each popup's element carries its id, so the pointer can find its pin.
    t.show = (args: Record<string, unknown> = {}) => {
      const popup = t.popupManager.showPopup(popups.SizedPopup, { $refElement: t.ref, ...args });
      popup.$el.id = popup.getID();
      return popup;
    };
    t.ended = [] as string[];
    // Both outcomes are handled, so a rejected popup leaves no unhandled rejection behind. The
    // entries arrive in a promise callback, which is why tests that read t.ended in the same
    // evaluate first await a resolved promise.
    t.watch = (popup: { getID(): string; finished: Promise<unknown> }) =>
      popup.finished.then(
        () => t.ended.push(`${popup.getID()}:resolved`),
        () => t.ended.push(`${popup.getID()}:rejected`),
      );
    t.ids = () =>
      [...t.popupManager.getContainer().children].map((el: Element) =>
        (el as HTMLElement).classList.contains('hidden') ? `(${el.id})` : el.id,
      );
  }, ids);
}

/** A creator's press on the pin of the open popup of an id. */
async function pin(id: string): Promise<void> {
  const control = p.page.locator(`[id="${id}"] .popup-pin`);
  await control.click();
}

/** Names each popup's element by its id, so the container's order reads as a list of ids. */
async function order(): Promise<string[]> {
  return p.page.evaluate(() => {
    for (const popup of t.popupManager.getChildContexts()) popup.$el.id = popup.getID();
    return t.ids();
  });
}

describe('popup ids and pinning', () => {
  beforeEach(() => start(['r1', 'r2', 'r3']));

  it('gives a popup without an id the random service’s text', async () => {
    expect(await p.page.evaluate(() => t.show().getID())).toBe('r1');
  });

  it('keeps only the newest unpinned popup and deletes the older one, rejecting its result', async () => {
    await p.page.evaluate(async () => {
      t.watch(t.show({ popupID: 'a' }));
      t.show({ popupID: 'b' });
      await Promise.resolve();
    });
    expect(await order()).toEqual(['b']);
    expect(await p.page.evaluate(() => t.ended)).toEqual(['a:rejected']);
  });

  it('keeps pinned popups when newer ones open, and places new ones in front', async () => {
    // Adding && true makes the evaluate return a boolean, so the popup object itself is not sent
    // back from the page.
    await p.page.evaluate(() => t.show({ popupID: 'pinned' }) && true);
    await pin('pinned');
    await p.page.evaluate(() => {
      t.show({ popupID: 'loose' });
      t.show({ popupID: 'third' });
    });
    expect(await order()).toEqual(['pinned', 'third']);
  });

  it('returns the open pinned popup for its id and makes a new one for an unpinned id', async () => {
    await p.page.evaluate(() => {
      t.pinned = t.show({ popupID: 'same' });
    });
    await pin('same');
    // Asking for same again yields the very object that was pinned, even with a size passed. The
    // second loose replaces the first, so the container holds two elements: same and the new
    // loose.
    const result = await p.page.evaluate(() => {
      const pinned = t.pinned;
      const again = t.show({ popupID: 'same', size: { width: 10, height: 10 } });
      const loose = t.show({ popupID: 'loose' });
      const looseAgain = t.show({ popupID: 'loose' });
      return {
        samePinned: again === pinned,
        count: t.popupManager.getContainer().children.length,
        sameLoose: looseAgain === loose,
        looseDeleted: loose.isDeleted,
      };
    });
    expect(result).toEqual({ samePinned: true, count: 2, sameLoose: false, looseDeleted: true });
  });

  it('brings a popup to the front by moving the later ones, keeping their scroll', async () => {
    await p.page.evaluate(() => {
      t.first = t.show({ popupID: 'first' });
    });
    await pin('first');
    await p.page.evaluate(() => {
      t.second = t.show({ popupID: 'second', size: { width: 300, height: 200, bodyHeight: 600 } });
    });
    await pin('second');
    // Taking an element out of the document and putting it back resets its scroll offset. second
    // is the one that moves when first comes to the front, so its 40 has to be restored.
    await p.page.evaluate(() => {
      t.second.$el.querySelector('.scroll-scrolly_visible').scrollTop = 40;
      t.first.$el.querySelector('input')?.focus();
      t.popupManager.bringToFront(t.first);
    });
    expect(await order()).toEqual(['second', 'first']);
    expect(await p.page.evaluate(() => t.second.$el.querySelector('.scroll-scrolly_visible').scrollTop)).toBe(
      40,
    );
  });

  it('deletes an open popup by id, and ignores an id that is not open', async () => {
    const ended = await p.page.evaluate(async () => {
      t.watch(t.show({ popupID: 'x' }));
      t.popupManager.deletePopup('nobody');
      t.popupManager.deletePopup('x');
      await Promise.resolve();
      return { ended: t.ended, left: t.popupManager.getContainer().children.length };
    });
    expect(ended).toEqual({ ended: ['x:rejected'], left: 0 });
  });
});

describe('submodes', () => {
  beforeEach(() => start());

  it('hides pinned popups with their submode and shows them again at their place', async () => {
    await p.page.evaluate(() => {
      t.popupManager.setSubmode('submode1');
      t.show({ popupID: 'one' });
    });
    await pin('one');
    // The place is set by hand, away from the control at 100, 100, so a popup that was merely
    // placed anew would not show 222 and 333.
    await p.page.evaluate(() => {
      const el = t.popupManager.getActivePopups().get('one').$el;
      el.style.top = '222px';
      el.style.left = '333px';
      t.popupManager.setSubmode('submode2');
    });
    expect(await order()).toEqual(['(one)']);
    await p.page.evaluate(() => t.show({ popupID: 'two' }) && true);
    await pin('two');
    await p.page.evaluate(() => t.popupManager.setSubmode('submode3'));
    expect(await order()).toEqual(['(one)', '(two)']);
    const place = await p.page.evaluate(() => {
      t.popupManager.setSubmode('submode1');
      const el = t.popupManager.getActivePopups().get('one').$el;
      // The popup moving itself right after showing again is undone by the re-application.
      el.style.top = '5px';
      // The saved place is applied again through t.clock, so the clock has to move before the
      // style is read; until then top would still be 5px.
      t.clock.advance(5);
      return { top: el.style.top, left: el.style.left };
    });
    expect(await order()).toEqual(['one', '(two)']);
    expect(place).toEqual({ top: '222px', left: '333px' });
  });

  it('deletes unpinned popups on any switch', async () => {
    // Setting a again, although it is already active, counts as a switch and removes the loose
    // popup.
    await p.page.evaluate(() => {
      t.popupManager.setSubmode('a');
      t.show({ popupID: 'loose' });
      t.popupManager.setSubmode('a');
    });
    expect(await order()).toEqual([]);
  });

  it('closes pinned popups left from before the first submode instead of hiding them for good', async () => {
    await p.page.evaluate(() => {
      t.early = t.show({ popupID: 'early' });
    });
    await pin('early');
    const ended = await p.page.evaluate(async () => {
      const early = t.early;
      t.watch(early);
      // No submode was set when early opened, so no later switch could bring it back. Pinning
      // therefore does not save it here, and its result is rejected.
      t.popupManager.setSubmode('first');
      await Promise.resolve();
      return { ended: t.ended, deleted: early.isDeleted };
    });
    expect(ended).toEqual({ ended: ['early:rejected'], deleted: true });
    expect(await order()).toEqual([]);
  });

  // Each row gives the submode to close, the expected ending and what stays. At that moment a is
  // active with a1 visible, and b is saved with b1 hidden; closing b leaves a1, closing a leaves
  // (b1).
  it.each([
    ['a saved submode', 'b', ['b1:rejected'], ['a1']],
    ['the active submode', 'a', ['a1:rejected'], ['(b1)']],
  ])('closes the popups of %s only', async (_name, closed, ended, left) => {
    await p.page.evaluate(() => {
      t.popupManager.setSubmode('b');
      t.watch(t.show({ popupID: 'b1' }));
    });
    await pin('b1');
    await p.page.evaluate(() => {
      t.popupManager.setSubmode('a');
      t.watch(t.show({ popupID: 'a1' }));
    });
    await pin('a1');
    await p.page.evaluate(async (closed) => {
      t.popupManager.closePopupsForSubmode(closed);
      t.popupManager.closePopupsForSubmode('never-seen');
      await Promise.resolve();
    }, closed);
    expect(await p.page.evaluate(() => t.ended)).toEqual(ended);
    expect(await order()).toEqual(left);
  });

  it('closes the popups of every submode, pinned or not, on closeAll', async () => {
    for (const [mode, id] of [
      ['a', 'a1'],
      ['b', 'b1'],
    ] as const) {
      await p.page.evaluate(
        ([mode, id]) => {
          t.popupManager.setSubmode(mode);
          t.watch(t.show({ popupID: id }));
        },
        [mode, id],
      );
      await pin(id);
    }
    const ended = await p.page.evaluate(async () => {
      // By now a1 is hidden under a, b1 is pinned under the active b, and loose is unpinned there.
      // Sorting the endings keeps the test independent of the order in which they are closed.
      t.watch(t.show({ popupID: 'loose' }));
      t.popupManager.closeAll();
      await Promise.resolve();
      return [...t.ended].sort();
    });
    expect(ended).toEqual(['a1:rejected', 'b1:rejected', 'loose:rejected']);
    expect(await order()).toEqual([]);
  });

  it('hides and shows the pinned popups of the active set for decoration editing', async () => {
    await p.page.evaluate(() => t.show({ popupID: 'pinned' }) && true);
    await pin('pinned');
    await p.page.evaluate(() => {
      // Opened after the pinning, so both popups are there when the hiding starts; loose must stay
      // visible, as it is not pinned.
      t.show({ popupID: 'loose' });
      t.popupManager.hidePinnedPopups();
    });
    expect(await order()).toEqual(['(pinned)', 'loose']);
    await p.page.evaluate(() => t.popupManager.showPinnedPopups());
    expect(await order()).toEqual(['pinned', 'loose']);
  });
});
