/*
 * Builds a message dialog from its options and reports what the buyer entered. `initialize` copies
 * the options into fields and ends by adding the dialog to the page, which runs `postRender`: it
 * draws the body from those fields, moves the footer into place, fills the choice list and sets
 * the state of the button. Confirming reads the controls, settles `finished`, hides the dialog and
 * then runs the optional callback. That order matters, because hiding also deletes the dialog.
 */
import bodyTemplate from 'hb!./pilcoAlertBody.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import { Dropdown } from '../dropdown/Dropdown';
import type { StoreTimer } from '../hostContract';
import { DictionaryMarkup } from './DictionaryMarkup';
import { PilcoModalDialog, type PilcoModalDialogArgs } from './PilcoModalDialog';
import { webAddress } from './safeLink';

export interface PilcoChoiceList {
  placeholder?: string;
  options: ReadonlyArray<{ value: string; label: string }>;
}

export interface PilcoAlertOptions extends PilcoModalDialogArgs {
  title?: string;
  text?: string;
  /** Markup of one of our dictionary keys; any other value is shown as plain text. */
  html?: DictionaryMarkup;
  displayBlock?: boolean;
  note?: string;
  termsOfService?: boolean;
  checkbox?: string;
  checkedByDefault?: boolean | null;
  dropdown?: PilcoChoiceList;
  freetext?: string;
  checkmark?: unknown;
  learnMoreUrl?: string;
  ok?: string;
  dark_text?: boolean;
  callback?: (() => void) | false;
  timer?: StoreTimer;
}

/** What the buyer entered; only the fields whose control the dialog shows. */
export interface PilcoResult {
  checked?: boolean;
  /**
   * Null while the placeholder or nothing is selected; missing when the dialog has no choice list.
   */
  dropdown?: string | null;
  freetext?: string;
  confirm?: 'yes' | 'no';
}

/** A title longer than this no longer fits the header on one line at the usual size. */
const LONG_TITLE = 19;

/**
 * The store's message dialog: a title, a body, optional note, terms line, checkbox, choice list
 * and free-text field, and one confirming button that resolves `finished` with what the buyer
 * entered.
 */
export class PilcoAlertDialog extends PilcoModalDialog {
  static override dependencies: Dependencies = ['externalKelmoRoot'];
  static {
    registerClass('PilcoAlertDialog', PilcoAlertDialog);
  }
  override uiContextName = 'alert_dialog_pilco';
  override className = 'alert-dialog-pilco';

  declare protected __externalKelmoRoot: string;
  declare text: string | undefined;
  declare html: DictionaryMarkup | undefined;
  declare note: string | undefined;
  declare freetext: string | undefined;
  declare displayBlock: boolean;
  declare dark_text: boolean;
  declare callback: (() => void) | false;
  declare ok: string;
  declare checkbox: string | undefined;
  declare dropdown: PilcoChoiceList | undefined;
  declare termsOfService: boolean;
  declare checkedByDefault: unknown;
  declare checkmark: boolean;
  declare learnMoreUrl: string | undefined;
  declare reasonDropDown: Dropdown | undefined;
  declare protected timerOption: StoreTimer | undefined;
  /** The choice list; it lives in the dropdown layer while its list is open. */
  declare protected choiceList: HTMLSelectElement | undefined;

