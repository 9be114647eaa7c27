// The body part choice of a mesh: the body parts by id and name, those other meshes use marked,
// and a click writes the id into the mesh's `index`. The component list's new-mesh button opens
// it over a scratch model whose `index` the click sets.
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { BODY_PARTS } from '../../../core/fbx/converterOutput';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';

export interface BodyPartPopupArgs extends PopupArgs {
  componentModel: Backbone.Model;
  meshes?: readonly (Backbone.Model | undefined)[];
}

export class BodyPartPopup extends Popup {
  static {
    registerClass('BodyPartPopup', BodyPartPopup);
  }
  override uiContextName = 'body_part_popup';
  override className = 'popup-dialog body-part-popup';

  declare private mesh: Backbone.Model;
  declare private meshes: readonly (Backbone.Model | undefined)[];

  override initialize(args: BodyPartPopupArgs): void {
    super.initialize({ ...args, instantApply: true });
    this.mesh = requireProperty(args, 'componentModel');
    this.meshes = optionalProperty(args, 'meshes', [] as Backbone.Model[]);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.body-part-entry', name: 'choose_body_part', handler: this.chosen },
    ];
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = this.__globalStringManager?.get('inspector_panel.change_body_part') ?? '';
    const current = String(this.mesh.get('index') ?? '');
    const used = new Set(
      this.meshes.filter((m) => m && m !== this.mesh).map((m) => String(m?.get('index') ?? '')),
    );
    const rows = BODY_PARTS.map((name, id) => {
      const classes = ['body-part-entry'];
      if (String(id) === current) classes.push('selected');
      if (used.has(String(id))) classes.push('in-use');
      return `<li class="${classes.join(' ')}" data-id="${id}"><span class="body-part-id">${id}</span> ${escapeHtml(name)}</li>`;
    }).join('');
    const body = this.$('.popup-body');
    if (body) body.innerHTML = `<ul class="body-part-list">${rows}</ul>`;
  }

  private chosen(_event: Event, entry: Element): void {
    const id = Number.parseInt((entry as HTMLElement).dataset.id ?? '', 10);
    if (Number.isNaN(id)) return;
    if (this.mesh.get('index') !== id) this.mesh.set({ source: 'project', index: id });
    this.done();
  }
}
