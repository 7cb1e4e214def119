// An amenity's row as the app and the console read it, and the reads both share.
import type { AmenityRecord, BookingRecord, WeekHours } from '@society/protocol';
import type { Db } from '../db/database.js';
import type { AmenitiesTable, AmenityBookingsTable } from '../db/tables/amenities.js';
import { forbidden, notFound } from '../http/errors.js';
import { mediaUrl } from '../media/store.js';

type Row<T> = { [K in keyof T]: T[K] extends import('kysely').Generated<infer V> ? V : T[K] };
export type AmenityRow = Row<AmenitiesTable>;
export type BookingRow = Row<AmenityBookingsTable>;

/** Places waiting or approved take; refused and cancelled ones are free again. */
export const HOLDING = ['waiting', 'approved'] as const;

export function hoursOf(row: Pick<AmenityRow, 'hours'>): WeekHours {
  return JSON.parse(row.hours) as WeekHours;
}

/** What the resident and the office both see of an amenity. */
export function amenityFields(row: AmenityRow) {
  return {
    name: row.name,
    description: row.description,
    hours: hoursOf(row),
    slotMinutes: row.slot_minutes,
    capacity: row.capacity,
    advanceDays: row.advance_days,
    weeklyLimit: row.weekly_limit,
    needsApproval: row.needs_approval === 1,
    feePaise: row.fee_paise,
  };
}

export const amenityRecord = (row: AmenityRow): AmenityRecord => ({
  ID: row.id,
  ...amenityFields(row),
  imageUrl: mediaUrl(row.picture),
});

/** How a read answers an id that is not of the society: the office's unknown, a resident's 403. */
export type Unknown = (kind: string, id: number) => Error;
export const UNKNOWN_TO_OFFICE: Unknown = (kind, id) => notFound(`There is no ${kind} ${id} here.`);
export const NOT_RESIDENTS: Unknown = (kind, id) =>
  forbidden(`The ${kind} ${id} is not one of your society's.`);

export async function amenityOf(
  db: Db,
  societyId: number,
  id: number,
  unknown: Unknown = UNKNOWN_TO_OFFICE,
): Promise<AmenityRow> {
  const row = await db
    .selectFrom('amenities')
    .selectAll()
    .where('society_id', '=', societyId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw unknown('amenity', id);
  return row;
}

export const bookingRecord = (row: BookingRow, amenityName: string): BookingRecord => ({
  ID: row.id,
  amenityId: row.amenity_id,
  amenityName,
  flatId: row.flat_id,
  start: row.slot_start,
  end: row.slot_end,
  status: row.status,
  note: row.note,
  feePaise: row.fee_paise,
});

/** A confirmed booking's fee as the flat's dues show it: what it is for, and how much. */
export const feeOf = (row: BookingRow, amenityName: string) => ({
  flatId: row.flat_id,
  bookingId: row.id,
  amount: row.fee_paise,
  label: `${amenityName} booking, ${row.slot_start}–${row.slot_end.slice(11)}`,
});

/**
 * Queues this transaction behind every other booking change of the amenity (an update of its
 * row: a row lock on PostgreSQL, the write lock on SQLite, taken by the first statement so that
 * SQLite never has to upgrade a read). Returns the amenity as it stands.
 */
export async function lockAmenity(trx: Db, amenityId: number): Promise<AmenityRow> {
  return trx
    .updateTable('amenities')
    .set((eb) => ({ capacity: eb.ref('capacity') }))
    .where('id', '=', amenityId)
    .returningAll()
    .executeTakeFirstOrThrow();
}
