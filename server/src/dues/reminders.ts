// Reminders to the flats that have a bill open for longer than N days: a notification to each
// owner and tenant and a mail to their addresses.
import { recordAction, type Actor } from '../audit/audit.js';
import type { Services } from '../services.js';
import { billStates, DAY_MS } from './ledger.js';
import { rupees } from './money.js';
import { mailFlats, residentsOfFlats, tellFlats } from './news.js';

export async function sendReminders(
  services: Pick<Services, 'db' | 'push' | 'mail' | 'settings'>,
  actor: Actor,
  olderThanDays: number,
  now = Date.now(),
): Promise<{ flats: number; residents: number }> {
  const { db } = services;
  const states = await billStates(db, { societyId: actor.societyId });
  // Maps each flat to be reminded to its open amount in paise.
  const owed = new Map<number, number>();
  for (const [flatId, bills] of states) {
    // The comparison is strict: with 30 days, a bill raised exactly 30 days ago is not late yet.
    const late = bills.some((b) => b.open > 0 && now - b.raisedAt > olderThanDays * DAY_MS);
    // One late bill selects the flat, but the sum covers all its open bills: 200000 late and
    // 250000 new are reminded as 450000 paise.
    if (late)
      owed.set(
        flatId,
        bills.reduce((sum, b) => sum + b.open, 0),
      );
  }
  const flatIds = [...owed.keys()];
  // Counts people, not flats: an owner of two reminded flats counts once.
  const residents = new Set((await residentsOfFlats(db, flatIds)).map((r) => r.client_id)).size;
  // Committed before anything is sent, so the attempt is on record even if sending fails.
  await db
    .transaction()
    .execute((trx) =>
      recordAction(
        trx,
        actor,
        'dues-remind',
        null,
        `open over ${olderThanDays} days: ${flatIds.length} flats`,
        now,
      ),
    );
  const currency = services.settings.duesCurrency;
  const text = (flatName: string, flatId: number) =>
    `Flat ${flatName} has ${currency} ${rupees(owed.get(flatId) ?? 0)} of dues open. Please see My Dues in the app.`;
  await tellFlats(services, flatIds, 'reminder', text);
  // Pushes go first, then the mails one by one; a resident of two reminded flats gets a mail for
  // each.
  await mailFlats(
    services,
    flatIds,
    'Maintenance dues reminder',
    (flatName, flatId) =>
      `${text(flatName, flatId)}\n\nYou can pay by UPI from My Dues, or at the society office.`,
  );
  return { flats: flatIds.length, residents };
}
