// The office's register of flats and blocks, within the staff member's own society. A flat's name
// (its address within the society, "A-101") is unique there; its block is one of the society's.
import {
  FLAT_LIST_LIMIT,
  type Block,
  type FlatFields,
  type FlatQuery,
  type FlatResident,
  type OfficeFlat,
} from '@society/protocol';
import { sql } from 'kysely';
import type { Db, Engine } from '../db/database.js';
import type { NewFlat } from '../db/tables/accounts.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { foldPrefix } from './queries.js';
import { blocksByName, flatsNamed } from './peopleFields.js';
import { registerWrite, type Actor, type PeopleServices } from './registerWrite.js';
import type { EncodedPicture } from '../media/picture.js';
import type { MediaStore } from '../media/store.js';
import { swapPicture } from '../media/swapPicture.js';
import { containing } from './officeResidents.js';

/**
 * Both listFlats and flatOf select these columns, and FlatRow is derived from them, so a column
 * added here reaches the row type without a second edit. It still has to be mapped in toFlats
 * before callers see it.
 */
const FLAT_COLUMNS = [
  'id',
  'name',
  'block',
  'floor',
  'phase',
  'area',
  'description',
  'is_ready_to_move',
  'etp',
  'extension_no',
  'maintenance_charge',
  'power_load',
  'dg_power_load',
  'image',
] as const;

/**
 * The id is added by hand because the other fields come from the insert type. Required removes the
 * optional marks that insert type may carry, since a selected row has every column.
 */
type FlatRow = Pick<Required<NewFlat>, Exclude<(typeof FLAT_COLUMNS)[number], 'id'>> & {
  id: number;
};

/**
 * One query serves the whole page of flats, and the rows are then dealt out by flat_id.
 * Deactivated residents are included and marked by `active`, not filtered out.
 */
async function residentsOfFlats(db: Db, flatIds: number[]): Promise<Map<number, FlatResident[]>> {
  // Each flat starts with an empty list, so a flat nobody is tied to still has an entry.
  const byFlat = new Map<number, FlatResident[]>(flatIds.map((id) => [id, []]));
  // An empty id list would produce an `in ()` condition, which PostgreSQL rejects as a syntax
  // error.
  if (flatIds.length === 0) return byFlat;
  const rows = await db
    .selectFrom('flat_owners as o')
    .innerJoin('clients as c', 'c.id', 'o.client_id')
    .select([
      'o.flat_id',
      'c.id',
      'c.first_name',
      'c.last_name',
      'c.mobile_no',
      'c.deactivated_at',
      'o.relation',
    ])
    .where('o.flat_id', 'in', flatIds)
    .orderBy('c.first_name')
    .orderBy('c.id')
    .execute();
  // Rows arrive sorted by first name and then client id, so pushing them in turn leaves every
  // flat's list in that order.
  for (const r of rows) {
    byFlat.get(r.flat_id)?.push({
      clientId: r.id,
      name: `${r.first_name} ${r.last_name}`.trim(),
      mobileNo: r.mobile_no,
      relation: r.relation,
      active: r.deactivated_at === null,
    });
  }
  return byFlat;
}

async function toFlats(db: Db, rows: FlatRow[]): Promise<OfficeFlat[]> {
  const residents = await residentsOfFlats(
    db,
    rows.map((r) => r.id),
  );
  // Mapping over the rows keeps the order the caller's query gave them. The ready-to-move flag is
  // stored as a number, and only 1 reads as true.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    block: r.block,
    floor: r.floor,
    phase: r.phase,
    area: r.area,
    description: r.description,
    readyToMove: r.is_ready_to_move === 1,
    etp: r.etp,
    extensionNo: r.extension_no,
    maintenanceCharge: r.maintenance_charge,
    powerLoad: r.power_load,
    dgPowerLoad: r.dg_power_load,
    image: r.image,
    residents: residents.get(r.id) ?? [],
  }));
}

/** The society's flats by block and name, narrowed by part of the name and by block. */
export async function listFlats(
  db: Db,
  societyId: number,
  query: FlatQuery,
): Promise<OfficeFlat[]> {
  // Kysely builders are immutable: each `where` returns a new query, so the result must be
  // assigned back to `select` or the filter is lost.
  let select = db.selectFrom('flats').select(FLAT_COLUMNS).where('society_id', '=', societyId);
  const search = query.search?.trim() ?? '';
  // A search of blanks only trims to nothing and adds no filter. The pattern from containing() is
  // already lower case, hence lower(name), and its backslash escapes work because the clause names
  // that escape character.
  if (search !== '')
    select = select.where(sql<boolean>`lower(name) like ${containing(search)} escape '\\'`);
  // The block is compared exactly as given, unlike the name search, which ignores case and matches
  // any part.
  if (query.block) select = select.where('block', '=', query.block);
  // Ordering ends with the id so that the limit cuts at a repeatable place when block and name are
  // equal.
  const rows = await select
    .orderBy('block')
    .orderBy('name')
    .orderBy('id')
    .limit(FLAT_LIST_LIMIT)
    .execute();
  return toFlats(db, rows);
}

/**
 * Reads one flat by id and society together, so a flat of another society gets the same 404 as an
 * id that does not exist. The write functions below use it both as their guard and to build their
 * reply.
 */
export async function flatOf(db: Db, societyId: number, id: number): Promise<OfficeFlat> {
  const row = await db
    .selectFrom('flats')
    .select(FLAT_COLUMNS)
    .where('id', '=', id)
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  if (!row) throw notFound(`There is no flat ${id} here.`);
  const [flat] = await toFlats(db, [row]);
  return flat;
}

