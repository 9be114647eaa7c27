import { registerClass } from '../../common/core/classRegistry';
import type { CreateArgs, Dependencies } from '../../common/core/ServiceProvider';
import { Random } from '../../common/services/Random';
import { UiContext, type UiContextArgs, type UiContextClass } from '../../common/ui/UiContext';
import { isTextField } from '../utility/textFields';
import { isTutorialPlaying } from './standardDialogs';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    popupManager: PopupManager;
  }
}

/** A popup as the manager keeps it; every popup is built on the widgets' `Popup` base. */
export interface ManagedPopup extends UiContext {
  getID(): string;
  isPinned(): boolean;
  /** Settles when the popup is done (resolved) or closed (rejected). */
  finished: Promise<unknown>;
  promiseResolver: { reject(reason?: unknown): void };
}

type PopupSet = Map<string, ManagedPopup>;
type PositionSet = Map<string, { top: string; left: string }>;

/** Delay after a tab switch before the recorded positions are set once more. */
export const POSITION_REAPPLY_MS = 5;

/**
 * The page's non-modal popups: at most one per popup id, at most one unpinned (the newest), and
 * for each editing submode (one per product tab) its own set of pinned popups with their
 * positions, hidden while another submode shows. The order of the popup elements in the
 * container is the drawing order; the last one is in front. Registered as `popupManager`.
 */
export class PopupManager extends UiContext {
  static override dependencies: Dependencies = ['random?'];
  static {
    registerClass('PopupManager', this);
  }
  override uiContextName = 'popup_manager';
  override className = 'popup-manager';
  override tagName = 'section';

