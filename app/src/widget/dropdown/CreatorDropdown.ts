/*
 * Replaces the look and handling of a native select with a label and a list of rows. Each option
 * has one row, in the same order and with the same value, and the methods that add or remove
 * options change both sides together. Clicks, keys and typed letters move a highlighted row, and a
 * pick or Enter writes its value to the select and triggers `change`. An open list is pinned into
 * a layer shared by the document. A module-level set holds the dropdowns from initialize to
 * delete, so that opening one by key or a press elsewhere can close the others.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { TimerHandle } from '../../../common/services/Timer';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import type { PointerTooltip } from '../tooltip/PointerTooltip';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { pinInLayer, unpinFromLayer } from './dropdownLayer';
import {
  computeDropdownPlacement,
  type DropdownBox,
  type DropdownPlacement,
  defaultBoundingBox,
} from './dropdownPlacement';
import { applyScrollStep, entryScrollTarget } from './dropdownScrolling';
import { dropdownTemplate } from './dropdownTemplate';
import { findTypeAheadMatch } from './typeAheadSearch';

export interface CreatorDropdownArgs extends UiContextArgs {
  $replaceElement: HTMLSelectElement;
  isDisabled?: boolean;
  /**
   * A selector is looked up once, in initialize; if it matches nothing, no scroll listener is
   * attached for it.
   */
  dismissOnScroll?: Element | string;
  hasCheckbox?: boolean;
  dimNoValue?: boolean;
  $scrollContainer?: Element;
  window?: Window;
  document?: Document;
}

/** Pixel height of one option row; the style sheet gives rows exactly this height. */
export const ITEM_HEIGHT = 32;
/** Pixels the list moves per step while the pointer rests on a scroll arrow. */
export const AUTO_SCROLL_BY = 16;
/** Pause between two arrow steps. */
export const AUTO_SCROLL_INTERVAL_MS = 40;
/**
 * Pause in milliseconds after which a typed word is forgotten: 's' and then 't' 300 ms later
 * search for 'st', while a 't' typed after 1000 ms starts a new word.
 */
export const TYPE_AHEAD_RESET_MS = 1000;
/** Option texts longer than this get a tooltip with the whole text. */
export const TOOLTIP_TEXT_LENGTH = 40;

/**
 * Property of the root element that holds its dropdown object, beside the weak map behind
 * dropdownOf.
 */
export const INSTANCE_KEY = 'creator-dropdown-instance';

// Owners whose layout gives the dropdown a fixed width of its own.
const WIDTH_OWNERS = [
  'material-inspector-headpiece',
  'mesh-inspector-headpiece',
  'skeleton-inspector-asset-selector',
  'animation-setting',
];

/**
 * Holds strong references, so a dropdown stays in memory and within reach of closeAll until its
 * delete runs.
 */
const liveDropdowns = new Set<CreatorDropdown>();
/**
 * Keyed weakly by element, so an entry does not by itself keep a removed element alive.
 */
const elementInstances = new WeakMap<Element, CreatorDropdown>();

/** The dropdown object of a dropdown element, for page-level code that only has the element. */
export function dropdownOf(element: Element): CreatorDropdown | undefined {
  return elementInstances.get(element);
}

/**
 * Closes every open dropdown except the one that contains the event's target, so that a press or
 * a scroll inside an open list leaves it open. Without a target, all close.
 */
export function closeAll(event?: { target?: EventTarget | null } | null): void {
  const target = event && 'target' in event ? (event.target as Node | null) : null;
  // Walks a copy, so the loop is not disturbed if closing one list leads to dropdowns being made
  // or deleted.
  for (const dropdown of [...liveDropdowns]) {
    if (!dropdown.isOpen()) continue;
    // The nodeType test comes first because `contains` throws on a target that is not a node, such
    // as the window. A scroll of the page itself has the document as its target, which lies in no
    // dropdown, so that closes all of them.
    if (target && typeof (target as Node).nodeType === 'number' && dropdown.$el.contains(target)) continue;
    dropdown.close();
  }
}

/**
 * Keeps the listener of each document, because removing it later takes the very same function.
 */
const globalListeners = new Map<Document, (event: Event) => void>();

/**
 * The studio's own dropdown over a `<select>`: the select keeps the options and the value, the
 * dropdown shows the chosen option and an option list that opens in one page-wide layer, placed
 * so that the chosen row lies over the control.
 */
