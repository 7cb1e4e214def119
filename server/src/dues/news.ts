// Telling a flat's residents (its owners and tenants) of their dues: a bill raised, a payment
// confirmed or refused, a reminder. Through the same push channel as every other notification;
// reminders also go by mail. Amounts are in the text only for the flat's own residents.
import type { DuesNews } from '@society/protocol';
import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import { CHUNK } from './ledger.js';

const TITLES: Record<DuesNews, string> = {
  bill: 'New bill',
  confirmed: 'Payment confirmed',
  rejected: 'Payment not confirmed',
  reminder: 'Dues reminder',
};

export async function residentsOfFlats(db: Db, flatIds: number[]) {
  const rows: { client_id: number; flat_id: number; email: string; flat_name: string }[] = [];
  for (let i = 0; i < flatIds.length; i += CHUNK)
    rows.push(
      ...(await db
        .selectFrom('flat_owners as o')
        .innerJoin('clients as c', 'c.id', 'o.client_id')
        .innerJoin('flats as f', 'f.id', 'o.flat_id')
        .select(['o.client_id', 'o.flat_id', 'c.email', 'f.name as flat_name'])
        .where('o.flat_id', 'in', flatIds.slice(i, i + CHUNK))
        .where('c.deactivated_at', 'is', null)
        .execute()),
    );
  return rows;
}

/**
 * One notification per flat, to all of its residents in one send (each device's settings still
 * decide whether it rings there), so the app opens the dues of the flat it is about.
 */
export async function tellFlats(
  services: Pick<Services, 'db' | 'push'>,
  flatIds: number[],
  news: DuesNews,
  message: (flatName: string, flatId: number) => string,
): Promise<number> {
  const residents = await residentsOfFlats(services.db, flatIds);
  const flats = new Map<number, { name: string; clientIds: number[] }>();
  for (const r of residents) {
    const flat = flats.get(r.flat_id) ?? { name: r.flat_name, clientIds: [] };
    flat.clientIds.push(r.client_id);
    flats.set(r.flat_id, flat);
  }
  await Promise.all(
    [...flats].map(([flatId, flat]) =>
      services.push.notifyClients(
        flat.clientIds,
        {
          title: TITLES[news],
          message: message(flat.name, flatId),
          additionalData: { duesFlatId: flatId, duesNews: news },
        },
        { kind: 'dues' },
      ),
    ),
  );
  return new Set(residents.map((r) => r.client_id)).size;
}

export async function mailFlats(
  services: Pick<Services, 'db' | 'mail'>,
  flatIds: number[],
  subject: string,
  text: (flatName: string, flatId: number) => string,
): Promise<void> {
  const residents = await residentsOfFlats(services.db, flatIds);
  for (const r of residents.filter((r) => r.email.includes('@')))
    await services.mail.send({ to: r.email, subject, text: text(r.flat_name, r.flat_id) });
}
