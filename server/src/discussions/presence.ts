// Who is online in which discussion. "online" stamps the resident's row, "offline" removes it,
// and a row not stamped again within the expiry counts as offline: a phone whose battery died
// never says "offline".
import type { UserStatus } from '@society/protocol';
import type { Db } from '../db/database.js';

export const PRESENCE_EXPIRY_MS = 2 * 60 * 1000;
/** Names shown before the rest are counted: "Asha, Ravi +3". */
const NAMES_SHOWN = 2;

export async function setPresence(
  db: Db,
  discussionId: number,
  clientId: number,
  status: UserStatus,
  now = Date.now(),
): Promise<void> {
  if (status === 'offline') {
    await db
      .deleteFrom('discussion_presence')
      .where('discussion_id', '=', discussionId)
      .where('client_id', '=', clientId)
      .execute();
    return;
  }
  await db
    .insertInto('discussion_presence')
    .values({ discussion_id: discussionId, client_id: clientId, online_at: now })
    .onConflict((oc) => oc.columns(['discussion_id', 'client_id']).doUpdateSet({ online_at: now }))
    .execute();
}

/**
 * The first names of the residents online in the discussion, most recently arrived first, as
 * one short text. The asker counts as online: the card that shows the text is on the thread,
 * which the asker is in, and the asker's own "online" may reach the service after this question.
 */
export async function onlineText(
  db: Db,
  discussionId: number,
  askerId: number,
  now = Date.now(),
): Promise<string> {
  const rows = await db
    .selectFrom('discussion_presence as p')
    .innerJoin('clients as c', 'c.id', 'p.client_id')
    .select(['c.id', 'c.first_name'])
    .where('p.discussion_id', '=', discussionId)
    .where('p.online_at', '>', now - PRESENCE_EXPIRY_MS)
    .orderBy('p.online_at', 'desc')
    .orderBy('c.id')
    .execute();
  const asker = await db
    .selectFrom('clients')
    .select(['id', 'first_name'])
    .where('id', '=', askerId)
    .executeTakeFirst();
  const others = rows.filter((r) => r.id !== askerId);
  return describePeople([...(asker ? [asker] : []), ...others].map((p) => p.first_name));
}

export function describePeople(names: string[]): string {
  const shown = names.slice(0, NAMES_SHOWN).join(', ');
  const more = names.length - NAMES_SHOWN;
  return more > 0 ? `${shown} +${more}` : shown;
}
