import dropdownTemplate from 'hb!./dropdown.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty } from '../../../app/common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import { ProgramError } from '../../../app/core/errors/ProgramError';
import { pinInLayer, unpinFromLayer } from '../../../app/src/widget/dropdown/dropdownLayer';
import {
  computeDropdownPlacement,
  type DropdownBox,
  type DropdownPlacement,
} from '../../../app/src/widget/dropdown/dropdownPlacement';
import { applyScrollStep, entryScrollTarget } from '../../../app/src/widget/dropdown/dropdownScrolling';
import { findTypeAheadMatch } from '../../../app/src/widget/dropdown/typeAheadSearch';
import type { StoreTimer } from '../hostContract';
import { keyName, typedCharacter } from './keyboard';

export interface DropdownArgs extends UiContextArgs {
  $replaceElement: HTMLSelectElement;
  window?: Window;
  timer?: StoreTimer;
  closeOnScroll?: Element | Window;
  dimNoValue?: boolean;
  lightText?: boolean;
  hideArrow?: boolean;
  /** Accepted for callers that pass them; placement uses the default bounding box. */
  boundingBox?: DropdownBox;
  document?: Document;
}

/** Height of one entry in pixels; the style sheet gives entries exactly this height. */
export const ITEM_HEIGHT = 36;
/** Pixels per automatic scroll step while the pointer rests on a scroll area. */
export const AUTO_SCROLL_BY = 12;
const AUTO_SCROLL_INTERVAL_MS = 40;
export const TYPE_AHEAD_RESET_MS = 1000;
/** Room the open list keeps from the window's edges. */
const VIEWPORT_MARGIN = 8;

/** The data key under which a control's element leads to its instance. */
export const INSTANCE_KEY = 'dropdown-instance';
const instances = new WeakMap<Element, Dropdown>();

/** The control whose element this is, as a routine that only has the element reaches it. */
export function dropdownInstance(element: Element): Dropdown | undefined {
  return instances.get(element);
}

/**
 * Closes the store's open lists: given an event, every one except the control that holds the
 * event's target; given anything else (a control's own element), every one.
 */
export function closeAllDropdowns(cause?: Event | Element): void {
  const target = cause instanceof Event ? (cause.target as Node | null) : null;
  const doc =
    cause instanceof Event
      ? (target?.ownerDocument ?? globalThis.document)
      : (cause?.ownerDocument ?? globalThis.document);
  for (const element of doc.querySelectorAll('.dropdown.is-open')) {
    if (target && element.contains(target)) continue;
    instances.get(element)?.close();
  }
}

/**
 * The store's replacement of a select element. The select keeps the value and fires the change;
 * the control draws a label and its own list, which opens in the page's `dropdown-layer` so that
 * the selected entry lies over the label, within the bounding area.
 */
export class Dropdown extends UiContext {
  static {
    registerClass('Dropdown', Dropdown);
  }
  override uiContextName = 'dropdown';
  override className = 'dropdown-template';

  declare select: HTMLSelectElement;
  declare protected win: Window;
  declare protected clock: StoreTimer;
  declare protected closeOnScroll: Element | Window | undefined;
  declare protected layer: HTMLElement;
  declare protected placeholder: HTMLElement;
  declare protected entryTemplate: HTMLElement;
  declare __activeElement: HTMLElement | undefined;
  __lastScrollTop = 0;
  private typeAheadBuffer: string[] = [];
  private typeAheadTimer: unknown;
  private stepTimer: ReturnType<typeof setInterval> | undefined;
  private lastPointer = { x: 0, y: 0 };
  private open = false;
  private readonly onResize = () => closeAllDropdowns();
  private readonly onCloseScroll = () => this.close();
  private readonly onListScroll = () => this.__onScroll();
  private readonly onSelectChange = () => this.__changedOption();

