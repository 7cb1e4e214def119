// An amenity booking's fee on the flat's dues: a bill of its own, raised when the booking is
// confirmed, with one charge line; residents see and pay it like any bill. When the booking is
// called off the charge is reversed (a correction naming it), never removed: a fee already paid
// stays in the history and its payment counts toward the flat's other bills, or as paid ahead.
// Both run in the booking change's own transaction, so a booking and its money never part.
import { recordAction, type Actor } from '../audit/audit.js';
import { conflict } from '../http/errors.js';
import { wallClockNow } from '../amenities/slotTimes.js';
import { appendEntries, lockSocietyDues, type Trx } from './ledger.js';
import { rupees } from './money.js';

export interface BookingFee {
  flatId: number;
  bookingId: number;
  amount: number;
  /** What the fee is for, as the bill's line and the history show it. */
  label: string;
}

export const bookingBillReference = (bookingId: number) =>
  `BK-${String(bookingId).padStart(6, '0')}`;

/** Raises the fee's bill; a booking already charged (decided by a unique index) is a conflict. */
export async function chargeBookingFee(
  trx: Trx,
  actor: Actor,
  fee: BookingFee,
  now = Date.now(),
): Promise<void> {
  if (fee.amount <= 0) return;
  await lockSocietyDues(trx, actor.societyId);
  const bill = await trx
    .insertInto('dues_bills')
    .values({
      society_id: actor.societyId,
      flat_id: fee.flatId,
      month: wallClockNow(now).slice(0, 7),
      reference: bookingBillReference(fee.bookingId),
      raised_at: now,
      booking_id: fee.bookingId,
    })
    .onConflict((oc) => oc.column('booking_id').where('booking_id', 'is not', null).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!bill) throw conflict(`The booking ${fee.bookingId} is already charged.`);
  await appendEntries(trx, [
    {
      societyId: actor.societyId,
      flatId: fee.flatId,
      kind: 'charge',
      amount: fee.amount,
      label: fee.label,
      billId: bill.id,
      byName: actor.name,
      at: now,
    },
  ]);
  await recordAction(
    trx,
    actor,
    'booking-fee',
    null,
    `booking ${fee.bookingId}: ${rupees(fee.amount)} to flat ${fee.flatId}, bill ${bookingBillReference(fee.bookingId)}`,
    now,
  );
}

/**
 * Reverses the booking's charge, if it has one not reversed yet (by the office, say); whether
 * it reversed anything.
 */
export async function reverseBookingFee(
  trx: Trx,
  actor: Actor,
  bookingId: number,
  reason: string,
  now = Date.now(),
): Promise<boolean> {
  await lockSocietyDues(trx, actor.societyId);
  const open = await trx
    .selectFrom('dues_bills as b')
    .innerJoin('dues_entries as e', 'e.bill_id', 'b.id')
    .select(['e.id', 'e.flat_id', 'e.amount_paise', 'e.label', 'e.bill_id'])
    .where('b.booking_id', '=', bookingId)
    .where('b.society_id', '=', actor.societyId)
    .where('e.kind', '=', 'charge')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('dues_entries as r').select('r.id').whereRef('r.reverses_id', '=', 'e.id'),
        ),
      ),
    )
    .execute();
  if (open.length === 0) return false;
  await appendEntries(
    trx,
    open.map((charge) => ({
      societyId: actor.societyId,
      flatId: charge.flat_id,
      kind: 'correction' as const,
      amount: -Number(charge.amount_paise),
      label: `Reversal of ${charge.label}`,
      billId: charge.bill_id,
      reversesId: charge.id,
      reason,
      byName: actor.name,
      at: now,
    })),
  );
  const total = open.reduce((sum, c) => sum + Number(c.amount_paise), 0);
  await recordAction(
    trx,
    actor,
    'booking-fee-reversed',
    null,
    `booking ${bookingId}: ${rupees(total)} back to flat ${open[0].flat_id}: ${reason}`,
    now,
  );
  return true;
}
