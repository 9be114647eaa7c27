/*
 * Builds a titled header over a body and creates the supplied view class inside that body. The
 * header is drawn with every button hidden; addButtonToHeader later stores a handler and reveals
 * the button, while the tracked events look that handler up at the moment of the click. The order
 * is fixed: initialize stores the arguments, render lays out the elements, and postRender and
 * addButtonToHeader rely on finding them. Clicks on the collapse and expand icons change the
 * section and inform its owner, whereas toggleCollapsed called from code changes the section
 * alone.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { CreateArgs, Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import {
  type TrackedEvent,
  UiContext,
  type UiContextArgs,
  type UiContextClass,
} from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import { ContextMenu, type ContextMenuItem } from '../context_menu/ContextMenu';

export type HeaderButtonType = 'create' | 'more' | 'toggle' | 'save';
type Handler = () => void;
/**
 * The shape has to suit the button: a menu item list works for "more" alone, and only "toggle"
 * receives the checked state and reads `active`.
 */
export type HeaderButtonOptions =
  | Handler
  | { handler: Handler }
  | ContextMenuItem[]
  | { handler: (checked: boolean) => void; active?: boolean };

/** Who a section frame tells about each collapse and expand. */
export interface CollapsedStateOwner {
  updateSubwidgetDefaultCollapsedState(sectionName: string, collapsed: boolean): void;
}

export interface InspectorSubWidgetArgs extends UiContextArgs {
  sectionName: string;
  collapsed?: boolean;
  ViewClass: UiContextClass;
  /**
   * Passed on to the created view, except that a `$parentElement` in here is overridden by the
   * section's own body element.
   */
  viewArgs?: Record<string, unknown>;
  owner?: CollapsedStateOwner;
}

/**
 * For "toggle" this is the label around the checkbox, so revealing it shows the whole switch and
 * not just the input.
 */
const BUTTON_SELECTORS: Record<HeaderButtonType, string> = {
  create: '.icon-create',
  more: '.icon-more',
  toggle: '.header-toggle',
  save: '.icon-save',
};

