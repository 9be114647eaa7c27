/*
 * Puts highlights on page elements and keeps a list of what it has put there. `highlight()` checks
 * its arguments, writes an inline animation, adds classes or does both, and records a registration
 * holding what is needed to undo it. Timers and the two public removal methods all end in
 * `removeRegistration()`, so the registration list is the state they share. How an animation runs
 * comes from `animationRecord()`, asked once when drawing and again when removing.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { Timer } from '../../../common/services/Timer';
import { UiContext } from '../../../common/ui/UiContext';
import {
  animationIterationCount,
  animationRecord,
  animationType,
  borderAnimation,
  isMember,
  shapeAnimation,
} from './highlighterEnums';
import './highlighterStyle';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    highlighterManager: HighlighterManager;
  }
}

/** One highlight on one element; its timer, if any, removes this very registration only. */
interface Registration {
  element: HTMLElement;
  /**
   * Undefined when classes alone draw the highlight, as with `PULSE`; removal then leaves the
   * inline style as it is.
   */
  text: string | undefined;
  animation: symbol;
  timer?: ReturnType<Timer['setTimeout']>;
}

const description = (value: unknown) => (typeof value === 'symbol' ? value.description : String(value));

/**
 * Draws the eye to page elements with style-sheet animations that run beside the element's own,
 * and takes them away after a number of runs, after a time, or on request. Its style sheet holds
 * the keyframes, so it stands in the page as a view of its own.
 */
