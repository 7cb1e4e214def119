// Reads of the residents' amenity screens: the list, an amenity's week of slots for a flat, and
// the flat's bookings.
import type { AmenityRecord, AmenityWeek, BookingRecord, Slot } from '@society/protocol';
import type { Db } from '../db/database.js';
import {
  HOLDING,
  NOT_RESIDENTS,
  amenityOf,
  amenityRecord,
  bookingRecord,
  hoursOf,
} from './records.js';
import { addDays, slotsOfDay, wallClockNow, weekStartOf } from './slotTimes.js';

/**
 * Answers the residents' screens with plain reads that take no lock, so a slot shown as free is
 * only a snapshot and bookSlot checks it again. The list leaves out retired amenities. The week
 * view lays held places and closures over the slots computed from the amenity's hours, while the
 * flat's own list keeps bookings in whatever state they ended.
 */
export async function societyAmenities(db: Db, societyId: number): Promise<AmenityRecord[]> {
  const rows = await db
    .selectFrom('amenities')
    .selectAll()
    .where('society_id', '=', societyId)
    .where('retired_at', 'is', null)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map(amenityRecord);
}

export async function amenityWeek(
  db: Db,
  societyId: number,
  flatId: number,
  amenityId: number,
  from: string,
  now = Date.now(),
): Promise<AmenityWeek> {
  const amenity = await amenityOf(db, societyId, amenityId, NOT_RESIDENTS);
  const days = Array.from({ length: 7 }, (_, i) => addDays(from, i));
  const end = addDays(from, 7);
  // The seven days shown may start midweek, but the weekly limit counts from Monday. For a view
  // from Wednesday to Tuesday, bookings are read from the Monday two days earlier, so that
  // weekUsed is complete; those extra rows match no slot shown.
  const monday = weekStartOf(from);
  const [held, closures] = await Promise.all([
    db
      .selectFrom('amenity_bookings')
      .select(['slot_start', 'flat_id'])
      .where('amenity_id', '=', amenityId)
      .where('status', 'in', HOLDING)
      .where('slot_start', '>=', monday < from ? monday : from)
      .where('slot_start', '<', end)
      .execute(),
    db
      .selectFrom('amenity_closures')
      .select(['starts', 'ends'])
      .where('amenity_id', '=', amenityId)
      .where('ends', '>', from)
      .where('starts', '<', end)
      .execute(),
  ]);
  const clock = wallClockNow(now);
  const lastDay = addDays(clock.slice(0, 10), amenity.advance_days);
  const slots = days.flatMap((day) =>
    slotsOfDay(hoursOf(amenity), amenity.slot_minutes, day).map((s): Slot => {
      const here = held.filter((h) => h.slot_start === s.start);
      const taken = here.length;
      const closed = closures.some((c) => c.starts < s.end && c.ends > s.start);
      // The first match wins, so the flat's own booking shows as mine even when its slot has begun
      // or is full. The tests for past and later match those in slotAt: with 7 advance days, the
      // seventh day from today can be booked and the eighth is later. With a capacity of 4, the
      // fourth held place makes the slot full.
      const state = here.some((h) => h.flat_id === flatId)
        ? 'mine'
        : s.start <= clock
          ? 'past'
          : day > lastDay
            ? 'later'
            : closed
              ? 'closed'
              : taken >= amenity.capacity
                ? 'full'
                : 'free';
      return { ...s, capacity: amenity.capacity, taken, state };
    }),
  );
  const weekEnd = addDays(monday, 7);
  // Counts the calendar week that contains the first day shown, as bookSlot does for its limit;
  // bookings shown from the next Monday on are left out.
  const weekUsed = held.filter(
    (h) => h.flat_id === flatId && h.slot_start >= monday && h.slot_start < weekEnd,
  ).length;
  return { amenity: amenityRecord(amenity), slots, weekUsed };
}

/** A flat's bookings of the last week and ahead, the soonest first; how they ended included. */
export async function flatBookings(
  db: Db,
  societyId: number,
  flatId: number,
  now = Date.now(),
): Promise<BookingRecord[]> {
  // A bare date sorts before any slot of that day, so the whole day seven days back is included.
  const since = addDays(wallClockNow(now).slice(0, 10), -7);
  const rows = await db
    .selectFrom('amenity_bookings as b')
    .innerJoin('amenities as a', 'a.id', 'b.amenity_id')
    .selectAll('b')
    .select('a.name as amenityName')
    .where('b.society_id', '=', societyId)
    .where('b.flat_id', '=', flatId)
    .where('b.slot_start', '>=', since)
    .orderBy('b.slot_start')
    .orderBy('b.id')
    .limit(200)
    .execute();
  return rows.map((r) => bookingRecord(r, r.amenityName));
}