/** One collapsible section of an inspector: a titled header with optional buttons over its view. */
export class InspectorSubWidget extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'contextMenuManager?'];
  static {
    registerClass('InspectorSubWidget', InspectorSubWidget);
  }
  override uiContextName = 'inspector_subwidget';
  override className = 'inspector-subwidget';

  declare private __globalStringManager: StringManager;
  declare private __contextMenuManager: ContextMenuManager | undefined;
  declare sectionName: string;
  declare private collapsed: boolean;
  declare private ViewClass: UiContextClass;
  declare private viewArgs: Record<string, unknown>;
  declare private owner: CollapsedStateOwner | undefined;
  /**
   * Undefined until postRender has run, and so is what getContext returns.
   */
  private view: UiContext | undefined;
  // One binding per button: adding a button again replaces its handler.
  private readonly handlers: Partial<Record<HeaderButtonType, (event: Event) => void>> = {};
  /**
   * Kept apart from `handlers` because it takes the new checked state instead of the event.
   */
  private toggleHandler: ((checked: boolean) => void) | undefined;

  override initialize(args: InspectorSubWidgetArgs): void {
    super.initialize(args);
    this.sectionName = requireProperty(args, 'sectionName');
    this.ViewClass = requireProperty(args, 'ViewClass');
    this.viewArgs = optionalProperty(args, 'viewArgs', {});
    // Anything but a literal true starts the section expanded.
    this.collapsed = optionalProperty(args, 'collapsed', false) === true;
    this.owner = args.owner;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The table is read at click time, so a handler added or replaced after the events are bound
    // still takes effect, and a button without one does nothing.
    const click = (type: HeaderButtonType) => (event: Event) => this.handlers[type]?.(event);
    return [
      {
        type: 'click',
        selector: '.collapse-subwidget-icon',
        name: 'collapse_subwidget',
        handler: () => this.userToggled(true),
      },
      {
        type: 'click',
        selector: '.expand-subwidget-icon',
        name: 'expand_subwidget',
        handler: () => this.userToggled(false),
      },
      {
        type: 'click',
        selector: '.subwidget-header .icon-create',
        name: 'header_create',
        handler: click('create'),
      },
      {
        type: 'click',
        selector: '.subwidget-header .icon-more',
        name: 'header_more',
        handler: click('more'),
      },
      {
        type: 'click',
        selector: '.subwidget-header .icon-save',
        name: 'header_save',
        handler: click('save'),
      },
      {
        type: 'change',
        selector: '.subwidget-header .toggle-switch input',
        name: 'header_toggle',
        handler: (_event, input) => this.toggleHandler?.((input as HTMLInputElement).checked),
      },
    ];
  }

  override render(): this {
    // The name doubles as a CSS class and as the end of the title's string key, so it must be a
    // single class token: classList.add throws on spaces. A name "lens" gives the class "lens" and
    // the key "inspector_panel.lens".
    this.$el.classList.add(this.sectionName);
    const doc = this.$el.ownerDocument;
    const header = doc.createElement('div');
    header.className = 'subwidget-header';
    header.innerHTML =
      '<span class="icon-collapsible"><span class="collapse-subwidget-icon" role="button"></span>' +
      '<span class="expand-subwidget-icon" role="button"></span></span><span class="header-text"></span>' +
      '<span class="header-buttons"><span class="icon-create" role="button" hidden></span>' +
      '<span class="icon-more" role="button" hidden></span>' +
      '<label class="header-toggle toggle-switch" hidden><input type="checkbox" class="toggle-switch" data-validate="off">' +
      '<span class="toggle-switch-track"></span></label>' +
      '<span class="icon-save" role="button" hidden></span></span>';
    // Set as text, so markup characters in a translated title are shown literally and not parsed.
    (header.querySelector('.header-text') as HTMLElement).textContent = this.__globalStringManager.get(
      `inspector_panel.${this.sectionName}`,
    );
    const body = doc.createElement('div');
    body.className = 'subwidget-body';
    this.$el.replaceChildren(header, body);
    // Has to follow replaceChildren, because it looks for the icons inside the new header.
    this.showCollapsed();
    return this;
  }

  override postRender(): void {
    this.view = this.createChildContext(this.ViewClass, {
      ...this.viewArgs,
      $parentElement: this.$('.subwidget-body') as HTMLElement,
    } as CreateArgs<UiContext>);
  }

  /**
   * Call it after render, since a button that is not in the drawn header throws. Calling it again
   * for the same type swaps the handler.
   */
  addButtonToHeader(type: HeaderButtonType, options: HeaderButtonOptions): void {
    const button = this.$(BUTTON_SELECTORS[type]);
    if (!button) throw new ProgramError(`A section header has no button "${type}".`);
    if (type === 'toggle') {
      const { handler, active } = options as { handler: (checked: boolean) => void; active?: boolean };
      this.toggleHandler = handler;
      // A missing `active` shows the switch as off.
      this.toggleButtonSwitch(active === true);
    } else if (type === 'more' && Array.isArray(options)) {
      const items = options;
      this.handlers.more = (event) =>
        this.__contextMenuManager?.showMenu(event, ContextMenu, { items, displayOptions: { above: false } });
    } else {
      // An item list given to a button other than "more" arrives here too; an array has no
      // `handler` property, so it ends in the error below.
      const handler = typeof options === 'function' ? options : (options as { handler: Handler }).handler;
      if (typeof handler !== 'function')
        throw new ProgramError(`The "${type}" header button needs a handler.`);
      // The wrapper drops the click event, so these handlers are called without arguments.
      this.handlers[type] = () => handler();
    }
    // Revealed last, so a call that throws leaves a hidden button hidden.
    button.hidden = false;
  }

  /** Shows the state only: the switch's handler hears the user, not its owner. */
  toggleButtonSwitch(checked: boolean): void {
    const input = this.$<HTMLInputElement>('.header-toggle input');
    // Assigning `checked` from code fires no change event, which is why toggleHandler is not
    // called from here.
    if (input) input.checked = checked;
  }

  getContext(): UiContext | undefined {
    return this.view;
  }

  isCollapsed(): boolean {
    return this.collapsed;
  }

  toggleCollapsed(collapsed: boolean): void {
    this.collapsed = collapsed;
    this.showCollapsed();
  }

  /**
   * The path of a user's click. Collapsing passes true: the class "collapsed" is added, the icons
   * swap, and the owner then hears the section name with true. BaseInspector, as owner, stores
   * that for its inspector kind.
   */
  private userToggled(collapsed: boolean): void {
    this.toggleCollapsed(collapsed);
    this.owner?.updateSubwidgetDefaultCollapsedState(this.sectionName, collapsed);
  }

  /**
   * Brings the class and both icons in line with `collapsed`, leaving exactly one icon visible.
   * Before render there are no icons, so only the class changes; render calls this again once they
   * exist.
   */
  private showCollapsed(): void {
    this.$el.classList.toggle('collapsed', this.collapsed);
    const collapse = this.$('.collapse-subwidget-icon');
    const expand = this.$('.expand-subwidget-icon');
    if (collapse) collapse.hidden = this.collapsed;
    if (expand) expand.hidden = !this.collapsed;
  }
}
