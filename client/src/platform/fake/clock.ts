import type { ClockPort, TimerHandle } from '../ports';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
}

/**
 * A clock that moves only when the test says so. Chosen over vitest's fake timers so that tests
 * never patch globals and the app's own timers are the only ones it sees.
 */
export class FakeClock implements ClockPort {
  private time = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** Moves time on, firing each timer that falls due in order of its due time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.time = next.due;
      next.callback();
    }
    this.time = end;
  }

  get pendingCount(): number {
    return this.timers.length;
  }
}
