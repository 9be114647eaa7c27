// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { BodyPartPopup } from './BodyPartPopup';

function open(mesh: NamedModel, meshes: NamedModel[]) {
  const provider = new ServiceProvider();
  provider.register('popupManager', new Proxy({}, { get: () => () => {} }) as never);
  provider.register('tooltipManager', new Proxy({}, { get: () => () => {} }) as never);
  const ref = document.createElement('button');
  document.body.append(ref);
  const popup = provider.create(BodyPartPopup, {
    popupID: `mesh_bodypart_${mesh.cid}`,
    $refElement: ref,
    componentModel: mesh,
    meshes,
  } as never);
  popup.render();
  document.body.append(popup.$el);
  const ids = (selector: string) =>
    [...popup.$el.querySelectorAll<HTMLElement>(selector)].map((e) => Number(e.dataset.id));
  return { popup, ids };
}

describe('BodyPartPopup', () => {
  it('marks the mesh’s own part and the parts other meshes use, and writes the chosen id', async () => {
    const mesh = new NamedModel({ index: 2, source: 'ancestor' });
    const t = open(mesh, [
      mesh,
      new NamedModel({ index: 0 }),
      new NamedModel({ index: 3 }),
      undefined as never,
    ]);
    expect(t.ids('.body-part-entry.selected')).toEqual([2]);
    expect(t.ids('.body-part-entry.in-use')).toEqual([0, 3]);
    t.popup.$el.querySelector<HTMLElement>('.body-part-entry[data-id="5"]')?.click();
    await t.popup.finished;
    expect(mesh.attributes).toEqual({ index: 5, source: 'project' });
  });

  it('choosing the part the mesh already has changes nothing', async () => {
    const mesh = new NamedModel({ index: 2, source: 'ancestor' });
    const t = open(mesh, [mesh]);
    t.popup.$el.querySelector<HTMLElement>('.body-part-entry[data-id="2"]')?.click();
    await t.popup.finished;
    expect(mesh.attributes).toEqual({ index: 2, source: 'ancestor' });
  });
});
