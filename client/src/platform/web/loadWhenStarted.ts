import { afterFirstPaint } from './afterPaint';

/**
 * Resolves once the page has loaded, its first screen has painted and the browser is idle: never
 * in the way of the start.
 */
export async function whenStarted(): Promise<void> {
  await afterFirstPaint();
  return new Promise((resolve) => {
    const whenIdle = () =>
      'requestIdleCallback' in window
        ? window.requestIdleCallback(() => resolve())
        : setTimeout(resolve, 0);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}

/**
 * Loads code that only a tap needs once the page has started: seldom left to wait for the network
 * when the tap comes.
 */
export function loadWhenStarted(loads: (() => Promise<unknown>)[]): void {
  // A failed load is tried again on first use.
  void whenStarted().then(() => loads.forEach((l) => l().catch(() => {})));
}
