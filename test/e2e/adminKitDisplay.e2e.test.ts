// The admin kit's display components in headless Chromium, on the display kit's test page: the
// currency widget, still copies of pictures, the cutout masks, profile icons fed by live model
// stores, icons, items and stickers.

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  onlineStatusRingCenter,
  profileIconSizePresets,
} from '../../component-library/src/components/ProfileIcon/profileIconSizePresets';
import { ANIMATED_FRAME_COLORS } from '../../local-platform/routes/kitPictures';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import {
  type AdminKitRun,
  DEMO_USER_NODE,
  DISPLAY_KIT_PAGE,
  openAdminKit,
  otherOrigin,
} from './fixtures/adminKit/adminKitPage';

type Mounted = { index: number } | { error: string; left: string };

interface KitWindow {
  displayKit: {
    log: string[];
    lightboxes: {
      name: string;
      args: Record<string, unknown>;
      close(): void;
      finish(r: unknown): void;
      trigger(n: string, ...a: unknown[]): void;
    }[];
    openedModes: string[];
    signOut(): Promise<void>;
    mount(kind: string, props?: Record<string, unknown>, content?: string): Mounted;
    set(index: number, props: Record<string, unknown>): void;
    call(index: number, operation: string, ...args: unknown[]): unknown;
  };
}

const ONE_OFF =
  'Please avoid overriding styles in a one-off fashion. Alternatively, discuss new presets with the Design team.';

let run: AdminKitRun;
let pictures: string;
beforeAll(async () => {
  run = await openAdminKit();
  pictures = `${otherOrigin(run.platform.url)}/kit-pictures`;
});
afterAll(() => run?.close());

async function openKit(): Promise<Page> {
  const { page, platform } = run;
  await page.goto(`${platform.url}${DISPLAY_KIT_PAGE}`);
  await page.waitForFunction(() => 'displayKit' in window);
  return page;
}

function mountKit(page: Page, kind: string, props: Record<string, unknown> = {}, content?: string) {
  return page.evaluate(([k, p, c]) => (window as unknown as KitWindow).displayKit.mount(k, p, c), [
    kind,
    props,
    content,
  ] as const);
}

async function mounted(page: Page, kind: string, props: Record<string, unknown> = {}, content?: string) {
  const result = await mountKit(page, kind, props, content);
  if (!('index' in result)) throw new Error(`${kind} was refused: ${result.error}`);
  return { index: result.index, at: page.locator(`.harnessed[data-index="${result.index}"]`) };
}

const setProps = (page: Page, index: number, props: Record<string, unknown>) =>
  page.evaluate(([i, p]) => (window as unknown as KitWindow).displayKit.set(i, p), [index, props] as const);
const kitLog = (page: Page) => page.evaluate(() => [...(window as unknown as KitWindow).displayKit.log]);

async function boxSize(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.width, r.height];
  });
}

describe('currency widget', () => {
  it('shows its title and amount as plain text, following properties and updateCurrencyAmount', async () => {
    const page = await openKit();
    const empty = await mounted(page, 'CurrencyWidget');
    expect(await empty.at.locator('.currency-widget .title').textContent()).toBe('');
    expect(await empty.at.locator('.currency-widget .amount').textContent()).toBe('');
    await page.evaluate(
      ([i]) => (window as unknown as KitWindow).displayKit.call(i!, 'updateCurrencyAmount', 20),
      [empty.index],
    );
    await expect.poll(() => empty.at.locator('.amount').textContent()).toBe('20');

    const marked = await mounted(page, 'CurrencyWidget', { title: '<b>Balance</b>', amount: '<i>1,200</i>' });
    expect(await marked.at.locator('.title').textContent()).toBe('<b>Balance</b>');
    expect(await marked.at.locator('.amount').textContent()).toBe('<i>1,200</i>');
    expect(await marked.at.locator('b, i').count()).toBe(0);
    await setProps(page, marked.index, { title: 'Credits' });
    await expect.poll(() => marked.at.locator('.title').textContent()).toBe('Credits');
  });
});