  override initialize(options: PilcoAlertOptions): void {
    // The base fills `title` only while it is unset, so the value assigned here stays.
    this.title = options.title;
    this.text = options.text;
    this.html = options.html;
    this.note = options.note;
    this.freetext = options.freetext;
    this.displayBlock = optionalProperty(options, 'displayBlock', false);
    this.dark_text = optionalProperty(options, 'dark_text', false);
    this.callback = optionalProperty(options, 'callback', false);
    super.initialize(options);
    // Has to follow the base's initialisation, which sets `__stringManager`.
    this.ok = options.ok ?? this.__stringManager.get('OK');
    this.checkbox = options.checkbox;
    this.dropdown = options.dropdown;
    this.termsOfService = optionalProperty(options, 'termsOfService', false);
    // Leaving the option out means checked, while an explicit null or undefined means unchecked; a
    // plain `??` could not tell these apart.
    this.checkedByDefault = 'checkedByDefault' in options ? options.checkedByDefault : true;
    this.checkmark = !!options.checkmark;
    this.learnMoreUrl = options.learnMoreUrl;
    this.timerOption = options.timer;
    // Must stay last, since it draws the dialog at once and later assignments would miss the body.
    // Derived dialogs therefore set their own fields before calling this method.
    this.addDialogToPage();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '[data-confirm="ok"]', name: 'confirm', handler: this.__onConfirm },
      { type: 'change', selector: '.dialog-dropdown', name: 'option', handler: this.__toggleConfirmButton },
    ];
  }

  protected bodyData(): Record<string, unknown> {
    // The class is checked at run time, so a plain string passed as `html` ends up in `text`. An
    // empty markup string still counts as markup, because `hasHtml` compares with undefined.
    const markup = this.html instanceof DictionaryMarkup ? this.html.html : undefined;
    return {
      checkmark: this.checkmark,
      hasHtml: markup !== undefined,
      html: markup,
      // A caller's own text given as `html` is shown, but only as text.
      text: this.html !== undefined && markup === undefined ? String(this.html) : this.text,
      displayBlock: this.displayBlock,
      note: this.note,
      termsOfService: this.termsOfService,
      policyHubUrl: `${this.__externalKelmoRoot}policyhub/`,
      checkbox: this.checkbox,
      checkedByDefault: !!this.checkedByDefault,
      dropdown: this.dropdown,
      freetext: this.freetext,
      ok: this.ok,
      learnMoreUrl: webAddress(this.learnMoreUrl),
    };
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', bodyTemplate, this.bodyData());
    // The body goes first, so that a footer template it brings along can be found.
    this.fillFooterFromTemplate();
    // The reference is taken before `Dropdown` replaces the element. Later code uses this field,
    // as a lookup by class below the dialog may fail while the list is open.
    this.choiceList = this.$<HTMLSelectElement>('.dialog-dropdown') ?? undefined;
    if (this.choiceList && this.dropdown) {
      const doc = this.$el.ownerDocument;
      // The entries are added before the dropdown is created on the list. Setting `textContent`
      // keeps a label with angle brackets as text.
      for (const entry of this.dropdown.options ?? []) {
        const option = doc.createElement('option');
        option.value = String(entry.value);
        option.textContent = String(entry.label);
        this.choiceList.appendChild(option);
      }
      this.reasonDropDown = this.createChildContext(Dropdown, {
        $replaceElement: this.choiceList,
        window: this.__window,
        timer: this.timerOption ?? this.timer,
      });
    }
    // A title of 19 characters keeps the usual size; one of 20 gets the class.
    this.$('.dialog-title')?.classList.toggle(
      'long-title',
      typeof this.title === 'string' && this.title.length > LONG_TITLE,
    );
    if (this.dark_text) this.$el.classList.add('dark-text');
    // Runs after the footer is filled, because the button does not exist before that.
    this.__toggleConfirmButton();
  }

  /** Moves the markup of the last footer template in the dialog into the footer. */
  protected fillFooterFromTemplate(): void {
    // The last template wins, which lets a derived dialog append its own and call this again.
    // Without a template the footer becomes empty.
    const templates = this.$all('.dialog-footer-template');
    this.setContent('footer', templates.at(-1)?.textContent ?? '');
  }

  /**
   * A field is set only when its control exists, so a missing `checked` means there was no
   * checkbox, not that it was left empty.
   */
  getResult(): PilcoResult {
    const result: PilcoResult = {};
    const checkbox = this.$<HTMLInputElement>('#dialog-checkbox');
    if (checkbox) result.checked = checkbox.checked;
    if (this.choiceList) {
      const selected = this.choiceList.selectedOptions[0];
      result.dropdown =
        !selected || selected.classList.contains('dropdown-placeholder') ? null : selected.value;
    }
    const freetext = this.$<HTMLTextAreaElement>('.dialog-freetext');
    if (freetext) result.freetext = freetext.value;
    return result;
  }

  protected primaryButton(): HTMLButtonElement | null {
    return this.$<HTMLButtonElement>('.dialog-footer .btn-primary');
  }

  protected __toggleConfirmButton(): void {
    const button = this.primaryButton();
    if (!button) return;
    // With a choice list the button waits for a non-empty value; without one it is enabled.
    button.disabled = this.choiceList ? !this.choiceList.value : false;
  }

  protected __onConfirm(): void {
    const button = this.primaryButton();
    if (button?.disabled) return;
    // Disabling the button makes a second click end at the check above, so the callback cannot run
    // twice that way.
    if (button) button.disabled = true;
    this.promiseResolver.resolve(this.getResult());
    this.hide();
    // Runs last, when the dialog is already gone, so it can open another one.
    if (typeof this.callback === 'function') this.callback();
  }
}
