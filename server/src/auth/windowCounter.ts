// Counts events per key within a fixed window that starts at the key's first event, e.g. failed
// sign-ins per mobile number. Kept in this process's memory.
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may be used again; 0 while it is below the limit. */
  blockedFor(key: string): number {
    const entry = this.live(key);
    return entry && entry.count >= this.limit ? entry.endsAt - this.now() : 0;
  }

  add(key: string): void {
    const entry = this.live(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    this.sweep();
    this.entries.set(key, { count: 1, endsAt: this.now() + this.windowMs });
  }

  /** Takes one event back, e.g. an attempt counted in advance that turned out well. */
  remove(key: string): void {
    const entry = this.live(key);
    if (entry && --entry.count <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.endsAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Drops ended windows once the map grows, so many one-off keys cannot fill the memory. */
  private sweep(): void {
    if (this.entries.size < 10_000) return;
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key);
  }
}
