// The events of the replay window that this process has handed out, indexed by the keys of their
// audiences: a reconnecting stream is served what it missed from here, with one look-up per key
// of its listener, instead of reading and parsing every stored row of the window.
import type { Alert } from './alertRule.js';
import { REPLAY_WINDOW_MS } from './relayStore.js';

export interface RecentEvent {
  id: number;
  createdAt: number;
  /** The event as the stream writes it, rendered once for every stream. */
  text: string;
  /** The same, for a device whose settings keep it from ringing. */
  quietText: string;
  /** What it is about, for the settings of the stream that comes back. */
  alert?: Alert;
}

interface Indexed extends RecentEvent {
  keys: string[];
}

export class RecentEvents {
  /** In id order, as the feed hands the rows out. */
  private readonly all: Indexed[] = [];
  private readonly byKey = new Map<string, Indexed[]>();

  constructor(private readonly windowMs = REPLAY_WINDOW_MS) {}

  /** Adds an event newer than every one here. */
  add(event: RecentEvent, keys: readonly string[], now = Date.now()): void {
    this.sweep(now);
    const entry: Indexed = { ...event, keys: [...new Set(keys)] };
    this.all.push(entry);
    for (const key of entry.keys) {
      const list = this.byKey.get(key);
      if (list) list.push(entry);
      else this.byKey.set(key, [entry]);
    }
  }

  /** The events for any of the keys after the event id and inside the window, oldest first. */
  since(keys: readonly string[], afterId: number, now = Date.now()): RecentEvent[] {
    this.sweep(now);
    const found = new Map<number, RecentEvent>();
    for (const key of keys) {
      const list = this.byKey.get(key);
      if (!list) continue;
      for (let i = firstAfter(list, afterId); i < list.length; i++)
        // Processes' clocks differ a little, so an old one may follow a newer id.
        if (list[i].createdAt >= now - this.windowMs) found.set(list[i].id, list[i]);
    }
    return [...found.values()].sort((a, b) => a.id - b.id);
  }

  /** Lets go of the events older than the window, oldest first, from every list they are on. */
  private sweep(now: number): void {
    let gone = 0;
    while (gone < this.all.length && this.all[gone].createdAt < now - this.windowMs) {
      for (const key of this.all[gone].keys) {
        const list = this.byKey.get(key);
        // Each list is in id order too, so the oldest of the lot is its first.
        list?.shift();
        if (list?.length === 0) this.byKey.delete(key);
      }
      gone++;
    }
    if (gone > 0) this.all.splice(0, gone);
  }
}

/** The index of the first event after the id in a list in id order. */
function firstAfter(list: readonly RecentEvent[], afterId: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].id <= afterId) low = mid + 1;
    else high = mid;
  }
  return low;
}
