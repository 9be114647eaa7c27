/*
 * Draws one row of a component list and keeps it in step with its model, so that edits flow in a
 * circle. A double click swaps the shown text for an input, a commit writes the value to the
 * model, and the model's change events bring the result back into the row. The shown text is also
 * the source from which a dropped edit is restored. Type checks decide the layout, which edits are
 * allowed and which menu entries appear. Removing, focusing and copying go through the submode
 * that is current at that moment, with the one passed in as fallback. Render must run before the
 * update methods have elements to fill.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../common/services/StringManager';
import { escapeHtml } from '../../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../../common/ui/UiContext';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import { mapComponentTypeToString } from '../../../manager/component_manager/componentTypes';
import { type Icons, iconMarkup } from '../../../manager/IconManager';
import { setRevertValue } from '../../../manager/InputManager';
import type { ContextMenuManager } from '../../../manager/menu/ContextMenuManager';
import { ContextMenu, type ContextMenuItem } from '../../../widget/context_menu/ContextMenu';
import type { TooltipManager } from '../../../widget/tooltip/TooltipManager';
import { saveLookAsOutfit, saveLookServicesOf } from './saveLookAsOutfit';

/** The editing component as a row reads and changes it. */
export type RowComponent = Backbone.Model & {
  /**
   * These methods are optional because components differ. The row compares the answers of
   * canRemove, canRevert and shouldShowPriority with true, so a component that lacks one is
   * treated as having said no.
   */
  canRemove?(): boolean;
  canRevert?(): boolean;
  revert?(): void;
  duplicate?(): void;
  shouldShowPriority?(): boolean;
  /** A material's first texture layer. */
  getLayer?(): { channels(): { diffuse?: { texture?: unknown } } } | undefined;
};

/** What the row asks of the product editor that holds the open product. */
export interface RowSubmode {
  getDataModel?(): unknown;
  removeLight?(furnitureInstanceId: unknown, localInstanceID: unknown): void;
  focusAvatar?(actor: unknown): void;
  copySkeletonLight?(light: { localInstanceID: unknown; bone: unknown }): unknown;
  getActorManager?(): { removeActor?(actor: unknown): unknown } | undefined;
}

export interface ComponentItemArgs extends UiContextArgs {
  model: RowComponent;
  /** The list's type: rows go by it, since one product's components may come from several bundles. */
  componentType: number;
  name: string;
  /**
   * Goes into the row's CSS class as "item" plus the number. The number shown to the user is the
   * model's own "index" attribute, which can change later while this one stays.
   */
  index: number;
  submode?: RowSubmode;
}

interface Toasts {
  show(options: { type?: string; text: string; dismissAfter?: number }): unknown;
}

/** The sprite icon of a component type: "icon-component-material", ... */
export function componentIconId(type: number): string {
  return `icon-component-${mapComponentTypeToString(type).toLowerCase()}`;
}

/** A list's or row's more menu; every entry's tooltip shows, also on a disabled entry. */
export function showComponentMenu(
  menus: ContextMenuManager,
  tooltips: TooltipManager,
  event: Event,
  button: Element,
  items: ContextMenuItem[],
): void {
  // An empty list opens nothing and leaves the event's default action in place.
  if (items.length === 0) return;
  // A plain object with the button as both targets stands in for an event, so the menu is given
  // the button itself even when the click landed on the icon inside it.
  const menu = menus.showMenu({ target: button, currentTarget: button }, ContextMenu, {
    items,
    displayOptions: { above: false, right: false },
  } as never);
  event.preventDefault();
  // The menu opens leftwards from its button; at the pane's left edge it opens rightwards instead.
  const box = menu.$el.getBoundingClientRect();
  // A negative left means that part of the menu is off screen. With a menu at -40 and a button at
  // 12.4, the menu's left becomes 12px.
  if (box.left < 0) menu.$el.style.left = `${Math.round(button.getBoundingClientRect().left)}px`;
  // Tips can be attached only now, because the entry elements are looked up in the opened menu.
  // Entries without tooltip text are passed over.
  for (const item of items) {
    const element = menu.entry(item.name);
    if (element && item.tooltipText)
      tooltips.registerTip(element, { type: 'info', text: item.tooltipText, $positionTarget: menu.$el });
  }
}

