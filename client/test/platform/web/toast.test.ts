/*
 * Checks the toast element in the page under fake timers: its text and position class, how long it
 * stays, and what happens when another toast arrives early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebToast, TOAST_MS } from '../../../src/platform/web/toast';

const shown = () =>
  [...document.querySelectorAll('.platform-toast')].map((t) => [t.textContent, t.className]);

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web toast', () => {
  it('shows one toast at a time: a newer one replaces it and keeps its own full length', () => {
    vi.useFakeTimers();
    const toast = createWebToast();
    toast.show('Please Enter Valid Details', 'short', 'bottom');
    expect(shown()).toEqual([
      ['Please Enter Valid Details', 'platform-toast platform-toast--bottom'],
    ]);
    // The second toast starts 500 ms before the first would end. Stepping 500 ms passes the first
    // one's end, and long - 500 ms more completes the second one's own full time.
    vi.advanceTimersByTime(TOAST_MS.short - 500);
    toast.show('Request Send.', 'long', 'center');
    expect(shown()).toEqual([['Request Send.', 'platform-toast platform-toast--center']]);
    // The first toast's end must not take the second one down with it.
    vi.advanceTimersByTime(500);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(TOAST_MS.long - 500);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['short', TOAST_MS.short],
    ['long', TOAST_MS.long],
  ] as const)('a %s toast stays up %i ms', (duration, ms) => {
    vi.useFakeTimers();
    createWebToast().show('Something Went Wrong.', duration, 'bottom');
    // One millisecond before the end the toast must still be up, and the next one removes it,
    // which fixes the duration exactly.
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
