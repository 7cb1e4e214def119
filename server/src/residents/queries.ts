// Reads of the residents feature: a client's flats, and the directory's two searches.
import type { ClientRecord, InventoryRecord, PhoneCountry } from '@society/protocol';
import { sql, type RawBuilder } from 'kysely';
import type { Db, Engine } from '../db/database.js';
import { CLIENT_FIELDS } from '../accounts/clientRecord.js';
import { recordAsSeenBy, toInventoryRecord } from './records.js';

/** A directory search answers at most this many rows. */
export const SEARCH_LIMIT = 50;

/** Beyond every character a name can hold, so [prefix, prefix + this) holds every name it starts. */
const BEYOND = '\u{10FFFF}';

/**
 * The search key of a column, spelled as the directory's indexes spell it (byte order on both
 * engines), so a prefix is an index range.
 */
function searchKey(engine: Engine, column: string): RawBuilder<string> {
  return engine === 'postgres'
    ? sql<string>`lower(${sql.ref(column)}) collate "C"`
    : sql<string>`lower(${sql.ref(column)})`;
}

/**
 * Lower case as the databases fold it: SQLite's lower() folds only A to Z, so the typed text is
 * folded the same way there; PostgreSQL folds every letter.
 */
export function foldPrefix(engine: Engine, text: string): string {
  const trimmed = text.trim();
  return engine === 'postgres'
    ? trimmed.toLowerCase()
    : trimmed.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

function flats(db: Db) {
  return db
    .selectFrom('flats as f')
    .innerJoin('societies as s', 's.id', 'f.society_id')
    .select([
      'f.id',
      'f.name',
      's.name as society_name',
      'f.image',
      'f.description',
      'f.is_ready_to_move',
      'f.etp',
      'f.phase',
      'f.block',
      'f.floor',
      'f.area',
      'f.extension_no',
      'f.maintenance_charge',
      'f.power_load',
      'f.dg_power_load',
    ]);
}

/** The flats a client of the society owns, in the order of the client's flat list. */
export async function flatsOfClient(
  db: Db,
  societyId: number,
  clientId: number,
): Promise<InventoryRecord[]> {
  const rows = await flats(db)
    .innerJoin('flat_owners as o', 'o.flat_id', 'f.id')
    .innerJoin('clients as c', 'c.id', 'o.client_id')
    .where('o.client_id', '=', clientId)
    .where('c.society_id', '=', societyId)
    .where('f.society_id', '=', societyId)
    .orderBy('o.position')
    .orderBy('f.id')
    .execute();
  return rows.map(toInventoryRecord);
}

/** Flats of the society whose name starts with `name`, whatever its case. */
export async function flatsByName(
  db: Db,
  engine: Engine,
  societyId: number,
  name: string,
): Promise<InventoryRecord[]> {
  const prefix = foldPrefix(engine, name);
  if (prefix === '') return [];
  const key = searchKey(engine, 'f.name');
  const rows = await flats(db)
    .where('f.society_id', '=', societyId)
    .where(key, '>=', prefix)
    .where(key, '<', prefix + BEYOND)
    .orderBy(key)
    .orderBy('f.id')
    .limit(SEARCH_LIMIT)
    .execute();
  return rows.map(toInventoryRecord);
}

/** Residents of the society whose first name starts with `firstName`, whatever its case, by name. */
export async function residentsByFirstName(
  db: Db,
  engine: Engine,
  societyId: number,
  viewerId: number,
  firstName: string,
  country: PhoneCountry,
): Promise<ClientRecord[]> {
  const prefix = foldPrefix(engine, firstName);
  if (prefix === '') return [];
  const first = searchKey(engine, 'first_name');
  const rows = await db
    .selectFrom('clients')
    .select(CLIENT_FIELDS)
    .where('society_id', '=', societyId)
    .where('deactivated_at', 'is', null)
    .where(first, '>=', prefix)
    .where(first, '<', prefix + BEYOND)
    .orderBy(first)
    .orderBy(searchKey(engine, 'last_name'))
    .orderBy('id')
    .limit(SEARCH_LIMIT)
    .execute();
  return rows.map((row) => recordAsSeenBy(viewerId, row, country));
}
