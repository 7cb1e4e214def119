// Visits at the gate. Each decision that two people can race for is one conditional update in the
// database: two guards checking in on one code (only one finds the pass unused), two residents of
// a flat answering one visitor (only one finds it still waiting), so the first wins on every
// engine and across service processes.
import {
  ANSWER_WINDOW_MS,
  type GateBoard,
  type GateLogPage,
  type GateLogQuery,
  type GatePass,
  type GateVisit,
  type PhoneCountry,
  type Visit,
  type VisitAnswer,
  type VisitAnswered,
  type VisitorKind,
} from '@society/protocol';
import { sql, type Updateable } from 'kysely';
import { recordAction } from '../audit/audit.js';
import { containing } from '../residents/officeResidents.js';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import type { VisitRow, VisitsTable } from '../db/tables/visitors.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import type { EncodedPicture } from '../media/picture.js';
import type { Services } from '../services.js';
import { askFlat, tellAnswer, tellArrival } from './notify.js';
import { flatOfSociety, residentActor, residentName } from './people.js';
import { visitorPhone, type Issuer } from './passes.js';
import {
  gatePassRecord,
  gateVisitRecord,
  passRefusal,
  visitRecord,
  visitStatus,
  type VisitWithFlat,
} from './records.js';

type GateServices = Pick<Services, 'db' | 'push' | 'media'>;

/** How long a visitor stays on the gate's board once recorded, unless inside. */
const BOARD_MS = 60 * 60 * 1000;

/**
 * Returns an unfinished query for callers to narrow and order. Their columns need the v. prefix,
 * since visits and flats both have an id. It supplies the flat_name that the record functions need
 * and that a row returned by an insert or update lacks.
 */
const visitsWithFlat = (db: Db) =>
  db
    .selectFrom('visits as v')
    .innerJoin('flats as f', 'f.id', 'v.flat_id')
    .selectAll('v')
    .select('f.name as flat_name');

/**
 * A visit of another society gives the same not-found answer as an id that does not exist.
 */
async function visitOfSociety(db: Db, societyId: number, id: number): Promise<VisitWithFlat> {
  const row = await visitsWithFlat(db)
    .where('v.id', '=', id)
    .where('v.society_id', '=', societyId)
    .executeTakeFirst();
  if (!row) throw notFound(`No visit ${id} at this gate.`);
  return row;
}

/**
 * Gives the audit entries of walk-ins, answers, check-ins and check-outs one wording, such as
 * "visit 12 for flat 3".
 */
const detail = (visit: Pick<VisitRow, 'id' | 'flat_id'>) =>
  `visit ${visit.id} for flat ${visit.flat_id}`;

/** The pass of a code as the guard sees it: the live one, else the latest that had the code. */
export async function passAtGate(
  db: Db,
  societyId: number,
  code: string,
  now = Date.now(),
): Promise<GatePass> {
  const passes = () =>
    db
      .selectFrom('visitor_passes as p')
      .innerJoin('flats as f', 'f.id', 'p.flat_id')
      .selectAll('p')
      .select('f.name as flat_name')
      .where('p.society_id', '=', societyId);
  // Several passes may have had the same code over time, but only one in a society holds it live.
  // Say pass 7 is spent and pass 9 later draws its code: the guard sees pass 9. Until then the
  // second query still finds pass 7, so the guard reads why it is refused instead of a bare not
  // found.
  const row =
    (await passes().where('p.live_code', '=', code).executeTakeFirst()) ??
    (await passes()
      .where('p.code', '=', code)
      .orderBy('p.created_at', 'desc')
      .limit(1)
      .executeTakeFirst());
  if (!row) throw notFound(`No pass has the code ${code}.`);
  return gatePassRecord(row, now);
}

