// Passes and visits as the residents' app and the gate read them. A visitor's phone number reaches
// the gate only while the visitor is expected, waiting or inside.
import {
  ANSWER_WINDOW_MS,
  type GatePass,
  type GateVisit,
  type Pass,
  type PassStatus,
  type Visit,
  type VisitStatus,
} from '@society/protocol';
import { mediaUrl, thumbnailUrl } from '../media/store.js';
import type { PassRow, VisitRow } from '../db/tables/visitors.js';
import { isOpenAt, weekdayList, windowText, type PassWindow } from './windows.js';

/**
 * isOpenAt and windowText both work from this one object, so the check and the wording shown to
 * people rest on the same five values.
 */
export const windowOf = (row: PassRow): PassWindow => ({
  weekdays: row.weekdays,
  dayFrom: row.day_from,
  dayTo: row.day_to,
  validFrom: row.valid_from,
  validTo: row.valid_to,
});

/**
 * The order of the tests matters. in_use is tested before the end of validity, so a visitor who
 * stays past valid_to still reads as inside, not expired. valid_to itself still counts: with
 * valid_to 1000, a pass is expected at 1000 and expired at 1001.
 */
export function passStatus(row: PassRow, now: number): PassStatus {
  if (row.status === 'cancelled') return 'cancelled';
  if (row.in_use === 1) return 'inside';
  if (row.status === 'used') return 'used';
  return now > row.valid_to ? 'expired' : 'expected';
}

/**
 * Made for the flat's own residents, so the phone number is given in every status, and is '' when
 * none was entered. A weekdays value of 0 marks a pass for one visit; any other value makes it
 * recurring.
 */
export function passRecord(row: PassRow, now: number, societyName: string): Pass {
  return {
    ID: row.id,
    flatId: row.flat_id,
    name: row.name,
    phone: row.phone,
    kind: row.kind,
    people: row.people,
    vehicle: row.vehicle,
    code: row.code,
    recurring: row.weekdays !== 0,
    weekdays: weekdayList(row.weekdays),
    validFrom: row.valid_from,
    validTo: row.valid_to,
    window: windowText(windowOf(row)),
    status: passStatus(row, now),
    createdBy: row.created_by,
    societyName,
  };
}

/** Why the pass's visitor may not come in now, or null. */
export function passRefusal(row: PassRow, now: number): string | null {
  // Built on passStatus, so the refusal cannot contradict the status shown beside it for the same
  // now.
  switch (passStatus(row, now)) {
    case 'cancelled':
      return 'This pass was cancelled.';
    case 'inside':
      return 'A visitor on this pass is inside now.';
    case 'used':
      return 'This pass was used already.';
    case 'expired':
      return 'This pass has expired.';
    default:
      // An expected pass has not run out, but the present moment can still fall outside its
      // window; the visitor is then told when it does hold.
      return isOpenAt(windowOf(row), now)
        ? null
        : `This pass is valid ${windowText(windowOf(row))}.`;
  }
}

/**
 * 'no answer' is worked out on reading, while the row itself goes on saying waiting. With an
 * answer window of 500, a visitor who arrived at 1000 is waiting up to and including 1500 and has
 * no answer from 1501. Queries on the status column must therefore add the time test themselves.
 */
export function visitStatus(row: VisitRow, now: number): VisitStatus {
  return row.status === 'waiting' && now > row.arrived_at + ANSWER_WINDOW_MS
    ? 'no answer'
    : row.status;
}

/**
 * The statuses in which the gate may still need to ring the visitor; in any other, gateVisitRecord
 * withholds the number.
 */
const LIVE: VisitStatus[] = ['waiting', 'allowed', 'inside'];

export type VisitWithFlat = VisitRow & { flat_name: string };

export function visitRecord(row: VisitWithFlat, now: number): Visit {
  return {
    ID: row.id,
    flatId: row.flat_id,
    flatName: row.flat_name,
    name: row.name,
    kind: row.kind,
    people: row.people,
    vehicle: row.vehicle,
    status: visitStatus(row, now),
    passId: row.pass_id,
    answeredBy: row.answered_by,
    arrivedAt: row.arrived_at,
    inAt: row.in_at,
    outAt: row.out_at,
    answerBy: row.arrived_at + ANSWER_WINDOW_MS,
    photo: mediaUrl(row.photo),
  };
}

/**
 * The phone test uses the derived status, so a waiting visitor's number disappears once the answer
 * window has passed, without any write to the row. A missing number and a withheld one both read
 * as null.
 */
export function gateVisitRecord(row: VisitWithFlat, now: number): GateVisit {
  const status = visitStatus(row, now);
  return {
    id: row.id,
    flatId: row.flat_id,
    flatName: row.flat_name,
    name: row.name,
    phone: LIVE.includes(status) && row.phone !== '' ? row.phone : null,
    kind: row.kind,
    people: row.people,
    vehicle: row.vehicle,
    status,
    passId: row.pass_id,
    answeredBy: row.answered_by,
    recordedBy: row.recorded_by,
    arrivedAt: row.arrived_at,
    answerBy: row.arrived_at + ANSWER_WINDOW_MS,
    inAt: row.in_at,
    outAt: row.out_at,
    photo:
      row.photo === '' ? null : { url: mediaUrl(row.photo), thumbnail: thumbnailUrl(row.photo) },
  };
}

/**
 * status can be expected while refusal is set, when the visitor comes outside the window. Only a
 * null refusal means that the pass admits someone now.
 */
export function gatePassRecord(row: PassRow & { flat_name: string }, now: number): GatePass {
  const status = passStatus(row, now);
  const live = status === 'expected' || status === 'inside';
  return {
    id: row.id,
    flatId: row.flat_id,
    flatName: row.flat_name,
    name: row.name,
    phone: live && row.phone !== '' ? row.phone : null,
    kind: row.kind,
    people: row.people,
    vehicle: row.vehicle,
    window: windowText(windowOf(row)),
    status,
    createdBy: row.created_by,
    refusal: passRefusal(row, now),
  };
}
