// The rules a resident's or a flat's fields follow, whether they come from a form or a CSV row,
// and the look-ups both make: who holds a mobile number, which flats and blocks a name means.
import {
  notAPhoneNumber,
  phoneE164,
  type FlatRelation,
  type PhoneCountry,
} from '@society/protocol';
import { sql } from 'kysely';
import type { Db, Engine } from '../db/database.js';
import { foldPrefix } from './queries.js';

/** As the forms' schema has it; NULs never get this far. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why a typed mobile number is refused. */
export const mobileRule = (text: string) =>
  `${notAPhoneNumber(text)} Write it as the resident would dial it, e.g. 98450 33333 or +91 98450 33333.`;

/** The number as stored and signed in with (E.164), or null when it cannot be a phone number. */
export const cleanMobile = (text: string, country: PhoneCountry): string | null =>
  phoneE164(text, country);

export const isEmail = (text: string) => EMAIL.test(text);

export const RELATIONS: readonly FlatRelation[] = ['owner', 'tenant'];

export interface MobileHolder {
  id: number;
  society_id: number;
  first_name: string;
  last_name: string;
}

/** The residents (of any society: sign-in knows no society) who hold these numbers. */
export async function mobileHolders(db: Db, mobiles: string[]): Promise<Map<string, MobileHolder>> {
  if (mobiles.length === 0) return new Map();
  const rows = await db
    .selectFrom('clients')
    .select(['id', 'society_id', 'first_name', 'last_name', 'mobile_no'])
    .where('mobile_no', 'in', mobiles)
    .execute();
  return new Map(rows.map((r) => [r.mobile_no, r]));
}

/** Why the number cannot be given; another society's resident is not named. */
export function mobileTaken(mobile: string, holder: MobileHolder, societyId: number): string {
  return holder.society_id === societyId
    ? `The mobile number ${mobile} is already ${`${holder.first_name} ${holder.last_name}`.trim()}'s.`
    : `The mobile number ${mobile} is already registered.`;
}

const folded = (column: string) => sql<string>`lower(${sql.ref(column)})`;

export interface NamedFlat {
  id: number;
  name: string;
  block: string;
}

/** The society's flats of these names, by name as the database folds its case. */
export async function flatsNamed(
  db: Db,
  engine: Engine,
  societyId: number,
  names: string[],
): Promise<Map<string, NamedFlat>> {
  const keys = [...new Set(names.map((n) => foldPrefix(engine, n)))];
  if (keys.length === 0) return new Map();
  const rows = await db
    .selectFrom('flats')
    .select(['id', 'name', 'block'])
    .where('society_id', '=', societyId)
    .where(folded('name'), 'in', keys)
    .execute();
  return new Map(rows.map((r) => [foldPrefix(engine, r.name), r]));
}

/** The society's blocks, by name as the database folds its case, each with its own spelling. */
export async function blocksByName(
  db: Db,
  engine: Engine,
  societyId: number,
): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('blocks')
    .select('name')
    .where('society_id', '=', societyId)
    .execute();
  return new Map(rows.map((r) => [foldPrefix(engine, r.name), r.name]));
}

/** Whether a write failed on a unique index: someone else took the name or number meanwhile. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
