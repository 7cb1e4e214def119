// Booking a slot, cancelling it, and the office's approval or refusal. Each change runs in one
// transaction queued behind the amenity's other booking changes (lockAmenity), so the slot's
// capacity and the flat's weekly limit are checked against counts no other process can change
// meanwhile, on either engine.
import type { BookingRecord } from '@society/protocol';
import type { Db } from '../db/database.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { eventTime } from '../events/times.js';
import { chargeBookingFee, reverseBookingFee } from '../dues/bookingFees.js';
import type { Trx } from '../dues/ledger.js';
import { residentActor, residentName } from '../visitors/people.js';
import {
  HOLDING,
  NOT_RESIDENTS,
  UNKNOWN_TO_OFFICE,
  amenityOf,
  bookingRecord,
  feeOf,
  hoursOf,
  lockAmenity,
  type AmenityRow,
  type BookingRow,
  type Unknown,
} from './records.js';
import { addDays, slotsOfDay, wallClockNow, weekStartOf } from './slotTimes.js';

export interface BookingRequest {
  societyId: number;
  clientId: number;
  flatId: number;
  amenityId: number;
  start: string;
}

/** The closure covering any part of the slot, or undefined. */
export async function closureOver(db: Db, amenityId: number, start: string, end: string) {
  return db
    .selectFrom('amenity_closures')
    .select(['reason'])
    .where('amenity_id', '=', amenityId)
    .where('starts', '<', end)
    .where('ends', '>', start)
    .executeTakeFirst();
}

/** The slot that starts at `start`, checked against the hours, the clock and the booking window. */
function slotAt(amenity: AmenityRow, startText: string, now: number) {
  const start = eventTime('The slot', startText, false);
  const day = start.slice(0, 10);
  const slot = slotsOfDay(hoursOf(amenity), amenity.slot_minutes, day).find(
    (s) => s.start === start,
  );
  if (!slot) throw badRequest(`${amenity.name} has no slot starting at ${start}.`);
  const clock = wallClockNow(now);
  if (slot.start <= clock) throw badRequest('That slot has already begun.');
  const lastDay = addDays(clock.slice(0, 10), amenity.advance_days);
  if (day > lastDay)
    throw badRequest(`${amenity.name} can be booked up to ${amenity.advance_days} days ahead.`);
  return slot;
}

interface HeldFilter {
  slotStart?: string;
  flatId?: number;
  /** Slots starting in [from, to). */
  from?: string;
  to?: string;
}

/** The amenity's places held (waiting or approved) that the filter names. */
async function heldCount(trx: Db, amenityId: number, filter: HeldFilter): Promise<number> {
  const row = await trx
    .selectFrom('amenity_bookings')
    .select((eb) => eb.fn.countAll<number>().as('held'))
    .where('amenity_id', '=', amenityId)
    .where('status', 'in', HOLDING)
    .$if(filter.slotStart !== undefined, (q) => q.where('slot_start', '=', filter.slotStart!))
    .$if(filter.flatId !== undefined, (q) => q.where('flat_id', '=', filter.flatId!))
    .$if(filter.from !== undefined, (q) => q.where('slot_start', '>=', filter.from!))
    .$if(filter.to !== undefined, (q) => q.where('slot_start', '<', filter.to!))
    .executeTakeFirstOrThrow();
  return Number(row.held);
}

