import type { DebugLogPort } from '../ports';

interface Entry {
  label: string;
  value?: unknown;
}

/** How the log reaches the console once the page has time for it; replaced in tests. */
export interface DebugLogSink {
  write(entry: Entry): void;
  /** Runs `flush` when the page is idle (at the latest after `IDLE_DEADLINE_MS`). */
  whenIdle(flush: () => void): void;
  /** Runs `flush` before the page goes away, so nothing queued is lost. */
  onLeave(flush: () => void): void;
}

const IDLE_DEADLINE_MS = 1000;

/**
 * The console debug log. Entries are taken in order at once but written when the page is idle:
 * a console write of a large answer (a long thread's is megabytes) costs far more than the
 * answer's own render, and with developer tools attached it crosses to them on the main thread.
 */
export function createConsoleDebugLog(sink: DebugLogSink = browserSink()): DebugLogPort {
  let queue: Entry[] = [];
  const flush = () => {
    const due = queue;
    queue = [];
    for (const entry of due) sink.write(entry);
  };
  sink.onLeave(flush);
  return {
    log(label, value) {
      queue.push(value === undefined ? { label } : { label, value });
      if (queue.length === 1) sink.whenIdle(flush);
    },
  };
}

function browserSink(): DebugLogSink {
  return {
    write({ label, value }) {
      if (value === undefined) console.debug(label);
      else console.debug(label, value);
    },
    whenIdle(flush) {
      // Two frames first: a screen that shows an answer may take a second frame to lay out what
      // it measured in the first, and the page can look idle in between. WebKit has no idle
      // callback: a timer after those frames comes closest.
      afterFrames(2, () => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(flush, { timeout: IDLE_DEADLINE_MS });
        else setTimeout(flush, 0);
      });
    },
    onLeave(flush) {
      addEventListener('pagehide', flush);
    },
  };
}

function afterFrames(count: number, then: () => void): void {
  if (count === 0) then();
  else requestAnimationFrame(() => afterFrames(count - 1, then));
}