describe('image', () => {
  const imageSrc = (at: ReturnType<Page['locator']>) => at.locator('.img-container img').getAttribute('src');

  it('calls onLoad once, and not again for a later picture', async () => {
    const page = await openKit();
    const image = await mounted(page, 'Image', {
      src: `${pictures}/still.png`,
      altText: 'a still',
      onLoad: true,
      onError: true,
    });
    await expect.poll(() => kitLog(page)).toEqual([`${image.index} onLoad`]);
    expect(await image.at.locator('img').getAttribute('alt')).toBe('a still');
    await setProps(page, image.index, { src: `${pictures}/animated.png`, forceStaticImage: true });
    await page.waitForFunction((i) => {
      const img = document.querySelector<HTMLImageElement>(`.harnessed[data-index="${i}"] img`)!;
      return img.complete && img.src.endsWith('/animated.png') && img.naturalWidth > 0;
    }, image.index);
    expect(await kitLog(page)).toEqual([`${image.index} onLoad`]);
    expect(await imageSrc(image.at)).toBe(`${pictures}/animated.png`);
  });

  it('shows a PNG still copy of an animated picture, drawn from its first frame', async () => {
    const page = await openKit();
    const image = await mounted(page, 'Image', {
      src: `${pictures}/animated.png`,
      altText: 'moving',
      forceStaticImage: true,
      onLoad: true,
      onError: true,
    });
    await expect.poll(() => kitLog(page)).toEqual([`${image.index} onLoad`]);
    const src = (await imageSrc(image.at))!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    const still = PNG.sync.read(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'));
    expect([still.width, still.height]).toEqual([16, 16]);
    expect([...still.data.subarray(0, 4)]).toEqual([...ANIMATED_FRAME_COLORS[0]!, 255]);
  });

  it('calls onError and keeps the first picture when the still copy is refused', async () => {
    const page = await openKit();
    const image = await mounted(page, 'Image', {
      src: `${pictures}/private.png`,
      altText: 'private',
      forceStaticImage: true,
      onLoad: true,
      onError: true,
    });
    await expect.poll(() => kitLog(page)).toEqual([`${image.index} onError`]);
    expect(await imageSrc(image.at)).toBe(`${pictures}/private.png`);
    expect(run.platform.state.adminKit.pictures.requests).toContain('private.png (cors)');
  });

  it.each([
    [
      'a data address with forceStaticImage: loaded as it is',
      { src: 'STILL_DATA', forceStaticImage: true },
      'onLoad',
    ],
    ['a missing picture', { src: 'MISSING' }, 'onError'],
  ])('%s', async (_name, props, call) => {
    const page = await openKit();
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2;
      canvas.height = 2;
      return canvas.toDataURL('image/png');
    });
    const src = props.src === 'STILL_DATA' ? dataUrl : `${pictures}/missing.png`;
    const image = await mounted(page, 'Image', { ...props, src, altText: 'x', onLoad: true, onError: true });
    await expect.poll(() => kitLog(page)).toEqual([`${image.index} ${call}`]);
    expect(await imageSrc(image.at)).toBe(src);
  });
});

describe('online cutout masks', () => {
  it('defines the cutout and dot masks of every preset in a block that takes no room', async () => {
    const page = await openKit();
    const block = page.locator('svg.online-cutout-mask');
    expect(await block.getAttribute('viewBox')).toBe('0 0 1 1');
    expect(await boxSize(page, 'svg.online-cutout-mask')).toEqual([0, 0]);
    const masks = await block.locator('mask').evaluateAll((list) =>
      list.map((mask) => ({
        id: mask.id,
        circles: [...mask.querySelectorAll('circle')].map((c) =>
          ['cx', 'cy', 'r', 'fill'].map((a) => c.getAttribute(a)),
        ),
      })),
    );
    const expected = Object.values(profileIconSizePresets).flatMap((p) => {
      const size = p.profileIconSize;
      const c = String(onlineStatusRingCenter(p));
      return [
        {
          id: `svg-mask-online-cutout-${size}`,
          circles: [
            [String(size / 2), String(size / 2), String(size / 2), 'white'],
            [c, c, String(p.dotSize / 2 + p.dotMargin), 'black'],
          ],
        },
        { id: `svg-mask-online-${size}`, circles: [[c, c, String(p.dotSize / 2), 'white']] },
      ];
    });
    expect(masks).toEqual(expected);
  });
});

