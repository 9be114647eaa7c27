import { ProgramError } from '../../core/errors/ProgramError';
import { BaseClass } from '../core/BaseClass';
import { getClassName, registerClass } from '../core/classRegistry';
import {
  type CreateArgs,
  type Dependencies,
  type ProviderArgs,
  passArgs,
  type ServiceProvider,
} from '../core/ServiceProvider';
import { Timer } from '../services/Timer';
import type { Template } from '../templates/runtime';

/** Where recorded UI events go (usage analytics, tutorials); optional. */
export interface UiEventRecorder {
  record(event: { type: string; name: string; context: string; data?: unknown }): void;
}

declare module '../core/ServiceProvider' {
  interface Services {
    uiEventRecorder: UiEventRecorder;
  }
}

/**
 * One user action a view handles: `type` is the DOM event, `selector` the elements it is for
 * (none: the view's root), `name` the UI event it is recorded as. The handler gets the event and
 * the element that matched. Unless `allowBubble` is set the event stops at this view, so that an
 * enclosing view does not handle the same click again.
 */
export interface TrackedEvent<V = UiContext> {
  type: string;
  selector?: string;
  name?: string;
  handler(this: V, event: Event, matched: Element): void;
  debounce?: number;
  allowBubble?: boolean;
}

export interface UiContextArgs extends ProviderArgs {
  $parentElement?: Element;
  $replaceElement?: Element;
  parentUiContext?: UiContext;
}

export type UiContextClass<V extends UiContext = UiContext> = (new () => V) & {
  dependencies?: readonly string[];
};

// Events that do not bubble are caught on their way down, so that delegation on the root still sees them.
const NON_BUBBLING = new Set(['focus', 'blur', 'mouseenter', 'mouseleave', 'load', 'error', 'scroll']);

let nextUniqueId = 1;

/**
 * The base of every view. Built with `serviceProvider.create(Class, args)` or, much more often,
 * `parent.createChildContext(Class, args)`; the root element is created at initialize, then the
 * view runs `render` → `postRender` → `addToDOM` by itself. `delete()` deletes the children
 * first, drops the listeners and timers and removes the element.
 *
 * `$el` is the root element itself; `$(selector)` the first element below it that matches and
 * `$all(selector)` all of them (the DOM's own selectors; no document library).
 */
export class UiContext extends BaseClass {
  static override dependencies: Dependencies = ['uiEventRecorder?'];
  /** A view that sets this gets a nested provider of its own, ended when the view is deleted. */
  static ownProvider = false;
  static {
    registerClass('UiContext', UiContext);
  }

  /** The view's name in recorded UI events, tooltips origins and the root's `data-ui-context`. */
  uiContextName = 'ui_context';
  /** CSS classes of the root element. */
  className = '';
  tagName = 'div';
  /** Area name → selector below the root, filled by `setContent`. */
  contentAreas: Record<string, string> = {};
  /** Drawn by the default `render` with `templateData()`. */
  template?: Template;
  /** Set to false by views whose owner decides when they render and join the page. */
  autoRender = true;

  declare $el: HTMLElement;
  declare timer: Timer;
  declare parentUiContext: UiContext | undefined;
  declare protected __uiEventRecorder: UiEventRecorder | undefined;

