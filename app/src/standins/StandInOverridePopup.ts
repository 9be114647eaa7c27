// The overridden body parts popup until the editing popups bring theirs: every body part with a
// switch; switching one writes the project's overridden body parts as one step.
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import { escapeHtml } from '../../common/templates/runtime';
import type { TrackedEvent } from '../../common/ui/UiContext';
import { BODY_PARTS } from '../../core/fbx/converterOutput';
import { Popup, type PopupArgs } from '../dialog/popup/Popup';

/**
 * The ids this popup reads and writes are positions in `BODY_PARTS`, so reordering that table
 * would change which part a stored id means.
 */
interface OverriddenParts {
  getOverriddenBodyParts(): number[];
  setOverriddenBodyParts(ids: readonly number[]): void;
}

export class StandInOverridePopup extends Popup {
  static {
    registerClass('StandInOverridePopup', StandInOverridePopup);
  }
  override uiContextName = 'stand_in_override_popup';
  override className = 'popup-dialog override-popup';
  declare private project: OverriddenParts;

  override initialize(args: PopupArgs & { dataModel: OverriddenParts }): void {
    // `instantApply` comes after the spread, so it is true even when the caller passes another
    // value.
    super.initialize({ ...args, instantApply: true });
    this.project = requireProperty(args, 'dataModel');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'change',
        selector: '.override-entry input',
        name: 'override_body_part',
        handler: this.switched,
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title)
      title.textContent = this.__globalStringManager?.get('inspector_panel.override_body_parts') ?? '';
    // The boxes show the list as it stands at this render; the set spares a search through the
    // list for each row.
    const taken = new Set(this.project.getOverriddenBodyParts());
    const rows = BODY_PARTS.map(
      (name, id) =>
        `<li class="override-entry"><label><input type="checkbox" data-id="${id}"${taken.has(id) ? ' checked' : ''}> <span class="body-part-id">${id}</span> ${escapeHtml(name)}</label></li>`,
    ).join('');
    const body = this.$('.popup-body');
    if (body) body.innerHTML = `<ul class="override-list">${rows}</ul>`;
  }

  /**
   * Starts from the project's current list, not from the other boxes. The id is filtered out
   * before it is added, so it can't appear twice: with [3, 5], switching 7 on writes [3, 5, 7],
   * and switching 5 off writes [3].
   */
  private switched(_event: Event, input: Element): void {
    const id = Number.parseInt((input as HTMLInputElement).dataset.id ?? '', 10);
    // A box without a numeric `data-id` parses to NaN and must not reach the project's list.
    if (Number.isNaN(id)) return;
    const rest = this.project.getOverriddenBodyParts().filter((part) => part !== id);
    this.project.setOverriddenBodyParts((input as HTMLInputElement).checked ? [...rest, id] : rest);
  }
}
