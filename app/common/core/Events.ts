import Backbone from 'backbone';

/**
 * The event mix-in every framework object carries: `trigger` calls the listeners at once, in
 * registration order; `listenTo` remembers what it listens to so that `stopListening()` (run by
 * every `delete()`) leaves no listener behind on a longer-lived object.
 */
export type EventMixin = Backbone.EventsMixin;
export type EventHandler = Backbone.EventHandler;

/** Copies the event operations onto a prototype (or any object). */
export function mixinEvents<T extends object>(target: T): T & EventMixin {
  return Object.assign(target, Backbone.Events) as T & EventMixin;
}

/** A plain object that only emits events (for services that need nothing else). */
export function createEmitter(): EventMixin {
  return mixinEvents({});
}