describe('profile icon', () => {
  let seq = 7000;
  function kitUser(
    user: { online?: boolean; hide_online_status?: boolean; has_nft?: boolean },
    profile: { avatar_name?: string; profile_image?: string },
  ) {
    return run.platform.state.adminKit.addKitUser(seq++, user, profile);
  }
  const icon = (at: ReturnType<Page['locator']>) => at.locator('.sv-profile-icon');

  it('shows the picture, the display name and the online notch with its dot, and follows the live record', async () => {
    const page = await openKit();
    const { user, profile } = kitUser(
      { online: true },
      { avatar_name: 'Guest_AnaGuest_', profile_image: `${pictures}/still.png` },
    );
    const shown = await mounted(page, 'ProfileIcon', { user, profile, sizePreset: 'large' });
    await expect
      .poll(() => shown.at.locator('img[alt="profile"]').getAttribute('src'))
      .toBe(`${pictures}/still.png`);
    expect(await icon(shown.at).getAttribute('title')).toBe('AnaGuest_');
    expect(await boxSize(page, `.harnessed[data-index="${shown.index}"] .sv-profile-icon`)).toEqual([56, 56]);
    const mask = () =>
      shown.at.locator('.sv-profile-icon-picture').evaluate((el) => getComputedStyle(el).maskImage);
    expect(await mask()).toContain('#svg-mask-online-cutout-56');
    const dot = shown.at.locator('.online-dot');
    const preset = profileIconSizePresets.large;
    const c = onlineStatusRingCenter(preset);
    expect(
      await dot.evaluate((el) => [el.style.width, el.style.height, el.style.left, el.style.top]),
    ).toEqual([
      `${preset.dotSize}px`,
      `${preset.dotSize}px`,
      `${c - preset.dotSize / 2}px`,
      `${c - preset.dotSize / 2}px`,
    ]);

    await expect.poll(() => run.platform.state.adminKit.queueSubscriptionCount(`node:${user}`)).toBe(1);
    run.platform.state.adminKit.updateNode(user, { online: false });
    await expect.poll(() => dot.count()).toBe(0);
    expect(await mask()).toBe('none');
  });

  it.each([
    ['an online user who hides it', { online: true, hide_online_status: true }, {}, false],
    ['one actor counted as text', { online: true }, { numberOfActors: '1' }, true],
  ])('online notch for %s: %s', async (_name, userFields, props, notch) => {
    const page = await openKit();
    const { user, profile } = kitUser(userFields, { profile_image: `${pictures}/still.png` });
    const shown = await mounted(page, 'ProfileIcon', { user, profile, ...props });
    await expect.poll(() => shown.at.locator('img[alt="profile"]').count()).toBe(1);
    expect(await shown.at.locator('.online-dot').count()).toBe(notch ? 1 : 0);
    expect(await shown.at.locator('.number-actor').count()).toBe(0);
  });

  it('keeps the online state it had while it stands for several actors, and shows their count', async () => {
    const page = await openKit();
    const { user, profile } = kitUser({ online: true }, { profile_image: `${pictures}/still.png` });
    const shown = await mounted(page, 'ProfileIcon', { user, profile });
    await expect.poll(() => shown.at.locator('.online-dot').count()).toBe(1);
    await expect.poll(() => run.platform.state.adminKit.queueSubscriptionCount(`node:${user}`)).toBe(1);
    await setProps(page, shown.index, { numberOfActors: 2 });
    await expect.poll(() => shown.at.locator('.number-actor').textContent()).toBe('2');
    run.platform.state.adminKit.updateNode(user, { online: false, has_nft: true });
    await expect.poll(() => icon(shown.at).getAttribute('class')).toContain('has-nft');
    expect(await shown.at.locator('.online-dot').count()).toBe(1);
  });

  it.each([
    ['the profile has no picture, and says so on the console', {}, true],
    ['the picture fails to load', { profile_image: `${pictures}/missing.png` }, false],
  ])('shows the default picture when %s', async (_name, profileFields, logged) => {
    const page = await openKit();
    run.consoleLines.length = 0;
    const { user, profile } = kitUser({ online: false }, { avatar_name: 'Bo', ...profileFields });
    const shown = await mounted(page, 'ProfileIcon', { user, profile });
    await expect.poll(() => icon(shown.at).getAttribute('title')).toBe('Bo');
    if (!logged)
      await expect.poll(() => run.platform.state.adminKit.pictures.requests).toContain('missing.png');
    const fallback = shown.at.locator('.sv-profile-icon-image.bg-granite.color-pumice');
    await expect
      .poll(() => fallback.locator('svg#icon-avatar_default_150x150 title').textContent())
      .toBe('Default Profile');
    expect(await shown.at.locator('img[alt="profile"]').count()).toBe(0);
    expect(run.consoleLines.some((l) => l.startsWith('error:') && l.includes('has no picture'))).toBe(logged);
  });

  async function clickIcon(page: Page, props: Record<string, unknown>, userFields = { online: true }) {
    const { user, profile } = kitUser(userFields, { profile_image: `${pictures}/still.png` });
    const shown = await mounted(page, 'ProfileIcon', { user, profile, uiContext: true, ...props });
    await expect.poll(() => shown.at.locator('.online-dot').count()).toBe(userFields.online ? 1 : 0);
    await page.evaluate(() => {
      (window as unknown as { reached: number }).reached = 0;
      document.addEventListener('click', () => {
        (window as unknown as { reached: number }).reached++;
      });
    });
    await icon(shown.at).click();
    const state = await page.evaluate(() => {
      const kit = (window as unknown as KitWindow).displayKit;
      return {
        reached: (window as unknown as { reached: number }).reached,
        log: [...kit.log],
        lightboxes: kit.lightboxes.map((l) => [
          l.name,
          (l.args.user as { id?: string } | undefined)?.id,
          Boolean(l.args.activeChat),
          Boolean(l.args.chatScene),
        ]),
        modes: [...kit.openedModes],
      };
    });
    return { user, shown, state };
  }

  it('opens the profile lightbox on a click that goes no further, and ignores clicks when told', async () => {
    let page = await openKit();
    const opened = await clickIcon(page, {});
    expect(opened.state).toEqual({
      reached: 0,
      log: [],
      lightboxes: [['ProfileLightbox', opened.user, false, false]],
      modes: [],
    });
    page = await openKit();
    const ignored = await clickIcon(page, { ignoreClicks: true });
    expect(ignored.state).toEqual({ reached: 1, log: [], lightboxes: [], modes: [] });
  });

  it('in a shop-together scene focuses the avatar, hides the slide-in, and brings it back only when the lightbox is closed', async () => {
    let page = await openKit();
    const closed = await clickIcon(page, { chatScene: 'shopTogether', activeChat: true });
    const cid = closed.user.split('-').at(-1);
    expect(closed.state.log).toEqual([`focus ${cid} true`, 'slidein false']);
    expect(closed.state.lightboxes).toEqual([['ProfileLightbox', closed.user, true, true]]);
    await page.evaluate(() => {
      const lightbox = (window as unknown as KitWindow).displayKit.lightboxes[0]!;
      lightbox.trigger('profile:coopWith', 'together', 3);
      lightbox.close();
    });
    await expect
      .poll(() => kitLog(page))
      .toEqual([
        `focus ${cid} true`,
        'slidein false',
        'chat profile:coopWith ["together",3]',
        'slidein true',
      ]);

    page = await openKit();
    const finished = await clickIcon(page, { chatScene: 'shopTogether' });
    await page.evaluate(() =>
      (window as unknown as KitWindow).displayKit.lightboxes[0]!.finish({ done: true }),
    );
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await kitLog(page)).toEqual([`focus ${finished.user.split('-').at(-1)} true`, 'slidein false']);
  });

  it('in a chat scene only focuses on one’s own avatar, and asks no focus for a user without a number', async () => {
    let page = await openKit();
    const mine = run.platform.state.adminKit.addKitUser(
      DEMO_CREATOR_CID,
      {},
      { profile_image: `${pictures}/still.png` },
    );
    expect(mine.user).toBe(DEMO_USER_NODE);
    const own = await mounted(page, 'ProfileIcon', { ...mine, chatScene: 'room' });
    await expect.poll(() => own.at.locator('img[alt="profile"]').count()).toBe(1);
    await icon(own.at).click();
    expect(
      await page.evaluate(() => {
        const kit = (window as unknown as KitWindow).displayKit;
        return [kit.log, kit.lightboxes.length];
      }),
    ).toEqual([['focus 1001 true'], 0]);

    page = await openKit();
    const unnumbered = run.platform.state.adminKit.addKitUser(
      0,
      {},
      { profile_image: `${pictures}/still.png` },
    );
    const other = await mounted(page, 'ProfileIcon', { ...unnumbered, chatScene: 'room' });
    await expect.poll(() => other.at.locator('img[alt="profile"]').count()).toBe(1);
    await icon(other.at).click();
    expect(
      await page.evaluate(() => {
        const kit = (window as unknown as KitWindow).displayKit;
        return [kit.log, kit.lightboxes.map((l) => l.name)];
      }),
    ).toEqual([[], ['ProfileLightbox']]);
  });

  it('on a signed-out page opens the avatar profile mode of the user', async () => {
    const page = await openKit();
    const { user, profile } = kitUser({ online: true }, { profile_image: `${pictures}/still.png` });
    const shown = await mounted(page, 'ProfileIcon', { user, profile });
    await expect.poll(() => shown.at.locator('.online-dot').count()).toBe(1);
    await page.evaluate(() => (window as unknown as KitWindow).displayKit.signOut());
    await icon(shown.at).click();
    expect(
      await page.evaluate(() => {
        const kit = (window as unknown as KitWindow).displayKit;
        return [kit.openedModes, kit.lightboxes.length];
      }),
    ).toEqual([[`av/${user.split('/').at(-1)}`], 0]);
    // The session is gone: sign in again for the tests after this one.
    const sessionId = run.platform.state.createSession(run.platform.demoUsername!);
    await run.context.addCookies([{ name: 'quvo_session', value: sessionId, url: run.platform.url }]);
  });
});

