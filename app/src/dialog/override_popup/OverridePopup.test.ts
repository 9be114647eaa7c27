// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { OverridePopup } from './OverridePopup';
import { overrideRows } from './overrideRows';

const mesh = (index: number, source = 'project') => new NamedModel({ index, source });

describe('overrideRows', () => {
  it.each([
    {
      name: 'mesh parts fixed, the parent list ticked while the product has none',
      sources: { meshes: [mesh(0), mesh(2)], parentIds: [15, 28], ownIds: [] },
      ticked: [0, 2, 15, 28],
      disabled: [0, 2],
    },
    {
      name: 'the own list replaces the parent list, which stays listed',
      sources: { meshes: [mesh(0)], parentIds: [15, 28], ownIds: [3] },
      ticked: [0, 3],
      disabled: [0],
    },
    {
      name: 'an ancestor mesh counts only where the parent overrides it',
      sources: { meshes: [mesh(4, 'ancestor'), mesh(5, 'ancestor')], parentIds: [5], ownIds: [] },
      ticked: [5],
      disabled: [5],
    },
  ])('$name', ({ sources, ticked, disabled }) => {
    // In the third case mesh 4 is neither ticked nor disabled, because the parent list names only
    // 5.
    const rows = overrideRows(sources);
    // Comparing with a sorted copy checks the ascending order without spelling out the full row
    // list; the two expectations below depend on that order.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b));
    expect(rows.filter((r) => r.ticked).map((r) => r.id)).toEqual(ticked);
    expect(rows.filter((r) => r.disabled).map((r) => r.id)).toEqual(disabled);
    // Ids from either list need a row even when unticked, as 15 and 28 are in the second case.
    for (const id of [...sources.parentIds, ...sources.ownIds])
      expect(rows.some((r) => r.id === id)).toBe(true);
  });
});

/**
 * Opens a popup on a fake project whose own list lives in this closure. The `meshes` array is
 * shared by reference, so a test can change it in place and the next redraw sees the change.
 */
function open(parentIds: number[], own: number[], meshes: NamedModel[]) {
  const provider = new ServiceProvider();
  provider.register('popupManager', {} as never);
  // Answers every property with a function that does nothing, so the popup can call whichever
  // tooltip method it likes.
  provider.register('tooltipManager', new Proxy({}, { get: () => () => {} }) as never);
  const project = new NamedModel() as NamedModel & Record<string, unknown>;
  let list = [...own];
  const written: number[][] = [];
  // Serves both the popup's save and a change made elsewhere: it records a copy, replaces the list
  // and fires the event that makes the popup redraw.
  const setList = (ids: number[]) => {
    written.push([...ids]);
    list = [...ids];
    project.trigger('bodyPartsChanged');
  };
  Object.assign(project, {
    getOverriddenBodyParts: () => [...list],
    setOverriddenBodyParts: setList,
    getParentMetaData: () => new NamedModel({ body_part_overrides: parentIds }),
    getTempComponentManager: () => ({ getAllMeshes: () => meshes }),
  });
  const ref = document.createElement('button');
  document.body.append(ref);
  const popup = provider.create(OverridePopup, {
    popupID: 'override_body_parts',
    $refElement: ref,
    dataModel: project,
  } as never);
  popup.render();
  // Looked up on each call because a redraw replaces the row elements, and a box kept from before
  // would be detached.
  const box = (id: number) =>
    popup.$el.querySelector<HTMLInputElement>(`.override-row[data-id="${id}"] input`)!;
  return {
    popup,
    project,
    written,
    box,
    setList,
    meshes,
  };
}

describe('OverridePopup', () => {
  // The own list is empty, so 15 and 28 start ticked and are saved along with 1 and 3. Parts 0 and
  // 2 are ticked too, but meshes take them, so they stay out of the saved list.
  it('saves the ticked open rows: 1 and 3 ticked beside the parent 15 and 28', () => {
    const t = open([15, 28], [], [mesh(0), mesh(2)]);
    t.box(1).checked = true;
    t.box(3).checked = true;
    expect(t.box(0).disabled && t.box(0).checked).toBe(true);
    t.popup.done();
    expect(t.written).toEqual([[1, 3, 15, 28]]);
  });

  it('saves 1 and 3 alone once the parent rows are unticked', () => {
    const t = open([15, 28], [], [mesh(0), mesh(2)]);
    // Setting `checked` writes nothing to the project; the boxes hold the choice until done reads
    // them.
    for (const [id, on] of [
      [1, true],
      [3, true],
      [15, false],
      [28, false],
    ] as const)
      t.box(id).checked = on;
    t.popup.done();
    expect(t.written).toEqual([[1, 3]]);
  });

  it('follows the project while open: a mesh taking a part, and a list set elsewhere', () => {
    const meshes: NamedModel[] = [];
    const t = open([], [5, 6], meshes);
    // Pushing a mesh fires no event, so the row changes only with the setList call after it. Part
    // 5 is missing from the new list [6] yet stays ticked, now disabled, because the mesh takes
    // it.
    meshes.push(mesh(5));
    t.setList([6]);
    expect([t.box(5).checked, t.box(5).disabled, t.box(6).checked]).toEqual([true, true, true]);
    // Emptied in place to keep the array the project hands out. With no mesh left, only the list
    // [2] decides, so 5 and 6 lose their ticks.
    meshes.length = 0;
    t.setList([2]);
    expect([t.box(2).checked, t.box(5).checked, t.box(6).checked]).toEqual([true, false, false]);
  });
});
