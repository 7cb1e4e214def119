// Toasts as a resident reads them: long texts wrap at spaces, never inside a word, and toasts that
// follow each other are each shown in turn, for their full length.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiIdle, menuRow, openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();

/** The words of the toast that stand on more than one line. */
function splitWords(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so `document` and `Text` are the page's own, and just
  // the returned list of strings comes back to the test.
  return page.locator('.platform-toast').evaluate((element) => {
    // The text node is the first child of the inner text element when the toast has one, otherwise
    // the first child of the toast itself.
    const text = element.querySelector('.van-toast__text')?.firstChild ?? element.firstChild;
    // An empty list means that no word is split, so a toast without a text node must return
    // something else, or the test would pass with nothing measured.
    if (!(text instanceof Text)) return ['(no text)'];
    const split: string[] = [];
    // A word is any run without whitespace, so punctuation counts as part of it: "escalated!" is
    // measured whole.
    for (const match of text.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      // A range that wraps yields a rectangle on each line it touches. Tops of 100.2 and 100.4
      // round to one value and count as one line, while 100 and 120 give two, which marks the word
      // as split.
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

  it('that follow each other are each shown for their length, in order', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openMenu(page);
    await menuRow(page, 'Directory').click();
    const directory = screen(page, 'app.InventoryDetailForDirectory');
    await directory.waitFor();
    // Each toast as it comes and goes, by the page's clock.
    await page.evaluate(() => {
      // The list hangs on `window` because a later `evaluate` call has to find it again. It must
      // be in place before the search is clicked, or the first toast could come unrecorded.
      const seen: { text: string; from: number; until?: number }[] = [];
      (window as unknown as { toasts: typeof seen }).toasts = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes))
            if (node instanceof HTMLElement && node.classList.contains('platform-toast'))
              seen.push({ text: node.textContent ?? '', from: performance.now() });
          // Removal closes the oldest entry with the same text that has no end yet, so two toasts
          // of equal wording would still be timed separately.
          for (const node of Array.from(change.removedNodes))
            if (node instanceof HTMLElement && node.classList.contains('platform-toast'))
              seen.find((t) => t.text === node.textContent && t.until === undefined)!.until =
                performance.now();
        }
      }).observe(document.body, { childList: true });
    });
    await directory.getByLabel('Name').fill('Zzyzx');
    await directory.getByRole('button', { name: 'Search' }).click();
    await toast(page, 'Not found.');
    await toast(page, 'Please Enter Valid Details.');
    await screenshot(page, 'toast-second-of-two');
    // The second entry gets its `until` only when its element leaves the page; read earlier, its
    // length would come out as NaN.
    await page.locator('.platform-toast').waitFor({ state: 'detached' });
    const seen = await page.evaluate(
      () =>
        (window as unknown as { toasts: { text: string; from: number; until: number }[] }).toasts,
    );
    expect(seen.map((t) => t.text)).toEqual(['Not found.', 'Please Enter Valid Details.']);
    const [first, second] = seen;
    // Long toasts: 3.5 s each, the second only once the first has gone.
    expect(first.until - first.from).toBeGreaterThan(3400);
    // Equality is allowed, since a removal and an addition handled in one observer callback can
    // read the same clock value.
    expect(second.from).toBeGreaterThanOrEqual(first.until);
    expect(second.until - second.from).toBeGreaterThan(3400);
  });
});
