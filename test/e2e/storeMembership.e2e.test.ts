// Membership tier descriptions, the membership information dialog and the promotion price grid
// on the local platform's store page, in headless Chromium with real layout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore({ width: 900, height: 640 });
});
afterAll(() => run?.close());

describe('the tier description template', () => {
  async function render(
    flags: string[],
    context: Record<string, unknown>,
  ): Promise<Array<{ classes: string; title: boolean; landing: boolean; creator: boolean; text: string }>> {
    return run.page.evaluate(
      ({ flags, context }) => {
        const { host, kit } = window.storeHarness;
        host.featureAccessManager.flags.clear();
        for (const flag of flags) host.featureAccessManager.flags.set(flag, true);
        const benefits = host.serviceProvider.get('vipBenefitsHelper')!.getVIPBenefits();
        const holder = document.createElement('div');
        holder.innerHTML = kit.tierDescriptionsTemplate({ ...benefits, ...context });
        return [...holder.children].map((block) => ({
          classes: block.className,
          title: block.querySelector('.vip_product_extended_title') !== null,
          landing: block.firstElementChild?.tagName === 'P',
          creator: block.querySelector('.creator-prop') !== null,
          text: (block.textContent ?? '').replace(/\s+/g, ' ').trim(),
        }));
      },
      { flags, context },
    );
  }
  const ALL = { vip_web_tier_1: true, vip_web_tier_2: true, vip_web_tier_3: true, vip_web_tier_4: true };

  it.each([
    ['no tier flag', {}, []],
    [
      'all four flags',
      ALL,
      [
        'vip_web_tier_1-description',
        'vip_web_tier_2-description active',
        'vip_web_tier_3-description',
        'vip_web_tier_4-description',
      ],
    ],
    ['tier 3 alone', { vip_web_tier_3: true }, ['vip_web_tier_3-description']],
    ['tier 2 alone', { vip_web_tier_2: 1 }, ['vip_web_tier_2-description active']],
  ])('with %s writes one block per flag, only tier 2 active', async (_name, context, classes) => {
    await run.open();
    expect((await render([], context)).map((b) => b.classes)).toEqual(classes);
  });

  it('gives every block a title slot, and none on the creator landing', async () => {
    await run.open();
    const plain = await render([], ALL);
    expect(plain.map((b) => [b.title, b.landing])).toEqual(Array(4).fill([true, false]));
    const landing = await render([], { ...ALL, isCreatorLanding: true });
    expect(landing.map((b) => [b.title, b.landing])).toEqual(Array(4).fill([false, true]));
  });

  it('shows the creator promotion line from the lowest tier of the start-up on, and the enhanced wording', async () => {
    run.platform.state.store.creatorBoostLowestTier = '3';
    await run.open();
    const plain = await render(['canSeeCreatorPromotions'], ALL);
    expect(plain.map((b) => b.creator)).toEqual([false, false, true, true]);
    expect(plain[3]!.text).toContain('Unlimited broadcasting');
    expect(plain[3]!.text).toContain('15 chat rooms and 3 live rooms');
    expect(plain[3]!.text).toContain('48 inventory lists, 48 outfit lists');
    const enhanced = await render(['canSeeEnhancedBrivoVIP'], { ...ALL, canSeeBrivoVIP2: true });
    expect(enhanced.map((b) => b.creator)).toEqual([false, false, false, false]);
    expect(enhanced[3]!.text).toContain('Unlimited voice broadcasting');
    expect(enhanced[3]!.text).toContain('20 chat rooms and 5 live rooms');
    expect(enhanced[3]!.text).toContain('3 daily spins in all');
    expect(enhanced[3]!.text).toContain(
      '1,000 more loyalty credits for each consecutive month, up to 36,000',
    );
    expect(enhanced[2]!.text).toContain('2 daily spins in all');
    expect(enhanced[3]!.text).toContain('64 inventory lists and 64 outfit lists');
  });
});

