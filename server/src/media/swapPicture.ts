// A row's picture replaced by a stored one, within the transaction that stored it: the row names
// the new file and the old file's media row goes, so a crash leaves no row that nothing names.
// The old file itself goes once the transaction has committed (`MediaStore.removeFiles`).
import type { Db, Engine } from '../db/database.js';
import { MEDIA_PREFIX, mediaUrl, type MediaStore } from './store.js';

/** The stored file a picture URL names, or null for a URL the store did not hand out. */
function storedName(url: string): string | null {
  return url.startsWith(MEDIA_PREFIX) ? url.slice(MEDIA_PREFIX.length) : null;
}

/** Names `name` ('' for none) in the row; answers the replaced stored file's name, if any. */
export async function swapPicture(
  trx: Db,
  { engine, media }: { engine: Engine; media: MediaStore },
  row: { table: 'clients' | 'flats'; id: number },
  name: string,
): Promise<string | null> {
  // Locked on PostgreSQL, so two uploads at once each remove the picture the other replaced.
  const old = await trx
    .selectFrom(row.table)
    .select('image')
    .where('id', '=', row.id)
    .$if(engine === 'postgres', (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
  await trx
    .updateTable(row.table)
    .set({ image: mediaUrl(name) })
    .where('id', '=', row.id)
    .execute();
  const previous = storedName(old.image);
  if (previous) await media.forget(trx, [previous]);
  return previous;
}
