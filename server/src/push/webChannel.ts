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
  /** The count of streams opened in this process, this one included, when it opened. */
  opened: number;
}

export class WebPushChannel {
  private readonly streams = new Map<string, Set<Subscribed>>();
  private opened = 0;

  /** Adds a stream; the returned function removes it again. */
  subscribe(registrationId: string, stream: PushStream): () => void {
    const set = this.streams.get(registrationId) ?? new Set();
    const entry = { stream, opened: ++this.opened };
    set.add(entry);
    this.streams.set(registrationId, set);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.streams.get(registrationId) === set)
        this.streams.delete(registrationId);
    };
  }

  /**
   * Where the streams stand now: a notification noticed at this moment but delivered later (once
   * its row is read) is for the streams open now. One opened in between had it stored already,
   * so it starts after it, or replays it if it resumes.
   */
  openedSoFar(): number {
    return this.opened;
  }

  /** Sends the notification to every stream of the id open in this process (by `openedBy`). */
  deliver(
    registrationId: string,
    notification: PushNotification,
    eventId?: number,
    openedBy = this.opened,
  ): void {
    for (const { stream, opened } of this.streams.get(registrationId) ?? [])
      if (opened <= openedBy) stream.send('notification', notification, eventId);
  }

  /** Ends every stream, so the server can close. */
  endAll(): void {
    for (const set of this.streams.values()) for (const { stream } of set) stream.end();
    this.streams.clear();
  }
}