export class CreatorDropdown extends UiContext {
  static override dependencies: Dependencies = ['tooltipManager?'];
  static {
    registerClass('CreatorDropdown', this);
  }
  override uiContextName = 'creator_dropdown';
  override className = 'creator-dropdown-template';

  declare protected __tooltipManager: TooltipManager | undefined;
  declare select: HTMLSelectElement;
  declare protected win: Window;
  declare protected doc: Document;
  declare protected hasCheckbox: boolean;
  declare protected disabled: boolean;
  declare protected $scrollContainer: Element | undefined;
  declare protected dismissElement: Element | undefined;
  declare protected placeholder: HTMLElement;
  /**
   * A detached row that buildRow clones. It is taken from the template in render, so options can
   * be added only after that.
   */
  declare protected rowPattern: HTMLElement;
  declare protected layer: HTMLElement;

  /**
   * True from openList until close. Both return early by this flag, so repeated calls do nothing.
   */
  private open = false;
  /**
   * The highlighted row. It may differ from the select's value while the user moves about; Enter
   * is what commits it.
   */
  private activeRow: HTMLElement | undefined;
  private typeAheadBuffer = '';
  private typeAheadTimer: TimerHandle | undefined;
  private lastPointer = { x: 0, y: 0 };
  /**
   * The list position already dealt with; listScrolled takes the user's movement as the difference
   * from it.
   */
  private lastScrollTop = 0;
  private stepTimer: TimerHandle | undefined;
  private rowTooltips: PointerTooltip[] = [];
  /**
   * These three are fields rather than methods so that each dropdown has one fixed function with
   * `this` bound, which removeEventListener needs to find the listener again.
   */
  private readonly onWindowResize = () => closeAll();
  private readonly onDismissScroll = () => this.close();
  private readonly onListScroll = () => this.listScrolled();

  override initialize(args: CreatorDropdownArgs): void {
    const select = args.$replaceElement as Element | undefined;
    // Compares the tag name instead of using instanceof, which would fail for a select that
    // belongs to another window.
    if (select?.tagName?.toUpperCase() !== 'SELECT') {
      const message = `$replaceElement must be a <select> element. got: ${String(select?.tagName ?? select).toUpperCase()}`;
      console.error(message);
      throw new ProgramError(message);
    }
    // The browser answers a click inside a label element with a second click on its control. Here
    // that is the select, which render moves into the dropdown, so the extra click could reach the
    // dropdown's own handlers.
    if (select.closest('label'))
      throw new ProgramError('do not wrap custom dropdowns with <label> tags; it disrupts event handling');
    // The framework would swap the select out; the dropdown keeps it inside its label instead.
    super.initialize({ ...args, $replaceElement: undefined });
    this.select = select as HTMLSelectElement;
    this.doc = args.document ?? select.ownerDocument;
    this.win = args.window ?? (this.doc.defaultView as Window);
    this.hasCheckbox = optionalProperty(args, 'hasCheckbox', false);
    this.disabled = optionalProperty(args, 'isDisabled', false);
    this.$scrollContainer = args.$scrollContainer;
    this.layer = CreatorDropdown.layerOf(this.doc);
    if (args.dimNoValue) this.$el.classList.add('dim-no-value');
    const dismiss = args.dismissOnScroll;
    this.dismissElement =
      typeof dismiss === 'string' ? (this.doc.querySelector(dismiss) ?? undefined) : dismiss;
    this.dismissElement?.addEventListener('scroll', this.onDismissScroll);
    // Takes the select's place in the page; the select itself moves inside during render.
    select.before(this.$el);
    elementInstances.set(this.$el, this);
    Reflect.set(this.$el, INSTANCE_KEY, this);
    // Registered before render has run. That does no harm in closeAll, which passes over dropdowns
    // that are not open.
    liveDropdowns.add(this);
  }

  /** The page's dropdown layer, made at the end of the body by the first dropdown. */
  static layerOf(doc: Document): HTMLElement {
    let layer = doc.querySelector<HTMLElement>('.creator-dropdown-layer');
    if (!layer) {
      layer = doc.createElement('div');
      layer.className = 'creator-dropdown-layer';
      doc.body.appendChild(layer);
    }
    return layer;
  }