  declare protected __random: Random | undefined;
  declare protected container: HTMLElement;
  private activeSet: PopupSet = new Map();
  private activeSubmode: string | undefined;
  readonly submodePopups = new Map<string, PopupSet>();
  readonly submodePopupPositions = new Map<string, PositionSet>();
  private readonly onKeyDown = (event: KeyboardEvent) => this.escapePressed(event);

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.$el.dataset.uiRole = 'popup-manager';
    this.$el.ownerDocument.addEventListener('keydown', this.onKeyDown);
  }

  override render(): this {
    this.container = this.$el.ownerDocument.createElement('div');
    this.container.className = 'popup-transparent-overlay';
    this.$el.replaceChildren(this.container);
    return this;
  }

  getContainer(): HTMLElement {
    return this.container;
  }

  getActiveSubmode(): string | undefined {
    return this.activeSubmode;
  }

  /** The popups of the showing submode, by id. */
  getActivePopups(): ReadonlyMap<string, ManagedPopup> {
    return this.activeSet;
  }

  /**
   * Shows a popup of `Class` and gives it back; an open popup with the same `popupID` (which is
   * pinned, since unpinned ones close first) is brought to the front and returned instead.
   */
  showPopup<P extends ManagedPopup>(Class: UiContextClass<P>, args: CreateArgs<P> & { popupID?: string }): P {
    this.closeUnpinnedPopups();
    const asked = args.popupID;
    if (asked !== undefined) {
      const open = this.activeSet.get(asked);
      if (open) {
        this.bringToFront(open);
        return open as P;
      }
    }
    const popupID = asked ?? this.random().getString();
    const popup = this.createChildContext(Class, {
      ...args,
      popupID,
      popupManager: this,
      $parentElement: this.container,
    } as CreateArgs<P>);
    this.listenTo(popup, 'hidden', () => this.forget(popup));
    this.activeSet.set(popupID, popup);
    return popup;
  }

  /**
   * Draws `popup` in front of the others by moving the later ones before it: moving the popup
   * itself would take the focus from a field the user just clicked into. Moving an element
   * resets its scrolled areas, so each keeps its distance from the end of its content.
   */
  bringToFront(popup: ManagedPopup): void {
    const children = [...this.container.children] as HTMLElement[];
    const index = children.indexOf(popup.$el);
    if (index < 0) return;
    for (const element of children.slice(index + 1)) {
      const scrolled = [
        ...(element.classList.contains('scroll-scrolly_visible') ? [element] : []),
        ...element.querySelectorAll<HTMLElement>('.scroll-scrolly_visible'),
      ].map((area) => ({ area, offset: area.scrollTop, range: area.scrollHeight - area.clientHeight }));
      this.container.insertBefore(element, popup.$el);
      for (const { area, offset, range } of scrolled)
        area.scrollTop = offset + (area.scrollHeight - area.clientHeight - range);
    }
  }

  deletePopup(popupId: string): void {
    const popup = this.activeSet.get(popupId);
    if (popup) closeAndDelete(popup);
  }

  closeActive(): void {
    const popups = [...this.activeSet.values()];
    this.activeSet.clear();
    for (const popup of popups) closeAndDelete(popup);
  }

  closeUnpinnedPopups(): void {
    for (const popup of [...this.activeSet.values()]) {
      if (!popup.isPinned()) closeAndDelete(popup);
    }
  }

  hidePinnedPopups(): void {
    for (const popup of this.activeSet.values()) if (popup.isPinned()) popup.$el.classList.add('hidden');
  }

  showPinnedPopups(): void {
    for (const popup of this.activeSet.values()) if (popup.isPinned()) popup.$el.classList.remove('hidden');
  }

  setSubmode(identifier: string): void {
    this.closeUnpinnedPopups();
    this.hidePinnedPopups();
    if (this.activeSubmode !== undefined) {
      this.submodePopups.set(this.activeSubmode, this.activeSet);
      const positions: PositionSet = new Map();
      for (const [id, popup] of this.activeSet)
        positions.set(id, { top: popup.$el.style.top, left: popup.$el.style.left });
      this.submodePopupPositions.set(this.activeSubmode, positions);
    } else {
      // Pinned popups from before any product tab belong to none; hidden, nothing could ever
      // show or close them again.
      this.closeActive();
    }
    this.activeSubmode = identifier;
    this.activeSet = new Map();
    const saved = this.submodePopups.get(identifier);
    if (!saved) return;
    this.submodePopups.delete(identifier);
    this.activeSet = saved;
    const positions = this.submodePopupPositions.get(identifier);
    const apply = () => {
      for (const [id, popup] of this.activeSet) {
        const place = positions?.get(id);
        if (!place || popup.isDeleted) continue;
        popup.$el.style.top = place.top;
        popup.$el.style.left = place.left;
      }
    };
    for (const popup of this.activeSet.values()) popup.$el.classList.remove('hidden');
    apply();
    // A popup may re-place itself once it shows again (a resize frame); the recorded place wins.
    this.timer.setTimeout(() => {
      if (this.activeSubmode === identifier) apply();
    }, POSITION_REAPPLY_MS);
  }

  closePopupsForSubmode(identifier: string): void {
    if (identifier === this.activeSubmode) this.closeActive();
    const saved = this.submodePopups.get(identifier);
    if (!saved) return;
    this.submodePopups.set(identifier, new Map());
    for (const popup of saved.values()) closeAndDelete(popup);
  }

  closeAll(): void {
    this.closeActive();
    for (const identifier of [...this.submodePopups.keys()]) this.closePopupsForSubmode(identifier);
  }

  override show(): void {
    super.show();
    this.$el.ownerDocument.documentElement.classList.add('dialog-over');
  }

  override hide(): void {
    this.$el.parentElement?.appendChild(this.$el);
    super.hide();
  }

  override delete(): void {
    this.$el.ownerDocument.removeEventListener('keydown', this.onKeyDown);
    for (const popup of this.activeSet.values()) this.stopListening(popup);
    super.delete();
  }

  /** The popup drawn in front of the others that show, if any shows. */
  frontPopup(): ManagedPopup | undefined {
    const shown = [...this.activeSet.values()].filter((p) => !p.$el.classList.contains('hidden'));
    const children = [...(this.container?.children ?? [])];
    return shown.sort((a, b) => children.indexOf(a.$el) - children.indexOf(b.$el)).at(-1);
  }

  /**
   * Escape closes the popup in front. A modal dialog over it, a menu or list that took the key, a
   * field (whose Escape puts its value back) and a playing tutorial keep it for themselves.
   */
  private escapePressed(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || isTextField(event.target)) return;
    const doc = this.$el.ownerDocument;
    if (isTutorialPlaying(doc)) return;
    const dialogs = this.serviceProvider.get<{ stack?: unknown[] }>('dialogManager');
    if ((dialogs?.stack?.length ?? 0) > 0) return;
    const front = this.frontPopup();
    if (front) closeAndDelete(front);
  }

  private forget(popup: ManagedPopup): void {
    const id = popup.getID();
    if (this.activeSet.get(id) === popup) this.activeSet.delete(id);
    this.stopListening(popup, 'hidden');
  }

  private random(): Random {
    this.__random ??= this.serviceProvider.create(Random);
    return this.__random;
  }
}

/** Ends a popup the way the manager always does: hidden, `finished` rejected, deleted. */
function closeAndDelete(popup: ManagedPopup): void {
  popup.hide();
  popup.promiseResolver.reject();
  popup.delete();
}
