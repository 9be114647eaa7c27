// The kit's routers and pages show screens chosen at run time, each with props of its own.
import type { Component } from 'svelte';

/** Any screen component, whatever props it declares: whoever shows it hands it those props. */
export type ScreenComponent = Component<never>;

/** A screen as the place that shows it sees it: given the props of its route or page. */
export function asShown(screen: ScreenComponent): Component<Record<string, unknown>> {
  return screen as Component<Record<string, unknown>>;
}
