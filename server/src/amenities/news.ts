// What the flat's residents are told when the office decides a booking or a closure cancels it.
import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import { rupees } from '../dues/money.js';
import type { BookingRow } from './records.js';

/**
 * Sends one push message about a decided or cancelled booking to the active owners of its flat,
 * not just to whoever booked. A booking still waiting, or a flat with no active owners, sends
 * nothing. The message joins amenity, slot start and outcome, then the note if there is one, then
 * the fee for an approved booking that has one.
 */
const SAID = {
  approved: 'approved',
  refused: 'refused',
  cancelled: 'cancelled',
} as const;

async function flatResidents(db: Db, flatId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('flat_owners as o')
    .innerJoin('clients as c', 'c.id', 'o.client_id')
    .select('o.client_id')
    .where('o.flat_id', '=', flatId)
    .where('c.deactivated_at', 'is', null)
    .execute();
  return rows.map((r) => r.client_id);
}

export async function tellBooking(
  services: Pick<Services, 'db' | 'push' | 'settings'>,
  booking: BookingRow,
  amenityName: string,
): Promise<void> {
  // Nothing is decided yet; returning here also narrows the status to the three outcomes SAID has
  // words for.
  if (booking.status === 'waiting') return;
  const recipients = await flatResidents(services.db, booking.flat_id);
  if (recipients.length === 0) return;
  const reason = booking.note ? ` ${booking.note}` : '';
  const fee =
    booking.status === 'approved' && booking.fee_paise > 0
      ? ` The fee of ${services.settings.duesCurrency} ${rupees(booking.fee_paise)} is on your dues.`
      : '';
  await services.push.notifyClients(
    recipients,
    {
      title: 'Amenities',
      message: `${amenityName}, ${booking.slot_start}: ${SAID[booking.status]}.${reason}${fee}`,
      additionalData: { bookingId: booking.id },
    },
    { kind: 'bookings' },
  );
}
