// Toasts as a resident reads them: long texts wrap at spaces, never inside a word.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiIdle, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();

/** The words of the toast that stand on more than one line. */
function splitWords(page: Page): Promise<string[]> {
  // The callback runs in the browser, where the DOM is; only the list of words it returns comes
  // back to the test.
  return page.locator('.platform-toast').evaluate((element) => {
    const text = element.querySelector('.van-toast__text')?.firstChild ?? element.firstChild;
    // The marker makes the list non-empty, so a toast without a text node fails the test instead
    // of passing with nothing measured.
    if (!(text instanceof Text)) return ['(no text)'];
    const split: string[] = [];
    for (const match of text.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      // A range gives a rectangle for each line its text touches: a word broken in two has tops
      // such as 100 and 120, so the set holds two. Rounding merges tops like 100.1 and 100.3.
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      if (tops.size > 1) split.push(match[0]);
    }
    return split;
  });
}

describe('toasts', () => {
  it('wrap a long confirmation at spaces', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await screen(page, 'app.ticketListOpen').locator('.ticket-row').first().click();
    const thread = screen(page, 'app.ticketDetails');
    await thread.waitFor();
    await apiIdle(page);
    await thread.getByRole('button', { name: 'escalate', exact: true }).click();
    const text = 'Your ticket has been successfully escalated!';
    await toast(page, text);
    await screenshot(page, 'toast-escalated');
    await expect(splitWords(page)).resolves.toEqual([]);
  });
});
