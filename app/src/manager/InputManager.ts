import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs, ServiceProvider } from '../../common/core/ServiceProvider';
import type { StringManager } from '../../common/services/StringManager';
import type { Timer, TimerHandle } from '../../common/services/Timer';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    inputManager: InputManager;
  }
}

/** What the manager needs of the tooltip service: one error tooltip per field id. */
export interface ErrorTips {
  showErrorTip(field: HTMLElement, tip: { text: string }): unknown;
  removeErrorTip(field: HTMLElement): void;
}

export type ValidatedField = HTMLInputElement | HTMLTextAreaElement;

/** A failed validation: the message shown, and for a constraint failure the failed validity flags. */
export class ValidationError extends Error {
  errorList?: string[];
  constructor(message: string, errorList?: string[]) {
    super(message);
    this.name = 'ValidationError';
    if (errorList) this.errorList = errorList;
  }
}

/** How long typing must pause before the field shows whether it is valid. */
export const VALIDATION_DELAY_MS = 500;

// The validity flags of the web view, in the order the HTML standard lists them.
const VALIDITY_FLAGS = [
  'valueMissing',
  'typeMismatch',
  'patternMismatch',
  'tooLong',
  'tooShort',
  'rangeUnderflow',
  'rangeOverflow',
  'stepMismatch',
  'badInput',
  'customError',
] as const;

// Inputs whose value is typed text; buttons, sliders, colours and files commit by other means.
const TEXT_INPUT_TYPES = new Set(['text', 'number', 'search', 'email', 'url', 'tel', 'password']);

const REVERT_VALUE = 'revert-value';

type FieldKind = 'text' | 'checkbox' | 'radio';

type CheckOutcome = { ok: true } | { ok: false; message: string; errorList?: string[] };

interface RegisteredListener {
  element: EventTarget;
  eventName: string;
  handler: EventListener;
}

function fieldKind(target: EventTarget | null): FieldKind | undefined {
  const element = target as Element | null;
  if (!element || typeof element.tagName !== 'string') return undefined;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return 'text';
  if (tag !== 'input') return undefined;
  const type = (element as HTMLInputElement).type.toLowerCase();
  if (type === 'checkbox') return 'checkbox';
  if (type === 'radio') return 'radio';
  return TEXT_INPUT_TYPES.has(type) ? 'text' : undefined;
}

function revertValueOf(field: ValidatedField): string | undefined {
  // Kept on the element itself: the dialog manager's Escape handling reads it there too.
  const value: unknown = Reflect.get(field, REVERT_VALUE);
  return typeof value === 'string' ? value : undefined;
}

/** The value the field goes back to when the user leaves it in error or presses Escape. */
export function setRevertValue(field: ValidatedField, value: string): void {
  Reflect.set(field, REVERT_VALUE, value);
}

function hasText(value: string | null): value is string {
  return value !== null && value !== '';
}

/** A field whose values are whole numbers: no decimal step was allowed by its author. */
function isIntegerField(field: ValidatedField): boolean {
  if (field.type !== 'number') return true;
  const step = field.getAttribute('step');
  if (step === null || step.trim() === '') return true;
  if (step.trim().toLowerCase() === 'any') return false;
  return Number.isInteger(Number(step));
}

function isShown(element: Element): boolean {
  const el = element as HTMLElement;
  if (!el.isConnected) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  return el.getClientRects().length > 0;
}

/**
 * Decides when an edit of a field is finished and valid, and says so on the field: `commit` when
 * it is, `invalid_commit` (with the field's id) when the user tried to finish with a bad value.
 * Screens describe their rules with attributes on the fields and listen for these two events only.
 *
 * The manager watches the whole document in the capture phase, so a view that stops a key or
 * change event for its own handling cannot hide it from validation.
 */
export class InputManager {
  static dependencies: Dependencies = ['globalStringManager', 'timer', 'tooltipManager'];
  static {
    registerClass('InputManager', InputManager);
  }
  private static instance: InputManager | undefined;

  declare serviceProvider: ServiceProvider;
  declare private __globalStringManager: StringManager;
  declare private __timer: Timer;
  declare private __tooltipManager: ErrorTips;

  private readonly listeners: RegisteredListener[] = [];
  private readonly invalidIds: string[] = [];
  private readonly pendingValidations = new Map<ValidatedField, TimerHandle>();
  private activeField: ValidatedField | null = null;

  /** The page's one manager, made through `serviceProvider` the first time it is asked for. */
  static getOrCreate(serviceProvider: ServiceProvider): InputManager {
    InputManager.instance ??= serviceProvider.create(InputManager);
    return InputManager.instance;
  }

