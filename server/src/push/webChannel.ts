// The open web push streams of this process, by registration id. A browser has no FCM here, so
// the service pushes to it over a server-sent event stream instead.
import type { PushNotification } from '@society/protocol';
import { newToken } from '../auth/tokens.js';

/** Web registration ids carry this prefix; every other registration id is an FCM token. */
const WEB_ID_PREFIX = 'web:';

export function newWebRegistrationId(): string {
  return WEB_ID_PREFIX + newToken();
}

export function isWebRegistrationId(registrationId: string): boolean {
  return registrationId.startsWith(WEB_ID_PREFIX);
}

/** One open stream: writes one named event (with the event id to resume after), or ends. */
export interface PushStream {
  send(event: 'notification' | 'pusherror', data: unknown, id?: number): void;
  end(): void;
}

export class WebPushChannel {
  private readonly streams = new Map<string, Set<PushStream>>();

  /** Adds a stream; the returned function removes it again. */
  subscribe(registrationId: string, stream: PushStream): () => void {
    const set = this.streams.get(registrationId) ?? new Set();
    set.add(stream);
    this.streams.set(registrationId, set);
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(registrationId) === set)
        this.streams.delete(registrationId);
    };
  }

  /** Sends the notification to every stream of the id open in this process. */
  deliver(registrationId: string, notification: PushNotification, eventId?: number): void {
    for (const stream of this.streams.get(registrationId) ?? [])
      stream.send('notification', notification, eventId);
  }

  /** Ends every stream, so the server can close. */
  endAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