  override initialize(args: DropdownArgs): void {
    const select = args.$replaceElement as Element | undefined;
    if (select?.tagName !== 'SELECT') {
      throw new ProgramError(`$replaceElement must be a <select> element. got: ${String(select?.tagName)}`);
    }
    if (select.closest('label'))
      throw new ProgramError('do not wrap custom dropdowns with <label> tags; it disrupts event handling');
    // The select is kept (inside the label), not swapped out as the framework would.
    super.initialize({ ...args, $replaceElement: undefined });
    this.select = select as HTMLSelectElement;
    const doc = select.ownerDocument;
    this.win = args.window ?? (doc.defaultView as Window);
    this.clock = args.timer ?? this.timer;
    this.closeOnScroll = args.closeOnScroll;
    let layer = doc.querySelector<HTMLElement>('.dropdown-layer');
    if (!layer) {
      layer = doc.createElement('div');
      layer.className = 'dropdown-layer';
      doc.body.appendChild(layer);
    }
    this.layer = layer;
    this.$el.classList.toggle('dim-no-value', optionalProperty(args, 'dimNoValue', false));
    this.$el.classList.toggle('light-text', optionalProperty(args, 'lightText', false));
    this.$el.classList.toggle('hide-arrow', optionalProperty(args, 'hideArrow', false));
    instances.set(this.$el, this);
    select.before(this.$el);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.dropdown-label', name: 'dropdown_label_click', handler: this.toggleOpen },
      {
        type: 'click',
        selector: '.dropdown-option',
        name: 'dropdown_option_click',
        handler: this.clickOption,
      },
      { type: 'keydown', name: 'dropdown_keydown', handler: (e) => this.keydown(e as KeyboardEvent) },
      {
        type: 'mousemove',
        selector: '.dropdown-option',
        name: 'dropdown_option_mouseenter',
        handler: (e, entry) => this.__onMousemove(e as MouseEvent, entry as HTMLElement),
      },
      {
        type: 'mouseenter',
        selector: '.dropdown-label',
        name: 'dropdown_label_mouseenter',
        handler: this.__onMouseenterLabel,
      },
      ...(['up', 'down'] as const).flatMap((way) => [
        {
          type: 'mouseenter',
          selector: `.dropdown-scroll-${way}`,
          name: `dropdown_scroll_${way}_mouseenter`,
          handler: () => this.startStepping(way),
        },
        {
          type: 'mouseleave',
          selector: `.dropdown-scroll-${way}`,
          name: `dropdown_scroll_${way}_mouseleave`,
          handler: () => this.stopStepping(),
        },
      ]),
    ];
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    this.placeholder = doc.createElement('div');
    this.placeholder.className = 'dropdown-placeholder-block';
    this.renderContent(this.$el, dropdownTemplate);
    this.entryTemplate = this.$('.dropdown-option')!;
    this.entryTemplate.remove();
    this.select.classList.add('is-enhanced');
    this.refreshLabel();
    for (const option of this.select.options) {
      const entry = this.entryTemplate.cloneNode(true) as HTMLElement;
      entry.textContent = option.text;
      entry.dataset.text = option.text.toLowerCase();
      entry.dataset.value = option.value;
      this.list().appendChild(entry);
    }
    for (const name of this.select.classList) if (name !== 'is-enhanced') this.$el.classList.add(name);
    this.$el.classList.remove('dropdown-template');
    this.$el.classList.add('dropdown');
    this.$('.dropdown-label')!.appendChild(this.select);
    this.$el.tabIndex = Number(this.select.getAttribute('tabindex') ?? 0) || 0;
    this.select.tabIndex = -1;
    this.list().addEventListener('scroll', this.onListScroll);
    this.select.addEventListener('change', this.onSelectChange);
    this.$el.classList.add('is-ready');
    return this;
  }

  isOpen(): boolean {
    return this.open;
  }

  entries(): HTMLElement[] {
    return [...this.list().querySelectorAll<HTMLElement>(':scope > .dropdown-option')];
  }

  /** Opens a closed list, closes an open one. */
  toggleOpen(event?: Event): false {
    event?.preventDefault();
    if (this.open) {
      this.close();
      return false;
    }
    this.showList();
    const placement = this.computePlacement();
    const container = this.container();
    container.style.top = `${placement.projectedTopDiff}px`;
    container.style.height = `${placement.computedHeight}px`;
    this.$el.focus({ preventScroll: true });
    this.scrollListTo(Math.max(0, placement.selectedTop + placement.projectedTopDiff));
    this.setActiveElement(this.entries()[this.selectedIndex()]);
    this.refreshScrollAreas();
    return false;
  }

  /** Pins the control where it stands and moves it into the layer, over everything else. */
  private showList(): void {
    if (this.open) return;
    this.open = true;
    this.win.addEventListener('resize', this.onResize);
    pinInLayer(this.$el, this.placeholder, this.layer, this.win);
    this.closeOnScroll?.addEventListener('scroll', this.onCloseScroll);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.stopStepping();
    this.win.removeEventListener('resize', this.onResize);
    this.$el.classList.remove('can-scroll-up', 'can-scroll-down');
    unpinFromLayer(this.$el, this.placeholder);
  }

  /** The area the open list must fit in: the window, less a small margin. */
  getDefaultBoundingBox(): DropdownBox {
    return {
      x: VIEWPORT_MARGIN,
      y: VIEWPORT_MARGIN,
      w: this.win.innerWidth - 2 * VIEWPORT_MARGIN,
      h: this.win.innerHeight - 2 * VIEWPORT_MARGIN,
    };
  }

  computePlacement(): DropdownPlacement {
    return computeDropdownPlacement({
      dropdownTop: this.$el.getBoundingClientRect().top,
      fullHeight: this.entries().length * ITEM_HEIGHT,
      selectedTop: this.selectedIndex() * ITEM_HEIGHT,
      box: this.getDefaultBoundingBox(),
    });
  }

  setActiveElement(entry: HTMLElement | undefined): void {
    for (const e of this.entries()) e.classList.remove('is-active');
    this.__activeElement = entry;
    entry?.classList.add('is-active');
  }

  clickOption(_event: Event, entry?: Element): void {
    if (entry instanceof HTMLElement) this.pick(entry);
  }

  /** Shows an entry's text (the selected one's by default) in the label. */
  refreshLabel(option: HTMLOptionElement | undefined = this.select.selectedOptions[0]): void {
    const text = this.$('.dropdown-label-text');
    if (text) text.textContent = option?.text || '\u00a0';
    this.$el.classList.toggle('no-value', !option?.value);
  }

  protected override ancestorHidden(): void {
    this.close();
  }

  override delete(): void {
    if (this.isDeleted) return;
    this.close();
    this.clock.clearTimeout(this.typeAheadTimer);
    this.closeOnScroll?.removeEventListener('scroll', this.onCloseScroll);
    this.list()?.removeEventListener('scroll', this.onListScroll);
    this.select.removeEventListener('change', this.onSelectChange);
    this.placeholder?.remove();
    super.delete();
  }

  protected __changedOption(): void {
    this.refreshLabel();
  }

  protected __onMouseenterLabel(): void {
    this.setActiveElement(undefined);
  }

  /** The list moving under a resting pointer sends pointer events without any movement. */
  protected __onMousemove(event: MouseEvent, entry: HTMLElement): void {
    if (event.screenX === this.lastPointer.x && event.screenY === this.lastPointer.y) return;
    this.lastPointer = { x: event.screenX, y: event.screenY };
    this.setActiveElement(entry);
  }

  /** A scroll of the list by the wheel grows a cut list first, as the scroll areas do. */
  protected __onScroll(): void {
    const list = this.list();
    const moved = list.scrollTop - this.__lastScrollTop;
    this.__lastScrollTop = list.scrollTop;
    if (this.open && moved < 0) this.__doScrollUp(-moved, true);
    else if (this.open && moved > 0) this.__doScrollDown(moved, true);
    this.refreshScrollAreas();
  }

  /** One step toward the top: the container grows at its bottom edge until the area's edge. */
  __doScrollUp(step?: number, alreadyScrolled = false): void {
    this.applyStep('up', step, alreadyScrolled);
  }

  /** One step toward the bottom: the container grows at its top edge until the area's edge. */
  __doScrollDown(step?: number, alreadyScrolled = false): void {
    this.applyStep('down', step, alreadyScrolled);
  }

  private applyStep(way: 'up' | 'down', step: number | undefined, alreadyScrolled: boolean): void {
    const result = applyScrollStep(way, this.container(), this.computePlacement(), {
      step: step ?? AUTO_SCROLL_BY,
      automatic: step === undefined,
      scrolled: alreadyScrolled,
      autoStep: AUTO_SCROLL_BY,
    });
    if (result.scrollBy) this.scrollListTo(this.list().scrollTop + result.scrollBy);
    if (result.height !== undefined) this.refreshScrollAreas();
  }

  private startStepping(way: 'up' | 'down'): void {
    this.stopStepping();
    const step = () => (way === 'up' ? this.__doScrollUp() : this.__doScrollDown());
    step();
    this.stepTimer = this.timer.setInterval(step, AUTO_SCROLL_INTERVAL_MS);
  }

  private stopStepping(): void {
    this.timer.clearInterval(this.stepTimer);
    this.stepTimer = undefined;
  }

  private keydown(event: KeyboardEvent): void {
    const key = keyName(event);
    if (!this.open && (key === 'VK_ENTER' || key === 'VK_DOWN')) {
      event.preventDefault();
      closeAllDropdowns(this.$el);
      this.toggleOpen();
      return;
    }
    const entries = this.entries();
    const current =
      this.__activeElement && entries.includes(this.__activeElement) ? this.__activeElement : entries[0];
    const index = current ? entries.indexOf(current) : -1;
    if (key === 'VK_DOWN' || key === 'VK_UP') {
      event.preventDefault();
      const next = entries[key === 'VK_DOWN' ? index + 1 : index - 1];
      this.bringIntoView(next, false);
      if (next) this.setActiveElement(next);
      return;
    }
    if (key === 'VK_ENTER') {
      event.preventDefault();
      this.close();
      if (this.__activeElement) this.choose(this.__activeElement);
      closeAllDropdowns(event);
      return;
    }
    if (key === 'VK_ESC') {
      closeAllDropdowns(this.$el);
      return;
    }
    const char = typedCharacter(event);
    if (char === false) return;
    this.clock.clearTimeout(this.typeAheadTimer);
    this.typeAheadBuffer.push(char);
    this.typeAheadTimer = this.clock.setTimeout(() => {
      this.typeAheadBuffer = [];
    }, TYPE_AHEAD_RESET_MS);
    const search = this.typeAheadBuffer.join('').toLowerCase();
    const match = findTypeAheadMatch(entries, index, search, (entry) => entry.dataset.text);
    if (!match) return;
    if (!this.open) this.toggleOpen();
    const at = entries.indexOf(match);
    this.setActiveElement(match);
    this.bringIntoView(match, at !== index + 1 && at !== index - 1);
  }

  private pick(entry: HTMLElement): void {
    this.close();
    this.choose(entry);
  }

  /** Sets the select's value and fires its change, also when the value stays the same. */
  private choose(entry: HTMLElement): void {
    this.select.value = entry.dataset.value ?? '';
    this.select.dispatchEvent(new Event('change', { bubbles: true }));
  }

  private bringIntoView(entry: HTMLElement | undefined, centre: boolean): void {
    if (!entry) return;
    const list = this.list();
    const listRect = list.getBoundingClientRect();
    const entryRect = entry.getBoundingClientRect();
    const target = entryScrollTarget({
      listTop: listRect.top,
      listHeight: listRect.height,
      entryTop: entryRect.top,
      entryHeight: entryRect.height,
      scrollTop: list.scrollTop,
      canScrollUp: this.$el.classList.contains('can-scroll-up'),
      canScrollDown: this.$el.classList.contains('can-scroll-down'),
      centre,
      itemHeight: ITEM_HEIGHT,
    });
    if (target !== undefined) this.scrollListTo(target);
  }

  private scrollListTo(offset: number): void {
    const list = this.list();
    list.scrollTop = offset;
    // Remembered at once, so the scroll event of our own move is not taken for the buyer's.
    this.__lastScrollTop = list.scrollTop;
    this.refreshScrollAreas();
  }

  private refreshScrollAreas(): void {
    const list = this.list();
    this.$el.classList.toggle('can-scroll-up', this.open && list.scrollTop > 0);
    this.$el.classList.toggle(
      'can-scroll-down',
      this.open && Math.round(list.scrollTop) < list.scrollHeight - list.clientHeight,
    );
  }

  private selectedIndex(): number {
    return Math.max(this.select.selectedIndex, 0);
  }

  private list(): HTMLElement {
    return this.$('.dropdown-option-list')!;
  }

  private container(): HTMLElement {
    return this.$('.dropdown-option-list-container')!;
  }
}