describe('the membership information dialog', () => {
  /** Opens the dialog and counts the page's scroll and resize listeners that it adds and removes. */
  async function openDialog(enhanced: boolean): Promise<void> {
    await run.open();
    await run.page.evaluate((enhanced) => {
      const { host, kit } = window.storeHarness;
      host.featureAccessManager.flags.set('canSeeEnhancedBrivoVIP', enhanced);
      window.probe.listeners = { scroll: 0, resize: 0 };
      for (const proto of [EventTarget.prototype]) {
        const add = proto.addEventListener;
        const remove = proto.removeEventListener;
        proto.addEventListener = function (type: string, ...rest: unknown[]) {
          if (type in window.probe.listeners) window.probe.listeners[type]++;
          return add.call(this, type, ...(rest as [EventListener]));
        };
        proto.removeEventListener = function (type: string, ...rest: unknown[]) {
          if (type in window.probe.listeners) window.probe.listeners[type]--;
          return remove.call(this, type, ...(rest as [EventListener]));
        };
      }
      window.probe.dialog = host.dialogManager.showDialog(kit.VipInfoDialog, {});
    }, enhanced);
  }
  const details = () =>
    run.page.evaluate(() =>
      [...document.querySelectorAll('.vip-info-dialog .brivo-cell[data-detail]')].map((c) => c.textContent),
    );
  const tagPlace = () =>
    run.page.evaluate(() => {
      const tag = document.querySelector<HTMLElement>('.best-value-tag')!.getBoundingClientRect();
      const header = document.querySelector('.vip-info-item.brivo-header')!.getBoundingClientRect();
      return {
        dx: tag.left + tag.width / 2 - (header.left + header.width / 2),
        dy: tag.top + tag.height / 2 - (header.top - 4),
        headerTop: header.top,
      };
    });

  it('without the enhanced benefits shows 15, 3 and 1, and adds no tag and no listener', async () => {
    await openDialog(false);
    expect(await details()).toEqual(['15', '3', '1']);
    expect(await run.page.locator('.vip-info-dialog .dialog-title').textContent()).toBe('VIP membership');
    expect(await run.page.locator('.vip-info-dialog .vip-info-subtitle').textContent()).toBe('Get VIP');
    expect(await run.page.locator('.vip-info-dialog .dialog-footer .vip-info-footer').count()).toBe(1);
    expect(await run.page.locator('.best-value-tag').count()).toBe(0);
    expect(await run.page.evaluate(() => window.probe.listeners)).toEqual({ scroll: 0, resize: 0 });
    await run.page.click('.vip-info-dialog .dialog-x');
    expect(await run.page.locator('.vip-info-dialog').count()).toBe(0);
  });

  it('with them shows 20, 5 and 2 and keeps the tag centred 4 px above the Brivo header through scroll and resize', async () => {
    await openDialog(true);
    expect(await details()).toEqual(['20', '5', '2']);
    expect(await run.page.evaluate(() => window.probe.listeners)).toEqual({ scroll: 1, resize: 1 });
    const first = await tagPlace();
    expect(first.dx).toBeCloseTo(0, 0);
    expect(first.dy).toBeCloseTo(0, 0);
    expect(await run.page.locator('.best-value-tag').evaluate((t) => t.parentElement!.className)).toContain(
      'vip-info-dialog',
    );

    await run.page.evaluate(() => {
      document.querySelector('.dialog-body-scroller')!.scrollTop = 40;
    });
    await expect.poll(async () => (await tagPlace()).headerTop).toBeLessThan(first.headerTop - 30);
    // The header moves at once; the tag follows on the scroll event's frame.
    await expect.poll(async () => Math.abs((await tagPlace()).dy)).toBeLessThan(0.5);

    await run.page.setViewportSize({ width: 760, height: 600 });
    await expect.poll(async () => Math.abs((await tagPlace()).dx)).toBeLessThan(0.5);
    expect((await tagPlace()).dy).toBeCloseTo(0, 0);

    const tag = await run.page.evaluateHandle(() => document.querySelector<HTMLElement>('.best-value-tag')!);
    const before = await tag.evaluate((t) => t.style.transform);
    await run.page.click('.vip-info-dialog .dialog-x');
    expect(await run.page.evaluate(() => window.probe.listeners)).toEqual({ scroll: 0, resize: 0 });
    await run.page.setViewportSize({ width: 900, height: 640 });
    expect(await tag.evaluate((t) => t.style.transform)).toBe(before);
  });

  it('leaves the tag alone when the body has no Brivo header', async () => {
    await openDialog(true);
    await run.page.evaluate(() => {
      document.querySelector('.vip-info-item.brivo-header')!.remove();
      document.querySelector<HTMLElement>('.best-value-tag')!.removeAttribute('style');
    });
    // A window resize, then two frames for the tag's resize answer to have run.
    const size = run.page.viewportSize();
    await run.page.setViewportSize({ width: (size?.width ?? 900) - 40, height: size?.height ?? 640 });
    await run.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const style = await run.page
      .locator('.best-value-tag')
      .evaluate((t: HTMLElement) => [t.style.transform, t.style.visibility]);
    expect(style).toEqual(['', '']);
    expect(run.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the promotion price grid', () => {
  async function grid(
    listings: Array<{ hours: number; cost: number }>,
    bonusPercentage?: number,
  ): Promise<{ list: string; left: string[][]; right: string[][]; struck: string[]; divider: boolean }> {
    run.platform.state.store.creatorBoostListings = listings;
    await run.open();
    return run.page.evaluate((bonusPercentage) => {
      const { host, kit } = window.storeHarness;
      const grid = host.serviceProvider.create(kit.PromoteListingGrid, {
        $parentElement: document.body,
        ...(bonusPercentage === undefined ? {} : { bonusPercentage }),
      });
      const rows = (side: string) =>
        [...grid.$el.querySelectorAll(`.promote-list__column--${side} .list-item-promote-listing`)].map(
          (row) => [...row.querySelectorAll('.uikit-inline-item')].map((item) => item.textContent!.trim()),
        );
      return {
        list: grid.$el.querySelector('.promote-list')!.className,
        left: rows('left'),
        right: rows('right'),
        struck: [...grid.$el.querySelectorAll('.striked .text')].map(
          (t) => `${t.textContent}:${getComputedStyle(t).textDecorationLine}`,
        ),
        divider:
          grid.$el.querySelector('.promote-list__divider[role="separator"] .uikit-divider.vertical') !== null,
      };
    }, bonusPercentage);
  }
  const options = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ hours: 24 * (i + 1), cost: 100 * (i + 1) }));

  it.each([
    [6, 3, 3],
    [5, 3, 2],
    [1, 1, 0],
    [0, 0, 0],
  ])(
    'spreads %i options over two columns: %i left, %i right, the divider between',
    async (n, left, right) => {
      const shown = await grid(options(n));
      expect([shown.left.length, shown.right.length, shown.divider]).toEqual([left, right, true]);
      expect(shown.left.concat(shown.right).map((row) => row[0])).toEqual(
        options(n).map((o) => String(o.cost)),
      );
    },
  );

  it('strikes the normal duration through beside the bonus one', async () => {
    const shown = await grid(
      [
        { hours: 72, cost: 1500 },
        { hours: 38, cost: 250 },
      ],
      25,
    );
    expect(shown.list).toBe('promote-list bonus-duration-list');
    expect(shown.left).toEqual([['1500', 'promoted for', '3 days', '3 days and 18 hours']]);
    // 47.5 hours: the rest rounds up to a whole day, which is carried.
    expect(shown.right).toEqual([['250', 'promoted for', '1 day and 14 hours', '2 days']]);
    expect(shown.struck).toEqual(['3 days:line-through', '1 day and 14 hours:line-through']);
  });

  it('with a bonus of 1 % still shows both durations of 24 hours', async () => {
    const shown = await grid([{ hours: 24, cost: 100 }], 1);
    expect(shown.left).toEqual([['100', 'promoted for', '1 day', '1 day']]);
    expect(shown.struck).toEqual(['1 day:line-through']);
  });

  it.each([undefined, 0])(
    'without a bonus (%s) shows the one duration, hours too, nothing struck',
    async (bonus) => {
      const shown = await grid(
        [
          { hours: 12, cost: 50 },
          { hours: 36, cost: 120 },
        ],
        bonus,
      );
      expect(shown.list).toBe('promote-list');
      expect(shown.left).toEqual([['50', 'promoted for', '12 hours']]);
      expect(shown.right).toEqual([['120', 'promoted for', '1 day and 12 hours']]);
      expect(shown.struck).toEqual([]);
    },
  );

  it('draws the coin cost with the creator coin icon from the content server', async () => {
    await grid([{ hours: 24, cost: 1500 }]);
    const icon = run.page.locator('.list-item-promote-listing .style-cta .icon-left img');
    expect(await icon.getAttribute('src')).toMatch(/^\/checkout\/icons\/uikit_creator_coin-[0-9a-f]+\.svg$/);
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  it.each([
    ['https://help.invalid/creator-coins', 'https://help.invalid/creator-coins'],
    ['javascript:alert(1)', null],
  ])('links the creator coin disclaimer to %s only when it is a web address', async (faq, href) => {
    await run.open();
    const link = await run.page.evaluate((faq) => {
      const holder = document.createElement('div');
      holder.innerHTML = window.storeHarness.kit.creatorCoinDisclaimerTemplate({ creatorCoinsFAQ: faq });
      const a = holder.querySelector('a')!;
      return {
        href: a.getAttribute('href'),
        target: a.target,
        rel: a.rel,
        text: a.textContent,
        icon: holder.querySelector('.icon-info svg') !== null,
      };
    }, faq);
    expect(link).toEqual({
      href,
      target: '_blank',
      rel: 'noopener noreferrer',
      text: 'Read the creator coins FAQ.',
      icon: true,
    });
  });
});
