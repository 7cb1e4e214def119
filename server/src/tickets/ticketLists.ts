// The resident's ticket list as the service answers it: JSON text, kept in the read cache per
// client, flat and filter until a write to the flat's tickets (or the society's departments)
// drops it.
import type { TicketSummary } from '@society/protocol';
import type { CacheView } from '../cache/readCache.js';
import type { Db } from '../db/database.js';
import { JsonAnswer } from '../http/jsonText.js';
import { listOrNull } from '../http/listOrNull.js';
import { societyDepartment } from './ownership.js';
import { listTickets, type TicketFilter } from './queries.js';

export async function ticketListAnswer(
  db: Db,
  view: CacheView,
  filter: TicketFilter,
  societyId: number,
  /** The route's serializer, from the answer's schema. */
  serialize: (answer: TicketSummary[] | null) => string,
): Promise<JsonAnswer> {
  const { clientId, flatId, status, departmentId } = filter;
  const key = `${clientId}/${flatId}/${status ?? ''}/${departmentId ?? ''}`;
  return view.through('ticketLists', key, async () => {
    // Only answers are kept, never refusals: a kept key has passed this check.
    if (departmentId !== undefined) await societyDepartment(db, departmentId, societyId);
    return {
      value: new JsonAnswer(serialize(listOrNull(await listTickets(db, filter)))),
      owners: [
        { kind: 'flat', id: flatId },
        { kind: 'society', id: societyId },
      ],
    };
  });
}
