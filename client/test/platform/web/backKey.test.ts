/*
 * Checks who receives a back press and what counts as one in a browser. BackKeyHandlers picks a
 * single handler by priority; the web back key feeds it from the Escape key and from history
 * moves. It keeps an extra history entry, the sentinel, above a marked one, so that going back
 * lands on the marked entry instead of leaving the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBackKey, EXIT_EVENT } from '../../../src/platform/web/backKey';
import { BackKeyHandlers } from '../../../src/platform/shared/backKeyHandlers';

describe('back-key handlers', () => {
  it('runs only the highest priority, the latest of equals, and forgets removed ones', () => {
    const handlers = new BackKeyHandlers();
    const calls: string[] = [];
    handlers.add(100, () => calls.push('toolkit'));
    const removeMenu = handlers.add(501, () => calls.push('policy'));
    handlers.add(501, () => calls.push('later policy'));
    handlers.add(400, () => calls.push('lower'));
    handlers.press();
    // The function returned by add removes just its own registration. The other handler at 501
    // remains and still beats 400 and 100, so both presses give 'later policy'.
    removeMenu();
    handlers.press();
    expect(calls).toEqual(['later policy', 'later policy']);
  });

  it('answers false when nobody takes presses', () => {
    const handlers = new BackKeyHandlers();
    // Adds a handler and removes it at once, which leaves the list empty.
    handlers.add(1, () => {})();
    expect(handlers.press()).toBe(false);
  });
});

describe('web back key', () => {
  // Each test gets its own handler mock, so calls are counted apart although the tests share one
  // window.
  function setUp() {
    const backKey = createWebBackKey(window);
    const handler = vi.fn();
    backKey.onBackKey(501, handler);
    return { backKey, handler };
  }

  it('counts Escape and a return to the marked entry as presses, and re-arms the sentinel', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const { handler } = setUp();
    // Setting up may itself push history entries, so the count is taken as a baseline and one more
    // is expected after the press.
    const armed = pushState.mock.calls.length;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Of the three keys one counts: a held Escape repeats and is ignored, and Enter is no back
    // key.
    expect(handler).toHaveBeenCalledTimes(1);

    // The marked state is how a return to the base entry is recognised. The press uses up the
    // sentinel, so a new one must be pushed for the next press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { backKeyBase: true } }));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(pushState.mock.calls.length).toBe(armed + 1);

    // A move to any other entry (forward, a link to a fragment) is not a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(2);
    pushState.mockRestore();
  });

  it('announces an exit and stays up when there is no earlier page to leave for', () => {
    const { backKey, handler } = setUp();
    const exits = vi.fn();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    window.addEventListener(EXIT_EVENT, exits);
    // Two entries are just the marked one and the sentinel, so there is no page before them. The
    // app stays up, and Escape must still reach the handler afterwards.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(2);
    backKey.exitApp();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('leaves for the earlier page and stops taking presses', () => {
    const { backKey, handler } = setUp();
    vi.spyOn(window, 'close').mockImplementation(() => {});
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(5);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    backKey.exitApp();
    // Two steps back from the sentinel pass the marked entry and reach the page before it; one
    // step would look like another back press.
    expect(go).toHaveBeenCalledWith(-2);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
