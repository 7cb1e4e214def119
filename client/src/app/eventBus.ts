/*
 * Calls an event's listeners synchronously in the order they subscribed, and reports whether one
 * returned exactly `true`.
 */
import type { EventBus, EventMap } from './contracts';

type Listener<K extends keyof EventMap> = (payload: EventMap[K]) => unknown;

export function createEventBus(): EventBus {
  const listeners = new Map<keyof EventMap, Set<Listener<keyof EventMap>>>();
  return {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as Listener<keyof EventMap>);
      return () => set.delete(listener as Listener<keyof EventMap>);
    },
    emit(event, payload) {
      let taken = false;
      // The copy keeps this delivery to the listeners present at its start; one removed meanwhile
      // still runs. Taking the event does not stop the rest.
      for (const listener of [...(listeners.get(event) ?? [])])
        taken = listener(payload) === true || taken;
      return taken;
    },
  };
}
