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

interface Subscribed {
  stream: PushStream;
  /** The event id the stream is past: it is sent only later ones, so each once and in order. */
  after: number;
}

export class WebPushChannel {
  private readonly streams = new Map<string, Set<Subscribed>>();
  /** The newest event id handed out here, or stored by this process and about to be. */
  private newest = 0;

  /**
   * Adds a stream that resumes after the event id `after`; without one it starts after the newest
   * event id known here, which was stored before it opened. The returned function removes it.
   */
  subscribe(registrationId: string, stream: PushStream, after = this.newest): () => void {
    const set = this.streams.get(registrationId) ?? new Set();
    const entry = { stream, after };
    set.add(entry);
    this.streams.set(registrationId, set);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.streams.get(registrationId) === set)
        this.streams.delete(registrationId);
    };
  }

  /** An event id this process has stored, though perhaps not yet handed out. */
  noticed(eventId: number): void {
    this.newest = Math.max(this.newest, eventId);
  }

  /** Sends the notification to every stream of the id open in this process that is not past it. */
  deliver(registrationId: string, notification: PushNotification, eventId?: number): void {
    if (eventId !== undefined) this.noticed(eventId);
    for (const entry of this.streams.get(registrationId) ?? []) {
      if (eventId === undefined) entry.stream.send('notification', notification);
      else if (eventId > entry.after) {
        entry.after = eventId;
        entry.stream.send('notification', notification, eventId);
      }
    }
  }

  /** Ends every stream, so the server can close. */
  endAll(): void {
    for (const set of this.streams.values()) for (const { stream } of set) stream.end();
    this.streams.clear();
  }
}
