// A resident's new profile picture: stored, then named in the resident's row. The old picture's
// media row goes in the same transaction, its file only once that has committed, so a failure
// leaves the old picture in place and a crash leaves no row that nothing names.
import type { ClientRecord } from '@society/protocol';
import type { EncodedPicture } from '../media/picture.js';
import { swapPicture } from '../media/swapPicture.js';
import type { Services } from '../services.js';
import { CLIENT_FIELDS, toClientRecord } from '../accounts/clientRecord.js';

/**
 * Replaces the picture and answers the resident's record with the new picture's URL. Ticket
 * threads show the picture, so the resident's kept threads go.
 */
export async function replaceClientPicture(
  {
    db,
    engine,
    cache,
    media,
    settings,
  }: Pick<Services, 'db' | 'engine' | 'cache' | 'media' | 'settings'>,
  { clientId, societyId }: { clientId: number; societyId: number },
  picture: EncodedPicture,
): Promise<ClientRecord> {
  const { record, previous } = await cache.transaction(db, (outer, changed) =>
    media.store(
      outer,
      [picture],
      async (trx, [name]) => {
        const previous = await swapPicture(
          trx,
          { engine, media },
          { table: 'clients', id: clientId },
          name,
        );
        const row = await trx
          .selectFrom('clients')
          .select(CLIENT_FIELDS)
          .where('id', '=', clientId)
          .executeTakeFirstOrThrow();
        changed({ kind: 'client', id: clientId });
        return { record: toClientRecord(row, settings.phoneCountry), previous };
      },
      { clientId, societyId },
    ),
  );
  if (previous) await media.removeFiles([previous]);
  return record;
}
