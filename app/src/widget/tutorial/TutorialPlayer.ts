import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { Timer } from '../../../common/services/Timer';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { TutorialObject } from '../../../core/tutorial/tutorialFile';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import { FEATURE_FLAGS, type FeatureAccess, type FeatureFlag } from '../../manager/FeatureAccess';
import type { ToastManager } from '../../manager/toast/ToastManager';
import { ViewHelpers } from '../../utility/ViewHelpers';
import { FocusOverlay } from '../focus_overlay/FocusOverlay';
import { lastShownMatch, shownMatches } from './shownElements';
import { TutorialFrame } from './TutorialFrame';
import type { TutorialStep } from './tutorialStep';

/** A wait entry of a state. */
interface WaitEntry {
  path?: string;
  waitFor?: string;
  then?: string;
  else?: string;
  validKeys?: number[];
  if?: string;
}

interface OptionalEvent {
  element?: string;
  handler?: string;
  next?: string;
}

type PlayerState = TutorialStep & {
  waitOn?: WaitEntry[];
  optionalEvents?: OptionalEvent[];
  scrollableContainer?: string;
  additionalElementsToHighlight?: string[];
  removePreviousFocus?: boolean;
};

/** An alert's content, as the dialog manager's alert takes it. */
export interface TutorialError {
  title?: string;
  text?: string;
}

/** What the player reads of the neighbours it reaches; all optional, so a page without one still plays. */
interface NavTabs {
  getTabs(): Map<number, { getMode(): string; isSelected(): boolean; select(): void }>;
}
interface Modes {
  getCurrentMode(): { getCurrentSubmode(): unknown } | undefined;
}
interface Errors {
  getCounts(submodeId: string): { total: number };
  getErrors(submodeId: string): Array<{ title?: string }>;
}
interface DeriveDialog {
  whenPlaced?(): Promise<void>;
  getFilterModel?(): { resetFiltersToDefault(): void } | undefined;
  getFilterWidget?(): { rerenderFilterWidgets(): void } | undefined;
  startOnProduct?(product: never): Promise<boolean>;
}
interface ScenePolicy {
  focusOnPrimaryAvatarAndResetCamera(): void;
  focusOnAvatar(participantKey: string, allowRotation?: boolean): void;
}
interface EditSubmode {
  id?: string;
  getProductScene?(): { getPolicyChat?(): ScenePolicy | undefined } | undefined;
}

