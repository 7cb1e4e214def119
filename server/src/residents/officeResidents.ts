// The office's register of residents: everything within the staff member's own society, a
// resident of another society answered as unknown. A deactivated resident keeps every row (tickets,
// discussions, flats) but cannot sign in, and the sessions open at that moment end at once.
import {
  phoneE164,
  RESIDENT_LIST_LIMIT,
  type PhoneCountry,
  type FlatLinkBody,
  type NewResidentBody,
  type OfficeResident,
  type ResidentFields,
  type ResidentFlat,
  type ResidentQuery,
} from '@society/protocol';
import { sql } from 'kysely';
import { unbindClient } from '../accounts/devices.js';
import { NO_PASSWORD } from '../auth/passwords.js';
import { endClientSessions } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { registerWrite, type Actor, type PeopleServices } from './registerWrite.js';
import { cleanMobile, isEmail, mobileHolders, mobileRule, mobileTaken } from './peopleFields.js';

/**
 * password_hash is read only so that toResidents can tell whether a password is set; the hash
 * itself is not copied into the result.
 */
const RESIDENT_COLUMNS = [
  'id',
  'first_name',
  'last_name',
  'email',
  'mobile_no',
  'permanent_address',
  'password_hash',
  'deactivated_at',
] as const;

/**
 * deactivated_at holds the moment of deactivation in milliseconds, as Date.now() gives it, or null
 * while the resident is active.
 */