  initialize(args: ProviderArgs & { document?: Document }): void {
    InputManager.instance = this;
    const doc = args.document ?? globalThis.document;
    const on = (name: string, handler: (event: Event) => void) =>
      this.listenTo(doc, name, handler as EventListener);
    on('focusin', (e) => this.onFocusIn(e));
    on('focusout', (e) => this.onFocusOut(e));
    on('keyup', (e) => this.onKeyUp(e as KeyboardEvent));
    on('keydown', (e) => this.onKeyDown(e as KeyboardEvent));
    on('change', (e) => this.onChange(e));
  }

  /** Attaches a page event handler that `delete` detaches again. */
  listenTo(element: EventTarget, eventName: string, handler: EventListener): this {
    element.addEventListener(eventName, handler, true);
    this.listeners.push({ element, eventName, handler });
    return this;
  }

  /** Detaches every handler, oldest first, and lets a fresh manager be made. */
  delete(): void {
    for (const { element, eventName, handler } of this.listeners)
      element.removeEventListener(eventName, handler, true);
    this.listeners.length = 0;
    for (const handle of this.pendingValidations.values()) this.__timer.clearTimeout(handle);
    this.pendingValidations.clear();
    this.activeField = null;
    if (InputManager.instance === this) InputManager.instance = undefined;
  }

  /** The field that had focus-in and has not been committed since. */
  getActiveField(): ValidatedField | null {
    return this.activeField;
  }

  /** Ids of the fields whose last finished edit was invalid. */
  getInvalidIds(): string[] {
    return [...this.invalidIds];
  }

  /**
   * Checks the field and marks it at once: class `error` and an error tooltip on failure, neither
   * on success. Resolves with the field, or rejects with the message of the first failed check.
   */
  validateTarget(field: ValidatedField): Promise<ValidatedField> {
    const outcome = this.check(field);
    if (outcome.ok) {
      this.clearMark(field);
      return Promise.resolve(field);
    }
    field.classList.add('error');
    this.__tooltipManager.showErrorTip(field, { text: outcome.message });
    return Promise.reject(new ValidationError(outcome.message, outcome.errorList));
  }

  /**
   * Marks a field invalid for a reason only its owner knows (a keyword the server refused): it
   * fails its constraints with `message` until it is given an empty one.
   */
  invalidateTarget(field: ValidatedField, message: string, showErrorTooltip = true): void {
    this.__tooltipManager.removeErrorTip(field);
    field.setCustomValidity(message);
    if (message && showErrorTooltip) this.__tooltipManager.showErrorTip(field, { text: message });
  }

  /** Whether a field of a visible submode (outside the info panel, if asked) is still invalid. */
  hasError(excludeInfoPanel = false): boolean {
    const doc = globalThis.document;
    return this.invalidIds.some((id) => {
      const field = doc.getElementById(id);
      if (!field) return false;
      const submode = field.closest('.submode');
      if (!submode || !isShown(submode)) return false;
      return !(excludeInfoPanel && field.closest('.panel.info-panel'));
    });
  }

  private onFocusIn(event: Event): void {
    const kind = fieldKind(event.target);
    if (!kind) return;
    const field = event.target as ValidatedField;
    if (field.dataset.validate === 'off') return;
    this.activeField = field;
    setRevertValue(field, field.value);
    // Kept from the first focus-in: a `min` taken from the value later is the manager's, not the author's.
    if (field.hasAttribute('data-skip-validities') && !field.hasAttribute('min-value-set'))
      field.setAttribute('min-value-set', field.hasAttribute('min') ? 'true' : 'false');
  }

  private onFocusOut(event: Event): void {
    const kind = fieldKind(event.target);
    if (!kind) return;
    const field = event.target as ValidatedField;
    if (field.dataset.validate === 'off') return;
    if (kind === 'checkbox') {
      this.activeField = null;
      this.fire(field, 'commit');
      return;
    }
    if (kind === 'text') {
      // A mark from before the last pause may be stale, so an edit still waiting is judged afresh.
      const pending = this.pendingValidations.has(field);
      this.cancelPendingValidation(field);
      const inError = pending ? !this.check(field).ok : field.classList.contains('error');
      const revert = revertValueOf(field);
      if (inError && revert !== undefined && !field.classList.contains('disable-revert-value')) {
        field.value = revert;
        this.clearMark(field);
      }
    }
    void this.validateAndCommit(field);
  }

