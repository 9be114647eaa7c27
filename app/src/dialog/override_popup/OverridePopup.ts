// The body parts a product overrides without a mesh of its own, chosen by tick boxes; Save
// writes the choice as one undoable step. The rows follow the project while the popup is open.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { MeshPart } from '../../model/project/meshBodyParts';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';
import { overrideRows } from './overrideRows';
import 'css!./overridePopup.scss';

/**
 * The part of the project this popup relies on. While the product's own list is empty, the
 * parent's list decides which rows start ticked.
 */
export interface OverrideProject {
  getOverriddenBodyParts(): number[];
  setOverriddenBodyParts(ids: readonly number[]): void;
  getParentMetaData(): { get(key: string): unknown } | undefined;
  getTempComponentManager(): { getAllMeshes(): readonly (MeshPart | undefined)[] };
}

/**
 * Rows are drawn from the project and the choice is read back from the boxes only in done. Until
 * then the ticks exist only in the page, and a bodyPartsChanged event redraws every row from the
 * project's state.
 */
export class OverridePopup extends Popup {
  static {
    registerClass('OverridePopup', OverridePopup);
  }
  override uiContextName = 'override_popup';
  override className = 'popup-dialog override-popup';
  declare private project: OverrideProject;

  override initialize(args: PopupArgs & { dataModel: OverrideProject }): void {
    // Placed after the spread so that a value passed by the caller cannot replace it; the choice
    // is written once, in done.
    super.initialize({ ...args, instantApply: false });
    this.project = requireProperty(args, 'dataModel');
    this.listenTo(this.project as never, CustomEventTriggers.bodyPartsChanged.name, () => this.drawRows());
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title)
      title.textContent = this.__globalStringManager?.get('inspector_panel.override_body_parts') ?? '';
    // The pattern row sits in a separate hidden list, so replacing the visible rows does not
    // remove it and its checkbox is not read as a choice.
    const body = this.$('.popup-body');
    if (body)
      body.innerHTML =
        '<ul class="override-list"></ul>' +
        '<ul class="override-pattern" hidden><li class="override-row"><label><input type="checkbox"> <span class="body-part-id"></span> <span class="body-part-name"></span> <span class="in-use" hidden>*</span></label></li></ul>';
    this.drawRows();
  }

  /**
   * Metadata entries may be numbers or text: "15" becomes 15, entries that do not parse are
   * dropped, and anything other than an array counts as an empty list.
   */
  private parentIds(): number[] {
    const list = this.project.getParentMetaData()?.get('body_part_overrides');
    return Array.isArray(list)
      ? list.map((id) => Number.parseInt(String(id), 10)).filter((id) => !Number.isNaN(id))
      : [];
  }

  /** Each row made again from the hidden pattern row. */
  private drawRows(): void {
    const list = this.$('.override-list');
    const pattern = this.$('.override-pattern .override-row');
    // A project event can arrive before postRender has built the lists, and then there is nothing
    // to fill.
    if (!list || !pattern) return;
    const rows = overrideRows({
      meshes: this.project.getTempComponentManager().getAllMeshes(),
      parentIds: this.parentIds(),
      ownIds: this.project.getOverriddenBodyParts(),
    });
    list.replaceChildren(
      ...rows.map((row) => {
        const el = pattern.cloneNode(true) as HTMLElement;
        el.dataset.id = String(row.id);
        const box = el.querySelector('input') as HTMLInputElement;
        box.value = String(row.id);
        box.checked = row.ticked;
        // A part taken by a mesh cannot be changed here, so its box is locked and the asterisk is
        // shown beside it.
        box.disabled = row.disabled;
        (el.querySelector('.body-part-id') as HTMLElement).textContent = String(row.id);
        (el.querySelector('.body-part-name') as HTMLElement).textContent = row.name;
        const mark = el.querySelector<HTMLElement>('.in-use');
        if (mark) mark.hidden = !row.disabled;
        return el;
      }),
    );
  }

  /** The ticked rows no mesh takes, in ascending order. */
  chosenIds(): number[] {
    // Locked boxes are ticked as well, so checking `checked` alone would save parts that meshes
    // already take. With 0 and 2 locked and 1, 3, 15 and 28 ticked, the result is [1, 3, 15, 28].
    return [...this.$el.querySelectorAll<HTMLInputElement>('.override-list input')]
      .filter((box) => box.checked && !box.disabled)
      .map((box) => Number(box.value))
      .sort((a, b) => a - b);
  }

  /**
   * The ids are collected before the setter runs, so a redraw set off by the write cannot change
   * what is saved. The write comes before the base class ends the popup, while the boxes can still
   * be read.
   */
  override done(data?: unknown): void {
    this.project.setOverriddenBodyParts(this.chosenIds());
    super.done(data);
  }
}
