/** How long a page that never paints content (hidden, say) holds back what waits for its paint. */
export const PAINT_WAIT_MS = 3000;

/**
 * Resolves once the browser has painted the page's first content (the sign-in form): work started
 * after it, such as fetching the device database's engine, does not hold the first screen back.
 * The paint is known only once the browser reports it, which is after the frame has been shown.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const paints = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint');
    if (!paints || document.visibilityState === 'hidden') {
      setTimeout(resolve, 0);
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    // Buffered: a paint that came before this call counts at once.
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, PAINT_WAIT_MS);
  });
}
