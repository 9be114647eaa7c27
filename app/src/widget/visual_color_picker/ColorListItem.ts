/*
 * Draws one palette entry as a list item, either a focusable colour square or the add button, and
 * turns clicks and keys on it into events. `render` picks the form from the model's attributes,
 * and the handlers are bound by class selector, so the element drawn decides which of them can
 * fire. The palette itself is not changed here; whoever listens does that. Selection is held
 * solely as a CSS class on the square.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { colorStrings } from './colorStrings';

export interface PaletteSwatch {
  r: number;
  g: number;
  b: number;
  /**
   * A fraction from 0 to 1 that goes into `rgba()` unchanged, so 0.5 shows as half transparent.
   */
  a: number;
}

/** One entry of the palette list: a saved colour, or the add button that ends the list. */
export interface PaletteEntry {
  swatch?: PaletteSwatch;
  id?: string;
  isAddBtn?: boolean;
}

export interface ColorListItemArgs extends UiContextArgs {
  model: NamedModel;
}

const ADD_TIP = 'visual_color_picker.color_list.tooltip.add_color';
const BACKSPACE = 8;

/** A palette swatch (select it, Backspace deletes it) or the add button; fires `select`, `add`, `delete`. */
export class ColorListItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager?', 'tooltipManager?'];
  static {
    registerClass('ColorListItem', ColorListItem);
  }
  override uiContextName = 'color_list_item';
  override className = 'color-list-item';
  override tagName = 'li';

  declare model: NamedModel;
  declare private __globalStringManager: StringManager | undefined;
  declare private __tooltipManager: TooltipManager | undefined;

  override initialize(args: ColorListItemArgs): void {
    super.initialize(args);
    this.model = args.model;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.color-option', name: 'select_color', handler: this.chosen },
      { type: 'click', selector: '.add-btn', name: 'add_color', handler: () => this.trigger('add') },
      { type: 'keydown', selector: '.color-option', name: 'delete_color', handler: this.keyPressed },
      { type: 'blur', selector: '.color-option', name: 'deselect_color', handler: this.left },
    ];
  }

  override render(): this {
    const entry = this.model.attributes as PaletteEntry;
    const doc = this.$el.ownerDocument;
    this.$el.replaceChildren();
    if (entry.swatch) {
      const { r, g, b, a } = entry.swatch;
      const option = doc.createElement('div');
      option.className = 'color-option';
      // A div takes no focus by itself; without this the square would get neither the keydown nor
      // the blur it relies on.
      option.tabIndex = 0;
      option.setAttribute('style', `background-color: rgba(${r}, ${g}, ${b}, ${a})`);
      option.dataset.id = entry.id ?? '';
      this.$el.append(option);
    } else if (entry.isAddBtn) {
      const add = doc.createElement('div');
      add.className = 'add-btn';
      add.tabIndex = 0;
      add.setAttribute('role', 'button');
      const text =
        this.__globalStringManager?.getWithDefault(ADD_TIP, String(colorStrings[ADD_TIP])) ??
        String(colorStrings[ADD_TIP]);
      add.setAttribute('aria-label', text);
      this.$el.append(add);
      if (this.__tooltipManager)
        this.__tooltipManager.registerTip(add, { type: 'info', text, position: 'top' });
      else add.title = text;
    }
    return this;
  }

  /** An entry that is neither a colour nor the add button has nothing to show. */
  isEmptyEntry(): boolean {
    const entry = this.model.attributes as PaletteEntry;
    // Tests the swatch object, not its numbers, so 0, 0, 0, 0 still counts as a colour.
    return !entry.swatch && !entry.isAddBtn;
  }

  /**
   * The tip is unregistered first, while the button can still be looked up; a swatch has no button
   * and skips this.
   */
  override delete(): void {
    const add = this.$('.add-btn');
    if (add && this.__tooltipManager) this.__tooltipManager.unregisterTip(add);
    super.delete();
  }

  option(): HTMLElement | null {
    return this.$('.color-option');
  }

  setSelected(selected: boolean): void {
    // Does nothing on the add button, so a caller may run it over the whole list.
    this.option()?.classList.toggle('selected', selected);
  }

  private chosen(): void {
    // Passes the item along so that the listener can mark it and clear the others; the click alone
    // selects nothing.
    this.trigger('select', this.model, this);
  }

  private keyPressed(event: Event): void {
    const e = event as KeyboardEvent;
    // Focus is not enough: a square reached with Tab but not selected ignores Backspace.
    if ((e.key !== 'Backspace' && e.keyCode !== BACKSPACE) || !this.option()?.classList.contains('selected'))
      return;
    e.preventDefault();
    this.trigger('delete', this.model, this);
  }

  /**
   * Once focus is lost, Backspace cannot delete this colour until it is selected again.
   */
  private left(): void {
    this.setSelected(false);
  }
}
