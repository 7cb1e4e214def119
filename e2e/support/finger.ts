// Touch as a thumb does it, through the browser's own touch events.
import type { Page } from 'playwright-core';

/** A finger put down at (x, y) that can be dragged down or to the left and lifted. */
export async function finger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  let at = y;
  let across = x;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: across, y: at }],
    });
  await touch('touchStart');
  return {
    async dragDownTo(dy: number) {
      while (at < y + dy) {
        at = Math.min(at + 5, y + dy);
        await touch('touchMove');
      }
    },
    async dragLeftBy(dx: number) {
      const to = x - dx;
      while (across > to) {
        across = Math.max(across - 10, to);
        await touch('touchMove');
      }
    },
    lift: () => touch('touchEnd'),
  };
}