  private onKeyUp(event: KeyboardEvent): void {
    if (fieldKind(event.target) !== 'text') return;
    const field = event.target as ValidatedField;
    if (field.dataset.validate === 'off') return;
    if (event.key === 'Escape') {
      const revert = revertValueOf(field);
      if (revert === undefined) return;
      this.cancelPendingValidation(field);
      field.value = revert;
      this.clearMark(field);
      // The value put back was committed valid: the field no longer counts as invalid.
      this.forgetInvalid(field.id);
      return;
    }
    if (event.key === 'Enter') {
      this.cancelPendingValidation(field);
      void this.validateAndCommit(field, true);
      return;
    }
    this.cancelPendingValidation(field);
    const handle = this.__timer.setTimeout(() => {
      this.pendingValidations.delete(field);
      this.validateTarget(field).catch(() => {
        // The mark on the field is the whole answer while the user types.
      });
    }, VALIDATION_DELAY_MS);
    this.pendingValidations.set(field, handle);
  }

  private onKeyDown(event: KeyboardEvent): void {
    const target = event.target as HTMLTextAreaElement | null;
    if (!target || fieldKind(target) !== 'text' || target.tagName.toLowerCase() !== 'textarea') return;
    if (target.dataset.validate === 'off') return;
    if (event.key !== 'PageUp' && event.key !== 'PageDown') return;
    event.preventDefault();
    const at = event.key === 'PageUp' ? 0 : target.value.length;
    target.setSelectionRange(at, at);
  }

  private onChange(event: Event): void {
    const kind = fieldKind(event.target);
    if (kind === 'text' || !kind) return;
    const field = event.target as HTMLInputElement;
    if (field.dataset.validate === 'off') return;
    if (kind === 'checkbox') {
      if (this.activeField !== field) return;
      this.activeField = null;
      this.fire(field, 'commit');
      return;
    }
    void this.validateAndCommit(field);
  }

  private async validateAndCommit(field: ValidatedField, keepAsRevert = false): Promise<void> {
    this.activeField = null;
    try {
      await this.validateTarget(field);
    } catch {
      if (field.id && !this.invalidIds.includes(field.id)) this.invalidIds.push(field.id);
      this.fire(field, 'invalid_commit', field.id);
      return;
    }
    this.forgetInvalid(field.id);
    if (keepAsRevert) setRevertValue(field, field.value);
    this.fire(field, 'commit');
  }

  private check(field: ValidatedField): CheckOutcome {
    return (
      this.checkConstraints(field) ??
      this.checkInvalidValue(field) ??
      this.checkRange(field) ??
      this.checkVector(field) ??
      this.checkLength(field) ?? { ok: true }
    );
  }

  private checkConstraints(field: ValidatedField): CheckOutcome | undefined {
    // A `min` the step forgiveness took from an earlier value is given back first, so that it
    // never turns into a lower bound the author did not set.
    const forgivesStep =
      field.getAttribute('min-value-set') === 'false' &&
      (field.getAttribute('data-skip-validities') ?? '').split('|').includes('stepMismatch');
    if (forgivesStep) field.removeAttribute('min');
    if (this.passesConstraints(field)) {
      this.clearMark(field);
      return undefined;
    }
    if (forgivesStep && field.validity.stepMismatch) {
      // The value itself becomes the step base, so any number of decimals is accepted.
      field.setAttribute('min', field.value);
      if (this.passesConstraints(field)) {
        this.clearMark(field);
        return undefined;
      }
    }
    const validity = field.validity;
    const errorList = VALIDITY_FLAGS.filter((flag) => validity[flag]);
    let message: string;
    if (validity.rangeOverflow || validity.rangeUnderflow) {
      const min = field.getAttribute('min');
      const max = field.getAttribute('max');
      const key =
        min === ''
          ? 'validation_manager_range_error_no_min'
          : max === ''
            ? 'validation_manager_range_error_no_max'
            : 'validation_manager_range_error';
      message = this.__globalStringManager.get(key, { min: min ?? '', max: max ?? '' });
    } else if (validity.patternMismatch) {
      message = field.dataset.title || field.title || field.validationMessage;
    } else {
      message = field.validationMessage;
    }
    return { ok: false, message, errorList };
  }

  /**
   * The web view's verdict, except that text lengths are left to the length checks below, so that
   * a field too short or too long always gets the manager's own message.
   */
  private passesConstraints(field: ValidatedField): boolean {
    const validity = field.validity;
    if (validity.valid) return true;
    return VALIDITY_FLAGS.every((flag) => !validity[flag] || flag === 'tooShort' || flag === 'tooLong');
  }