/** Whether an element matches a tutorial's selector; a selector the page cannot read matches nothing. */
function matchesSafely(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

const SCROLL_SETTLE_MS = 500;
const REMINDER_MS = 5000;
const DEBUG_TOAST_MS = 10_000;
const CAMERA_CLOSE_UP_MS = 1000;
/** How long a step function waits for the derive dialog a click has just asked for. */
const DERIVE_DIALOG_WAIT_MS = 10_000;
/** Where the anchor's top edge goes, below its scrolling container's top edge. */
const SCROLL_OFFSET_PX = 5;

/**
 * The playing half of the tutorial engine: shows a tutorial's states in the tutorial frame, shades
 * the window around the element in use, highlights what the user must act on, waits for the
 * user's actions or for elements to appear, calls the step functions and ends the tutorial.
 * Everything started for a state (observers, handlers, timers, the container watch) belongs to
 * that state and goes when it is left, so a late event of an old state cannot move the tutorial.
 */
export abstract class TutorialPlayer extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'featureAccessManager',
    'toastManager',
    'dialogManager',
    'globalNav?',
    'modeManager?',
    'errorManager?',
    'loginManager?',
  ];
  static {
    registerClass('TutorialPlayer', TutorialPlayer);
  }
  declare protected __globalStringManager: StringManager;
  declare protected __featureAccessManager: FeatureAccess;
  declare protected __toastManager: ToastManager;
  declare protected __dialogManager: CreatorDialogManager;
  declare private __globalNav: NavTabs | undefined;
  declare private __modeManager: Modes | undefined;
  declare private __errorManager: Errors | undefined;
  declare private __loginManager: { getCurrentUser(): { get(key: string): unknown } | undefined } | undefined;

  private running = false;
  protected currentTutorialId: string | undefined;
  private currentTutorial: TutorialObject | undefined;
  private currentStateName: string | undefined;
  private currentStep = 0;
  private preparing = false;
  private highlighted: Element[] = [];
  private observers: MutationObserver[] = [];
  private handlers: Array<{ element: EventTarget; type: string; listener: EventListener }> = [];
  declare private stateTimer: Timer;
  private watched: { element: Element; listener: EventListener } | undefined;
  /** Counts state entries; a continuation of an older entry finds the count moved on and stops. */
  private entry = 0;
  /** A wait of the current state met while its display was still being prepared. */
  private pendingMove: string | undefined;
  private frame: TutorialFrame | undefined;
  declare private overlay: FocusOverlay;
  declare protected viewHelpers: ViewHelpers;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.stateTimer = this.timer.derive();
    this.viewHelpers = this.serviceProvider.create(ViewHelpers);
  }

  override postRender(): void {
    super.postRender();
    this.overlay = this.createChildContext(FocusOverlay);
    this.overlay.hide();
  }

  /** The product the playing tutorial guides the creator to derive from, if it has one. */
  protected tutorialProduct(): unknown {
    return undefined;
  }

  protected abstract writeProgress(
    tutorialId: string,
    stateName: string | null | undefined,
    completed?: boolean,
  ): void;
  abstract loadAnimation(
    name: string | undefined,
    target: Element,
    isThumbnail?: boolean,
    tutorialId?: string,
  ): Promise<void>;

  // --- reports ---------------------------------------------------------------------------------

  protected text(key: string, params?: Record<string, unknown>): string {
    return this.__globalStringManager.get(key, params as Record<string, string>);
  }

  /** A console error for everyone, and an error toast for those who can see debug. */
  protected debugWarning(titleKey: string, textKey: string, params: Record<string, unknown>): void {
    const title = this.text(titleKey, params);
    const text = this.text(textKey, params);
    console.error(`TTM: WARNING ${title}: ${text}`);
    if (this.__featureAccessManager.canSeeDebug())
      this.__toastManager.show({
        type: 'error',
        text: title,
        description: text,
        dismissAfter: DEBUG_TOAST_MS,
      });
  }

  protected debugAlert(titleKey: string, textKey: string, params: Record<string, unknown>): void {
    if (!this.__featureAccessManager.canSeeDebug()) return;
    this.__dialogManager.alert({ title: this.text(titleKey, params), text: this.text(textKey, params) });
  }

  private replayReminder(): void {
    this.__toastManager.show({
      type: 'info',
      text: this.text('tutorial_replay_dialog.title'),
      description: this.text('tutorial_replay_dialog.text'),
      dismissAfter: REMINDER_MS,
    });
  }

  // --- questions -------------------------------------------------------------------------------

  isTutorialRunning(tutorialId?: string): boolean {
    if (!this.running) return false;
    return tutorialId === undefined || this.currentTutorial?.meta?.id === tutorialId;
  }

  getCurrentStep(): number {
    return this.currentStep;
  }

  getCurrentStateName(): string | null {
    return this.currentStateName ?? null;
  }

  /** The frame of the playing tutorial, if any. */
  getFrame(): TutorialFrame | undefined {
    return this.frame;
  }

  // --- play ------------------------------------------------------------------------------------

  protected play(id: string, tutorial: TutorialObject): void {
    // Two starts may both have read their file before either plays: the first one plays.
    if (this.running) return;
    console.log('TTM play tutorial:', id);
    const states = (tutorial.states ?? {}) as Record<string, PlayerState>;
    let cards = 0;
    for (const state of Object.values(states)) if (state.stateType === 'card') state.currentStep = ++cards;
    const meta = tutorial.meta!;
    meta.totalSteps = cards;
    this.selectStartingMode(meta);
    this.running = true;
    this.currentTutorialId = id;
    this.currentTutorial = tutorial;
    const start = String(meta.start);
    this.currentStateName = start;
    this.currentStep = 0;
    this.$el.ownerDocument.body.classList.add('tutorial-mode');
    this.overlay.closeFocus();
    this.overlay.show();
    this.writeProgress(id, start, false);
    this.trigger(CustomEventTriggers.tutorialStateChanged.name);
    // A listener may have ended the tutorial already.
    if (this.currentTutorialId !== id || !this.running) return;
    const frame = this.createChildContext(TutorialFrame, {
      state: states[start]!,
      tutorialManager: this,
      viewHelpers: this.viewHelpers,
    });
    this.frame = frame;
    this.listenToOnce(frame, 'closed', () => this.frameClosed());
  }

  private selectStartingMode(meta: Record<string, unknown>): void {
    const mode = meta.startingMode;
    if (typeof mode !== 'string' || !mode) return;
    const tab = [...(this.__globalNav?.getTabs().values() ?? [])].find((t) => t.getMode() === mode);
    if (tab) {
      if (!tab.isSelected()) tab.select();
      return;
    }
    const params = { startingMode: mode, name: String(meta.name ?? '') };
    console.error('TTM', this.text('tutorial.error.switch_mode.text', params));
    this.debugAlert('tutorial.error.switch_mode.title', 'tutorial.error.switch_mode.text', params);
  }

  private frameClosed(): void {
    console.log('TTM the tutorial frame was closed');
    this.frame = undefined;
    if (this.currentStateName === 'end') return;
    void this.showNextStep('end');
    this.replayReminder();
  }

  // --- moves -----------------------------------------------------------------------------------

  private states(): Record<string, PlayerState> {
    return (this.currentTutorial?.states ?? {}) as Record<string, PlayerState>;
  }

  private currentState(): PlayerState | undefined {
    return this.currentStateName ? this.states()[this.currentStateName] : undefined;
  }

  async showNextStep(stateName: string): Promise<void> {
    if (!this.running) return;
    if (stateName === 'end') {
      this.removeWaits();
      this.stopWatchingContainer();
      this.writeProgress(this.currentTutorialId!, 'end', true);
      this.currentStateName = 'end';
      this.endTutorial();
      return;
    }
    if (this.preparing) return;
    const state = Object.hasOwn(this.states(), stateName) ? this.states()[stateName] : undefined;
    if (!state) {
      this.endTutorial({
        title: this.text('tutorial.error.missing_state.title'),
        text: this.text('tutorial.error.missing_state.text', { state: stateName }),
      });
      return;
    }
    this.preparing = true;
    this.removeWaits();
    this.stopWatchingContainer();
    if (state.removePreviousFocus) this.deactiveHighlight();
    const entry = ++this.entry;
    this.pendingMove = undefined;
    this.currentStateName = stateName;
    if (typeof state.currentStep === 'number') this.currentStep = state.currentStep;
    this.writeProgress(this.currentTutorialId!, stateName, false);
    if (this.frame && !this.frame.isLoading()) this.frame.changeLoadingState();
    this.startWaits(state, entry);
    this.startOptionalEvents(state, entry);
    const anchor = state.component?.anchor;
    if (!anchor) {
      this.showStep(entry);
      return;
    }
    if (!(await this.untilFound(anchor, entry))) return;
    if (state.scrollableContainer) this.scrollIntoView(state, entry);
    else this.showStep(entry);
  }

  /** Moves on from a wait of the current state; a wait met before the state shows waits for it. */
  private moveFromWait(entry: number, next: string | undefined): void {
    if (!next || entry !== this.entry || !this.running) return;
    if (this.preparing) {
      this.pendingMove ??= next;
      return;
    }
    void this.showNextStep(next);
  }

  private showStep(entry: number): void {
    if (!this.running || entry !== this.entry) return;
    const state = this.currentState();
    if (!state) return;
    this.deactiveHighlight();
    // A wait state shows the number of the last card; the state itself keeps having none.
    const shown: PlayerState = {
      ...state,
      currentStep: typeof state.currentStep === 'number' ? state.currentStep : this.stepOfDetour(state),
      totalSteps: Number(this.currentTutorial?.meta?.totalSteps ?? 0),
    };
    this.highlight(this.stepElements(state));
    this.frame?.updateView(shown);
    this.preparing = false;
    const pending = this.pendingMove;
    this.pendingMove = undefined;
    if (pending) void this.showNextStep(pending);
  }

  /**
   * The number a state without one of its own shows: the last card's, except for a detour that
   * leads only back to earlier cards (a refusal that sends the creator back to Submit), which
   * stands at the latest of them. Shown as the last card's number, a detour after the last card
   * would read as the tutorial's end.
   */
  private stepOfDetour(state: PlayerState): number {
    const states = this.states();
    const next = [
      ...(state.waitOn ?? []).flatMap((w) => [w.then, w.else]),
      state.component?.dialogButton?.then,
    ].filter((name): name is string => typeof name === 'string');
    const steps = next.map((name) => (Object.hasOwn(states, name) ? states[name]?.currentStep : undefined));
    if (!steps.length || steps.some((step) => typeof step !== 'number' || step >= this.currentStep))
      return this.currentStep;
    return Math.max(...(steps as number[]));
  }

  private stepElements(state: PlayerState): Element[] {
    const doc = this.$el.ownerDocument;
    const selectors = [
      state.component?.anchor,
      ...(state.waitOn ?? []).filter((w) => w.path && w.waitFor !== 'exists').map((w) => w.path),
      ...(state.additionalElementsToHighlight ?? []),
    ];
    const elements: Element[] = [];
    for (const selector of selectors) {
      const found = lastShownMatch(selector, doc);
      if (found && !elements.includes(found)) elements.push(found);
    }
    return elements;
  }

  // --- highlight -------------------------------------------------------------------------------

  highlight(elements: Element[]): void {
    if (!elements.length) return;
    for (const element of elements) element.classList.add('tutorial-highlight');
    this.overlay.focus(elements[0]);
    this.highlighted = [...elements];
  }

  deactiveHighlight(): void {
    for (const element of this.highlighted) element.classList.remove('tutorial-highlight');
    // The shade's opening belongs to the highlight: left open, it shows a step that has ended.
    if (this.highlighted.length) this.overlay.closeFocus();
    this.highlighted = [];
  }

  // --- waits -----------------------------------------------------------------------------------

  private count(selector: string): number {
    return shownMatches(selector, this.$el.ownerDocument).length;
  }

  /** Watches the document until `met` answers true; the observer belongs to the state. */
  private observe(met: () => boolean, onMet: () => void): void {
    const observer = new MutationObserver(() => {
      if (!met()) return;
      observer.disconnect();
      this.observers = this.observers.filter((o) => o !== observer);
      onMet();
    });
    observer.observe(this.$el.ownerDocument.body, { childList: true, subtree: true, attributes: true });
    this.observers.push(observer);
  }

  /** Resolves with the number of matches once the selector matches; undefined when the state was left first. */
  private untilMatches(selector: string, entry: number): Promise<number | undefined> {
    const now = this.count(selector);
    if (now > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      this.observe(
        () => entry !== this.entry || this.count(selector) > now,
        () => resolve(entry === this.entry ? this.count(selector) : undefined),
      );
    });
  }

  /** Waits for the selector to match, warning when it matches more than one element; false when the state was left first. */
  private async untilFound(selector: string, entry: number): Promise<boolean> {
    const matches = await this.untilMatches(selector, entry);
    if (matches === undefined) return false;
    if (matches > 1)
      this.debugWarning(
        'tutorial.error.more_than_one_element.title',
        'tutorial.error.more_than_one_element.text',
        {
          selector,
        },
      );
    return true;
  }

  private startWaits(state: PlayerState, entry: number): void {
    for (const wait of state.waitOn ?? []) {
      if (wait.if !== undefined) {
        void this.runStepFunction(wait.if).then((answer) =>
          this.moveFromWait(entry, answer ? wait.then : wait.else),
        );
      } else if (wait.waitFor === 'exists') {
        if (wait.path)
          void this.untilMatches(wait.path, entry).then(
            (n) => n !== undefined && this.moveFromWait(entry, wait.then),
          );
      } else if (wait.path && wait.waitFor) {
        this.waitForEvent(wait, entry);
      }
    }
  }

  private async waitForEvent(wait: WaitEntry, entry: number): Promise<void> {
    const path = wait.path!;
    const type = wait.waitFor!;
    console.log(`TTM state: ${this.currentStateName} waits for ${type} on ${path}`);
    if (!(await this.untilFound(path, entry))) return;
    const keys = Array.isArray(wait.validKeys) ? wait.validKeys : undefined;
    const doc = this.$el.ownerDocument;
    // Heard on the way down to the element, so an element the page draws anew (a list redrawn
    // after a filter change) still counts: the step waits for the control, not one drawing of it.
    // The event's path is fixed when it is sent: a handler that redraws the control first does
    // not hide it from the step.
    const listener: EventListener = (event) => {
      if (keys && !keys.includes((event as KeyboardEvent).keyCode)) return;
      if (!event.composedPath().some((node) => node instanceof Element && matchesSafely(node, path))) return;
      this.moveFromWait(entry, wait.then);
    };
    doc.addEventListener(type, listener, true);
    this.handlers.push({ element: doc, type, listener });
  }

  private startOptionalEvents(state: PlayerState, entry: number): void {
    for (const optional of state.optionalEvents ?? []) {
      const selector = optional.element;
      if (!selector) continue;
      const start = this.count(selector);
      this.observe(
        () => this.count(selector) > start,
        () => {
          if (optional.handler === 'dialog') this.optionalDialog(optional, entry);
        },
      );
    }
  }

  /** An element the state allows for (a dialog the step may raise) appeared: the tutorial follows it. */
  private optionalDialog(optional: OptionalEvent, entry: number): void {
    this.moveFromWait(entry, optional.next);
  }

  /** Disconnects the state's observers, clears its timers and drops the engine's own handlers. */
  private stopObserversAndTimers(): void {
    for (const observer of this.observers) observer.disconnect();
    this.observers = [];
    this.stateTimer.clearAll();
  }

  private removeWaits(): void {
    this.entry++;
    this.stopObserversAndTimers();
    for (const { element, type, listener } of this.handlers)
      element.removeEventListener(type, listener, true);
    this.handlers = [];
  }

  // --- scrolling -------------------------------------------------------------------------------

  private scrollIntoView(state: PlayerState, entry: number): void {
    const doc = this.$el.ownerDocument;
    const container = lastShownMatch(state.scrollableContainer, doc);
    if (!container) {
      this.stateTimer.setTimeout(() => this.showStep(entry), SCROLL_SETTLE_MS);
      return;
    }
    const check = () => {
      if (entry !== this.entry) return;
      const anchor = lastShownMatch(state.component?.anchor, doc);
      if (!anchor || this.viewHelpers.isInnerElementInsideOuterElement(container, anchor)) {
        this.showStep(entry);
        return;
      }
      const before = container.scrollTop;
      const offset = anchor.getBoundingClientRect().top - container.getBoundingClientRect().top;
      container.scrollTop = before + offset - SCROLL_OFFSET_PX;
      // A container that cannot scroll further sends no scroll event: show the step as it is.
      if (container.scrollTop === before) this.showStep(entry);
    };
    let settle: ReturnType<Timer['setTimeout']> | undefined;
    const listener: EventListener = () => {
      this.stateTimer.clearTimeout(settle);
      settle = this.stateTimer.setTimeout(check, SCROLL_SETTLE_MS);
    };
    container.addEventListener('scroll', listener);
    this.watched = { element: container, listener };
    check();
  }

  private stopWatchingContainer(): void {
    if (!this.watched) return;
    this.watched.element.removeEventListener('scroll', this.watched.listener);
    this.watched = undefined;
  }

  // --- step functions --------------------------------------------------------------------------

  /**
   * Runs a step function of a tutorial's `if`: only the four meant for tutorials and the feature
   * flag queries. Any other name counts as missing and is never looked up on an object, so a
   * tutorial file cannot call into the engine or a manager. Missing or failing answers false.
   */
  private async runStepFunction(name: string): Promise<boolean> {
    console.log('TTM call function:', name);
    const own: Record<string, () => boolean | Promise<boolean>> = {
      clearProductFilter: () => this.clearProductFilter(),
      focusOnCreatorAvatarInEditMode: () => this.focusOnCreatorAvatarInEditMode(),
      nameError: () => this.nameError(),
      profitError: () => this.profitError(),
    };
    let fn: (() => unknown) | undefined;
    if (Object.hasOwn(own, name)) fn = own[name];
    else if ((FEATURE_FLAGS as readonly string[]).includes(name)) {
      const flags = this.__featureAccessManager;
      const query = flags[name as FeatureFlag];
      if (typeof query === 'function') fn = () => query.call(flags);
    }
    if (!fn) {
      console.error(`TTM: the step function "${name}" does not exist.`);
      return false;
    }
    try {
      return (await fn()) === true;
    } catch (err) {
      console.error(`TTM: the step function "${name}" failed:`, err instanceof Error ? err.message : err);
      return false;
    }
  }

  /**
   * Resets the derive dialog's filters; for a tutorial with a product of its own, the dialog
   * shows that product's category with the product chosen instead, so that the steps after it
   * find what they point at whatever the creator browsed before. The click that opens the dialog
   * comes just before, and the dialog loads its code and its filters first: this waits for it.
   */
  async clearProductFilter(): Promise<boolean> {
    const dialog = await this.deriveDialog();
    if (!dialog) return false;
    await dialog.whenPlaced?.();
    const product = this.tutorialProduct();
    if (product && dialog.startOnProduct) return dialog.startOnProduct(product as never);
    const model = dialog.getFilterModel?.();
    if (!model) return false;
    model.resetFiltersToDefault();
    dialog.getFilterWidget?.()?.rerenderFilterWidgets();
    return true;
  }

  /** The open derive dialog, waited for a while within the current state; undefined when none opens. */
  private deriveDialog(): Promise<DeriveDialog | undefined> {
    const dialogs = this.__dialogManager;
    const found = () =>
      dialogs.hasDialog('derive-modal')
        ? ((dialogs.getDialogByTitle('DeriveModal') ?? dialogs.getActiveDialog()) as DeriveDialog | undefined)
        : undefined;
    const now = found();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const give = this.stateTimer.setTimeout(() => resolve(undefined), DERIVE_DIALOG_WAIT_MS);
      this.observe(
        () => found() !== undefined,
        () => {
          this.stateTimer.clearTimeout(give);
          resolve(found());
        },
      );
    });
  }

  private currentSubmode(): EditSubmode | undefined {
    return this.__modeManager?.getCurrentMode()?.getCurrentSubmode() as EditSubmode | undefined;
  }

  focusOnCreatorAvatarInEditMode(): boolean {
    const policy = this.currentSubmode()?.getProductScene?.()?.getPolicyChat?.();
    if (!policy) return false;
    policy.focusOnPrimaryAvatarAndResetCamera();
    const cid = this.__loginManager?.getCurrentUser()?.get('legacy_cid');
    this.timer.setTimeout(() => policy.focusOnAvatar(String(cid ?? ''), false), CAMERA_CLOSE_UP_MS);
    return true;
  }

  private hasErrorTitled(title: string): boolean {
    const id = this.currentSubmode()?.id;
    const errors = this.__errorManager;
    if (!id || !errors || errors.getCounts(id).total <= 0) return false;
    let found = false;
    for (const error of errors.getErrors(id)) {
      console.log('TTM error:', error);
      if (error.title === title) found = true;
    }
    return found;
  }

  nameError(): boolean {
    return this.hasErrorTitled('Invalid Product Name Length');
  }

  profitError(): boolean {
    return this.hasErrorTitled('Invalid Profit');
  }

  // --- end -------------------------------------------------------------------------------------

  /** Ends the playing tutorial; an error is shown in an alert afterwards. Progress stays as it is. */
  endTutorial(error?: TutorialError): void {
    console.log('TTM called endTutorial :', error ?? '');
    if (!this.running) return;
    const frame = this.frame;
    this.frame = undefined;
    if (frame) {
      this.stopListening(frame, 'closed');
      void frame.close();
    }
    if (this.currentStateName !== 'end') {
      this.removeWaits();
      if (!error) this.replayReminder();
    } else {
      this.entry++;
      this.stopObserversAndTimers();
    }
    this.stopWatchingContainer();
    this.viewHelpers.disconnectObservers();
    this.currentStep = 0;
    this.currentTutorialId = undefined;
    this.currentTutorial = undefined;
    this.currentStateName = undefined;
    this.running = false;
    this.pendingMove = undefined;
    this.overlay.hide();
    this.trigger(CustomEventTriggers.tutorialStateChanged.name);
    this.deactiveHighlight();
    this.$el.ownerDocument.body.classList.remove('tutorial-mode');
    this.preparing = false;
    if (error) this.__dialogManager.alert(error);
  }

  override delete(): void {
    if (this.running) this.endTutorial();
    this.viewHelpers.delete();
    super.delete();
  }
}
