// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { CreatorActiveChat, type CreatorNameTagLayer } from './CreatorNameTagLayer';
import { NameTagLayerManager } from './NameTagLayerManager';

/** A tag of an actor, as the product scene makes it: the creator's node renamed. */
function actorTag(name = 'Actor 1') {
  const provider = new ServiceProvider();
  const manager = provider.create(NameTagLayerManager, { $parentElement: document.body });
  const participant = {
    // The fake participant answers to 'node' alone; other keys give undefined.
    get: (key: string) => (key === 'node' ? { display_name: name, id: 1001 } : undefined),
  };
  const tag = manager.addWidget(participant, provider.create(CreatorActiveChat, { loginManager: {} }));
  return { manager, tag };
}

/** The tag measured, inside a layer large enough that nothing is clamped. */
function placedTag(): CreatorNameTagLayer {
  const { manager, tag } = actorTag();
  // happy-dom does no layout, so the layer's size of 1000 by 800 is supplied by hand.
  manager.$el.getBoundingClientRect = () => ({ width: 1000, height: 800, top: 0, left: 0 }) as DOMRect;
  // With this size the anchor (200, 300) gives a left of 200 - 80 / 2 = 160 and a top of 300 - 20
  // = 280: centred across, with the bottom edge on the anchor.
  tag.styleCache = { width: 80, height: 20 };
  return tag;
}

describe('actors’ name tags', () => {
  it('are studio tags in the scene’s layer, none of them marked as the creator’s own', async () => {
    // `getDisplayName` reads the element's text when it is called, so it gives the participant's
    // name first and the override after `assignNameOverride`.
    const { manager, tag } = actorTag('Creator Avatar');
    expect(manager.$el.querySelector('.name-tag-layer .display-name-text')?.textContent).toBe(
      'Creator Avatar',
    );
    expect(tag.$el.classList.contains('is-me')).toBe(false);
    expect(await tag.getDualName().getDisplayName()).toBe('Creator Avatar');
    tag.assignNameOverride('Hero');
    expect(tag.getDisplayNameElement().textContent).toBe('Hero');
    expect(await tag.getDualName().getDisplayName()).toBe('Hero');
  });

  // Without a size, `update` measures and returns, whatever the measuring finds. The anchor it was
  // given is dropped, so no position is recorded and no transform is written.
  it('changes nothing before the tag is measured, also not the previous anchor', () => {
    const tag = placedTag();
    tag.styleCache = undefined;
    tag.update(200, 300, 1, 0.5, 0.4);
    expect([tag.lastReportedX, tag.$el.style.transform]).toEqual([undefined, '']);
  });

  // The z-index is 1000 less the depth, rounded: 0.25 gives 999.75 and so 1000, while 0.9 gives
  // 999.1 and so 999. The scales run from 0.45 to 1.2, with a size of 0.4 giving 0.8 in between.
  // In the last case the top is the layer's height less the tag's, 800 - 20 = 780.
  it.each([
    ['an anchor at (200, 300)', [200, 300, 1, 0, 0.4], 'translate(160px, 280px) scale(0.8)', 1000, false],
    [
      'a large size, cut to the largest scale',
      [200, 300, 1, 0.25, 5],
      'translate(160px, 280px) scale(1.2)',
      1000,
      false,
    ],
    [
      'a far avatar, at the smallest scale',
      [200, 300, 1, 0.9, 0.01],
      'translate(160px, 280px) scale(0.45)',
      999,
      true,
    ],
    [
      'an anchor behind the camera, at the layer’s bottom',
      [-50, 300, 2, 0, 0.4],
      'translate(90px, 780px) scale(0.8)',
      1000,
      false,
    ],
  ] as const)('places %s', (_case, [x, y, z, depth, size], transform, zIndex, farBack) => {
    const tag = placedTag();
    tag.update(x, y, z, depth, size);
    expect(tag.$el.style.transform).toBe(transform);
    expect(tag.$el.style.zIndex).toBe(String(zIndex));
    expect(tag.$el.classList.contains('far-back')).toBe(farBack);
    // The reported position is the raw anchor and not where the tag ends up: the case behind the
    // camera keeps -50 although the tag is placed at 90.
    expect([tag.lastReportedX, tag.lastReportedY]).toEqual([x, y]);
  });

  // The owner's id comes as a promise, so it is awaited, whereas the live state is a plain
  // boolean. The empty login manager is merely stored.
  it('ask the studio’s chat nothing it cannot answer: no live room, no room owner', async () => {
    const chat = new ServiceProvider().create(CreatorActiveChat, { loginManager: {} });
    expect(chat.isLiveRoom()).toBe(false);
    expect(await chat.getRoomOwnerId()).toBeUndefined();
  });
});
