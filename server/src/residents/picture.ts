// A resident's new profile picture: stored, then named in the resident's row. The old picture's
// media row goes in the same transaction, its file only once that has committed, so a failure
// leaves the old picture in place and a crash leaves no row that nothing names.
import type { ClientRecord } from '@society/protocol';
import type { EncodedPicture } from '../media/picture.js';
import { MEDIA_PREFIX, mediaUrl } from '../media/store.js';
import type { Services } from '../services.js';
import { CLIENT_FIELDS, toClientRecord } from '../accounts/clientRecord.js';

/** The stored file a picture URL names, or null for a URL the store did not hand out. */
function storedName(url: string): string | null {
  return url.startsWith(MEDIA_PREFIX) ? url.slice(MEDIA_PREFIX.length) : null;
}

/**
 * Replaces the picture and answers the resident's record with the new picture's URL. Ticket
 * threads show the picture, so the resident's kept threads go.
 */
export async function replaceClientPicture(
  { db, engine, cache, media }: Pick<Services, 'db' | 'engine' | 'cache' | 'media'>,
  clientId: number,
  picture: EncodedPicture,
): Promise<ClientRecord> {
  const { record, previous } = await cache.transaction(db, (outer, changed) =>
    media.store(outer, [picture], async (trx, [name]) => {
      // Locked on PostgreSQL, so two uploads at once each remove the picture the other replaced.
      const old = await trx
        .selectFrom('clients')
        .select('image')
        .where('id', '=', clientId)
        .$if(engine === 'postgres', (q) => q.forUpdate())
        .executeTakeFirstOrThrow();
      const row = await trx
        .updateTable('clients')
        .set({ image: mediaUrl(name) })
        .where('id', '=', clientId)
        .returning(CLIENT_FIELDS)
        .executeTakeFirstOrThrow();
      changed({ kind: 'client', id: clientId });
      const previous = storedName(old.image);
      if (previous) await media.forget(trx, [previous]);
      return { record: toClientRecord(row), previous };
    }),
  );
  if (previous) await media.removeFiles([previous]);
  return record;
}
