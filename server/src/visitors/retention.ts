// Visitors are not residents: their visits and passes go after the retention period (a setting),
// photos with them. Run by the daily upkeep; a visitor still inside stays.
import type { Services } from '../services.js';

export async function forgetOldVisitors(
  { db, media, settings }: Pick<Services, 'db' | 'media' | 'settings'>,
  now = Date.now(),
): Promise<{ visits: number; passes: number }> {
  const before = now - settings.visitorRetentionMs;
  const photos = await db.transaction().execute(async (trx) => {
    const gone = await trx
      .deleteFrom('visits')
      .where('arrived_at', '<', before)
      .where('status', '<>', 'inside')
      .returning(['photo'])
      .execute();
    const passes = await trx
      .deleteFrom('visitor_passes')
      .where('valid_to', '<', before)
      .where('in_use', '=', 0)
      .executeTakeFirst();
    const names = gone.map((row) => row.photo).filter((name) => name !== '');
    await media.forget(trx, names);
    return { names, visits: gone.length, passes: Number(passes.numDeletedRows) };
  });
  await media.removeFiles(photos.names);
  return { visits: photos.visits, passes: photos.passes };
}