  private readonly childContexts = new Set<UiContext>();
  private readonly areaChildren = new Map<string, UiContext>();
  private readonly domListeners: Array<{ type: string; listener: EventListener; capture: boolean }> = [];
  private $parentElement: Element | undefined;
  private $replaceElement: Element | undefined;
  private readonly uid = String(nextUniqueId++);
  private ownedProvider: ServiceProvider | undefined;
  private deleted = false;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    if ((this.constructor as typeof UiContext).ownProvider) {
      this.ownedProvider = args.serviceProvider.nestedProvider();
      this.serviceProvider = this.ownedProvider;
    }
    this.$parentElement = args.$parentElement;
    this.$replaceElement = args.$replaceElement;
    // The page's clock, so tests that drive the `timer` service drive every view's timers too.
    this.timer = args.serviceProvider.get('timer')?.derive() ?? new Timer();
    this.parentUiContext = undefined;
    if (args.parentUiContext) this.setParentUiContext(args.parentUiContext);
    const doc = (args.$parentElement ?? args.$replaceElement)?.ownerDocument ?? globalThis.document;
    this.$el = doc.createElement(this.tagName);
  }

  /** Runs once `initialize` (of the subclass too) has finished. */
  $$afterInitialize(): void {
    this.$el.dataset.uiContext = this.uiContextName;
    for (const name of this.className.split(/\s+/).filter(Boolean)) this.$el.classList.add(name);
    this.bindTrackedEvents();
    if (this.autoRender) {
      this.render();
      this.postRender();
      this.addToDOM();
    }
  }

  /** The user actions of the view; delegated on the root element. */
  trackedEvents(): TrackedEvent<this>[] {
    return [];
  }

  templateData(): unknown {
    return {};
  }

  /** Draws the view's template into its root; views with their own drawing override it. */
  render(): this {
    if (this.template) this.renderContent(this.$el, this.template, this.templateData());
    return this;
  }

  /** Runs after `render`, before the view joins the page: create child views here. */
  postRender(): void {}

  /** Puts the root in place of `$replaceElement`, else at the end of `$parentElement`. */
  addToDOM(): void {
    if (this.$replaceElement) {
      const placeholder = this.$replaceElement;
      this.$replaceElement = undefined;
      placeholder.replaceWith(this.$el);
    } else if (this.$parentElement && this.$el.parentNode !== this.$parentElement) {
      this.$parentElement.appendChild(this.$el);
    }
  }

  show(): void {
    this.$el.hidden = false;
    this.$el.classList.remove('hidden');
  }

  hide(): void {
    this.$el.hidden = true;
    this.$el.classList.add('hidden');
    this.tellDescendantsHidden();
  }

  /**
   * Runs on every view below one that hides. Views that draw outside their parent's element (an
   * open list in a page-wide layer) take themselves away here, since hiding the parent does not.
   */
  protected ancestorHidden(): void {}

  private tellDescendantsHidden(): void {
    for (const child of [...this.childContexts]) {
      child.ancestorHidden();
      child.tellDescendantsHidden();
    }
  }

  isVisible(): boolean {
    return !this.$el.hidden && this.$el.isConnected;
  }

  /** Takes the root out of the page; the view lives on and `addToDOM` can put it back. */
  remove(): void {
    this.$el.remove();
  }

  /** Deletes the children, stops listeners and timers, removes the root; a second call does nothing. */
  override delete(): void {
    if (this.deleted) return;
    this.deleted = true;
    for (const child of [...this.childContexts].reverse()) child.delete();
    this.childContexts.clear();
    this.areaChildren.clear();
    for (const { type, listener, capture } of this.domListeners)
      this.$el.removeEventListener(type, listener, capture);
    this.domListeners.length = 0;
    this.timer.delete();
    this.$el.remove();
    this.parentUiContext?.childContexts.delete(this);
    this.parentUiContext = undefined;
    this.ownedProvider?.end();
    // Owners that keep views in a list (dialog stacks, menus) hear this before the listeners go.
    this.trigger('deleted', this);
    super.delete();
  }

  get isDeleted(): boolean {
    return this.deleted;
  }

  $<E extends Element = HTMLElement>(selector: string): E | null {
    return this.$el.querySelector<E>(selector);
  }

  $all<E extends Element = HTMLElement>(selector: string): E[] {
    return [...this.$el.querySelectorAll<E>(selector)];
  }

  /** A text unique among the page's views, the same for the whole life of this one. */
  uniqueId(): string {
    return this.uid;
  }

  /** `fn` delayed until `ms` have passed without another call; dropped when the view is deleted. */
  debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
    let handle: ReturnType<Timer['setTimeout']> | undefined;
    return (...args: A) => {
      this.timer.clearTimeout(handle);
      handle = this.timer.setTimeout(() => {
        handle = undefined;
        if (!this.deleted) fn.apply(this, args);
      }, ms);
    };
  }

  /** Creates a child view with this view's provider; it goes inside this root unless told where. */
  createChildContext<V extends UiContext>(Class: UiContextClass<V>, args?: CreateArgs<V>): V {
    this.assertLive('create a child view');
    const placed = args && (args.$parentElement !== undefined || args.$replaceElement !== undefined);
    return this.serviceProvider.create(
      Class,
      passArgs<V>(args, { parentUiContext: this }, placed ? {} : { $parentElement: this.$el }),
    );
  }

  /** Makes `context` the parent: this view is deleted with it. */
  setParentUiContext(context: UiContext | undefined): void {
    this.parentUiContext?.childContexts.delete(this);
    this.parentUiContext = context;
    context?.childContexts.add(this);
  }

  getChildContexts(): UiContext[] {
    return [...this.childContexts];
  }

  /**
   * Fills a content area: a template is drawn with `data`; a view class is created there as a
   * child with `data` as its arguments and returned. What the area held before is deleted.
   */
  setContent<V extends UiContext>(area: string, content: UiContextClass<V>, data?: CreateArgs<V>): V;
  setContent(area: string, content: Template, data?: unknown): Element;
  setContent(area: string, content: Template | UiContextClass, data?: unknown): UiContext | Element {
    const selector = this.contentAreas[area];
    if (selector === undefined)
      throw new ProgramError(`${getClassName(this)} has no content area "${area}".`);
    const element = this.$(selector);
    if (!element)
      throw new ProgramError(`${getClassName(this)}: content area "${area}" (${selector}) is not drawn.`);
    this.areaChildren.get(area)?.delete();
    this.areaChildren.delete(area);
    element.replaceChildren();
    if (isViewClass(content)) {
      const child = this.createChildContext(content, { ...(data as object), $parentElement: element });
      this.areaChildren.set(area, child);
      return child;
    }
    this.renderContent(element, content, data);
    return element;
  }

  /** Draws a template into an element of this view. */
  renderContent(element: Element, template: Template, data?: unknown): void {
    element.innerHTML = template(data);
  }

  /** Records a UI event that is no tracked event of the view (a drag that ended, a key chord). */
  protected __recordEvent(type: string, data?: { name?: string } & Record<string, unknown>): void {
    this.__uiEventRecorder?.record({ type, name: data?.name ?? type, context: this.uiContextName, data });
  }

  /** Runs `fn` on a later turn of the event loop, unless the view is deleted by then. */
  protected __defer(fn: () => void): void {
    this.timer.setTimeout(() => {
      if (!this.deleted) fn.call(this);
    }, 0);
  }

  private bindTrackedEvents(): void {
    const byType = new Map<string, TrackedEvent<this>[]>();
    for (const entry of this.trackedEvents()) {
      const wrapped: TrackedEvent<this> = { ...entry };
      const run = (event: Event, matched: Element) => {
        this.__recordEvent(entry.type, { name: entry.name ?? entry.type, selector: entry.selector });
        entry.handler.call(this, event, matched);
      };
      const call = entry.debounce ? this.debounce(run, entry.debounce) : run;
      wrapped.handler = call as TrackedEvent<this>['handler'];
      const list = byType.get(entry.type) ?? [];
      list.push(wrapped);
      byType.set(entry.type, list);
    }
    for (const [type, entries] of byType) {
      const capture = NON_BUBBLING.has(type);
      const listener: EventListener = (event) => this.dispatchTracked(event, entries);
      this.$el.addEventListener(type, listener, capture);
      this.domListeners.push({ type, listener, capture });
    }
  }

  private dispatchTracked(event: Event, entries: TrackedEvent<this>[]): void {
    if (this.deleted) return;
    let stop = false;
    for (const entry of entries) {
      let matched: Element | null = this.$el;
      if (entry.selector) {
        const target = event.target as Element | null;
        matched = target && typeof target.closest === 'function' ? target.closest(entry.selector) : null;
        if (!matched || !this.$el.contains(matched)) continue;
      } else if (NON_BUBBLING.has(event.type) && event.target !== this.$el) {
        continue;
      }
      entry.handler.call(this, event, matched);
      if (!entry.allowBubble) stop = true;
    }
    if (stop) event.stopPropagation();
  }

  private assertLive(what: string): void {
    if (this.deleted) throw new ProgramError(`Cannot ${what}: ${getClassName(this)} was deleted.`);
  }
}

function isViewClass(value: unknown): value is UiContextClass {
  return typeof value === 'function' && (value === UiContext || value.prototype instanceof UiContext);
}