describe('icons and items', () => {
  it.each([
    [{ size: 'xs' }, 10],
    [{ size: 's' }, 14],
    [{}, 20],
    [{ size: 'l' }, 25],
    [{ size: 'l', z: 32 }, 32],
  ])('an icon of %j is %i pixels square', async (props, pixels) => {
    const page = await openKit();
    const shown = await mounted(page, 'Icon', { name: 'Caret (Right)', ...props });
    expect(await boxSize(page, `.harnessed[data-index="${shown.index}"] .wrapper`)).toEqual([pixels, pixels]);
  });

  it.each([
    ['Icon', 'xl', `Unsupported icon size: xl. ${ONE_OFF}`],
    ['Icon', 'M', `Unsupported icon size: M. ${ONE_OFF}`],
    ['InlineItem', 'xs', `Unsupported inline item size: xs. Supported sizes: s, m, l. ${ONE_OFF}`],
    ['BlockItem', 'xs', `Unsupported inline item size: xs. Supported sizes: s, m, l. ${ONE_OFF}`],
    ['BlockItem', 'L', `Unsupported inline item size: L. Supported sizes: s, m, l. ${ONE_OFF}`],
  ])('refuses a %s of size %s, creating nothing', async (kind, size, message) => {
    const page = await openKit();
    expect(await mountKit(page, kind, { size, icon: 'Caret (Right)' }, 'text')).toEqual({
      error: message,
      left: '',
    });
  });

  it('reads its size once, resizes to a later z (0 included), and swaps its drawing by exact name', async () => {
    const page = await openKit();
    const shown = await mounted(page, 'Icon', { name: 'caret (right)', size: 'xs' });
    const box = `.harnessed[data-index="${shown.index}"] .wrapper`;
    expect(await page.locator(`${box} svg`).count()).toBe(0);
    await setProps(page, shown.index, { name: 'Caret (Right)', size: 'l' });
    await expect
      .poll(() => page.locator(`${box} svg g[id="Common/Caret (Right)"] path[fill="#F2F2F2"]`).count())
      .toBe(1);
    expect(await boxSize(page, box)).toEqual([10, 10]);
    await setProps(page, shown.index, { z: 32 });
    await expect.poll(() => boxSize(page, box)).toEqual([32, 32]);
    await setProps(page, shown.index, { z: 0 });
    await expect.poll(() => boxSize(page, box)).toEqual([0, 0]);
  });

  it('lays an inline item out with no-break spaces only beside its icons, at the item size', async () => {
    const page = await openKit();
    const bare = await mounted(page, 'InlineItem', {}, 'Friends');
    expect(await bare.at.textContent()).toBe('Friends');
    const both = await mounted(
      page,
      'InlineItem',
      { left: 'User/Friends', right: 'Caret (Right)', size: 's' },
      'Friends',
    );
    expect(await both.at.textContent()).toBe('\u00a0Friends\u00a0');
    const icons = both.at.locator('.wrapper');
    expect(await icons.evaluateAll((list) => list.map((el) => el.getBoundingClientRect().width))).toEqual([
      14, 14,
    ]);
    // An icon added later is made at the item's size of that moment.
    await setProps(page, bare.index, { size: 'l', right: 'Caret (Right)' });
    await expect.poll(() => bare.at.locator('.wrapper').count()).toBe(1);
    expect(await bare.at.locator('.wrapper').evaluate((el) => el.getBoundingClientRect().width)).toBe(25);
    const block = await mounted(page, 'BlockItem', { icon: 'User/User View', size: 'l' }, 'Viewers');
    expect(await block.at.locator('.wrapper').evaluate((el) => el.getBoundingClientRect().width)).toBe(25);
    expect(await block.at.textContent()).toContain('Viewers');
  });
});