/**
 * The version is told by the class name at run time, so version 2 matches a class called exactly
 * "ParticleV2Component". Renaming such a class changes what its rows allow.
 */
function isParticleOfVersion(component: unknown, version: 0 | 1 | 2): boolean {
  return (
    (component as { constructor: { name?: string } }).constructor?.name === `ParticleV${version}Component`
  );
}

/**
 * Backbone's has() is false for null and undefined but true for an empty string, so a component
 * with an empty lightSource still counts as a light, though not as a skeleton light.
 */
function isLight(component: Backbone.Model): boolean {
  return component.has('lightSource');
}

function isSkeletonLight(component: Backbone.Model): boolean {
  return isLight(component) && String(component.get('lightSource') ?? '').toLowerCase() === 'skeleton';
}

/** One component of a list: its icon, number, name and priority, edited in place, with its menu. */
export class ComponentItem extends UiContext {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'tooltipManager',
    'contextMenuManager',
    'toastManager?',
    'modeManager?',
    'imageManager?',
    'iconManager?',
  ];
  static {
    registerClass('ComponentItem', ComponentItem);
  }
  override uiContextName = 'component_item';
  override tagName = 'li';
  override className = 'component-item';

  /**
   * With "declare" these fields emit no initialiser. Ordinary field declarations could reset to
   * undefined whatever the base constructor had already assigned to them.
   */
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private __contextMenuManager: ContextMenuManager;
  declare private __toastManager: Toasts | undefined;
  declare private __modeManager:
    | { getCurrentMode?(): { getCurrentSubmode?(): unknown } | undefined }
    | undefined;
  declare private __imageManager:
    | { load(args: { imageElement: HTMLImageElement; src: string }): Promise<unknown> }
    | undefined;
  declare private __iconManager: Icons;
  declare model: RowComponent;
  declare name: string;
  declare index: number;
  declare componentType: number;
  declare private submode: RowSubmode | undefined;

  /**
   * A missing name becomes an empty string. The model and the component type go through
   * requireProperty instead, since the listeners, the layout and the menu all depend on them.
   */
  override initialize(args: ComponentItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.name = String(args.name ?? '');
    this.index = args.index;
    this.componentType = requireProperty(args, 'componentType');
    this.submode = args.submode;
  }

  /**
   * Listeners are bound here rather than in initialize, and they rely on the model, index and type
   * that initialize stored. Each handler looks its elements up again when it runs, so rendering
   * the row anew does not leave it holding old ones.
   */
  override $$afterInitialize(): void {
    super.$$afterInitialize();
    this.$el.classList.add(`item${this.index}`);
    // The cid is Backbone's client-side id of the model, which lets code that has just the element
    // find the component it stands for.
    this.$el.dataset.mid = this.model.cid;
    // A skeleton row is labelled by its asset, so it follows that attribute and ignores changes of
    // "name". The other types follow "name".
    if (this.componentType === ComponentType.skeleton)
      this.listenTo(this.model, 'change:asset', () => this.__showName(this.__skeletonName()));
    else {
      this.listenTo(this.model, 'change:name', () => this.__showName(String(this.model.get('name') ?? '')));
      this.listenTo(this.model, 'change:transparencyOverride', () => this.__showPriority());
    }
    // Both things a material row derives can shift here: the transparency mode may decide whether
    // the priority is visible, and a layer change may bring another diffuse texture.
    if (this.__isMaterial())
      this.listenTo(this.model, `change:transparencyMode ${CustomEventTriggers.changeLayers.name}`, () => {
        this.__showPriority();
        this.__updateThumbnail();
      });
    if (this.componentType === ComponentType.mesh || this.__isMaterial())
      this.listenTo(this.model, 'change:index', () => {
        // The number has a different class in each layout, "meshId" for a mesh and "component-id"
        // for a material. A row has just one of them, so one selector serves both.
        const id = this.$('.meshId, .component-id');
        if (id) id.textContent = String(this.model.get('index') ?? '');
      });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'dblclick',
        selector: '.component-name, .highlighter',
        name: 'edit_component_name',
        handler: () => this.editName(),
      },
      {
        type: 'dblclick',
        selector: '.component-priority',
        name: 'edit_component_priority',
        handler: () => this.editPriority(),
      },
      {
        type: 'commit',
        selector: 'input[name="component_name"]',
        name: 'change_component_name',
        handler: () => this.storeName(),
      },
      {
        type: 'commit',
        selector: 'input[name="component_priority"]',
        name: 'change_component_priority',
        handler: () => this.storePriority(),
      },
      {
        type: 'keyup',
        selector: 'input',
        name: 'cancel_component_edit',
        // The handler covers both inputs, so Escape in either one drops whatever is pending in the
        // row.
        handler: (e) => {
          if ((e as KeyboardEvent).key === 'Escape') this.discardChange();
        },
      },
      { type: 'click', selector: '.action-more', name: 'click_more', handler: this.moreClicked },
      // The thumbnail is no drag source and no drop target.
      { type: 'dragstart', selector: 'img', name: 'drag_thumbnail', handler: (e) => e.preventDefault() },
      { type: 'drop', selector: 'img', name: 'drop_on_thumbnail', handler: (e) => e.preventDefault() },
    ];
  }

  private __isMaterial(): boolean {
    return this.componentType === ComponentType.material;
  }

  private __skeletonName(): string {
    return String(this.model.get('asset') ?? this.name);
  }

  /**
   * A material without an override reads as priority 0.
   */
  private __priorityText(): string {
    return String(this.model.get('transparencyOverride') ?? 0);
  }

  private __nameInput(): string {
    const isAction = this.componentType === ComponentType.action;
    const title = this.__globalStringManager.get(
      isAction ? 'field_constraints.extended_ascii_only.action' : 'field_constraints.extended_ascii_only',
    );
    // The ranges differ by the space character, \x20, which action names may not contain: "wave
    // hand" fits the general pattern but not the one for actions. The browser matches a pattern
    // against the whole value, and the doubled backslashes leave single ones in the markup.
    const pattern = isAction ? '[\\x21-\\xFF]+' : '[\\x20-\\xFF]+';
    return `<input type="text" name="component_name" class="hidden" required maxlength="256" pattern="${pattern}" title="${escapeHtml(title)}" value="${escapeHtml(this.name)}">`;
  }

  /**
   * The markup is assigned as HTML, so names, numbers and titles are escaped first. The inputs
   * start hidden and sit beside the display block, not inside it, because an edit hides that block
   * and the input must stay visible. Priority and thumbnail are filled in last, as both look up
   * elements that exist only once the markup is in place.
   */
  override render(): this {
    const icons = this.__iconManager;
    const more = `<button type="button" class="action-more">${iconMarkup(icons, 'icon-action_more_new')}</button>`;
    const icon = `<span class="component-item-thumbnail">${iconMarkup(icons, componentIconId(this.componentType))}</span>`;
    const image = '<img class="component-thumbnail-image hidden" alt="" draggable="false">';
    const name = `<span class="name">${escapeHtml(this.name)}</span>`;
    if (this.__isMaterial()) {
      this.$el.innerHTML =
        '<div class="highlighter"></div>' +
        '<div class="material-component-item">' +
        `<span class="component-id">${escapeHtml(String(this.model.get('index') ?? ''))}</span>` +
        `<span class="component-priority"><span class="priority">${escapeHtml(this.__priorityText())}</span></span>` +
        `<span class="component-name">${icon}${image}${name}${more}</span>` +
        '</div>' +
        `<input type="text" name="component_priority" class="hidden" inputmode="numeric" pattern="-?[0-9]+" value="${escapeHtml(this.__priorityText())}">` +
        this.__nameInput();
    } else {
      const meshId =
        this.componentType === ComponentType.mesh
          ? `<span class="meshId">${escapeHtml(String(this.model.get('index') ?? ''))}</span>`
          : '';
      this.$el.innerHTML =
        '<div class="highlighter"></div>' +
        `<div class="component-name">${icon}${image}${meshId}${name}${more}</div>` +
        this.__nameInput();
    }
    this.__showPriority();
    this.__updateThumbnail();
    return this;
  }

  /** A material shows its diffuse texture in place of the type icon. */
  private __updateThumbnail(): void {
    if (!this.__isMaterial()) return;
    const layer = this.model.getLayer?.();
    const texture = layer?.channels().diffuse?.texture;
    // The query part is cut off for loading, so "a/b.png?v=2" loads "a/b.png". A texture that is
    // not a string, or is empty, gives an empty src and the type icon stays.
    const src = typeof texture === 'string' && texture !== '' ? texture.split('?')[0]! : '';
    const image = this.$<HTMLImageElement>('.component-thumbnail-image');
    const icon = this.$('.component-item-thumbnail');
    if (!image) return;
    // The old tip goes first in every case, so a repeated update does not register a second one
    // and a material that has lost its texture keeps none.
    this.__tooltipManager.unregisterTip(image);
    image.classList.toggle('hidden', !src);
    icon?.classList.toggle('hidden', !!src);
    if (!src) return;
    // A picture that fails to load shows as missing; the row itself stays usable.
    if (this.__imageManager) this.__imageManager.load({ imageElement: image, src }).catch(() => undefined);
    else image.src = src;
    image.dataset.tooltipName = this.__globalStringManager.get('inspector_panel.diffuse');
    // The title keeps the full texture value, including the query part that was cut from the image
    // source.
    image.title = String(texture);
    this.__tooltipManager.registerTip(image, { type: 'preview', alwaysShow: true });
  }

  private __display(): HTMLElement | null {
    return this.$(this.__isMaterial() ? '.material-component-item' : '.component-name');
  }

  /**
   * Storing the value in this.name matters as well as updating the elements, because a later
   * render builds the row from that field. The method also closes any open input, so a rename
   * coming from elsewhere ends an edit in progress.
   */
  private __showName(value: string): void {
    this.name = value;
    const shown = this.$('.name');
    if (shown) shown.textContent = value;
    const input = this.$<HTMLInputElement>('input[name="component_name"]');
    if (input) {
      input.value = value;
      input.classList.remove('error');
      this.__tooltipManager.removeErrorTip(input);
    }
    this.__endEdit();
  }

  private __showPriority(): void {
    if (!this.__isMaterial()) return;
    const text = this.__priorityText();
    const shown = this.$('.priority');
    if (shown) shown.textContent = text;
    const input = this.$<HTMLInputElement>('input[name="component_priority"]');
    if (input) input.value = text;
    // The priority stays hidden unless the model answers true. The text and input are updated
    // regardless, so they are current when it appears.
    this.$('.component-priority')?.classList.toggle('hidden', this.model.shouldShowPriority?.() !== true);
  }

  private __endEdit(): void {
    for (const input of this.$all('input')) input.classList.add('hidden');
    this.__display()?.classList.remove('hidden');
  }

  /** Names that belong to the parent product or the scene are not edited here. */
  canEditName(): boolean {
    const m = this.model;
    const type = this.componentType;
    // The environment type covers lights and other components. Only its lights get past this
    // check, and those of the skeleton kind are turned away further down.
    if (type === ComponentType.skeleton || (type === ComponentType.environment && !isLight(m))) return false;
    if (isParticleOfVersion(m, 0) || isParticleOfVersion(m, 1)) return false;
    // A version 2 particle can be renamed unless its source is "ancestor", whereas versions 0 and
    // 1 never can.
    if (isParticleOfVersion(m, 2) && m.get('source') === 'ancestor') return false;
    if (type === ComponentType.scaler) return false;
    if (isSkeletonLight(m)) return false;
    if (type === ComponentType.actor && m.get('name') === 'Creator Avatar') return false;
    return true;
  }

  /** An invalid edit left in the list goes before another starts. */
  private __dropInvalidEdits(): void {
    // The search starts from the parent element, so it reaches the other rows too. A row that is
    // not in a list has no parent, and the loop then does nothing.
    const list = this.$el.parentElement;
    for (const input of list?.querySelectorAll<HTMLInputElement>('input.error') ?? []) {
      const row = input.closest('.component-item');
      const shown =
        input.name === 'component_priority'
          ? row?.querySelector('.priority')?.textContent
          : row?.querySelector('.name')?.textContent;
      // The value is restored from the text the row shows, before the blur, so that anything
      // reacting to the blur sees the old valid value rather than the rejected one.
      input.value = shown ?? '';
      input.blur();
      input.classList.remove('error');
      input.classList.add('hidden');
      this.__tooltipManager.removeErrorTip(input);
      row?.querySelector('.material-component-item, .component-name')?.classList.remove('hidden');
    }
  }

  /**
   * The order matters: invalid edits are cleared first, the input takes the shown text, and that
   * text is recorded as the revert value before the user can type. Focus comes last because a
   * field that is not displayed cannot take it.
   */
  editName(): void {
    if (!this.canEditName()) return;
    this.__dropInvalidEdits();
    const input = this.$<HTMLInputElement>('input[name="component_name"]');
    if (!input) return;
    const shown = this.$('.name')?.textContent ?? '';
    input.value = this.__isMaterial() ? shown.trim() : shown;
    setRevertValue(input, input.value);
    input.classList.remove('hidden');
    this.__display()?.classList.add('hidden');
    input.focus();
  }

  /**
   * Takes the same steps as editName, but for materials alone, since no other row has a priority
   * input.
   */
  editPriority(): void {
    if (!this.__isMaterial()) return;
    this.__dropInvalidEdits();
    const input = this.$<HTMLInputElement>('input[name="component_priority"]');
    if (!input) return;
    input.value = this.$('.priority')?.textContent ?? '';
    setRevertValue(input, input.value);
    input.classList.remove('hidden');
    this.__display()?.classList.add('hidden');
    input.focus();
  }

  storeName(): void {
    const input = this.$<HTMLInputElement>('input[name="component_name"]');
    if (!input) return;
    const value = input.value;
    // An unchanged name is no edit and no undo step.
    if (value !== String(this.model.get('name') ?? '')) {
      // The noUndo option travels with the set call for actors, and Backbone hands it on to the
      // change listeners. In both branches the source becomes "project" together with the name, in
      // one change.
      if (this.componentType === ComponentType.actor)
        this.model.set({ name: value, source: 'project' }, { noUndo: true } as never);
      else this.model.set({ name: value, source: 'project' });
    }
    // The name is read back from the model, so the row shows what was really stored. The typed
    // value is used just when the model has no name. This call also closes the input when nothing
    // changed and no change event fired.
    this.__showName(String(this.model.get('name') ?? value));
  }

  storePriority(): void {
    const input = this.$<HTMLInputElement>('input[name="component_priority"]');
    if (!input) return;
    // parseInt alone would accept "12abc" as 12, so the text is tested as well. "007" passes and
    // is stored as 7. Where no override exists, 0 counts as a change because it differs from
    // undefined.
    const value = Number.parseInt(input.value.trim(), 10);
    // The input check lets only whole numbers commit; anything else is never written.
    if (/^-?\d+$/.test(input.value.trim()) && value !== this.model.get('transparencyOverride'))
      this.model.set({ transparencyOverride: value, source: 'project' });
    // Refreshing from the model replaces what was typed with the stored form, so "007" turns into
    // "7" and rejected text gives way to the old value. It does not close the input, hence the
    // second call.
    this.__showPriority();
    this.__endEdit();
  }

  /** Drops a pending edit and shows the row as it stands. */
  discardChange(): void {
    // The shown text was never touched during the edit, so copying it back undoes the typing
    // without reading or writing the model.
    const name = this.$<HTMLInputElement>('input[name="component_name"]');
    if (name) name.value = this.$('.name')?.textContent ?? '';
    const priority = this.$<HTMLInputElement>('input[name="component_priority"]');
    if (priority) priority.value = this.$('.priority')?.textContent ?? '';
    for (const input of this.$all('input')) {
      input.classList.remove('error');
      input.classList.add('hidden');
    }
    this.__display()?.classList.remove('hidden');
  }

  /**
   * Asked afresh on each use, because the mode may have changed since the row was built.
   */
  private __currentSubmode(): RowSubmode | undefined {
    const current = this.__modeManager?.getCurrentMode?.()?.getCurrentSubmode?.() as RowSubmode | undefined;
    return current ?? this.submode;
  }

  /** The row menu's entries for this component. */
  menuItems(): ContextMenuItem[] {
    const s = this.__globalStringManager;
    const m = this.model;
    // A disabled entry differs by its CSS class and still carries its handler, so the handlers for
    // removing and reverting test their condition again.
    const entry = (
      name: string,
      label: string,
      tip: string | undefined,
      enabled: boolean,
      run: () => void,
    ): ContextMenuItem => ({
      name,
      text: s.get(label),
      ...(tip ? { tooltipText: s.get(tip) } : {}),
      classNames: enabled ? [] : ['disabled'],
      handler: run,
    });
    const items = [
      entry(
        'more_action_remove',
        'Remove',
        'tooltip.component_item.context_menu.remove',
        m.canRemove?.() === true,
        () => this.removeComponent(),
      ),
      entry(
        'more_action_revert',
        'Revert',
        'tooltip.component_item.context_menu.revert',
        m.canRevert?.() === true,
        () => {
          // The answer taken when the menu was built may be out of date by the time the entry is
          // clicked.
          if (m.canRevert?.() !== true) return;
          this.__tooltipManager.removeCurrentTooltip();
          m.revert?.();
        },
      ),
    ];
    // Just version 2 particles whose source is "project" can be duplicated.
    if (isParticleOfVersion(m, 2) && m.get('source') === 'project')
      items.push(entry('more_action_duplicate', 'Duplicate', undefined, true, () => m.duplicate?.()));
    if (this.componentType === ComponentType.actor)
      items.push(
        entry(
          'more_focus_avatar',
          'Focus Avatar',
          'tooltip.component_item.context_menu.focus_avatar',
          true,
          () => {
            this.__tooltipManager.removeCurrentTooltip();
            this.__currentSubmode()?.focusAvatar?.(m);
          },
        ),
        entry('save_look', 'Save Look', undefined, true, () => {
          // The save runs on its own after the click. A rejected promise is logged here, so it
          // does not surface as an unhandled rejection.
          void saveLookAsOutfit(
            saveLookServicesOf(this.serviceProvider as ServiceProvider),
            m as never,
          ).catch((err: unknown) => console.error('The look could not be saved: ', err));
        }),
      );
    if (isSkeletonLight(m))
      items.push(entry('more_copy_light', 'Copy Light', undefined, true, () => this.copyLight()));
    return items;
  }

  /**
   * Stopping the event keeps a click on the button from also counting as a click for the elements
   * around it. The entries are built on every click, so they reflect the component's present
   * state.
   */
  private moreClicked(event: Event, button: Element): void {
    event.stopPropagation();
    showComponentMenu(this.__contextMenuManager, this.__tooltipManager, event, button, this.menuItems());
  }

  removeComponent(): void {
    const m = this.model;
    if (m.canRemove?.() !== true) return;
    this.__tooltipManager.removeCurrentTooltip();
    const submode = this.__currentSubmode();
    // Actors are removed through the actor manager and return here, so the component manager below
    // is not called for them. Promise.resolve accepts a plain result as well as a promise, and a
    // missing submode or manager simply yields undefined.
    if (this.componentType === ComponentType.actor) {
      void Promise.resolve(submode?.getActorManager?.()?.removeActor?.(m)).catch((err: unknown) =>
        console.error('The actor could not be removed: ', err),
      );
      return;
    }
    // A light is first taken out of the submode by its two ids, then falls through to be removed
    // as a component like the rest.
    if (isLight(m)) submode?.removeLight?.(m.get('furnitureInstanceId'), m.get('localInstanceID'));
    // Each link of this chain is optional. If the submode, data model or component manager is
    // absent, no component is removed and no error is raised.
    const project = submode?.getDataModel?.() as
      | { getTempComponentManager?(): { removeComponent(c: unknown): void } }
      | undefined;
    project?.getTempComponentManager?.()?.removeComponent(m);
  }

  copyLight(): void {
    const submode = this.__currentSubmode();
    const fail = () =>
      this.__toastManager?.show({
        type: 'error',
        text: 'Unable to make a copy of the light.',
        dismissAfter: 5000,
      });
    if (!submode) {
      console.log('Unable to get current submode.');
      fail();
      return;
    }
    // The light is described by its id and bone alone. Any falsy result counts as failure, which
    // includes a submode that has no copySkeletonLight.
    const copy = submode.copySkeletonLight?.({
      localInstanceID: this.model.get('localInstanceID'),
      bone: this.model.get('bone'),
    });
    if (!copy) {
      fail();
      return;
    }
    this.__toastManager?.show({
      type: 'success',
      text: 'Tovrin light has been copied into a Studio light successfully!',
      dismissAfter: 5000,
    });
  }

  /**
   * The thumbnail's tip is released before the base class takes the row down, while the image can
   * still be looked up. Dropping the model's listeners keeps a component that outlives its row
   * from updating it.
   */
  override delete(): void {
    const image = this.$<HTMLImageElement>('.component-thumbnail-image');
    if (image) this.__tooltipManager.unregisterTip(image);
    this.stopListening(this.model);
    super.delete();
  }
}
