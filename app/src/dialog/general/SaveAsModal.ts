import saveAsTemplate from 'hb!./saveAs.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';
import { folderNameProblem } from './folderNameProblem';
import 'css!./general.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

export interface SaveAsModalArgs extends ConfirmModalArgs {
  title?: string;
  /** Plain text above the name field. */
  saveAsText?: string;
  /** The present name; the answer must differ from it. */
  currentValue?: string;
}

/** What the dialog uses of the input manager: the same checks and error marks as every field. */
interface FieldValidator {
  validateTarget(field: HTMLElement): Promise<unknown>;
  invalidateTarget?(field: HTMLElement, message: string, showErrorTooltip?: boolean): void;
}

const MAX_NAME_LENGTH = 24;

/**
 * Asks for a name: save as, duplicate, rename a draft, name a revision or a look. The name
 * becomes a folder name, so names that would leave their folder are refused with a message.
 */
export class SaveAsModal extends ConfirmModal<string> {
  static override dependencies: Dependencies = ['dialogManager?', 'globalStringManager', 'inputManager?'];
  static {
    registerClass('SaveAsModal', SaveAsModal);
  }
  override uiContextName = 'save_as_modal';
  override className = 'modal-dialog confirm-modal save-as-modal dialog-container';
  override contentAreas: Record<string, string> = {
    body: '.modal-body',
    confirmContent: '.confirm-content',
    saveAsAddendum: '.save-as-addendum',
  };
  declare private __inputManager: FieldValidator | undefined;
  saveAsText = '';
  currentValue: string | undefined;
  private validation = 0;

  override initialize(args: SaveAsModalArgs): void {
    const strings = this.__globalStringManager;
    this.title = this.title ?? args.title ?? strings.get('save_as_modal.title');
    this.saveAsText = args.saveAsText ?? strings.get('save_as_modal.text');
    this.yes = this.yes ?? strings.get('Save');
    this.currentValue = args.currentValue;
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'keyup',
        selector: '.save-as-input',
        name: 'change_project_name',
        allowBubble: true,
        handler: (event) => this.onNameKeyUp(event as KeyboardEvent),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.setContent('confirmContent', saveAsTemplate, {
      saveAsText: this.saveAsText,
      hint: this.__globalStringManager.get('field_constraints.project_name.invalid_character'),
      fieldId: `save_as_input_${this.uniqueId()}`,
    });
    const field = this.field();
    if (field && this.currentValue !== undefined) field.value = this.currentValue;
    this.setYesEnabled(false);
  }

  override addToDOM(): void {
    super.addToDOM();
    this.field()?.focus();
  }

  override focus(): void {
    this.field()?.focus();
  }

  field(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('.save-as-input');
  }

  /** Ends with the name as typed; a name that fails the checks now is no answer. */
  override done(): void {
    const name = this.field()?.value ?? '';
    if (this.problemWith(name) !== undefined || this.field()?.classList.contains('error')) return;
    super.done(name);
  }

  // A commit from the input manager knows nothing of the present name or of folder names.
  protected override onCommit(): void {
    const field = this.field();
    if (!this.processValidCommits || !field) return;
    this.setYesEnabled(!field.classList.contains('error') && this.problemWith(field.value) === undefined);
  }

  /** Why `name` be the answer (empty text for a name that only fails quietly), or undefined. */
  private problemWith(name: string): string | undefined {
    const trimmed = name.trim();
    if (!trimmed || trimmed === this.currentValue || name.length > MAX_NAME_LENGTH) return '';
    return folderNameProblem(name, this.__globalStringManager);
  }

  private async onNameKeyUp(event: KeyboardEvent): Promise<void> {
    const field = event.target as HTMLInputElement;
    const run = ++this.validation;
    const refusal = folderNameProblem(field.value, this.__globalStringManager) ?? '';
    this.showRefusal(field, refusal);
    let valid: boolean;
    if (this.__inputManager) {
      valid = await this.__inputManager.validateTarget(field).then(
        () => true,
        () => false,
      );
    } else {
      valid = field.checkValidity() && field.value.length <= MAX_NAME_LENGTH;
      field.classList.toggle('error', !valid);
    }
    // A later key has been typed meanwhile: its own check decides.
    if (run !== this.validation || this.hasEnded) return;
    const acceptable =
      valid && !field.classList.contains('error') && this.problemWith(field.value) === undefined;
    this.setYesEnabled(acceptable);
    if (acceptable && event.key === 'Enter') this.done();
  }

  /** Refusals go through the field's own validity, so the input manager marks them like any other error. */
  private showRefusal(field: HTMLInputElement, message: string): void {
    if (this.__inputManager?.invalidateTarget) this.__inputManager.invalidateTarget(field, message, false);
    else field.setCustomValidity(message);
    const line = this.$('.save-as-error');
    if (line) {
      line.textContent = message;
      line.hidden = !message;
    }
  }
}
