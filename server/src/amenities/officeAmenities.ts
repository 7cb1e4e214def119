// The office console's amenities, of the staff member's own society only: defining them, closing
// them for a while (which cancels the bookings the closure covers and tells their flats), the
// bookings of a day and the approvals waiting. Every change writes its audit line in the
// change's own transaction.
import type {
  AmenityBody,
  ClosureAnswer,
  ClosureBody,
  OfficeAmenity,
  OfficeBooking,
  RefusalBody,
} from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { recordAction } from '../audit/audit.js';
import { eventTime } from '../events/times.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { officePicture, uploadedFile } from '../media/documents.js';
import { mediaUrl } from '../media/store.js';
import { required, type PublishingServices } from '../notices/officeNotices.js';
import { chargeBookingFee, reverseBookingFee } from '../dues/bookingFees.js';
import type { Trx } from '../dues/ledger.js';
import { bookingOf, decideWaiting } from './bookings.js';
import { tellBooking } from './news.js';
import {
  HOLDING,
  amenityFields,
  amenityOf,
  feeOf,
  lockAmenity,
  type AmenityRow,
  type BookingRow,
} from './records.js';
import { wallClockNow } from './slotTimes.js';

/**
 * Turns the office's requests into changes to amenities, closures and bookings, and reads them
 * back as the console shows them. A change first loads its row through the staff member's society,
 * because the later updates match on the id alone. Closing, reopening, retiring and deciding then
 * take the amenity's lock, the one bookSlot takes, so a booking and a change cannot pass each
 * other unseen. Fees and audit lines share that transaction, while tellBooking runs after it, so
 * flats hear only of changes that were kept. The answer is built from fresh reads rather than from
 * the request.
 */
function columns(body: AmenityBody) {
  for (const [day, open] of body.hours.entries())
    if (open && open.closes <= open.opens)
      throw badRequest(`The hours of day ${day + 1} close before they open.`);
  return {
    name: required('The name', body.name),
    description: body.description.trim(),
    hours: JSON.stringify(body.hours),
    slot_minutes: body.slotMinutes,
    capacity: body.capacity,
    advance_days: body.advanceDays,
    weekly_limit: body.weeklyLimit,
    needs_approval: body.needsApproval ? 1 : 0,
    fee_paise: body.feePaise,
  };
}

/**
 * The callers tell undefined from null: on an edit, undefined means the picture stays as it is,
 * while anything else replaces it. On creation there is nothing to keep, so undefined becomes
 * null.
 */
async function picture(services: PublishingServices, body: AmenityBody) {
  const { maxPhotoBytes } = services.settings;
  return uploadedFile('picture', body.picture, maxPhotoBytes, (label, bytes) =>
    officePicture(label, bytes, maxPhotoBytes),
  );
}

/**
 * Closures that have ended are left out; one under way still counts, because only its end is
 * compared with the clock. The times are text in the same form as wallClockNow, so they compare as
 * strings.
 */
async function officeAmenity(db: Db, row: AmenityRow, now = Date.now()): Promise<OfficeAmenity> {
  const closures = await db
    .selectFrom('amenity_closures')
    .select(['id', 'starts', 'ends', 'reason'])
    .where('amenity_id', '=', row.id)
    .where('ends', '>', wallClockNow(now))
    .orderBy('starts')
    .execute();
  return {
    id: row.id,
    ...amenityFields(row),
    picture: mediaUrl(row.picture),
    closures,
    retired: row.retired_at !== null,
  };
}

/**
 * Retired amenities are included and marked as such, unlike in the residents' list. The closures
 * are read with one query per amenity, run together; Promise.all keeps the order by name, with the
 * id settling equal names.
 */