export async function bookSlot(
  db: Db,
  request: BookingRequest,
  now = Date.now(),
): Promise<BookingRecord> {
  const known = await amenityOf(db, request.societyId, request.amenityId, NOT_RESIDENTS);
  const slot = slotAt(known, request.start, now);
  return db.transaction().execute(async (trx) => {
    const amenity = await lockAmenity(trx, known.id);
    if (amenity.retired_at !== null) throw conflict(`${amenity.name} is no longer booked.`);
    const closed = await closureOver(trx, amenity.id, slot.start, slot.end);
    if (closed) throw conflict(`${amenity.name} is closed then: ${closed.reason}`);
    // A retried request (a double tap, a lost answer) gets the booking it made, not a second.
    const made = await trx
      .selectFrom('amenity_bookings')
      .selectAll()
      .where('amenity_id', '=', amenity.id)
      .where('slot_start', '=', slot.start)
      .where('flat_id', '=', request.flatId)
      .where('status', 'in', HOLDING)
      .executeTakeFirst();
    if (made) return bookingRecord(made, amenity.name);
    const taken = await heldCount(trx, amenity.id, { slotStart: slot.start });
    if (taken >= amenity.capacity) throw conflict('This slot is full. Please pick another.');
    if (amenity.weekly_limit > 0) {
      const monday = weekStartOf(slot.start.slice(0, 10));
      const inWeek = await heldCount(trx, amenity.id, {
        flatId: request.flatId,
        from: monday,
        to: addDays(monday, 7),
      });
      if (inWeek >= amenity.weekly_limit)
        throw conflict(
          `Your flat has booked ${amenity.weekly_limit} slots of ${amenity.name} this week, its limit.`,
        );
    }
    const row = await trx
      .insertInto('amenity_bookings')
      .values({
        society_id: request.societyId,
        amenity_id: amenity.id,
        flat_id: request.flatId,
        client_id: request.clientId,
        slot_start: slot.start,
        slot_end: slot.end,
        status: amenity.needs_approval === 1 ? 'waiting' : 'approved',
        fee_paise: amenity.fee_paise,
        booked_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (row.status === 'approved') {
      const resident = residentActor(request.societyId, await residentName(trx, request.clientId));
      await chargeBookingFee(trx, resident, feeOf(row, amenity.name), now);
    }
    return bookingRecord(row, amenity.name);
  });
}

export async function bookingOf(
  db: Db,
  societyId: number,
  id: number,
  unknown: Unknown = UNKNOWN_TO_OFFICE,
): Promise<BookingRow> {
  const row = await db
    .selectFrom('amenity_bookings')
    .selectAll()
    .where('society_id', '=', societyId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw unknown('booking', id);
  return row;
}

/**
 * The office's decision on a waiting booking, inside the amenity's queue; a conflict when it no
 * longer waits (cancelled by its flat or a closure, or decided by someone else meanwhile).
 */
export async function decideWaiting(
  db: Db,
  booking: BookingRow,
  status: 'approved' | 'refused',
  note: string,
  alongside: (trx: Trx, decided: BookingRow) => Promise<void>,
  now = Date.now(),
): Promise<BookingRow> {
  return db.transaction().execute(async (trx) => {
    await lockAmenity(trx, booking.amenity_id);
    const row = await trx
      .updateTable('amenity_bookings')
      .set({ status, note, decided_at: now })
      .where('id', '=', booking.id)
      .where('status', '=', 'waiting')
      .returningAll()
      .executeTakeFirst();
    if (!row)
      throw conflict(
        `This booking is already ${(await currentStatus(trx, booking.id)) ?? 'gone'}.`,
      );
    await alongside(trx, row);
    return row;
  });
}

async function currentStatus(trx: Db, id: number) {
  const row = await trx
    .selectFrom('amenity_bookings')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.status;
}

/**
 * The resident's cancellation of the flat's booking, before its slot begins. One that no longer
 * holds a place (cancelled already, refused) is answered as it stands: the resident's wish holds.
 */
export async function cancelOwnBooking(
  db: Db,
  request: { societyId: number; clientId: number; flatId: number; bookingId: number },
  now = Date.now(),
): Promise<BookingRecord> {
  const booking = await bookingOf(db, request.societyId, request.bookingId, NOT_RESIDENTS);
  if (booking.flat_id !== request.flatId)
    throw forbidden(`The booking ${request.bookingId} is not your flat's.`);
  const amenity = await amenityOf(db, request.societyId, booking.amenity_id);
  if (!(HOLDING as readonly string[]).includes(booking.status))
    return bookingRecord(booking, amenity.name);
  if (booking.slot_start <= wallClockNow(now)) throw badRequest('That slot has already begun.');
  const row = await db.transaction().execute(async (trx) => {
    await lockAmenity(trx, booking.amenity_id);
    const cancelled = await trx
      .updateTable('amenity_bookings')
      .set({ status: 'cancelled', note: 'Cancelled by the resident.', decided_at: now })
      .where('id', '=', booking.id)
      .where('status', 'in', HOLDING)
      .returningAll()
      .executeTakeFirst();
    if (!cancelled) return bookingOf(trx, request.societyId, booking.id);
    if (cancelled.fee_paise > 0) {
      const resident = residentActor(request.societyId, await residentName(trx, request.clientId));
      await reverseBookingFee(trx, resident, cancelled.id, 'Cancelled by the resident.', now);
    }
    return cancelled;
  });
  return bookingRecord(row, amenity.name);
}