  /** Installs the page-level closing of open lists: on any scroll and on a press elsewhere. */
  static globalSetup(doc: Document = globalThis.document): void {
    // A second setup for the same document would add another listener and overwrite the stored
    // one, leaving the first impossible to remove.
    if (globalListeners.has(doc)) return;
    const listener = (event: Event) => closeAll(event);
    // Capture is needed because scroll events of inner elements do not bubble. For mousedown it
    // also means the closing runs before a handler further down can stop the event.
    doc.addEventListener('scroll', listener, true);
    doc.addEventListener('mousedown', listener, true);
    globalListeners.set(doc, listener);
  }

  static globalTearDown(doc: Document = globalThis.document): void {
    const listener = globalListeners.get(doc);
    if (!listener) return;
    // The capture flag has to match the one used in globalSetup, or the listener stays attached.
    doc.removeEventListener('scroll', listener, true);
    doc.removeEventListener('mousedown', listener, true);
    globalListeners.delete(doc);
  }

  static closeAll = closeAll;

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.creator-dropdown-label',
        name: 'dropdown_label_click',
        handler: this.toggleOpen,
      },
      {
        type: 'click',
        selector: '.creator-dropdown-option',
        name: 'dropdown_option_click',
        handler: (_e, row) => this.pick(row as HTMLElement),
      },
      {
        type: 'keydown',
        name: 'dropdown_keydown',
        handler: (e) => this.keydown(e as KeyboardEvent),
        // A chord (Ctrl+S, Ctrl+Z) is the page's, wherever the focus is; plain keys are the list's.
        allowBubble: true,
      },
      {
        type: 'mousemove',
        selector: '.creator-dropdown-option',
        name: 'dropdown_option_mouseenter',
        handler: (e, row) => this.pointerOverRow(e as MouseEvent, row as HTMLElement),
      },
      {
        type: 'mouseenter',
        selector: '.creator-dropdown-label',
        name: 'dropdown_label_mouseenter',
        // Clears the highlight, so Enter pressed now closes the list without changing the value.
        handler: () => this.setActiveRow(undefined),
      },
      {
        type: 'mouseenter',
        selector: '.creator-dropdown-scroll-up',
        name: 'dropdown_scroll_up_mouseenter',
        handler: () => this.startStepping('up'),
      },
      {
        type: 'mouseleave',
        selector: '.creator-dropdown-scroll-up',
        name: 'dropdown_scroll_up_mouseleave',
        handler: () => this.stopStepping(),
      },
      {
        type: 'mouseenter',
        selector: '.creator-dropdown-scroll-down',
        name: 'dropdown_scroll_down_mouseenter',
        handler: () => this.startStepping('down'),
      },
      {
        type: 'mouseleave',
        selector: '.creator-dropdown-scroll-down',
        name: 'dropdown_scroll_down_mouseleave',
        handler: () => this.stopStepping(),
      },
    ];
  }

  override render(): this {
    this.placeholder = this.doc.createElement('div');
    this.placeholder.className = 'creator-dropdown-placeholder';
    this.$el.innerHTML = dropdownTemplate(this.hasCheckbox);
    // The template's sample row becomes the pattern and leaves the list, so that rows() finds only
    // rows that stand for options.
    this.rowPattern = this.$('.creator-dropdown-option')!;
    this.rowPattern.remove();
    this.select.classList.add('is-enhanced');
    this.refreshLabel(this.selectedOption());
    // Hidden options get a row as well. Leaving them out would shift the rows against the options,
    // and `rows()[selectedIndex]` would then point to the wrong one.
    for (const option of this.select.options) {
      // An option's own tooltip wins over its text. Without one, a text of 41 characters gets a
      // tooltip and one of 40 does not.
      const tooltip = option.dataset.tooltip || (option.text.length > TOOLTIP_TEXT_LENGTH ? option.text : '');
      const row = this.buildRow(option.text, option.value);
      if (tooltip) row.dataset.tooltip = tooltip;
      if (option.classList.contains('hidden')) row.classList.add('hidden');
      this.list().appendChild(row);
    }
    // Carries the select's own classes over, so selectors written for them match the dropdown too.
    for (const name of this.select.classList) if (name !== 'is-enhanced') this.$el.classList.add(name);
    this.$el.classList.remove('creator-dropdown-template');
    this.$el.classList.add('creator-dropdown');
    // Looks exactly two contexts up; a matching class on the direct parent has no effect.
    const ownersOwner = this.parentUiContext?.parentUiContext?.$el;
    const widthOwner = WIDTH_OWNERS.find((name) => ownersOwner?.classList.contains(name));
    // 'mesh-inspector-headpiece' leads to the inspector width, 'animation-setting' to the popup
    // width.
    if (widthOwner)
      this.$el.classList.add(
        widthOwner.includes('inspector') ? 'adjust-width-inspector' : 'adjust-width-popup',
      );
    // Has to follow the innerHTML assignment above, which creates the label and clears whatever
    // the element held.
    this.$('.creator-dropdown-label')!.appendChild(this.select);
    // The dropdown takes over the select's place in the tab order: '3' gives 3, while a missing or
    // non-numeric attribute gives 0. The select then leaves the order, so Tab does not stop twice.
    this.$el.tabIndex = Number(this.select.getAttribute('tabindex') ?? 0) || 0;
    this.select.tabIndex = -1;
    // Scroll events do not bubble, so the listener sits on the list itself instead of among the
    // tracked events.
    this.list().addEventListener('scroll', this.onListScroll);
    // `change` triggered by this class or by other code refreshes the label; delete takes the
    // handler off with the same arguments.
    this.on('change', this.changed, this);
    this.$el.classList.add('is-ready');
    this.$el.classList.toggle('disabled', this.disabled);
    // Comes after the rows are built, since it looks for the data-tooltip attributes set on them.
    this.createRowTooltips();
    return this;
  }

  val(): string {
    return this.select.value;
  }

  isOpen(): boolean {
    return this.open;
  }

  toggleDisabled(flag: boolean): void {
    this.disabled = flag;
    this.$el.classList.toggle('disabled', flag);
    if (flag) this.close();
  }

  /**
   * Appends an option and its row at the end of both lists, which keeps their positions equal. The
   * selection is not set here and no `change` is triggered.
   */
  addOption(
    text: string,
    value: string,
    imgSrc?: string,
    keyboardShortcut?: string,
    hexValue?: string,
  ): void {
    const option = this.doc.createElement('option');
    option.text = text;
    option.value = value;
    this.select.appendChild(option);
    const row = this.buildRow(text, value);
    row.title = text;
    if (imgSrc) this.showRowImage(row, imgSrc);
    if (keyboardShortcut) {
      const shortcut = row.querySelector<HTMLElement>('.dropdown-shortcut')!;
      shortcut.textContent = keyboardShortcut;
      shortcut.classList.remove('hidden');
    }
    if (hexValue) {
      // A colour is painted as the background of the image element. refreshLabel copies that
      // background only when the row's image has no src.
      row.querySelector<HTMLElement>('.dropdown-image img')!.style.backgroundColor = hexValue;
      row.querySelector('.dropdown-image')!.classList.remove('hidden');
      row.classList.add('has-image');
    }
    this.list().appendChild(row);
  }

  setOptionText(value: string, text: string): void {
    const option = this.optionByValue(value);
    if (option) option.text = text;
    const row = this.rowByValue(value);
    if (row) {
      row.querySelector('.dropdown-text')!.textContent = text;
      // Type-ahead searches this lower-case copy, so it has to follow the visible text.
      row.dataset.text = text.toLowerCase();
      // Rows from addOption carry a title, those built by render need not; only an existing title
      // is updated.
      if (row.hasAttribute('title')) row.title = text;
    }
    if (option && option === this.selectedOption()) this.refreshLabel(option);
  }

  setOptionImage(value: string, imgSrc?: string): void {
    const row = this.rowByValue(value);
    if (row) {
      if (imgSrc) this.showRowImage(row, imgSrc);
      else {
        // The old src stays on the hidden image. The missing `has-image` class is what tells
        // refreshLabel to show no picture.
        row.querySelector('.dropdown-image')!.classList.add('hidden');
        row.classList.remove('has-image');
      }
    }
    this.refreshLabel(this.selectedOption());
  }

  removeOption(value: string): void {
    const option = this.optionByValue(value);
    // Has to be read before the removal, after which the browser may already have moved the
    // selection to another option.
    const wasSelected = option !== undefined && option === this.selectedOption();
    option?.remove();
    this.rowByValue(value)?.remove();
    // Falls back to the first option without triggering `change`. When no option is left, the
    // label goes blank.
    if (wasSelected && this.select.options.length) this.select.selectedIndex = 0;
    this.refreshLabel(this.selectedOption());
  }

  removeAllOptions(): void {
    this.select.replaceChildren();
    this.list().replaceChildren();
    // The highlighted row has just left the list, so the reference to it is dropped.
    this.activeRow = undefined;
  }

  /**
   * Marks both sides because computePlacement counts visible rows and visible options separately.
   * Hiding the chosen option does not change the value.
   */
  hideOption(value: string, hidden: boolean): void {
    this.optionByValue(value)?.classList.toggle('hidden', hidden);
    this.rowByValue(value)?.classList.toggle('hidden', hidden);
  }

  selectByValue(value: string): void {
    const rows = this.rows();
    for (const row of rows) row.classList.remove('is-selected');
    // An unknown value selects the first row: with rows 'a' and 'b', asking for 'x' gives 'a'.
    // With no rows the select is left alone.
    const row = this.rowByValue(value) ?? rows[0];
    if (row) {
      row.classList.add('is-selected');
      this.activeRow = row;
      // Assigning the value from script fires no DOM event, and `change` is not triggered here, so
      // callers that need listeners told must do that themselves.
      this.select.value = row.dataset.value ?? '';
    }
    this.refreshLabel(this.selectedOption());
  }

  /**
   * Relies on rows and options being in the same order. An index of -1 clears selection and
   * highlight and leaves the label blank.
   */
  selectByIndex(index: number): void {
    this.select.selectedIndex = index;
    this.setActiveRow(this.rows()[index]);
    this.refreshLabel(this.selectedOption());
  }

  /** Shows an option in the label; nobody is told. */
  refreshLabel(option: HTMLOptionElement | undefined | null): void {
    const label = this.$('.creator-dropdown-label');
    if (!label) return;
    const text = label.querySelector<HTMLElement>('.dropdown-text')!;
    const area = label.querySelector<HTMLElement>('.dropdown-image')!;
    const img = area.querySelector<HTMLImageElement>('img')!;
    const value = option?.value ?? '';
    text.textContent = option?.text ?? '';
    text.classList.toggle('no-value', value === '');
    const clearImage = () => {
      area.classList.add('hidden');
      label.classList.remove('has-image');
    };
    // The picture is read from the row, since the option element holds only text and value.
    const row = option ? this.rowByValue(value) : undefined;
    if (row?.classList.contains('has-image')) {
      const rowImg = row.querySelector<HTMLImageElement>('.dropdown-image img')!;
      const src = rowImg.getAttribute('src');
      // A row shows either a picture or a plain colour. Each branch clears what the other one
      // sets, so nothing of the previous option shines through.
      if (src) {
        img.src = src;
        img.style.backgroundColor = '';
      } else {
        img.removeAttribute('src');
        img.style.backgroundColor = rowImg.style.backgroundColor;
      }
      area.classList.remove('hidden');
      label.classList.add('has-image');
    } else {
      // An option without a picture must not keep showing the previous option's picture.
      clearImage();
    }
  }

  /** The label's click: opens a closed list, closes an open one; disabled, it only closes. */
  toggleOpen(event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    // openList refuses when disabled as well, so opening by key is covered by that check and not
    // by this one.
    if (this.disabled || this.open) this.close();
    else this.openList();
  }

  getDefaultBoundingBox(): DropdownBox {
    return defaultBoundingBox(this.$el.offsetTop, ITEM_HEIGHT, this.win.innerWidth, this.win.innerHeight);
  }

  /** An open list sits in the page's layer, outside the screen: it closes when the screen hides. */
  protected override ancestorHidden(): void {
    this.close();
  }

  close(): void {
    if (!this.open) return;
    // Cleared before the element moves back, so a scroll event that follows finds the list closed
    // and does not resize it.
    this.open = false;
    // The scroll arrow may vanish from under the pointer without a mouseleave, and the interval
    // would go on.
    this.stopStepping();
    this.win.removeEventListener('resize', this.onWindowResize);
    unpinFromLayer(this.$el, this.placeholder);
  }

  override delete(): void {
    if (this.isDeleted) return;
    // Comes first because closing still needs the placeholder, which is removed further down.
    this.close();
    for (const tip of this.rowTooltips) tip.delete();
    this.rowTooltips = [];
    this.timer.clearTimeout(this.typeAheadTimer);
    this.dismissElement?.removeEventListener('scroll', this.onDismissScroll);
    this.win.removeEventListener('resize', this.onWindowResize);
    this.off('change', this.changed, this);
    // The optional calls here and below allow for a dropdown deleted before its first render.
    this.list()?.removeEventListener('scroll', this.onListScroll);
    liveDropdowns.delete(this);
    this.placeholder?.remove();
    super.delete();
  }

  /** The last placement, as written to the log. */
  computePlacement(): DropdownPlacement {
    const rows = this.rows();
    const shown = rows.filter((row) => !row.classList.contains('hidden'));
    // Positions count visible rows only. With A, B and C, B hidden and C chosen, the select says 2
    // but C is second in view: selectedIndex becomes 1, its top 32 and the full height 64. If the
    // chosen option is itself hidden, the raw index stays.
    let selectedIndex = this.select.selectedIndex;
    if (shown.length !== rows.length) {
      const options = [...this.select.options].filter((o) => !o.classList.contains('hidden'));
      const at = options.findIndex((o) => o.value === this.select.value);
      if (at >= 0) selectedIndex = at;
    }
    // Measured afresh on each call. With nothing selected the index is -1, which is raised to 0 so
    // that the top is never negative.
    const placement = computeDropdownPlacement({
      dropdownTop: this.$el.getBoundingClientRect().top,
      fullHeight: shown.length * ITEM_HEIGHT,
      selectedTop: Math.max(selectedIndex, 0) * ITEM_HEIGHT,
      box: this.getDefaultBoundingBox(),
    });
    console.log('Dropdown Computed Info: ', placement);
    return placement;
  }

  rows(): HTMLElement[] {
    // Returns a new array in page order with hidden rows included, and an empty one before render.
    return [...(this.list()?.querySelectorAll<HTMLElement>(':scope > .creator-dropdown-option') ?? [])];
  }

  getActiveRow(): HTMLElement | undefined {
    return this.activeRow;
  }

  private list(): HTMLElement {
    return this.$('.creator-dropdown-option-list')!;
  }

  private listContainer(): HTMLElement {
    return this.$('.creator-dropdown-option-list-container')!;
  }

  private selectedOption(): HTMLOptionElement | undefined {
    // Undefined when nothing is selected, as the index is then -1.
    return this.select.options[this.select.selectedIndex];
  }

  private optionByValue(value: string): HTMLOptionElement | undefined {
    // When values repeat, the first match is taken. rowByValue does the same, so both come to the
    // same position.
    return [...this.select.options].find((o) => o.value === value);
  }

  private rowByValue(value: string): HTMLElement | undefined {
    return this.rows().find((row) => row.dataset.value === value);
  }

  /**
   * Uses textContent, so markup in an option's text shows as plain characters. The value in the
   * dataset is what ties the row to its option.
   */
  private buildRow(text: string, value: string): HTMLElement {
    const row = this.rowPattern.cloneNode(true) as HTMLElement;
    row.querySelector('.dropdown-text')!.textContent = text;
    row.dataset.text = text.toLowerCase();
    row.dataset.value = value;
    return row;
  }

  private showRowImage(row: HTMLElement, src: string): void {
    row.querySelector<HTMLImageElement>('.dropdown-image img')!.src = src;
    row.querySelector('.dropdown-image')!.classList.remove('hidden');
    row.classList.add('has-image');
  }

  private createRowTooltips(): void {
    // Removes the tooltips of an earlier render first, since their target rows have been replaced.
    for (const tip of this.rowTooltips) tip.delete();
    this.rowTooltips = [];
    if (!this.__tooltipManager) return;
    for (const element of this.$all('[data-tooltip]')) {
      this.rowTooltips.push(
        this.__tooltipManager.createTooltip({
          $targetElement: element,
          text: element.dataset.tooltip ?? '',
          pointerDirection: 'right',
        }),
      );
    }
  }

  private changed(): void {
    this.refreshLabel(this.selectedOption());
  }

  /**
   * Keeps the highlight on one row at most; undefined clears it. The select's value is not
   * touched.
   */
  private setActiveRow(row: HTMLElement | undefined): void {
    for (const r of this.rows()) r.classList.remove('is-selected');
    this.activeRow = row;
    row?.classList.add('is-selected');
  }

  private openList(): void {
    if (this.open || this.disabled) return;
    this.open = true;
    this.win.addEventListener('resize', this.onWindowResize);
    // Pinned before the placement is computed, so the position is measured with the element
    // already in the layer.
    pinInLayer(this.$el, this.placeholder, this.layer, this.win);
    const placement = this.computePlacement();
    const container = this.listContainer();
    // Position and height are set before scrolling, because the browser limits scrollTop to what
    // the current height allows.
    container.style.top = `${placement.projectedTopDiff}px`;
    container.style.height = `${placement.computedHeight}px`;
    // Gives the dropdown the key events. Without preventScroll the browser might scroll the page
    // to it, and the page-level scroll listener would close the list at once.
    this.$el.focus({ preventScroll: true });
    // Lines the chosen row up with the control. If selectedTop is 160 and the list starts 96
    // pixels above, projectedTopDiff is -96 and the list scrolls to 64; the row then lies 96 below
    // the list's top, level with the control.
    this.scrollListTo(placement.selectedTop + placement.projectedTopDiff);
    this.setActiveRow(this.rows()[this.select.selectedIndex]);
    this.refreshArrows();
  }

  private pick(row: HTMLElement): void {
    this.select.value = row.dataset.value ?? '';
    // Closed before the trigger, so `change` handlers find the new value set and the list already
    // shut. Picking the current value again triggers as well.
    this.close();
    this.trigger('change');
  }

  private keydown(event: KeyboardEvent): void {
    if (!(event.ctrlKey || event.metaKey || event.altKey)) event.stopPropagation();
    const key = event.key;
    if (!this.open && (key === 'Enter' || key === 'ArrowDown')) {
      event.preventDefault();
      // Other lists are closed first, because a key press does not pass through the page's
      // mousedown listener.
      closeAll();
      this.openList();
      // The list stays closed on a disabled dropdown, and then no row is highlighted.
      if (this.open) this.setActiveRow(this.rows()[this.select.selectedIndex]);
      return;
    }
    const rows = this.rows();
    // The highlighted row may have been removed since; the first row then serves as the starting
    // point. The index is -1 only when there are no rows at all.
    const current = this.activeRow && rows.includes(this.activeRow) ? this.activeRow : rows[0];
    const index = current ? rows.indexOf(current) : -1;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      // Does not wrap round: past either end this is undefined, nothing scrolls and the highlight
      // stays where it was.
      const next = rows[key === 'ArrowDown' ? index + 1 : index - 1];
      this.scrollRowIntoView(next, false);
      if (next) this.setActiveRow(next);
      return;
    }
    if (key === 'Enter') {
      event.preventDefault();
      this.close();
      // Without a highlighted row that is still in the list, Enter just closes it.
      if (this.activeRow && rows.includes(this.activeRow)) {
        this.select.value = this.activeRow.dataset.value ?? '';
        this.trigger('change');
      }
      closeAll();
      return;
    }
    if (key === 'Escape') {
      closeAll();
      return;
    }
    // Accepts one letter or digit of any script. Named keys such as 'Shift' are longer than one
    // character, and space, punctuation and chords are left out.
    if (
      key.length === 1 &&
      /^[\p{L}\p{N}]$/u.test(key) &&
      !event.ctrlKey &&
      !event.metaKey &&
      !event.altKey
    ) {
      this.typeAhead(key.toLowerCase(), rows, index);
    }
  }

  private typeAhead(char: string, rows: HTMLElement[], index: number): void {
    // Each character restarts the pause, so the word lasts as long as the typing goes on.
    this.timer.clearTimeout(this.typeAheadTimer);
    this.typeAheadBuffer += char;
    this.typeAheadTimer = this.timer.setTimeout(() => {
      this.typeAheadBuffer = '';
      this.typeAheadTimer = undefined;
    }, TYPE_AHEAD_RESET_MS);
    const search = this.typeAheadBuffer;
    const match = findTypeAheadMatch(rows, index, search, (row) => row.dataset.text);
    if (!match) return;
    // Typing on a closed list opens it, but only once something matches.
    if (!this.open) {
      if (this.disabled) return;
      closeAll();
      this.openList();
    }
    const at = rows.indexOf(match);
    // Has to come after openList, which moves the highlight to the select's current option.
    this.setActiveRow(match);
    // A match next to the current row scrolls no further than needed, any other is centred: from
    // index 3, rows 2 and 4 are neighbours, while row 9 goes to the middle.
    this.scrollRowIntoView(match, at !== index + 1 && at !== index - 1);
  }

  /** Scrolls the list so that `row` shows, clear of the scroll arrows; `middle` centres it. */
  private scrollRowIntoView(row: HTMLElement | undefined, middle: boolean): void {
    if (!row) return;
    const list = this.list();
    const listRect = list.getBoundingClientRect();
    const rowRect = row.getBoundingClientRect();
    // The rectangles are relative to the window, so the current scrollTop goes along to turn them
    // into a list position. An undefined result means no scrolling is needed.
    const target = entryScrollTarget({
      listTop: listRect.top,
      listHeight: listRect.height,
      entryTop: rowRect.top,
      entryHeight: rowRect.height,
      scrollTop: list.scrollTop,
      canScrollUp: this.$el.classList.contains('can-scroll-up'),
      canScrollDown: this.$el.classList.contains('can-scroll-down'),
      centre: middle,
      itemHeight: ITEM_HEIGHT,
    });
    if (target !== undefined) this.scrollListTo(target);
  }

  private scrollListTo(offset: number): void {
    const list = this.list();
    // The browser clamps the offset, for instance -20 to 0, so the position is read back below
    // instead of storing the one asked for.
    list.scrollTop = offset;
    // Remembered at once, so the scroll event of our own move is not taken for the user's.
    this.lastScrollTop = list.scrollTop;
    this.refreshArrows();
  }

  private refreshArrows(): void {
    const list = this.list();
    const top = list.scrollTop;
    this.$el.classList.toggle('can-scroll-up', top > 0);
    // Rounding covers fractional positions: with a scroll height of 640 and a visible height of
    // 320, a top of 319.6 counts as the end and the down arrow goes away.
    this.$el.classList.toggle('can-scroll-down', Math.round(top) < list.scrollHeight - list.clientHeight);
  }

  private listScrolled(): void {
    const list = this.list();
    const delta = list.scrollTop - this.lastScrollTop;
    // Updated before the step below, which may scroll the list and set it again.
    this.lastScrollTop = list.scrollTop;
    // A difference of zero is the echo of scrollListTo, and a closed list must not grow; both only
    // need the arrows brought up to date.
    if (!this.open || delta === 0) {
      this.refreshArrows();
      return;
    }
    // A wheel scroll first grows a list that was cut short, as the arrows do.
    if (delta < 0) this.stepUp(-delta);
    else this.stepDown(delta);
    this.refreshArrows();
  }

  private startStepping(direction: 'up' | 'down'): void {
    // Ends a running interval first, so two directions can never step at once.
    this.stopStepping();
    const step = () => (direction === 'up' ? this.stepUp() : this.stepDown());
    // Steps at once instead of waiting for the first tick. After that, 16 pixels every 40 ms make
    // about 400 pixels a second.
    step();
    this.stepTimer = this.timer.setInterval(step, AUTO_SCROLL_INTERVAL_MS);
  }

  private stopStepping(): void {
    this.timer.clearInterval(this.stepTimer);
    this.stepTimer = undefined;
  }

  /** One step toward the top; `scrolled` is what the list already moved by itself. */
  private stepUp(scrolled?: number): void {
    this.applyStep('up', scrolled);
  }

  /** One step toward the bottom; `scrolled` is what the list already moved by itself. */
  private stepDown(scrolled?: number): void {
    this.applyStep('down', scrolled);
  }

  /**
   * Whether `scrolled` is given tells the two sources apart. An arrow step passes nothing and uses
   * 16 pixels as an automatic step; a user scroll of 48 pixels passes 48, marked as movement the
   * list has already made.
   */
  private applyStep(way: 'up' | 'down', scrolled?: number): void {
    const step = applyScrollStep(way, this.listContainer(), this.computePlacement(), {
      step: scrolled ?? AUTO_SCROLL_BY,
      automatic: scrolled === undefined,
      scrolled: scrolled !== undefined,
      autoStep: AUTO_SCROLL_BY,
    });
    // Only the distance the step asks for is scrolled here, through scrollListTo, so listScrolled
    // does not take it for another user scroll.
    if (step.scrollBy) this.scrollListTo(this.list().scrollTop + step.scrollBy);
    // A changed height alters how much of the list is visible, and with it which arrows apply.
    if (step.height !== undefined) this.refreshArrows();
  }

  private pointerOverRow(event: MouseEvent, row: HTMLElement): void {
    // The list scrolling under a resting pointer sends pointer events without any movement.
    if (event.screenX === this.lastPointer.x && event.screenY === this.lastPointer.y) return;
    this.lastPointer = { x: event.screenX, y: event.screenY };
    this.setActiveRow(row);
  }
}