  private checkInvalidValue(field: ValidatedField): CheckOutcome | undefined {
    const forbidden = field.getAttribute('data-invalidvalue');
    if (forbidden === null) return undefined;
    let equal: boolean;
    if (isIntegerField(field)) {
      const a = Number.parseInt(field.value, 10);
      equal = !Number.isNaN(a) && a === Number.parseInt(forbidden, 10);
    } else {
      equal = field.value.trim() !== '' && Number(field.value) === Number(forbidden);
    }
    if (!equal) return undefined;
    return {
      ok: false,
      message: this.__globalStringManager.get('error_message.invalid_value', { value: field.value }),
    };
  }

  private checkRange(field: ValidatedField): CheckOutcome | undefined {
    const role = field.getAttribute('data-minmaxgroup');
    if (role === null) return undefined;
    const partner = this.rangePartner(field, role);
    const dot = role.lastIndexOf('.');
    const end = (dot >= 0 ? role.slice(dot + 1) : role) === 'min' ? 'min' : 'max';
    if (partner) {
      const own = Number.parseFloat(field.value);
      const other = Number.parseFloat(partner.value);
      if (!Number.isNaN(own) && !Number.isNaN(other)) {
        const strict = partner.id.includes('ensemble_colorgrading');
        const broken =
          end === 'min' ? (strict ? own >= other : own > other) : strict ? own <= other : own < other;
        if (broken) {
          const key = field.dataset.errormsg || `error_message.invalid_${end}`;
          return { ok: false, message: this.__globalStringManager.get(key) };
        }
      }
      partner.classList.remove('error');
      this.__tooltipManager.removeErrorTip(partner);
      this.forgetInvalid(partner.id);
    }
    return undefined;
  }

  private rangePartner(field: ValidatedField, role: string): ValidatedField | undefined {
    let scope: Element | null;
    let wanted: string;
    if (role === 'min' || role === 'max') {
      scope = field.closest('.field');
      wanted = role === 'min' ? 'max' : 'min';
    } else {
      const dot = role.lastIndexOf('.');
      const group = dot >= 0 ? role.slice(0, dot) : role;
      const end = dot >= 0 ? role.slice(dot + 1) : '';
      scope = field.closest('.inspector-panel');
      wanted = `${group}.${end === 'min' ? 'max' : 'min'}`;
    }
    if (!scope) return undefined;
    // Compared as text rather than built into a selector: group names are free text.
    for (const candidate of scope.querySelectorAll<ValidatedField>('[data-minmaxgroup]')) {
      if (candidate !== field && candidate.getAttribute('data-minmaxgroup') === wanted) return candidate;
    }
    return undefined;
  }

  private checkVector(field: ValidatedField): CheckOutcome | undefined {
    const name = field.getAttribute('data-nazvector');
    if (name === null) return undefined;
    const block = field.closest('.field');
    const members = block
      ? [...block.querySelectorAll<ValidatedField>('[data-nazvector]')].filter(
          (f) => f.getAttribute('data-nazvector') === name,
        )
      : [field];
    if (!members.includes(field)) members.push(field);
    const allZero = members.every((f) => (f.value.trim() === '' ? 0 : Number.parseFloat(f.value)) === 0);
    if (!allZero) return undefined;
    const last = (field.dataset.setting ?? '').split('/').pop() ?? '';
    const type = last.charAt(0).toUpperCase() + last.slice(1);
    return { ok: false, message: this.__globalStringManager.get('error_message.invalid_vector', { type }) };
  }

  private checkLength(field: ValidatedField): CheckOutcome | undefined {
    const minlength = field.getAttribute('minlength');
    if (hasText(minlength) && field.value.length < Number(minlength))
      return {
        ok: false,
        message: this.__globalStringManager.get('validation_manager_too_short', { minlength }),
      };
    const maxlength = field.getAttribute('maxlength');
    if (hasText(maxlength) && field.value.length > Number(maxlength))
      return {
        ok: false,
        message: this.__globalStringManager.get('validation_manager_too_long', { maxlength }),
      };
    return undefined;
  }

  private clearMark(field: ValidatedField): void {
    field.classList.remove('error');
    this.__tooltipManager.removeErrorTip(field);
  }

  private forgetInvalid(id: string): void {
    const at = id ? this.invalidIds.indexOf(id) : -1;
    if (at >= 0) this.invalidIds.splice(at, 1);
  }

  private cancelPendingValidation(field: ValidatedField): void {
    const handle = this.pendingValidations.get(field);
    if (handle === undefined) return;
    this.__timer.clearTimeout(handle);
    this.pendingValidations.delete(field);
  }

  private fire(field: ValidatedField, name: 'commit' | 'invalid_commit', detail?: string): void {
    field.dispatchEvent(new CustomEvent(name, { bubbles: true, detail }));
  }
}
