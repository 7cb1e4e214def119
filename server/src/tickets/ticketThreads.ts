// A ticket's thread as the service answers it: JSON text, kept in the read cache per client and
// ticket until a write to the flat's tickets, the resident's record or the society's staff drops it.
import type { PhoneCountry, TicketMessage } from '@society/protocol';
import type { CacheView } from '../cache/readCache.js';
import type { Db } from '../db/database.js';
import { forbidden } from '../http/errors.js';
import { JsonAnswer } from '../http/jsonText.js';
import { listOrNull } from '../http/listOrNull.js';
import { ownTicketThread } from './queries.js';

export async function ticketThreadAnswer(
  db: Db,
  view: CacheView,
  ticketId: number,
  clientId: number,
  /** The route's serializer, from the answer's schema. */
  serialize: (answer: TicketMessage[] | null) => string,
  country: PhoneCountry,
): Promise<JsonAnswer> {
  const key = `${clientId}/${ticketId}`;
  return view.through('ticketThreads', key, async () => {
    const thread = await ownTicketThread(db, ticketId, clientId, country);
    // An unknown ticket is refused like another's, so ids cannot be probed.
    if (!thread) throw forbidden(`Ticket ${ticketId} is not one of yours`);
    return {
      value: new JsonAnswer(serialize(listOrNull(thread.messages))),
      owners: [
        { kind: 'flat', id: thread.flatId },
        { kind: 'client', id: clientId },
        { kind: 'society', id: thread.societyId },
      ],
    };
  });
}
