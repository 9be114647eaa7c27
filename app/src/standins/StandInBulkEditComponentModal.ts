// The component bulk edit dialog until the listing dialogs bring theirs: a plain table of the
// components with one input per offered setting; a component that a setting's rule refuses has
// that input disabled. Confirming sets every changed value in one undo step.
import { registerClass } from '../../common/core/classRegistry';
import { escapeHtml } from '../../common/templates/runtime';
import { ConfirmModal, type ConfirmModalArgs } from '../dialog/modal/ConfirmModal';
import {
  type BulkEditArgs,
  type BulkEditableProperty,
  bulkEditValuesOf,
} from '../mode/product/panel/materialBulkEdit';

interface EditedComponent {
  get(key: string): unknown;
  set(values: Record<string, unknown>, options: { noUndo: true }): unknown;
  getLayer?(): unknown;
}

interface UndoSteps {
  do(redo: () => void, undo: () => void, options: object, record: Record<string, unknown>): void;
}

type Args = ConfirmModalArgs & BulkEditArgs;

/** Whether one component may take a setting. */
export function allowsSetting(component: EditedComponent, property: BulkEditableProperty): boolean {
  // A setting without a rule is open to every component. Otherwise the rule judges the component's
  // current values of just the properties it names.
  const rule = property.propertyRequirements;
  return !rule || rule.isValid(bulkEditValuesOf(component, rule.propertiesToCheck));
}

export class StandInBulkEditComponentModal extends ConfirmModal<boolean> {
  static {
    registerClass('StandInBulkEditComponentModal', StandInBulkEditComponentModal);
  }
  override uiContextName = 'bulk_edit_component_modal';
  override className = 'modal-dialog confirm-modal bulk-edit-component-modal dialog-container';
  declare private components: EditedComponent[];
  declare private properties: BulkEditableProperty[];
  declare private undoManager: UndoSteps | undefined;

  override initialize(args: Args): void {
    super.initialize({ ...args, title: args.title });
    this.yes = this.__globalStringManager.getWithDefault('Apply', 'Apply');
    this.components = (args.projectComponents ?? []) as EditedComponent[];
    this.properties = args.bulkEditableProperties ?? [];
    this.undoManager = args.projectArgs?.undoManager as UndoSteps | undefined;
  }

  override postRender(): void {
    super.postRender();
    const head = this.properties.map((p) => `<th>${escapeHtml(p.displayName)}</th>`).join('');
    const rows = this.components
      .map((component, row) => {
        // The row and column indexes written on each input are its only link back to the component
        // and the setting, so both lists must keep their order from here until `edits` has read
        // the table.
        const cells = this.properties
          .map((property, column) => {
            // A toggle is ticked only for a value of exactly true, and a number setting without a
            // value is shown as 0.
            const value = component.get(property.dataSetting);
            const disabled = allowsSetting(component, property) ? '' : ' disabled';
            const at = `data-row="${row}" data-column="${column}"`;
            return property.inputType === 'toggle'
              ? `<td><input type="checkbox" ${at}${value === true ? ' checked' : ''}${disabled}></td>`
              : `<td><input type="number" step="1" ${at} value="${escapeHtml(String(value ?? 0))}"${disabled}></td>`;
          })
          .join('');
        return `<tr><td class="component-name">${escapeHtml(String(component.get('name') ?? ''))}</td>${cells}</tr>`;
      })
      .join('');
    this.setContent(
      'confirmContent',
      () =>
        `<table class="bulk-edit-table"><thead><tr><th></th>${head}</tr></thead><tbody>${rows}</tbody></table>`,
    );
  }

  /** The changed inputs, as the values each component takes and the values it had. */
  edits(): { component: EditedComponent; to: Record<string, unknown>; from: Record<string, unknown> }[] {
    // Keyed by row, so several changed inputs of one component merge into a single edit and the
    // component is set once per undo or redo.
    const byRow = new Map<number, { to: Record<string, unknown>; from: Record<string, unknown> }>();
    for (const input of this.$all<HTMLInputElement>('.bulk-edit-table input')) {
      // A disabled input belongs to a setting whose rule refused this component, so it must not
      // produce a value.
      if (input.disabled) continue;
      const component = this.components[Number(input.dataset.row)];
      const property = this.properties[Number(input.dataset.column)];
      if (!component || !property) continue;
      const before = component.get(property.dataSetting);
      let value: unknown;
      if (property.inputType === 'toggle') value = input.checked;
      else {
        // Only a whole number is a value; anything else leaves the setting as it was.
        if (!/^-?\d+$/.test(input.value.trim())) continue;
        // The text has passed the whole-number test by now: ' 12 ' gives 12 and '-3' gives -3,
        // while '1.5' and an empty input were skipped.
        value = Number.parseInt(input.value, 10);
      }
      // The second test covers a toggle whose setting was never stored. It was drawn unticked, so
      // an untouched input reads false against undefined, and without this test it would count as
      // a change.
      if (value === before || (property.inputType === 'toggle' && value === (before === true))) continue;
      const row = Number(input.dataset.row);
      // The first change in a row starts the edit with the source entry on both sides: 'project'
      // going forward, the component's earlier source going back. Undo therefore restores where
      // the value came from as well as the value.
      const edit = byRow.get(row) ?? {
        to: { source: 'project' },
        from: { source: component.get('source') },
      };
      edit.to[property.dataSetting] = value;
      edit.from[property.dataSetting] = before;
      byRow.set(row, edit);
    }
    return [...byRow].map(([row, edit]) => ({ component: this.components[row]!, ...edit }));
  }

  protected override answer(button: Element): void {
    // Any button other than yes is left to the base dialog, and the inputs are not read.
    if ((button as HTMLElement).dataset.answer !== 'yes') {
      super.answer(button);
      return;
    }
    const edits = this.edits();
    // With no changes no undo step is recorded. Otherwise both functions hold the same `edits`
    // list, read once before the dialog finishes, so undo and redo do not depend on the inputs
    // still being there. `noUndo` goes with each set because this step already covers them all.
    if (edits.length > 0)
      this.undoManager?.do(
        () => {
          for (const e of edits) e.component.set(e.to, { noUndo: true });
        },
        () => {
          for (const e of edits) e.component.set(e.from, { noUndo: true });
        },
        {},
        { fileLocation: 'BulkEditComponentModal', change: 'Bulk Edit Materials' },
      );
    // Confirming finishes with true even when nothing was changed.
    this.done(true);
  }
}
