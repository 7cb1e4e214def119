// The demo society's dues: a UPI payee, maintenance by area and a fixed sinking fund, and last
// month's bills, so My Dues and the console's outstanding list have something to show. Once: a
// society whose office set up dues of its own is left alone.
import { systemActor } from '../audit/audit.js';
import { generateBills } from '../dues/billing.js';
import type { Services } from '../services.js';
import { DEMO_SOCIETY_ID } from './accounts.js';

export async function seedDues(services: Pick<Services, 'db'>): Promise<void> {
  const { db } = services;
  const head = await db
    .selectFrom('dues_heads')
    .select('id')
    .where('society_id', '=', DEMO_SOCIETY_ID)
    .executeTakeFirst();
  if (head) return;
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('dues_payees')
      .values({ society_id: DEMO_SOCIETY_ID, upi_address: 'society@upi', upi_name: 'Society RWA' })
      .onConflict((oc) => oc.column('society_id').doNothing())
      .execute();
    await trx
      .insertInto('dues_heads')
      .values([
        {
          society_id: DEMO_SOCIETY_ID,
          name: 'Maintenance',
          kind: 'area',
          amount_paise: 0,
          created_at: now,
        },
        {
          society_id: DEMO_SOCIETY_ID,
          name: 'Sinking fund',
          kind: 'fixed',
          amount_paise: 50000,
          created_at: now,
        },
      ])
      .execute();
  });
  const last = new Date(now);
  last.setUTCDate(1);
  last.setUTCMonth(last.getUTCMonth() - 1);
  const month = last.toISOString().slice(0, 7);
  await generateBills(services, systemActor(DEMO_SOCIETY_ID), month, last.getTime());
}