describe('sticker', () => {
  const part = (at: ReturnType<Page['locator']>) => ({
    placeholder: () => at.locator('.loading-shimmer-container .loading-shimmer').count(),
    hidden: (which: string) =>
      at.locator(which).evaluate((el) => [(el as HTMLElement).hidden, el.classList.contains('hidden')]),
  });

  it('shows the placeholder, then the preview with the sticker loading hidden, then the sticker', async () => {
    const page = await openKit();
    const pictureStore = run.platform.state.adminKit.pictures;
    const releaseSticker = pictureStore.hold('animated.png');
    const releasePreview = pictureStore.hold('still.png');
    const shown = await mounted(page, 'Sticker', {
      src: `${pictures}/animated.png`,
      previewSrc: `${pictures}/still.png`,
      forceStaticImage: true,
    });
    const view = part(shown.at);
    expect(await view.placeholder()).toBe(1);
    releasePreview();
    await expect.poll(() => view.placeholder()).toBe(0);
    // The still copy of the preview shows; the sticker keeps loading out of sight.
    await expect
      .poll(() => shown.at.locator('.sticker-preview img[alt="sticker preview"]').getAttribute('src'))
      .toMatch(/^data:image\/png/);
    expect(await view.hidden('.sticker-preview')).toEqual([false, false]);
    expect(await view.hidden('.sticker-picture')).toEqual([true, true]);
    expect(await shown.at.locator('.sticker-picture img[alt="sticker"]').count()).toBe(1);
    releaseSticker();
    await expect.poll(() => view.hidden('.sticker-preview')).toEqual([true, true]);
    expect(await view.hidden('.sticker-picture')).toEqual([false, false]);
  });

  it('shows the error picture when the sticker fails, and the loading sticker when only the preview fails', async () => {
    const page = await openKit();
    const failed = await mounted(page, 'Sticker', { src: `${pictures}/missing.png` });
    await expect.poll(() => failed.at.locator('img[alt="sticker error"]').count()).toBe(1);
    expect(await failed.at.locator('img[alt="sticker error"]').getAttribute('src')).toMatch(
      /^data:image\/svg\+xml/,
    );
    expect(await failed.at.locator('.sticker-picture, .loading-shimmer-container').count()).toBe(0);

    const release = run.platform.state.adminKit.pictures.hold('still.png');
    const noPreview = await mounted(page, 'Sticker', {
      src: `${pictures}/still.png`,
      previewSrc: `${pictures}/missing.png`,
    });
    const view = part(noPreview.at);
    await expect.poll(() => view.hidden('.sticker-preview')).toEqual([true, true]);
    expect(await view.hidden('.sticker-picture')).toEqual([false, false]);
    expect(await view.placeholder()).toBe(1);
    release();
    await expect.poll(() => view.placeholder()).toBe(0);
  });
});
