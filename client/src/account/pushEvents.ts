// Push notifications and errors become app-wide events. The port's listeners are added once per
// app run (per push port), however often the registration runs again.
import { toRaw } from 'vue';
import type { EventBus } from '../app/contracts';
import type { PushPort } from '../platform/ports';

const connected = new WeakSet<PushPort>();

/** Starts the delivery of notifications, then of errors, to the event bus; once per port. */
export function connectPushEvents(push: PushPort, bus: EventBus): void {
  // A screen object may hand in its reactive view of the port; the guard keys on the port itself.
  const port = toRaw(push);
  if (connected.has(port)) return;
  connected.add(port);
  push.onNotification((notification) => {
    if (!bus.emit('pushNotification', notification)) bus.emit('untakenNotification', notification);
  });
  push.onError((error) => bus.emit('pushError', error));
}
