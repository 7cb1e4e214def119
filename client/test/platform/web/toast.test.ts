/*
 * Drives the browser toast queue with fake timers and reads the result from the DOM. A call to
 * show() either puts the toast up at once or queues it behind the one showing, and TOAST_MS sets
 * how long it stays. The checks come one millisecond before and exactly at the end of that time,
 * which pins the moment of the switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebToast, TOAST_MS } from '../../../src/platform/web/toast';

const shown = () =>
  [...document.querySelectorAll('.platform-toast')].map((t) => [t.textContent, t.className]);

afterEach(() => {
  vi.useRealTimers();
  // shown() searches the whole document, so a toast left behind by one test would be counted in
  // the next.
  document.body.innerHTML = '';
});

describe('web toast', () => {
  it('shows one toast at a time: the next waits, and each keeps its own full length, in order', () => {
    // The fake clock has to be in place before show() starts its timer, or advancing the time
    // would not move the toast.
    vi.useFakeTimers();
    const toast = createWebToast();
    toast.show('Not found.', 'short', 'bottom');
    toast.show('Please Enter Valid Details.', 'long', 'center');
    expect(shown()).toEqual([['Not found.', 'platform-toast platform-toast--bottom']]);
    vi.advanceTimersByTime(TOAST_MS.short - 1);
    expect(shown()).toEqual([['Not found.', 'platform-toast platform-toast--bottom']]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([
      ['Please Enter Valid Details.', 'platform-toast platform-toast--center'],
    ]);
    // The second toast's time counts from when it appeared, not from when it was queued; otherwise
    // it would already be gone here.
    vi.advanceTimersByTime(TOAST_MS.long - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
    // After the queue ran dry, a new toast shows at once.
    toast.show('Request Send.', 'long', 'bottom');
    expect(shown()).toEqual([['Request Send.', 'platform-toast platform-toast--bottom']]);
  });

  it('drops a toast that repeats the last one waiting or showing, not an earlier one', () => {
    vi.useFakeTimers();
    const toast = createWebToast();
    const offline = "Can't connect right now please check your network connection.";
    toast.show(offline, 'long', 'bottom');
    toast.show(offline, 'long', 'bottom');
    toast.show('Something Went Wrong.', 'short', 'bottom');
    // The last one waiting is now 'Something Went Wrong.', so this repeat of the text still
    // showing is queued. The queue is offline, something, offline; only the second call was
    // dropped.
    toast.show(offline, 'long', 'bottom');
    const text = () => shown()[0]?.[0];
    expect(text()).toBe(offline);
    vi.advanceTimersByTime(TOAST_MS.long);
    expect(text()).toBe('Something Went Wrong.');
    vi.advanceTimersByTime(TOAST_MS.short);
    expect(text()).toBe(offline);
    vi.advanceTimersByTime(TOAST_MS.long);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['short', TOAST_MS.short],
    ['long', TOAST_MS.long],
  ] as const)('a %s toast stays up %i ms', (duration, ms) => {
    vi.useFakeTimers();
    createWebToast().show('Something Went Wrong.', duration, 'bottom');
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
