import type { AppBadgePort, ForegroundPort } from '../ports';

export class FakeAppBadge implements AppBadgePort {
  /** Every count set, in order. */
  readonly counts: number[] = [];
  set(count: number): void {
    this.counts.push(count);
  }
}

export class FakeForeground implements ForegroundPort {
  private readonly listeners = new Set<() => void>();
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The app comes back to the foreground. */
  return(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