/** The columns of a flat from the form's fields; the block must be one of the society's. */
async function flatColumns(
  db: Db,
  engine: Engine,
  societyId: number,
  fields: FlatFields,
): Promise<Omit<NewFlat, 'society_id'>> {
  const name = fields.name.trim();
  if (name === '') throw badRequest('A flat needs a name.');
  // The look-up folds case on both sides and yields the society's own spelling: a form saying
  // "tower a" is stored as "Tower A" if that is how the block was created.
  const block = (await blocksByName(db, engine, societyId)).get(foldPrefix(engine, fields.block));
  if (!block) throw badRequest(`There is no block "${fields.block.trim()}" here; add it first.`);
  // Every optional field left out becomes an empty string or 0, so an edit replaces the whole form
  // rather than patching it. The image is not among these columns, so saving the form leaves the
  // picture alone.
  return {
    name,
    block,
    floor: (fields.floor ?? '').trim(),
    phase: (fields.phase ?? '').trim(),
    area: fields.area ?? 0,
    description: (fields.description ?? '').trim(),
    is_ready_to_move: fields.readyToMove ? 1 : 0,
    etp: (fields.etp ?? '').trim(),
    extension_no: (fields.extensionNo ?? '').trim(),
    maintenance_charge: fields.maintenanceCharge ?? 0,
    power_load: fields.powerLoad ?? 0,
    dg_power_load: fields.dgPowerLoad ?? 0,
  };
}

/**
 * ownId lets a flat keep its name or change only its case: flat 7 renamed from "A-101" to "a-101"
 * finds itself as holder and passes. On creation ownId is undefined, so any holder is a conflict.
 */
async function refuseTakenName(
  db: Db,
  engine: Engine,
  societyId: number,
  name: string,
  ownId?: number,
) {
  const holder = (await flatsNamed(db, engine, societyId, [name])).get(foldPrefix(engine, name));
  if (holder && holder.id !== ownId) throw conflict(`There is already a flat ${holder.name}.`);
}

export async function createFlat(
  services: PeopleServices,
  staff: Actor,
  fields: FlatFields,
): Promise<OfficeFlat> {
  const { engine } = services;
  // The callback's `result` is what registerWrite resolves to, here the new id, while action and
  // detail describe the change. Both checks run on `trx`, ahead of the insert.
  const id = await registerWrite(services, staff, async (trx) => {
    const columns = await flatColumns(trx, engine, staff.societyId, fields);
    await refuseTakenName(trx, engine, staff.societyId, columns.name);
    const { id } = await trx
      .insertInto('flats')
      .values({ ...columns, society_id: staff.societyId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { result: id, action: 'create-flat', detail: `flat ${id}: ${columns.name}` };
  });
  return flatOf(services.db, staff.societyId, id);
}

export async function editFlat(
  services: PeopleServices,
  staff: Actor,
  id: number,
  fields: FlatFields,
): Promise<OfficeFlat> {
  const { engine } = services;
  // The update below filters by id alone, so this read is what keeps staff from editing another
  // society's flat.
  await flatOf(services.db, staff.societyId, id);
  await registerWrite(services, staff, async (trx) => {
    const columns = await flatColumns(trx, engine, staff.societyId, fields);
    await refuseTakenName(trx, engine, staff.societyId, columns.name, id);
    await trx.updateTable('flats').set(columns).where('id', '=', id).execute();
    return { result: null, action: 'edit-flat', detail: `flat ${id}: ${columns.name}` };
  });
  return flatOf(services.db, staff.societyId, id);
}

export async function blocksOf(db: Db, societyId: number): Promise<Block[]> {
  return db
    .selectFrom('blocks')
    .select(['id', 'name'])
    .where('society_id', '=', societyId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * The name is compared with case folded, so "tower a" is refused when "Tower A" exists, and the
 * message shows the existing spelling. Blocks must exist before flats can name them, as
 * flatColumns looks them up here.
 */
export async function createBlock(
  services: PeopleServices,
  staff: Actor,
  name: string,
): Promise<Block> {
  const { engine } = services;
  const trimmed = name.trim();
  if (trimmed === '') throw badRequest('A block needs a name.');
  return registerWrite(services, staff, async (trx) => {
    const known = (await blocksByName(trx, engine, staff.societyId)).get(
      foldPrefix(engine, trimmed),
    );
    if (known) throw conflict(`There is already a block ${known}.`);
    const block = await trx
      .insertInto('blocks')
      .values({ society_id: staff.societyId, name: trimmed })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
    return { result: block, action: 'create-block', detail: `block ${block.id}: ${trimmed}` };
  });
}

/** Gives the flat a picture (null: none); the replaced one's file goes once the change is in. */
export async function setFlatPicture(
  services: PeopleServices & { media: MediaStore },
  staff: Actor,
  id: number,
  picture: EncodedPicture | null,
): Promise<OfficeFlat> {
  // Gives the 404 for a flat outside the society before anything is stored, and supplies the name
  // for the detail text.
  const flat = await flatOf(services.db, staff.societyId, id);
  // The store hands its callback one name per picture passed in, and swapPicture puts that name on
  // the flat's row. The value it returns travels out through `result` as the replaced file's name.
  const previous = await registerWrite(services, staff, (outer) =>
    services.media.store(outer, [picture], async (trx, [name]) => ({
      result: await swapPicture(trx, services, { table: 'flats', id }, name),
      action: 'flat-picture',
      detail: `flat ${id}: ${flat.name}, ${picture ? 'new picture' : 'picture removed'}`,
    })),
  );
  // Runs only after registerWrite has resolved. If the write throws, this line is not reached and
  // the file the row still points to stays in place.
  if (previous) await services.media.removeFiles([previous]);
  return flatOf(services.db, staff.societyId, id);
}
