// Tables of the amenities residents book by the slot. Slot and closure times are the society's
// wall-clock time as text ("YYYY-MM-DD HH:mm"), which sorts and compares as the times do. Every
// booking of an amenity first updates the amenity's row, which queues them one after the other
// across processes, so the counts a booking checks (the slot's, the flat's week) stay true.
import type { Generated } from 'kysely';

export interface AmenitiesTable {
  id: Generated<number>;
  society_id: number;
  name: string;
  description: Generated<string>;
  /** Media file name, or ''. */
  picture: Generated<string>;
  /** JSON of seven entries, Monday first: {"opens":"07:00","closes":"22:00"} or null (shut). */
  hours: string;
  slot_minutes: number;
  capacity: number;
  advance_days: number;
  /** 0: no limit. */
  weekly_limit: number;
  /** 1 when a booking waits for the office's approval. */
  needs_approval: number;
  fee_paise: number;
  created_at: number;
  /** When the office retired it; null while residents may book it. */
  retired_at: number | null;
}

export interface AmenityClosuresTable {
  id: Generated<number>;
  amenity_id: number;
  starts: string;
  ends: string;
  reason: string;
  created_at: number;
}

export type BookingStatusColumn = 'waiting' | 'approved' | 'refused' | 'cancelled';

export interface AmenityBookingsTable {
  id: Generated<number>;
  society_id: number;
  amenity_id: number;
  flat_id: number;
  client_id: number;
  slot_start: string;
  slot_end: string;
  status: BookingStatusColumn;
  /** Why it was refused or cancelled, or ''. */
  note: Generated<string>;
  /** The amenity's fee when booked. */
  fee_paise: number;
  booked_at: number;
  decided_at: Generated<number | null>;
}

export interface AmenityTables {
  amenities: AmenitiesTable;
  amenity_closures: AmenityClosuresTable;
  amenity_bookings: AmenityBookingsTable;
}
