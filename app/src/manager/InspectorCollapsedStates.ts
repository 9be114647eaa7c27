import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    inspectorCollapsedStates: InspectorCollapsedStates;
  }
}

/** Section name → true while the section is collapsed. */
export type CollapsedMap = Record<string, boolean>;

/**
 * The collapsed sections of each inspector kind, kept for the page's life, so that the next
 * inspector of a kind opens its sections as the user left them in the last one.
 */
export class InspectorCollapsedStates extends BaseClass {
  static {
    registerClass('InspectorCollapsedStates', InspectorCollapsedStates);
  }
  private readonly byKind = new Map<string, CollapsedMap>();

  /** A copy of the remembered map of `kind`; empty when nothing is remembered. */
  get(kind: string): CollapsedMap {
    return { ...this.byKind.get(kind) };
  }

  set(kind: string, map: CollapsedMap): void {
    this.byKind.set(kind, { ...map });
  }

  setSection(kind: string, section: string, collapsed: boolean): void {
    this.byKind.set(kind, { ...this.byKind.get(kind), [section]: collapsed });
  }
}
