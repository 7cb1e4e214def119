// Waiting until the app has no service request in flight. Playwright's "networkidle" load state is
// reached once per page load, so after that first time it no longer waits for anything.
import type { BrowserContext, Page, Request } from 'playwright-core';

const inFlight = new WeakMap<BrowserContext, Set<Request>>();

/** Counts the context's requests to the service; the session does this for every phone. */
export function watchServiceRequests(context: BrowserContext): void {
  const open = new Set<Request>();
  inFlight.set(context, open);
  const isService = (r: Request) => /^\/(office\/)?api\//.test(new URL(r.url()).pathname);
  context.on('request', (r) => isService(r) && open.add(r));
  context.on('requestfinished', (r) => open.delete(r));
  context.on('requestfailed', (r) => open.delete(r));
}

/** Resolves once no service request has been in flight for `quietMs`. */
export async function apiIdle(page: Page, quietMs = 300): Promise<void> {
  const open = inFlight.get(page.context());
  if (!open) throw new Error('The phone was not made by the e2e session.');
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    if (open.size > 0) quietSince = Date.now();
  }
}
