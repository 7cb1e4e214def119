// A resident's passes: issued with a fresh 6-digit code unique among the society's live codes,
// listed for the flat, cancelled. The code is drawn at random; should another pass hold it (the
// unique index says so, also when two are issued at once), the whole write is tried again with a
// new one.
import { randomInt } from 'node:crypto';
import {
  phoneE164,
  notAPhoneNumber,
  type NewPassBody,
  type Pass,
  type PhoneCountry,
} from '@society/protocol';
import { recordAction } from '../audit/audit.js';
import type { Db } from '../db/database.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { isUniqueViolation } from '../residents/peopleFields.js';
import { passRecord } from './records.js';
import { residentActor, residentName } from './people.js';
import { passWindow } from './windows.js';

const CODE_ATTEMPTS = 20;

export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export interface Issuer {
  clientId: number;
  societyId: number;
  flatId: number;
}

/** A typed number in E.164, '' for none, or a 400. */
export function visitorPhone(text: string | undefined, country: PhoneCountry): string {
  if (text === undefined || text.trim() === '') return '';
  const phone = phoneE164(text, country);
  if (!phone) throw badRequest(notAPhoneNumber(text));
  return phone;
}

export async function issuePass(
  db: Db,
  issuer: Issuer,
  body: NewPassBody,
  country: PhoneCountry,
  now = Date.now(),
  drawCode = newCode,
): Promise<Pass> {
  const name = body.name.trim();
  if (name === '') throw badRequest('A visitor needs a name.');
  const window = passWindow(body, now);
  const phone = visitorPhone(body.phone, country);
  const createdBy = await residentName(db, issuer.clientId);
  for (let attempt = 1; ; attempt++) {
    const code = drawCode();
    try {
      const row = await db.transaction().execute(async (trx) => {
        // Codes of passes that can no longer open the gate are free for new ones.
        await trx
          .updateTable('visitor_passes')
          .set({ live_code: null })
          .where('society_id', '=', issuer.societyId)
          .where('live_code', '=', code)
          .where('valid_to', '<', now)
          .where('in_use', '=', 0)
          .execute();
        const inserted = await trx
          .insertInto('visitor_passes')
          .values({
            society_id: issuer.societyId,
            flat_id: issuer.flatId,
            client_id: issuer.clientId,
            created_by: createdBy,
            name,
            phone,
            kind: body.kind ?? 'guest',
            people: body.people ?? 1,
            vehicle: (body.vehicle ?? '').trim().toUpperCase(),
            code,
            live_code: code,
            weekdays: window.weekdays,
            day_from: window.dayFrom,
            day_to: window.dayTo,
            valid_from: window.validFrom,
            valid_to: window.validTo,
            status: 'active',
            in_use: 0,
            created_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordAction(
          trx,
          residentActor(issuer.societyId, createdBy),
          'visitor-pass',
          null,
          `pass ${inserted.id} for flat ${issuer.flatId}`,
          now,
        );
        return inserted;
      });
      return passRecord(row, now, await societyName(db, issuer.societyId));
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= CODE_ATTEMPTS) throw error;
    }
  }
}

async function societyName(db: Db, societyId: number): Promise<string> {
  const row = await db
    .selectFrom('societies')
    .select('name')
    .where('id', '=', societyId)
    .executeTakeFirstOrThrow();
  return row.name;
}

export async function flatPasses(db: Db, flatId: number, now = Date.now()): Promise<Pass[]> {
  const rows = await db
    .selectFrom('visitor_passes')
    .selectAll()
    .where('flat_id', '=', flatId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  const society = rows.length > 0 ? await societyName(db, rows[0].society_id) : '';
  return rows.map((row) => passRecord(row, now, society));
}

/** Cancels a pass of the flat that nobody is inside on; its code is free at once. */
export async function cancelPass(
  db: Db,
  issuer: Issuer,
  passId: number,
  now = Date.now(),
): Promise<Pass> {
  const name = await residentName(db, issuer.clientId);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('visitor_passes')
      .set({ status: 'cancelled', live_code: null })
      .where('id', '=', passId)
      .where('flat_id', '=', issuer.flatId)
      .where('status', '=', 'active')
      .where('in_use', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!row) {
      const pass = await trx
        .selectFrom('visitor_passes')
        .selectAll()
        .where('id', '=', passId)
        .where('flat_id', '=', issuer.flatId)
        .executeTakeFirst();
      // An unknown id is refused like another flat's, so ids cannot be probed.
      if (!pass) throw forbidden(`Pass ${passId} is not one of this flat's.`);
      if (pass.status === 'cancelled')
        return passRecord(pass, now, await societyName(trx, pass.society_id));
      throw conflict(
        pass.in_use === 1
          ? 'The visitor is inside now; the guard checks them out.'
          : 'This pass was used already.',
      );
    }
    await recordAction(
      trx,
      residentActor(issuer.societyId, name),
      'cancel-pass',
      null,
      `pass ${passId} for flat ${issuer.flatId}`,
      now,
    );
    return passRecord(row, now, await societyName(trx, row.society_id));
  });
}