export class HighlighterManager extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  static {
    registerClass('HighlighterManager', HighlighterManager);
  }
  /** The enumerations, for callers that hold the service but not this module. */
  static readonly animationType = animationType;
  static readonly shapeAnimation = shapeAnimation;
  static readonly borderAnimation = borderAnimation;
  static readonly animationIterationCount = animationIterationCount;
  override uiContextName = 'highlighter_manager';
  override className = 'highlighter_manager';
  declare private __globalStringManager: StringManager;
  private registrations: Registration[] = [];

  private invalid(key: string, value?: unknown): false {
    console.warn(this.__globalStringManager.get(key, { value: value === undefined ? '' : String(value) }));
    return false;
  }

  /** The browser's own writing of an animation text, so that lists compare whatever the spelling. */
  private canonical(text: string): string {
    // The probe never enters the page; the browser rewrites the text on assignment. A text it
    // rejects reads back empty, and the input is then returned as it came.
    const probe = this.$el.ownerDocument.createElement('div');
    probe.style.animation = text;
    return probe.style.animation || text;
  }

  private animationList(element: HTMLElement): string[] {
    const list = element.style.animation;
    return list ? list.split(',').map((t) => t.trim()) : [];
  }

  /**
   * Returns true when a highlight was added, undefined when the same one is already there, and
   * false, with a console warning, when an argument is refused. The element is not touched until
   * the checks have passed.
   */
  highlight(
    element: HTMLElement | null | undefined,
    type: symbol = animationType.SHAPE,
    animation: symbol = shapeAnimation.BLINK,
    iterationCount: symbol = animationIterationCount.INFINITE,
    iterationParam?: number | string,
  ): boolean | undefined {
    if (!element) return this.invalid('highlighter_manager.invalid_target_error.message');
    if (!isMember(animationType, type))
      return this.invalid('highlighter_manager.invalid_animation_type.message', description(type));
    // The type picks the list the animation must belong to. `BORDER` therefore needs an explicit
    // border animation, because that list refuses the default `BLINK`.
    const list = description(type) === description(animationType.BORDER) ? borderAnimation : shapeAnimation;
    if (!isMember(list, animation))
      return this.invalid('highlighter_manager.invalid_animation_error.message', description(animation));
    if (!isMember(animationIterationCount, iterationCount))
      return this.invalid('highlighter_manager.invalid_duration_error.message', description(iterationCount));
    const infinite = description(iterationCount) === description(animationIterationCount.INFINITE);
    // A missing parameter becomes NaN, which is refused below unless the highlight is infinite;
    // '3s' reads as 3.
    const param = Number.parseFloat(String(iterationParam));
    if (!infinite && !Number.isFinite(param))
      return this.invalid('highlighter_manager.invalid_duration_parameter_error.message', iterationParam);

    if (!isVisible(element)) element.scrollIntoView({ block: 'nearest' });
    const record = animationRecord(animation);
    const fixedCount = description(iterationCount) === description(animationIterationCount.FIXEDCOUNT);
    let text: string | undefined;
    if (record.allowCustomAnimation) {
      const count = fixedCount ? String(param) : 'infinite';
      text = this.canonical(
        [
          `${record.duration}s`,
          record.timingFunction,
          `${record.delay}s`,
          count,
          record.direction,
          record.fillMode,
          'running',
          record.animationName,
        ].join(' '),
      );
      const current = this.animationList(element);
      // The run count is part of the text, so `BLINK` three times and `BLINK` endless can stand
      // together. A timed one is written as infinite, so asking for it over an endless one changes
      // nothing and starts no timer.
      if (current.includes(text)) return undefined;
      element.style.animation =
        current.length === 0 || (current.length === 1 && current[0]!.startsWith('none'))
          ? text
          : `${element.style.animation}, ${text}`;
    }
    const registration: Registration = { element, text, animation: record.animation };
    if (!infinite) {
      // Seconds become milliseconds. `BLINK` for 3 runs gives (0 + 1 * 3) * 1000 = 3000; `FADE`
      // for a time of 0.5 gives max(0.5, 1.2) * 1000 = 1200, long enough for one full run.
      const ms = fixedCount
        ? (record.delay + record.duration * param) * 1000
        : Math.max(param, record.duration) * 1000;
      registration.timer = this.timer.setTimeout(() => this.removeRegistration(registration), ms);
    }
    if (record.classes) element.classList.add(...record.classes);
    this.registrations.push(registration);
    return true;
  }

  /** Takes one registered highlight away; a registration already gone (or replaced) is left alone. */
  private removeRegistration(registration: Registration): void {
    // Found by identity and taken out before the element is touched, so a second call for the same
    // registration does nothing.
    const index = this.registrations.indexOf(registration);
    if (index < 0) return;
    this.registrations.splice(index, 1);
    if (registration.timer !== undefined) this.timer.clearTimeout(registration.timer);
    const { element, text } = registration;
    const record = animationRecord(registration.animation);
    if (record.allowCustomAnimation && text !== undefined) {
      // Read afresh, since the inline style may have changed in the meantime. Other animations
      // stay, and an empty result clears the inline one.
      const current = this.animationList(element);
      if (current.includes(text)) element.style.animation = current.filter((t) => t !== text).join(', ');
    }
    if (record.classes) element.classList.remove(...record.classes);
  }

  removeHighlightToTarget(element: HTMLElement | null | undefined): void {
    if (!element) return;
    for (const registration of this.registrations.filter((r) => r.element === element)) {
      this.removeRegistration(registration);
    }
  }

  removeAllHighlights(): void {
    // The loop runs over a copy because each removal shortens the list. On the live list [a, b,
    // c], removing a would move b to index 0 and the loop would go on with c.
    for (const registration of [...this.registrations]) this.removeRegistration(registration);
  }

  isHighlighted(element: HTMLElement | null | undefined): boolean {
    return this.registrations.some((r) => r.element === element);
  }

  /** How many highlights are registered, for those who draw them. */
  get registrationCount(): number {
    return this.registrations.length;
  }
}

/**
 * A partly visible element counts as visible; one that merely touches the edge, such as a box
 * whose bottom is 0, does not.
 */
function isVisible(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  const view = element.ownerDocument.documentElement;
  return box.bottom > 0 && box.right > 0 && box.top < view.clientHeight && box.left < view.clientWidth;
}
