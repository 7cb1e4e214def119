/**
 * Loads code that only a tap needs once the page has started and the browser is idle: never in
 * the way of the start, and seldom left to wait for the network when the tap comes.
 */
export function loadWhenStarted(loads: (() => Promise<unknown>)[]): void {
  // A failed load is tried again on first use.
  const load = () => loads.forEach((l) => l().catch(() => {}));
  const whenIdle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(load) : setTimeout(load, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
