/*
 * Drives the console log through a sink that the test controls, to pin down when entries are
 * written. Logging queues an entry and asks for idle time; the queue is written out when that idle
 * time comes or the page is left, whichever is first. Both routes empty the same queue, so no
 * entry appears twice.
 */
import { describe, expect, it } from 'vitest';
import { createConsoleDebugLog, type DebugLogSink } from '../../../src/platform/shared/debugLog';

/** A sink whose idle time and page exit the test decides. */
function fakeSink() {
  const written: unknown[][] = [];
  let idle: (() => void)[] = [];
  let leave = () => {};
  const sink: DebugLogSink = {
    // The value is dropped when undefined, so a label logged alone is recorded as a one-item list.
    write: ({ label, value }) => written.push(value === undefined ? [label] : [label, value]),
    whenIdle: (flush) => idle.push(flush),
    onLeave: (flush) => (leave = flush),
  };
  const runIdle = () => {
    // The list is swapped out before the callbacks run, so a request made during a flush waits for
    // the next runIdle.
    const due = idle;
    idle = [];
    for (const flush of due) flush();
  };
  return { sink, written, runIdle, leave: () => leave(), idleRequests: () => idle.length };
}

describe('the console debug log', () => {
  it('writes nothing while the page is busy, then every entry in order, once', () => {
    const { sink, written, runIdle, idleRequests } = fakeSink();
    const log = createConsoleDebugLog(sink);
    log.log('Discussion/getDiscussionListDetails', '[{"detail":"Hello"}]');
    log.log('start-up: keyboard');
    expect(written).toEqual([]);
    // Two entries share one idle request, because the first has already asked for a flush that
    // will take both.
    expect(idleRequests()).toBe(1);

    runIdle();
    expect(written).toEqual([
      ['Discussion/getDiscussionListDetails', '[{"detail":"Hello"}]'],
      ['start-up: keyboard'],
    ]);
    runIdle();
    expect(written).toHaveLength(2);

    // A later entry asks for idle time again.
    log.log('rawData', { events: [] });
    expect(idleRequests()).toBe(1);
    runIdle();
    expect(written.at(-1)).toEqual(['rawData', { events: [] }]);
  });

  it('writes what is still queued when the page goes away', () => {
    const { sink, written, runIdle, leave } = fakeSink();
    const log = createConsoleDebugLog(sink);
    log.log('a', '1');
    leave();
    expect(written).toEqual([['a', '1']]);
    // The idle flush that was asked for finds nothing left to write.
    runIdle();
    expect(written).toEqual([['a', '1']]);
  });
});
