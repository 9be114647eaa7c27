// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { ChatParent } from './ChatParent';
import { NameTagLayer } from './NameTagLayer';
import { NameTagLayerManagerBase } from './NameTagLayerManagerBase';

/** Records the position each update asks for before clamping. */
class RecordingTag extends NameTagLayer {
  /**
   * Gets one entry for each update that reaches the clamping step, so an empty list shows that
   * `update` returned earlier.
   */
  asked: { left: number; top: number }[] = [];
  /**
   * Hands the wanted position back unchanged, so the expected transforms do not depend on the size
   * of the layer.
   */
  protected override __clampToScreen(wanted: { left: number; top: number }) {
    // A copy is kept, so later changes to the passed object cannot alter what was recorded.
    this.asked.push({ ...wanted });
    return wanted;
  }
}

/**
 * The manager's user is 7 here, so the default `id` makes the tag the user's own and 8 makes it
 * somebody else's.
 */
function tagNamed(name: string, id = 7) {
  const provider = new ServiceProvider();
  const manager = provider.create(NameTagLayerManagerBase, { $parentElement: document.body, userId: 7 });
  // The class is replaced before `addWidget` runs, because the tag created there has to be a
  // `RecordingTag` for `asked` to exist.
  (manager as unknown as { tagClass: unknown }).tagClass = RecordingTag;
  const participant = { get: (key: string) => (key === 'node' ? { display_name: name, id } : undefined) };
  return { manager, tag: manager.addWidget(participant as never, new ChatParent()) as RecordingTag };
}

describe('name tags', () => {
  it('puts a tag in the manager’s layer with the shown name, marking the user’s own', () => {
    const { manager, tag } = tagNamed('Actor 1', 8);
    expect(manager.$el.classList.contains('name-tag-layer-manager')).toBe(true);
    expect(tag.$el.parentElement).toBe(manager.$el);
    expect(tag.$el.querySelector('.display-name-text')?.textContent).toBe('Actor 1');
    expect(tag.$el.classList.contains('is-me')).toBe(false);
    expect(tagNamed('Creator Avatar', 7).tag.$el.classList.contains('is-me')).toBe(true);
  });

  it('does nothing before it is measured, then centres itself over the anchor', () => {
    const { tag } = tagNamed('Actor 1');
    tag.styleCache = undefined;
    tag.update(200, 300, 1, 0.5, 0.4);
    expect(tag.asked).toEqual([]);
    expect(tag.lastReportedX).toBeUndefined();
    tag.styleCache = { width: 80, height: 20 };
    tag.update(200, 300, 1, 0.5, 0.4);
    // The left is 200 - 80 / 2 = 160 and the top 300 - 20 = 280. They come from the unscaled size;
    // the scale of 0.8 plays no part in them.
    expect(tag.asked).toEqual([{ left: 160, top: 280 }]);
    expect(tag.$el.style.transform).toBe('translate(160px, 280px) scale(0.8)');
    // `Math.round` takes halves up, so 999.5 becomes 1000.
    expect(tag.$el.style.zIndex).toBe(String(Math.round(1000 - 0.5)));
  });

  it('turns far back at the smallest scale and hides the name there', () => {
    const { tag } = tagNamed('Actor 2');
    tag.styleCache = { width: 80, height: 20 };
    tag.update(100, 100, 1, 0.9, 0.01);
    expect(tag.$el.classList.contains('far-back')).toBe(true);
    // This method answers for two states; the class checked just before shows that far back is the
    // one that holds.
    expect(tag.isOffscreenOrFarback()).toBe(true);
  });
});
