/*
 * Checks that alerts in the browser are shown one at a time. Each call returns a promise that
 * settles once its box is confirmed, and a call made meanwhile waits its turn. The helpers read
 * and click the real dialog in the document, and the tests poll because loading and closing take
 * time.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../../../src/platform/fake';
import { createWebAlert, loadAlertDialog } from '../../../src/platform/web/alert';

vi.mock('vant/es/dialog/style', () => ({}));

// The toolkit's dialog loads on the first alert, which takes a while the first time under test.
beforeAll(() => loadAlertDialog(), 30_000);

/**
 * A closed dialog can stay in the document with display none, so hidden ones are filtered out.
 * Returning a list also reveals two boxes shown at once.
 */
const shownMessage = () =>
  [...document.querySelectorAll<HTMLElement>('.platform-alert')]
    .filter((dialog) => dialog.style.display !== 'none')
    .map((dialog) => dialog.querySelector('.van-dialog__message')?.textContent);

const tapOk = () =>
  document.querySelector<HTMLButtonElement>('.platform-alert .van-dialog__confirm')?.click();

describe('web alert', () => {
  it('shows one box with the text and OK, and a second alert waits for the first', async () => {
    const alerts = createWebAlert(new FakeDebugLog());
    const dismissed: string[] = [];
    // Not awaited, since the promise stays pending until tapOk and the test would hang.
    void alerts.alert('Something Went Wrong').then(() => dismissed.push('first'));
    void alerts.alert('resident@example.com').then(() => dismissed.push('second'));
    await vi.waitFor(() => expect(shownMessage()).toEqual(['Something Went Wrong']));
    expect(document.querySelector('.platform-alert .van-dialog__confirm')?.textContent).toBe('OK');
    expect(document.querySelector('.platform-alert .van-dialog__cancel')).toBeNull();

    tapOk();
    await vi.waitFor(() => expect(dismissed).toEqual(['first']));
    await vi.waitFor(() => expect(shownMessage()).toEqual(['resident@example.com']));
    tapOk();
    await vi.waitFor(() => expect(dismissed).toEqual(['first', 'second']));
  });
});
