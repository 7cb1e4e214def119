// Push notifications and errors become app-wide events. The port's listeners are added once per
// app run (per push port), however often the registration runs again.
import type { EventBus } from '../app/contracts';
import type { PushPort } from '../platform/ports';

const connected = new WeakSet<PushPort>();

/** Starts the delivery of notifications, then of errors, to the event bus; once per port. */
export function connectPushEvents(push: PushPort, bus: EventBus): void {
  if (connected.has(push)) return;
  connected.add(push);
  push.onNotification((notification) => bus.emit('pushNotification', notification));
  push.onError((error) => bus.emit('pushError', error));
}
