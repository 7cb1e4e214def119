// The office console's events, of the staff member's own society only: one of another society is
// answered as unknown. Every change writes its audit line in the change's own transaction; a new
// event notifies the society's residents, an edit or a withdrawal nobody (as for notices).
import type { EventBody, OfficeEvent } from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { announceEvent } from './announce.js';
import { reviseEvent, withdrawEvent, type EventDetails } from './commands.js';
import { eventFields, termsOf } from './queries.js';
import { eventTime } from './times.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { officePicture, uploadedFile } from '../media/documents.js';
import { mediaUrl } from '../media/store.js';
import { recordAction } from '../audit/audit.js';
import { LIST_LIMIT, required, type PublishingServices } from '../notices/officeNotices.js';

/**
 * Both times are read under the one allDay flag, so they have the same form when they are
 * compared. Blank terms are dropped and the rest keep their order.
 */
function eventDetails(body: EventBody): EventDetails {
  const startTime = eventTime('The start', body.startTime, body.allDay);
  const endTime = eventTime('The end', body.endTime, body.allDay);
  // A text comparison is enough because eventTime has already put both into the stored form:
  // "2026-12-24 18:30" sorts before "2026-12-24 19:00". An end equal to the start is allowed.
  if (endTime < startTime) throw badRequest('The end lies before the start.');
  return {
    title: required('The title', body.title),
    startTime,
    endTime,
    allDay: body.allDay,
    location: body.location.trim(),
    synopsis: body.synopsis.trim(),
    terms: body.terms.map((t) => t.trim()).filter((t) => t !== ''),
  };
}

/**
 * The result may be undefined. createEvent turns that into null, while editEvent passes it to
 * reviseEvent as it is, so the two cases must stay distinct.
 */
async function eventPicture(services: PublishingServices, body: EventBody) {
  const { maxPhotoBytes } = services.settings;
  return uploadedFile('picture', body.picture, maxPhotoBytes, (label, bytes) =>
    officePicture(label, bytes, maxPhotoBytes),
  );
}

/**
 * An unfinished query that its callers narrow or order. The society condition is set here, so each
 * read built on it stays within one society; withdrawn events are included.
 */
function events(db: Db, societyId: number) {
  return db
    .selectFrom('events')
    .select([
      'id',
      'title',
      'start_time',
      'end_time',
      'all_day',
      'location',
      'synopsis',
      'picture',
      'withdrawn_at',
    ])
    .where('society_id', '=', societyId);
}

async function withTerms(
  db: Db,
  rows: Awaited<ReturnType<ReturnType<typeof events>['execute']>>,
): Promise<OfficeEvent[]> {
  // One query fetches the terms of all the rows, rather than one for each event. An event without
  // terms is absent from the map and gets an empty list.
  const terms = await termsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    ...eventFields(r),
    picture: mediaUrl(r.picture),
    terms: terms.get(r.id) ?? [],
    withdrawnAt: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
  }));
}

/** The society's events, the latest start first, withdrawn ones included. */
export async function officeEvents(db: Db, societyId: number): Promise<OfficeEvent[]> {
  // Past LIST_LIMIT the events with the earliest starts drop off. The id settles the order of
  // events that start at the same time.
  const rows = await events(db, societyId)
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return withTerms(db, rows);
}

async function officeEvent(db: Db, societyId: number, id: number): Promise<OfficeEvent> {
  const row = await events(db, societyId).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`There is no event ${id} here.`);
  // withTerms gives one event for each row, so the single row found above yields exactly one.
  const [event] = await withTerms(db, [row]);
  return event;
}

/**
 * The gate for edits and withdrawals: an unknown event is not found, a withdrawn one is a
 * conflict.
 */
async function liveEvent(db: Db, societyId: number, id: number): Promise<OfficeEvent> {
  const event = await officeEvent(db, societyId, id);
  if (event.withdrawnAt !== null) throw conflict(`Event ${id} has been withdrawn.`);
  return event;
}

export async function createEvent(
  services: PublishingServices,
  staff: StaffIdentity,
  body: EventBody,
): Promise<OfficeEvent> {
  // The text fields are checked before the picture is handled, so a bad date or empty title is
  // refused first.
  const details = eventDetails(body);
  const picture = (await eventPicture(services, body)) ?? null;
  // The audit line is passed as a callback because the event's id exists only once addEvent has
  // inserted it. Residents are notified after addEvent has finished.
  const id = await announceEvent(
    services,
    { ...details, societyId: staff.societyId, picture },
    (trx, eventId) =>
      recordAction(trx, staff, 'publish', null, `event ${eventId}: ${details.title}`),
  );
  return officeEvent(services.db, staff.societyId, id);
}

export async function editEvent(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
  body: EventBody,
): Promise<OfficeEvent> {
  const { db, media } = services;
  // reviseEvent is given only the id and no society, so this call is what keeps an edit to the
  // staff member's own events. It also comes before any work on the picture.
  await liveEvent(db, staff.societyId, id);
  const details = eventDetails(body);
  const picture = await eventPicture(services, body);
  await reviseEvent(db, media, id, details, picture, (trx) =>
    recordAction(trx, staff, 'edit', null, `event ${id}: ${details.title}`),
  );
  return officeEvent(db, staff.societyId, id);
}

export async function withdrawEventOf(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
): Promise<OfficeEvent> {
  const { db, media } = services;
  // Checks society and state before withdrawEvent, which gets only the id, and supplies the title
  // for the audit line.
  const event = await liveEvent(db, staff.societyId, id);
  await withdrawEvent(db, media, id, (trx) =>
    recordAction(trx, staff, 'withdraw', null, `event ${id}: ${event.title}`),
  );
  // Read with officeEvent, since liveEvent would now refuse the event as withdrawn.
  return officeEvent(db, staff.societyId, id);
}