interface ResidentRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  mobile_no: string;
  permanent_address: string;
  password_hash: string;
  deactivated_at: number | null;
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
export function containing(text: string): string {
  // The backslash is escaped along with the wildcards, so a typed one cannot alter the character
  // after it: "50%_a" becomes `%50\%\_a%`. The query must say `escape '\'` and lower-case the
  // column it compares. Empty text gives `%%`, which matches any non-null value, so callers test
  // for an empty search first.
  return `%${text
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Fetches the flats of all given residents in one query, then groups them by resident. Rows come
 * by `position`, so each list keeps the order in which the flats were tied to the resident.
 */
async function flatsOfResidents(db: Db, clientIds: number[]): Promise<Map<number, ResidentFlat[]>> {
  const byClient = new Map<number, ResidentFlat[]>(clientIds.map((id) => [id, []]));
  // As with the flats' residents, an empty list must not reach the `in` condition.
  if (clientIds.length === 0) return byClient;
  const rows = await db
    .selectFrom('flat_owners as o')
    .innerJoin('flats as f', 'f.id', 'o.flat_id')
    .select(['o.client_id', 'f.id', 'f.name', 'f.block', 'o.relation'])
    .where('o.client_id', 'in', clientIds)
    .orderBy('o.position')
    .orderBy('f.id')
    .execute();
  for (const r of rows) {
    byClient
      .get(r.client_id)
      ?.push({ flatId: r.id, flatName: r.name, block: r.block, relation: r.relation });
  }
  return byClient;
}

async function toResidents(db: Db, rows: ResidentRow[]): Promise<OfficeResident[]> {
  const flats = await flatsOfResidents(
    db,
    rows.map((r) => r.id),
  );
  // passwordSet goes by the prefix that encoded Argon2 hashes carry, so a stored value of any
  // other form counts as no password.
  return rows.map((r) => ({
    id: r.id,
    firstName: r.first_name,
    lastName: r.last_name,
    email: r.email,
    mobileNo: r.mobile_no,
    permanentAddress: r.permanent_address,
    passwordSet: r.password_hash.startsWith('$argon2'),
    deactivatedAt: r.deactivated_at,
    flats: flats.get(r.id) ?? [],
  }));
}

/** The society's residents by name, narrowed by a search of name, number or address. */
export async function listResidents(
  db: Db,
  societyId: number,
  query: ResidentQuery,
  country: PhoneCountry,
): Promise<OfficeResident[]> {
  let select = db
    .selectFrom('clients')
    .select(RESIDENT_COLUMNS)
    .where('society_id', '=', societyId);
  // Only the exact value '1' lifts this filter, and it then lists active and deactivated residents
  // together, not the deactivated ones alone.
  if (query.inactive !== '1') select = select.where('deactivated_at', 'is', null);
  const search = query.search?.trim() ?? '';
  if (search !== '') {
    const text = containing(search);
    // Typed punctuation is removed because numbers are stored without it: "(98450) 33-333"
    // searches for `%9845033333%`, which also finds a number stored with its country code in
    // front.
    const digits = containing(search.replace(/[\s().-]/g, ''));
    // A whole number finds its holder however it is typed ("098450 33333" is "+919845033333").
    const number = phoneE164(search, country) ?? '';
    // The outer parentheses matter: without them the `or` branches would stand beside the society
    // and deactivation filters instead of under them, and residents of other societies would
    // match. First and last name are joined by a space, so a search may run across both.
    select = select.where(
      sql<boolean>`(lower(first_name || ' ' || last_name) like ${text} escape '\\'
        or lower(email) like ${text} escape '\\' or mobile_no like ${digits} escape '\\'
        or mobile_no = ${number})`,
    );
  }
  // The id settles the order of residents with the same name, so the limit cuts the list at the
  // same place each time.
  const rows = await select
    .orderBy('first_name')
    .orderBy('last_name')
    .orderBy('id')
    .limit(RESIDENT_LIST_LIMIT)
    .execute();
  return toResidents(db, rows);
}

/** The resident, if of the society; else a 404, so another society's ids say nothing. */
export async function residentOf(db: Db, societyId: number, id: number): Promise<OfficeResident> {
  // Deactivated residents are found too, which reactivateResident and the register's detail view
  // depend on.
  const row = await db
    .selectFrom('clients')
    .select(RESIDENT_COLUMNS)
    .where('id', '=', id)
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  if (!row) throw notFound(`There is no resident ${id} here.`);
  const [resident] = await toResidents(db, [row]);
  return resident;
}

/**
 * The keys are the column names of `clients`, so the object can be passed to an insert or an
 * update as it is.
 */
interface CleanFields {
  first_name: string;
  last_name: string;
  email: string;
  mobile_no: string;
  permanent_address: string;
}

/** The form's fields as stored: trimmed, the number as residents sign in with it. */
function cleanFields(fields: ResidentFields, country: PhoneCountry): CleanFields {
  // Normalising comes first because the later uniqueness check compares stored numbers exactly;
  // two spellings of one number must already be the same string by then.
  const mobile = cleanMobile(fields.mobileNo, country);
  if (!mobile) throw badRequest(mobileRule(fields.mobileNo));
  // The e-mail address is optional: blank input is stored as an empty string and skips the format
  // test. recordInvitation later relies on that empty string to refuse a mailing.
  const email = (fields.email ?? '').trim();
  if (email !== '' && !isEmail(email)) throw badRequest(`"${email}" is not an e-mail address.`);
  const firstName = fields.firstName.trim();
  if (firstName === '') throw badRequest('A resident needs a first name.');
  return {
    first_name: firstName,
    last_name: (fields.lastName ?? '').trim(),
    email,
    mobile_no: mobile,
    permanent_address: (fields.permanentAddress ?? '').trim(),
  };
}

/**
 * The search covers all societies, since a number identifies one resident at sign-in. mobileTaken
 * words the refusal so that a holder elsewhere is not named. With ownId given, a resident may be
 * saved again with an unchanged number.
 */
async function refuseTakenMobile(db: Db, societyId: number, mobile: string, ownId?: number) {
  const holder = (await mobileHolders(db, [mobile])).get(mobile);
  if (holder && holder.id !== ownId) throw conflict(mobileTaken(mobile, holder, societyId));
}

/** The flat if of the society; else a 400 naming it. */
async function societyFlat(db: Db, societyId: number, flatId: number) {
  // The flat id comes from the request, so the society is part of the condition; otherwise a
  // resident could be tied to another society's flat.
  const flat = await db
    .selectFrom('flats')
    .select(['id', 'name'])
    .where('id', '=', flatId)
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  if (!flat) throw badRequest(`There is no flat ${flatId} here.`);
  return flat;
}

/**
 * Gives the detail texts below one form, such as "resident 12: First Last (+919845033333)". The
 * trim drops the space left over when the last name is empty.
 */
const residentLabel = (
  id: number,
  f: Pick<CleanFields, 'first_name' | 'last_name' | 'mobile_no'>,
) => `resident ${id}: ${`${f.first_name} ${f.last_name}`.trim()} (${f.mobile_no})`;

/** Creates the resident, without a password: the caller mails the link to choose one. */
export async function createResident(
  services: PeopleServices,
  staff: Actor,
  body: NewResidentBody,
): Promise<OfficeResident> {
  const fields = cleanFields(body, services.settings.phoneCountry);
  const links = body.flats ?? [];
  // Flat ids 4, 7, 4 make a set of 2 against 3 links and are refused here, before any write
  // starts. The pair of resident and flat identifies a row in flat_owners, as linkFlat's conflict
  // clause shows.
  if (new Set(links.map((l) => l.flatId)).size !== links.length)
    throw badRequest('A flat is named twice.');
  const id = await registerWrite(services, staff, async (trx) => {
    await refuseTakenMobile(trx, staff.societyId, fields.mobile_no);
    // Every flat is checked before the resident is inserted, so one unknown flat refuses the whole
    // request.
    for (const link of links) await societyFlat(trx, staff.societyId, link.flatId);
    const { id } = await trx
      .insertInto('clients')
      .values({ ...fields, society_id: staff.societyId, image: '', password_hash: NO_PASSWORD })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so a resident without flats skips it. Positions follow the
    // order in the body: the first flat gets 0, the next 1.
    if (links.length > 0) {
      await trx
        .insertInto('flat_owners')
        .values(
          links.map((l, position) => ({
            client_id: id,
            flat_id: l.flatId,
            position,
            relation: l.relation,
          })),
        )
        .execute();
    }
    return { result: id, action: 'create-resident', detail: residentLabel(id, fields) };
  });
  return residentOf(services.db, staff.societyId, id);
}

export async function editResident(
  services: PeopleServices,
  staff: Actor,
  id: number,
  body: ResidentFields,
): Promise<OfficeResident> {
  const fields = cleanFields(body, services.settings.phoneCountry);
  // Needed for its 404: the update inside the write filters by id only and relies on the society
  // having been checked here.
  await residentOf(services.db, staff.societyId, id);
  await registerWrite(services, staff, async (trx, changed) => {
    await refuseTakenMobile(trx, staff.societyId, fields.mobile_no, id);
    // All five columns are written, so an optional field left out of the form is cleared, not
    // kept.
    await trx.updateTable('clients').set(fields).where('id', '=', id).execute();
    // Threads and the directory show the resident's name.
    changed({ kind: 'client', id });
    return { result: null, action: 'edit-resident', detail: residentLabel(id, fields) };
  });
  return residentOf(services.db, staff.societyId, id);
}

/**
 * Deactivates the resident: sign-in refuses them from now on, their open sessions end (in every
 * process's cache too), their devices receive nothing more and open links to set a password die.
 */
export async function deactivateResident(
  services: PeopleServices,
  staff: Actor,
  id: number,
): Promise<OfficeResident> {
  const resident = await residentOf(services.db, staff.societyId, id);
  // A second deactivation changes nothing: the first moment is kept and no further register entry
  // is written.
  if (resident.deactivatedAt !== null) return resident;
  // The mark, the sessions, the devices and the password links are all handled through the same
  // `trx`. endClientSessions also receives `changed`, so it can announce what it ends.
  await registerWrite(services, staff, async (trx, changed) => {
    await trx
      .updateTable('clients')
      .set({ deactivated_at: Date.now() })
      .where('id', '=', id)
      .execute();
    await endClientSessions(trx, changed, id);
    await unbindClient(trx, id);
    await trx.deleteFrom('password_resets').where('client_id', '=', id).execute();
    return {
      result: null,
      action: 'deactivate-resident',
      detail: residentLabel(id, toRow(resident)),
    };
  });
  return residentOf(services.db, staff.societyId, id);
}

/** Lets a deactivated resident sign in again, with the password they had. */
export async function reactivateResident(
  services: PeopleServices,
  staff: Actor,
  id: number,
): Promise<OfficeResident> {
  const resident = await residentOf(services.db, staff.societyId, id);
  // Already active, so there is nothing to write or record.
  if (resident.deactivatedAt === null) return resident;
  await registerWrite(services, staff, async (trx, changed) => {
    // Only the mark is cleared. Sessions, device bindings and password links removed at
    // deactivation are not restored, so the resident has to sign in anew.
    await trx.updateTable('clients').set({ deactivated_at: null }).where('id', '=', id).execute();
    changed({ kind: 'client', id });
    return {
      result: null,
      action: 'reactivate-resident',
      detail: residentLabel(id, toRow(resident)),
    };
  });
  return residentOf(services.db, staff.societyId, id);
}

/**
 * Turns the API shape back into the column names residentLabel expects, for functions that hold an
 * OfficeResident rather than freshly cleaned fields.
 */
const toRow = (r: OfficeResident) => ({
  first_name: r.firstName,
  last_name: r.lastName,
  mobile_no: r.mobileNo,
});

/** The audit line of a mailed link; refused for a resident who cannot be mailed one. */
export async function recordInvitation(
  services: PeopleServices,
  staff: Actor,
  id: number,
): Promise<OfficeResident> {
  // Both refusals come before the entry is written. The function sends nothing itself; the route
  // mails the link after this returns. Since the resident's row is untouched, the one read here
  // can be returned without a second read.
  const resident = await residentOf(services.db, staff.societyId, id);
  if (resident.deactivatedAt !== null)
    throw conflict('A deactivated resident gets no link; reactivate them first.');
  if (resident.email === '') throw badRequest('The resident has no e-mail address to mail to.');
  await registerWrite(services, staff, async () => ({
    result: null,
    action: 'invite-resident',
    detail: `${residentLabel(id, toRow(resident))} to ${resident.email}`,
  }));
  return resident;
}

/** Ties the resident to a flat as owner or tenant, or changes how they are tied to it. */
export async function linkFlat(
  services: PeopleServices,
  staff: Actor,
  id: number,
  link: FlatLinkBody,
): Promise<OfficeResident> {
  const resident = await residentOf(services.db, staff.societyId, id);
  await registerWrite(services, staff, async (trx, changed) => {
    const flat = await societyFlat(trx, staff.societyId, link.flatId);
    // A new link goes to the end of the list: with positions 0 and 1 present the next is 2, and
    // with no links the maximum is null, so -1 + 1 gives 0.
    const last = await trx
      .selectFrom('flat_owners')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('client_id', '=', id)
      .executeTakeFirst();
    // If the resident already has this flat, the conflict clause changes only the relation. The
    // computed position is then dropped and the flat keeps its place in the list.
    await trx
      .insertInto('flat_owners')
      .values({
        client_id: id,
        flat_id: flat.id,
        position: (last?.position ?? -1) + 1,
        relation: link.relation,
      })
      .onConflict((oc) =>
        oc.columns(['client_id', 'flat_id']).doUpdateSet({ relation: link.relation }),
      )
      .execute();
    // The resident's flat list and the flats the access rules let them name.
    changed({ kind: 'client', id });
    const detail = `${residentLabel(id, toRow(resident))} ${link.relation} of ${flat.name}`;
    return { result: null, action: 'link-flat', detail };
  });
  return residentOf(services.db, staff.societyId, id);
}

export async function unlinkFlat(
  services: PeopleServices,
  staff: Actor,
  id: number,
  flatId: number,
): Promise<OfficeResident> {
  const resident = await residentOf(services.db, staff.societyId, id);
  // The link is taken from the resident as read before the delete, because the detail text needs
  // the relation and flat name that the deletion removes. Remaining positions are not renumbered:
  // removing 1 from 0, 1, 2 leaves 0 and 2, and the next link gets 3.
  const link = resident.flats.find((f) => f.flatId === flatId);
  if (!link) throw notFound(`The resident has no flat ${flatId}.`);
  await registerWrite(services, staff, async (trx, changed) => {
    await trx
      .deleteFrom('flat_owners')
      .where('client_id', '=', id)
      .where('flat_id', '=', flatId)
      .execute();
    // Announced as in linkFlat, since the resident's set of flats has changed here too.
    changed({ kind: 'client', id });
    const detail = `${residentLabel(id, toRow(resident))} no longer ${link.relation} of ${link.flatName}`;
    return { result: null, action: 'unlink-flat', detail };
  });
  return residentOf(services.db, staff.societyId, id);
}