export async function officeAmenities(db: Db, societyId: number): Promise<OfficeAmenity[]> {
  const rows = await db
    .selectFrom('amenities')
    .selectAll()
    .where('society_id', '=', societyId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return Promise.all(rows.map((row) => officeAmenity(db, row)));
}

export async function createAmenity(
  services: PublishingServices,
  staff: StaffIdentity,
  body: AmenityBody,
): Promise<OfficeAmenity> {
  // The fields and then the picture are checked before anything is stored, so a refused body
  // leaves neither a file nor a row.
  const values = columns(body);
  const file = (await picture(services, body)) ?? null;
  // The insert runs inside the media store's callback because the row needs the name the stored
  // file was given. The audit line is written there too, since it needs the new id.
  const id = await services.media.store(services.db, [file], async (trx, [name]) => {
    const { id } = await trx
      .insertInto('amenities')
      .values({ society_id: staff.societyId, ...values, picture: name, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAction(trx, staff, 'create-amenity', null, `amenity ${id}: ${values.name}`);
    return id;
  });
  return officeAmenity(services.db, await amenityOf(services.db, staff.societyId, id));
}

/** A new capacity or limit holds for bookings made from now on; those made stay. */
export async function editAmenity(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
  body: AmenityBody,
): Promise<OfficeAmenity> {
  const { db, media } = services;
  // Read before the change for two reasons: it ties the id to the staff member's society, which
  // the update below does not check, and it remembers the old picture's name.
  const before = await amenityOf(db, staff.societyId, id);
  const values = columns(body);
  const file = await picture(services, body);
  const replacing = file !== undefined;
  // With no new picture the list is empty and the picture column is left out of the update, so the
  // stored name survives. The callback returns the names of files the row no longer uses: the old
  // picture, if it was replaced and there was one.
  await media.replace(db, replacing ? [file] : [], async (trx, [name]) => {
    await trx
      .updateTable('amenities')
      .set({ ...values, ...(replacing ? { picture: name } : {}) })
      .where('id', '=', id)
      .execute();
    await recordAction(trx, staff, 'edit-amenity', null, `amenity ${id}: ${values.name}`);
    return replacing && before.picture !== '' ? [before.picture] : [];
  });
  return officeAmenity(db, await amenityOf(db, staff.societyId, id));
}

/**
 * Shuts the amenity from `starts` to `ends`: the bookings holding a place then are cancelled in
 * the same transaction (queued with the bookings, so none made meanwhile slips in), and their
 * flats are told.
 */
export async function addClosure(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
  body: ClosureBody,
): Promise<ClosureAnswer> {
  const { db } = services;
  const amenity = await amenityOf(db, staff.societyId, id);
  const starts = eventTime('The start', body.starts, false);
  const ends = eventTime('The end', body.ends, false);
  // Both times have been through eventTime, so comparing them as text compares them in time. Equal
  // times are refused too, as such a closure would cover nothing.
  if (ends <= starts) throw badRequest('The end must come after the start.');
  const reason = required('The reason', body.reason);
  const now = Date.now();
  const cancelled = await db.transaction().execute(async (trx) => {
    // The lock comes before both the insert and the cancelling. A booking made earlier in the
    // queue is found and cancelled below; one made later finds the closure in bookSlot and is
    // refused. Without the lock a booking could miss the closure and be missed by it.
    await lockAmenity(trx, id);
    await trx
      .insertInto('amenity_closures')
      .values({ amenity_id: id, starts, ends, reason, created_at: now })
      .execute();
    // Any overlap cancels a booking, but touching ends do not. With a closure from 10:00 to 12:00,
    // a slot from 09:30 to 10:30 is cancelled, while slots from 09:00 to 10:00 and from 12:00 to
    // 13:00 stay. The returned rows drive the fee reversals, the audit count and the messages.
    const rows = await trx
      .updateTable('amenity_bookings')
      .set({ status: 'cancelled', note: `Closed: ${reason}`, decided_at: now })
      .where('amenity_id', '=', id)
      .where('status', 'in', HOLDING)
      .where('slot_start', '<', ends)
      .where('slot_end', '>', starts)
      .returningAll()
      .execute();
    await reverseFees(trx, staff, rows, `Closed: ${reason}`);
    await recordAction(
      trx,
      staff,
      'close-amenity',
      null,
      `amenity ${id}: ${amenity.name}, ${starts} to ${ends}, ${rows.length} bookings cancelled`,
    );
    return rows;
  });
  // Sent after the transaction has committed, so a closure that was rolled back tells nobody. The
  // rows already carry the cancelled status and the note that the message quotes.
  for (const booking of cancelled) await tellBooking(services, booking, amenity.name);
  // The amenity row read at the start still serves, as a closure does not alter it; officeAmenity
  // reads the closures anew and so includes this one.
  return { amenity: await officeAmenity(db, amenity), cancelled: cancelled.length };
}

/** Takes back the fees of bookings just cancelled by the office. */
async function reverseFees(trx: Trx, staff: StaffIdentity, rows: BookingRow[], reason: string) {
  // Runs in the caller's transaction, so a reversal that throws also undoes the cancellations.
  // Bookings without a fee are skipped.
  for (const row of rows)
    if (row.fee_paise > 0) await reverseBookingFee(trx, staff, row.id, reason);
}

/**
 * Opens the amenity again for the closure's time. Bookings it cancelled stay cancelled: their
 * flats were told, and the slots may have been booked by others since.
 */
export async function removeClosure(
  db: Db,
  staff: StaffIdentity,
  closureId: number,
): Promise<OfficeAmenity> {
  // The join to the amenity is what limits the closure to the staff member's society. It also
  // brings the name and times for the audit line, which could not be read once the row is deleted.
  const closure = await db
    .selectFrom('amenity_closures as c')
    .innerJoin('amenities as a', 'a.id', 'c.amenity_id')
    .select(['c.id', 'c.amenity_id', 'c.starts', 'c.ends', 'c.reason', 'a.name'])
    .where('c.id', '=', closureId)
    .where('a.society_id', '=', staff.societyId)
    .executeTakeFirst();
  if (!closure) throw notFound(`There is no closure ${closureId} here.`);
  await db.transaction().execute(async (trx) => {
    await lockAmenity(trx, closure.amenity_id);
    const gone = await trx
      .deleteFrom('amenity_closures')
      .where('id', '=', closureId)
      .returning('id')
      .executeTakeFirst();
    // Two staff members may remove the same closure at once. The second finds nothing to delete
    // after waiting for the lock, and throwing here keeps a second audit line from being written.
    if (!gone) throw notFound(`There is no closure ${closureId} here.`);
    await recordAction(
      trx,
      staff,
      'remove-closure',
      null,
      `amenity ${closure.amenity_id}: ${closure.name}, ${closure.starts} to ${closure.ends} (${closure.reason})`,
    );
  });
  return officeAmenity(db, await amenityOf(db, staff.societyId, closure.amenity_id));
}

/**
 * Retires the amenity for good: no new bookings, and the bookings of slots not begun yet are
 * cancelled (their fees reversed) and their flats told, as a closure without end would do. Past
 * bookings stay in the flats' lists and the office's days.
 */
export async function retireAmenity(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
): Promise<ClosureAnswer> {
  const { db } = services;
  const amenity = await amenityOf(db, staff.societyId, id);
  if (amenity.retired_at !== null) throw conflict(`${amenity.name} is already retired.`);
  const now = Date.now();
  const cancelled = await db.transaction().execute(async (trx) => {
    // The check above answers the plain case early; this one, on the row read under the lock,
    // catches a retirement that finished in between. Without it the date would be overwritten and
    // a second audit line written.
    const locked = await lockAmenity(trx, id);
    if (locked.retired_at !== null) throw conflict(`${amenity.name} is already retired.`);
    await trx.updateTable('amenities').set({ retired_at: now }).where('id', '=', id).execute();
    // Only slots starting after the present moment are cancelled, so a slot already under way
    // keeps its booking and its fee. Bookings queued behind this transaction see retired_at and
    // are refused.
    const rows = await trx
      .updateTable('amenity_bookings')
      .set({ status: 'cancelled', note: 'This amenity is no longer offered.', decided_at: now })
      .where('amenity_id', '=', id)
      .where('status', 'in', HOLDING)
      .where('slot_start', '>', wallClockNow(now))
      .returningAll()
      .execute();
    await reverseFees(trx, staff, rows, 'Amenity retired.');
    await recordAction(
      trx,
      staff,
      'retire-amenity',
      null,
      `amenity ${id}: ${amenity.name}, ${rows.length} bookings cancelled`,
    );
    return rows;
  });
  for (const booking of cancelled) await tellBooking(services, booking, amenity.name);
  // Unlike after a closure, the amenity is read again, because its own row has changed and the
  // answer must show it as retired.
  return {
    amenity: await officeAmenity(db, await amenityOf(db, staff.societyId, id)),
    cancelled: cancelled.length,
  };
}

/**
 * Returns a query not yet run, so each reader adds its own conditions and order while the society
 * filter and the joined names stay the same for all.
 */
function officeBookings(db: Db, societyId: number) {
  return db
    .selectFrom('amenity_bookings as b')
    .innerJoin('amenities as a', 'a.id', 'b.amenity_id')
    .innerJoin('flats as f', 'f.id', 'b.flat_id')
    .innerJoin('clients as c', 'c.id', 'b.client_id')
    .select([
      'b.id',
      'b.amenity_id as amenityId',
      'a.name as amenityName',
      'b.flat_id as flatId',
      'f.name as flatName',
      'c.first_name',
      'c.last_name',
      'b.slot_start as start',
      'b.slot_end as end',
      'b.status',
      'b.note',
      'b.fee_paise as feePaise',
      'b.booked_at as bookedAt',
    ])
    .where('b.society_id', '=', societyId);
}

/**
 * Derived from the query itself, so a column added to the select above also appears here.
 */
type BookingLine = Awaited<ReturnType<ReturnType<typeof officeBookings>['execute']>>[number];

/**
 * The two name parts and bookedAt are reshaped and the rest passes through unchanged, so a column
 * added to the select goes into the office's answer unless it is taken out here. Trimming covers
 * an empty first or last name.
 */
const asOffice = ({ first_name, last_name, bookedAt, ...rest }: BookingLine): OfficeBooking => ({
  ...rest,
  residentName: `${first_name} ${last_name}`.trim(),
  bookedAt: Number(bookedAt),
});

export async function bookingsOfDay(
  db: Db,
  societyId: number,
  amenityId: number,
  day: string,
): Promise<OfficeBooking[]> {
  // The result is not needed; the call makes an amenity outside the society an error rather than
  // an empty day.
  await amenityOf(db, societyId, amenityId);
  // A slot's start is text that begins with its day, so the day alone sorts before all its slots.
  // The tilde sorts after digits, letters and usual separators in ASCII, so the upper bound takes
  // in 23:30 but not the next day. There is no status filter: cancelled and refused bookings are
  // listed too.
  const rows = await officeBookings(db, societyId)
    .where('b.amenity_id', '=', amenityId)
    .where('b.slot_start', '>=', day)
    .where('b.slot_start', '<', `${day}~`)
    .orderBy('b.slot_start')
    .orderBy('b.id')
    .execute();
  return rows.map(asOffice);
}

/** Bookings waiting for approval whose slot has not begun, the soonest first. */
export async function waitingBookings(db: Db, societyId: number): Promise<OfficeBooking[]> {
  // A booking whose slot begins undecided drops out of this list although its status is still
  // waiting. The limit cuts off the latest slots, as the order puts the soonest first.
  const rows = await officeBookings(db, societyId)
    .where('b.status', '=', 'waiting')
    .where('b.slot_start', '>', wallClockNow())
    .orderBy('b.slot_start')
    .orderBy('b.id')
    .limit(500)
    .execute();
  return rows.map(asOffice);
}

async function officeBooking(db: Db, societyId: number, id: number): Promise<OfficeBooking> {
  const row = await officeBookings(db, societyId).where('b.id', '=', id).executeTakeFirstOrThrow();
  return asOffice(row);
}

export async function decideBooking(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
  decision: { approve: true } | ({ approve: false } & RefusalBody),
): Promise<OfficeBooking> {
  const { db } = services;
  const booking = await bookingOf(db, staff.societyId, id);
  const amenity = await amenityOf(db, staff.societyId, booking.amenity_id);
  // A refusal must give a reason; an approval stores an empty note, so the flat's message carries
  // no extra text.
  const note = decision.approve ? '' : required('The reason', decision.reason);
  // The booking read above may be out of date by now; decideWaiting changes it only if it still
  // waits, and throws a conflict otherwise. The callback runs in that same transaction, so if the
  // audit line or the fee fails, the decision is undone as well.
  const decided = await decideWaiting(
    db,
    booking,
    decision.approve ? 'approved' : 'refused',
    note,
    async (trx, row) => {
      await recordAction(
        trx,
        staff,
        decision.approve ? 'approve-booking' : 'refuse-booking',
        null,
        `booking ${id}: ${amenity.name}, ${booking.slot_start}${note ? `, ${note}` : ''}`,
      );
      // The fee is charged once the place is the flat's; a refused booking never owed it.
      if (decision.approve) await chargeBookingFee(trx, staff, feeOf(row, amenity.name));
    },
  );
  // Takes the row returned by the update, with its new status and note; the copy read earlier
  // still says waiting and would send nothing.
  await tellBooking(services, decided, amenity.name);
  return officeBooking(db, staff.societyId, id);
}
