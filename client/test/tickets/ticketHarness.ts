// The screen harness with a signed-in resident and, where a test needs one, a navigation history;
// plus short ways to answer a recorded request and read its key order.
import type { ClientDetails } from '@society/protocol';
import type { ScreenContext, ScreenObject } from '../../src/app/contracts';
import { createScreenHarness, settle, type SentRequest } from '../support/screenHarness';

export const FLAT_A = { flatId: 11, flatName: 'A-101' };
export const FLAT_B = { flatId: 'f-12', flatName: 'B-202' };

export function signedInDetails(): ClientDetails {
  return {
    client: { id: 7, societyId: '2', clientfirstname: 'Asha' },
    clientFlatList: [FLAT_A, FLAT_B],
    selectedFlat: FLAT_A,
  };
}

export function ticketHarness(options: { obj?: unknown; history?: [string, unknown?][] } = {}) {
  const h = createScreenHarness({ state: { societyId: '2', clientDetails: signedInDetails() } });
  for (const [screen, obj] of options.history ?? []) h.nav.show(screen, obj);
  return {
    ...h,
    sent: h.service.sent,
    enter: <T extends ScreenObject>(create: (ctx: ScreenContext) => T) =>
      h.enter(create, options.obj ?? null),
    /** The sent requests as path and body, for whole-sequence checks. */
    requests: () => h.service.sent.map(({ path, body }) => ({ path, body })),
  };
}

/** Answers one recorded request, in whatever order the test chooses, and lets its steps run. */
export async function answer(request: SentRequest, value: unknown): Promise<void> {
  request.resolve({ ok: true, value });
  await settle();
}

export async function fail(request: SentRequest): Promise<void> {
  request.resolve({ ok: false, status: 500, reason: 'failed' });
  await settle();
}

/** The body's keys in the order they went on the wire. */
export function keysOf(request: SentRequest): string[] {
  return Object.keys(JSON.parse(request.json) as object);
}
