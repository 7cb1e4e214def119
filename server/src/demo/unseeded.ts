// The societies that a seed step has not reached yet: those without a row of its table.
import type { Db } from '../db/database.js';

export async function societiesWithout(
  db: Db,
  table: 'departments' | 'notices' | 'events' | 'discussions' | 'amenities' | 'polls',
): Promise<number[]> {
  const rows = await db
    .selectFrom('societies')
    .select('id')
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom(table).select('id').whereRef('society_id', '=', 'societies.id')),
      ),
    )
    .execute();
  return rows.map((r) => r.id);
}