/** Checks in the visitor of a live code, once per visit and only within the pass's window. */
export async function checkInByCode(
  services: GateServices,
  staff: StaffIdentity,
  code: string,
  now = Date.now(),
): Promise<GateVisit> {
  const { db } = services;
  // Taking the pass, adding the visit and writing the audit entry succeed or fail together;
  // otherwise a failed insert would leave the pass in use with no visit to check out.
  const visit = await db.transaction().execute(async (trx) => {
    // Only live_code is matched. A pass for one visit loses it at check-in, so a second try finds
    // nothing, while a recurring pass keeps it and is refused below as having a visitor inside.
    const pass = await trx
      .selectFrom('visitor_passes')
      .selectAll()
      .where('society_id', '=', staff.societyId)
      .where('live_code', '=', code)
      .executeTakeFirst();
    if (!pass) throw notFound(`No pass has the code ${code}, or it was used or cancelled.`);
    // This test gives the guard a precise reason, but it rests on a row read earlier and cannot
    // settle a race; the conditional update that follows does.
    const refusal = passRefusal(pass, now);
    if (refusal) throw conflict(refusal);
    // The check that decides a race: only one check-in finds the pass unused.
    const taken = await trx
      .updateTable('visitor_passes')
      .set({ in_use: 1, live_code: pass.weekdays === 0 ? null : pass.live_code })
      .where('id', '=', pass.id)
      .where('live_code', '=', code)
      .where('status', '=', 'active')
      .where('in_use', '=', 0)
      .executeTakeFirst();
    // No updated row means that the pass changed after it was read. Throwing here rolls the
    // transaction back, so the loser leaves no visit behind.
    if (Number(taken.numUpdatedRows) !== 1) throw conflict('This pass was just used at the gate.');
    // The pass counts as the flat's consent: the visit starts as inside, with the pass's issuer as
    // the one who answered and the pass's creation as the time of the answer. The visitor's
    // details are copied, so the visit does not depend on the pass for them later.
    const row = await trx
      .insertInto('visits')
      .values({
        society_id: staff.societyId,
        flat_id: pass.flat_id,
        pass_id: pass.id,
        name: pass.name,
        phone: pass.phone,
        kind: pass.kind,
        people: pass.people,
        vehicle: pass.vehicle,
        photo: '',
        status: 'inside',
        answered_by: pass.created_by,
        answered_client_id: pass.client_id,
        answered_at: pass.created_at,
        recorded_by: staff.name,
        employee_id: staff.employeeId,
        arrived_at: now,
        in_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAction(trx, staff, 'gate-check-in', null, `${detail(row)} on pass ${pass.id}`, now);
    return row;
  });
  // Sent after the transaction, so residents never hear of a check-in that was rolled back.
  await tellArrival(services, visit);
  // Read again because the inserted row has no flat name.
  return gateVisitRecord(await visitOfSociety(db, staff.societyId, visit.id), now);
}

export interface WalkIn {
  flatId: number;
  name: string;
  phone?: string;
  kind: VisitorKind;
  people?: number;
  vehicle?: string;
  /**
   * The caller must pass null explicitly when there is no picture.
   */
  photo: EncodedPicture | null;
}

/** A visitor without a pass: recorded as waiting, and the flat's residents are asked. */
export async function recordWalkIn(
  services: GateServices,
  staff: StaffIdentity,
  walkIn: WalkIn,
  country: PhoneCountry,
  now = Date.now(),
): Promise<GateVisit> {
  const { db, media } = services;
  const name = walkIn.name.trim();
  if (name === '') throw conflict('A visitor needs a name.');
  const phone = visitorPhone(walkIn.phone, country);
  // Refuses a flat of another society before the photo is stored or anybody is asked.
  await flatOfSociety(db, walkIn.flatId, staff.societyId);
  // The insert and its audit entry use the transaction that store hands to the callback, along
  // with the photo value to keep in the row.
  const visit = await media.store(db, [walkIn.photo], async (trx, [photo]) => {
    const row = await trx
      .insertInto('visits')
      .values({
        society_id: staff.societyId,
        flat_id: walkIn.flatId,
        pass_id: null,
        name,
        phone,
        kind: walkIn.kind,
        people: walkIn.people ?? 1,
        vehicle: (walkIn.vehicle ?? '').trim().toUpperCase(),
        photo,
        status: 'waiting',
        answered_by: '',
        answered_client_id: null,
        recorded_by: staff.name,
        employee_id: staff.employeeId,
        arrived_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAction(trx, staff, 'gate-walk-in', null, `${detail(row)} (${row.kind})`, now);
    return row;
  });
  // Residents are asked only once the visit is stored, because the notification carries its id for
  // them to answer.
  await askFlat(services, visit);
  return gateVisitRecord(await visitOfSociety(db, staff.societyId, visit.id), now);
}

/**
 * The satisfies clause makes the compiler demand a status for each possible answer. Of the three,
 * only allowed lets checkInVisit move the visitor inside.
 */
const ANSWER_STATUS = {
  allow: 'allowed',
  deny: 'denied',
  'leave at gate': 'left at gate',
} as const satisfies Record<VisitAnswer, VisitRow['status']>;

async function visitOfFlat(db: Db, flatId: number, visitId: number): Promise<VisitWithFlat> {
  const row = await visitsWithFlat(db)
    .where('v.id', '=', visitId)
    .where('v.flat_id', '=', flatId)
    .executeTakeFirst();
  // An unknown id is refused like another flat's, so ids cannot be probed.
  if (!row) throw forbidden(`Visit ${visitId} is not one of this flat's.`);
  return row;
}

/**
 * A resident's answer to a visitor at the gate. The first answer within the answer window is
 * taken; a later one changes nothing and learns who answered.
 */
export async function answerVisit(
  services: GateServices,
  resident: Issuer,
  visitId: number,
  answer: VisitAnswer,
  now = Date.now(),
): Promise<VisitAnswered> {
  const { db } = services;
  const name = await residentName(db, resident.clientId);
  // The update finds the visit only while it is waiting and within the answer window, so the
  // second of two residents matches no row. The time limit agrees with visitStatus: with a window
  // of 500, an arrival at 1000 can be answered at 1500 but not at 1501.
  const taken = await db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('visits')
      .set({
        status: ANSWER_STATUS[answer],
        answered_by: name,
        answered_client_id: resident.clientId,
        answered_at: now,
      })
      .where('id', '=', visitId)
      .where('flat_id', '=', resident.flatId)
      .where('status', '=', 'waiting')
      .where('arrived_at', '>=', now - ANSWER_WINDOW_MS)
      .returningAll()
      .executeTakeFirst();
    // An answer that came second or too late changed nothing, so it leaves no audit entry.
    if (row)
      await recordAction(
        trx,
        residentActor(resident.societyId, name),
        'visitor-answer',
        null,
        `${detail(row)}: ${answer}`,
        now,
      );
    return row;
  });
  // Goes to all residents of the flat, including the one who answered.
  if (taken) await tellAnswer(services, taken, answer);
  // Read whether or not the answer was taken, so a late resident gets the status and name the
  // first one left. An id that is unknown or belongs to another flat matched nothing above and is
  // refused here.
  const visit = await visitOfFlat(db, resident.flatId, visitId);
  return { visit: visitRecord(visit, now), taken: taken !== undefined };
}

/** Lets in a visitor the flat allowed; a denied one, or one nobody answered, stays out. */
export async function checkInVisit(
  { db }: GateServices,
  staff: StaffIdentity,
  visitId: number,
  now = Date.now(),
): Promise<GateVisit> {
  // The answer window limits only the answer: once allowed, a visit stays allowed until the
  // visitor is checked in, however long that takes.
  await db.transaction().execute(async (trx) => {
    const row = await moveVisit(
      trx,
      staff,
      visitId,
      'allowed',
      { status: 'inside', in_at: now },
      (visit) => refusedEntry(visit, now),
    );
    await recordAction(trx, staff, 'gate-check-in', null, detail(row), now);
  });
  return gateVisitRecord(await visitOfSociety(db, staff.societyId, visitId), now);
}

/**
 * Moves a visit of the society on from one status in one conditional update, so that of two
 * guards pressing at once only one moves it; the other is refused with what became of it.
 */
async function moveVisit(
  trx: Db,
  staff: StaffIdentity,
  visitId: number,
  from: VisitRow['status'],
  change: Updateable<VisitsTable>,
  refusal: (visit: VisitWithFlat) => string,
): Promise<VisitRow> {
  // The expected status is part of the update's own condition. Reading it first and writing
  // afterwards would let two guards both pass the test.
  const row = await trx
    .updateTable('visits')
    .set(change)
    .where('id', '=', visitId)
    .where('society_id', '=', staff.societyId)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  // No row moved, so the visit is read again to explain why; one that is unknown in this society
  // ends as not found instead. Either error also rolls back the caller's transaction.
  throw conflict(refusal(await visitOfSociety(trx, staff.societyId, visitId)));
}

function refusedEntry(visit: VisitWithFlat, now: number): string {
  // Uses the derived status, because the row alone cannot tell a flat that may still answer from
  // one whose time has run out.
  switch (visitStatus(visit, now)) {
    case 'denied':
      return `${visit.answered_by} denied entry: ${visit.name} cannot be checked in.`;
    case 'no answer':
      return `Nobody at ${visit.flat_name} answered: ${visit.name} cannot be checked in.`;
    case 'waiting':
      return `${visit.flat_name} has not answered yet.`;
    case 'inside':
      return `${visit.name} is inside already.`;
    // Visitors who left and deliveries left at the gate both end here.
    default:
      return `${visit.name}'s visit is over.`;
  }
}

export async function checkOut(
  { db }: GateServices,
  staff: StaffIdentity,
  visitId: number,
  now = Date.now(),
): Promise<GateVisit> {
  await db.transaction().execute(async (trx) => {
    // Only a visit that is inside can be moved, so a second check-out is refused before it reaches
    // the pass. Without that, it could release a recurring pass on which the visitor has since
    // come in again.
    const row = await moveVisit(
      trx,
      staff,
      visitId,
      'inside',
      { status: 'left', out_at: now },
      (visit) => `${visit.name} is not inside.`,
    );
    // Walk-ins have no pass to release.
    if (row.pass_id !== null) {
      // A pass of one visit is spent; a recurring one waits for its next day.
      const pass = await trx
        .selectFrom('visitor_passes')
        .select('weekdays')
        .where('id', '=', row.pass_id)
        .executeTakeFirstOrThrow();
      // in_use is cleared in both cases; while it is 1 the pass can be neither cancelled nor
      // removed by the retention job. A pass for one visit gave up its live code at check-in, so
      // only its status is left to close, while a recurring one stays active under the same code.
      await trx
        .updateTable('visitor_passes')
        .set(pass.weekdays === 0 ? { in_use: 0, status: 'used' } : { in_use: 0 })
        .where('id', '=', row.pass_id)
        .execute();
    }
    await recordAction(trx, staff, 'gate-check-out', null, detail(row), now);
  });
  return gateVisitRecord(await visitOfSociety(db, staff.societyId, visitId), now);
}

export async function gateVisit(db: Db, societyId: number, id: number): Promise<GateVisit> {
  return gateVisitRecord(await visitOfSociety(db, societyId, id), Date.now());
}

export async function gateBoard(db: Db, societyId: number, now = Date.now()): Promise<GateBoard> {
  // The age limit applies only to the first list: somebody inside stays on the board until checked
  // out, even after days. Visits with the status left appear in neither. A waiting row past its
  // answer window stays in the first list for the rest of the hour, shown as no answer.
  const [atGate, inside] = await Promise.all([
    visitsWithFlat(db)
      .where('v.society_id', '=', societyId)
      .where('v.status', 'in', ['waiting', 'allowed', 'denied', 'left at gate'])
      .where('v.arrived_at', '>=', now - BOARD_MS)
      .orderBy('v.arrived_at', 'desc')
      .execute(),
    visitsWithFlat(db)
      .where('v.society_id', '=', societyId)
      .where('v.status', '=', 'inside')
      .orderBy('v.in_at', 'desc')
      .execute(),
  ]);
  return {
    atGate: atGate.map((row) => gateVisitRecord(row, now)),
    inside: inside.map((row) => gateVisitRecord(row, now)),
  };
}

export async function flatVisits(db: Db, flatId: number, now = Date.now()): Promise<Visit[]> {
  // Gives the latest 200 visits; the id settles the order of those that arrived in the same
  // millisecond.
  const rows = await visitsWithFlat(db)
    .where('v.flat_id', '=', flatId)
    .orderBy('v.arrived_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => visitRecord(row, now));
}

export async function flatVisit(db: Db, flatId: number, visitId: number): Promise<Visit> {
  return visitRecord(await visitOfFlat(db, flatId, visitId), Date.now());
}

/** A page of the society's gate log, newest first, narrowed by the filter. */
export async function gateLog(
  db: Db,
  societyId: number,
  filter: GateLogQuery,
  now = Date.now(),
): Promise<GateLogPage> {
  const limit = filter.limit ?? 100;
  let query = visitsWithFlat(db).where('v.society_id', '=', societyId);
  // from is included and to is not, so two adjoining periods neither share a visit nor lose one
  // between them.
  if (filter.from !== undefined) query = query.where('v.arrived_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('v.arrived_at', '<', filter.to);
  if (filter.flatId !== undefined) query = query.where('v.flat_id', '=', filter.flatId);
  if (filter.kind !== undefined) query = query.where('v.kind', '=', filter.kind);
  // Both filters select rows stored as waiting and split them at the same moment as visitStatus.
  // Comparing the status column alone would list unanswered visits under waiting.
  if (filter.status === 'no answer')
    query = query
      .where('v.status', '=', 'waiting')
      .where('v.arrived_at', '<', now - ANSWER_WINDOW_MS);
  else if (filter.status === 'waiting')
    query = query
      .where('v.status', '=', 'waiting')
      .where('v.arrived_at', '>=', now - ANSWER_WINDOW_MS);
  else if (filter.status !== undefined) query = query.where('v.status', '=', filter.status);
  if (filter.after !== undefined) {
    // The cursor is the arrival time and id of the last entry shown: "1700000000000.42" continues
    // with visits that arrived earlier, or at that same millisecond with an id below 42. Visits
    // recorded in the meantime therefore do not shift the pages, as they would with a row offset.
    const [at, id] = filter.after.split('.').map(Number);
    query = query.where((eb) =>
      eb.or([
        eb('v.arrived_at', '<', at),
        eb.and([eb('v.arrived_at', '=', at), eb('v.id', '<', id)]),
      ]),
    );
  }
  // The order must match the cursor's comparison, time first and then id, or pages would skip or
  // repeat entries. One extra row is fetched to learn whether more follow: with a limit of 100, a
  // 101st row means another page.
  const rows = await query
    .orderBy('v.arrived_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(limit + 1)
    .execute();
  const entries = rows.slice(0, limit).map((row) => gateVisitRecord(row, now));
  const last = entries.at(-1);
  // The cursor is taken from the last entry returned, not from the extra row, so that the extra
  // row opens the next page. An empty or final page gives null.
  return {
    entries,
    next: rows.length > limit && last ? `${last.arrivedAt}.${last.id}` : null,
  };
}

export async function gateFlats(db: Db, societyId: number, search: string) {
  // The left join keeps flats without residents. Counting client_id rather than rows gives them 0,
  // since count skips nulls. At most 20 flats come back, so a broad search is cut off by name
  // order.
  const rows = await db
    .selectFrom('flats as f')
    .leftJoin('flat_owners as o', 'o.flat_id', 'f.id')
    .select(['f.id', 'f.name', 'f.block'])
    .select((eb) => eb.fn.count<number>('o.client_id').as('residents'))
    .where('f.society_id', '=', societyId)
    .where(sql<boolean>`lower(f.name) like ${containing(search)} escape '\\'`)
    .groupBy(['f.id', 'f.name', 'f.block'])
    .orderBy('f.name')
    .limit(20)
    .execute();
  // Some database drivers return a count as a string or bigint, so it is turned into a plain
  // number.
  return rows.map((r) => ({ ...r, residents: Number(r.residents) }));
}
