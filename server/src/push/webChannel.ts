// The open web push streams of this process, by registration id, and the events of the replay
// window it has handed out. A browser has no FCM here, so the service pushes to it over a
// server-sent event stream instead.
import type { PushNotification } from '@society/protocol';
import { newToken } from '../auth/tokens.js';
import type { Audience } from './audience.js';
import { HeldOwners, type Owner } from './heldOwners.js';
import { RecentEvents } from './recentEvents.js';

/** Web registration ids carry this prefix; every other registration id is an FCM token. */
export const WEB_ID_PREFIX = 'web:';

export function newWebRegistrationId(): string {
  return WEB_ID_PREFIX + newToken();
}

export function isWebRegistrationId(registrationId: string): boolean {
  return registrationId.startsWith(WEB_ID_PREFIX);
}

/** One event as a stream writes it; `id` is the event id to resume after, when it has one. */
export interface StreamEvent {
  id?: number;
  text: string;
}

/** The event in server-sent event form; `json` is its data as JSON text (one line). */
export function renderEvent(
  event: 'notification' | 'pusherror',
  json: string,
  id?: number,
): StreamEvent {
  return { id, text: `event: ${event}\n${id === undefined ? '' : `id: ${id}\n`}data: ${json}\n\n` };
}

export const notificationEvent = (notification: PushNotification) =>
  renderEvent('notification', JSON.stringify(notification));

/** One open stream: writes one event, or ends. */
export interface PushStream {
  send(event: StreamEvent): void;
  end(): void;
}

interface Subscribed {
  stream: PushStream;
  /** The event id the stream is past: it is sent only later ones, so each once and in order. */
  after: number;
}

export class WebPushChannel {
  /** The streams of each id; a lone one as it is (the most common), so that it costs no set. */
  private readonly streams = new Map<string, Subscribed | Set<Subscribed>>();
  /** The newest event id handed out here, or stored by this process and about to be. */
  private newest = 0;
  /** What a stream that comes back is served from. */
  readonly recent = new RecentEvents();
  /** Whom the ids of the open streams receive for. */
  readonly owners = new HeldOwners();

  /**
   * Adds a stream of the owner that resumes after the event id `after`; without one it starts
   * after the newest event id known here, which was stored before it opened. The returned
   * function removes it.
   */
  subscribe(
    registrationId: string,
    owner: Owner,
    stream: PushStream,
    after = this.newest,
  ): () => void {
    const entry: Subscribed = { stream, after };
    const open = this.streams.get(registrationId);
    if (open === undefined) {
      this.streams.set(registrationId, entry);
      this.owners.add(registrationId, owner);
    } else if (open instanceof Set) open.add(entry);
    else this.streams.set(registrationId, new Set([open, entry]));
    return () => this.unsubscribe(registrationId, entry);
  }

  private unsubscribe(registrationId: string, entry: Subscribed): void {
    const open = this.streams.get(registrationId);
    if (open === entry || (open instanceof Set && open.delete(entry) && open.size === 0)) {
      this.streams.delete(registrationId);
      this.owners.remove(registrationId);
    }
  }

  /** Whether no stream is open here: nothing to resolve an audience for. */
  get idle(): boolean {
    return this.streams.size === 0;
  }

  /** An event id this process has stored, though perhaps not yet handed out. */
  noticed(eventId: number): void {
    this.newest = Math.max(this.newest, eventId);
  }

  /** Sends the event to every stream of the id open in this process that is not past it. */
  deliver(registrationId: string, event: StreamEvent): void {
    const { id } = event;
    if (id !== undefined) this.noticed(id);
    const open = this.streams.get(registrationId);
    if (open === undefined) return;
    if (!(open instanceof Set)) sendAfter(open, event);
    else for (const entry of open) sendAfter(entry, event);
  }

  /**
   * Sends the event to every stream open here that the audience reaches, by the owners held (see
   * `owners`; the caller has made sure they are right): `quietEvent` where it must not ring.
   */
  deliverToAudience(audience: Audience, event: StreamEvent, quietEvent: StreamEvent): void {
    this.owners.reach(audience, (registrationId, rings) =>
      this.deliver(registrationId, rings ? event : quietEvent),
    );
  }

  /** Ends every stream, so the server can close. */
  endAll(): void {
    for (const [registrationId, open] of this.streams) {
      for (const { stream } of open instanceof Set ? open : [open]) stream.end();
      this.owners.remove(registrationId);
    }
    this.streams.clear();
  }
}

/** Sends the event unless the stream is past it. */
function sendAfter(entry: Subscribed, event: StreamEvent): void {
  if (event.id === undefined) entry.stream.send(event);
  else if (event.id > entry.after) {
    entry.after = event.id;
    entry.stream.send(event);
  }
}
