// The import of a checked file: every row in one transaction, or, when any row has an error,
// nothing at all and an answer that names the rows. The rows are checked again inside the
// transaction, so what the preview showed and what the database holds meanwhile cannot part.
import type { ImportKind, ImportPreview } from '@society/protocol';
import { NO_PASSWORD } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import { readCsv } from './csvFile.js';
import { checkImport, type PlannedFlat, type PlannedResident } from './importChecks.js';
import { registerWrite, type Actor, type PeopleServices } from './registerWrite.js';

/** Rows a statement inserts at most, well within both engines' limits on parameters. */
const CHUNK = 200;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The message of a refused import: the first bad rows, each with its first problem. */
export function refusal(preview: ImportPreview): string {
  const bad = preview.rows.filter((r) => r.errors.length > 0);
  const named = bad.slice(0, 10).map((r) => {
    const [first] = r.errors;
    return `row ${r.row} (${first.column ? `${first.column}: ` : ''}${first.message})`;
  });
  const more = bad.length > named.length ? ` and ${bad.length - named.length} more` : '';
  const rows = bad.length === 1 ? '1 row has an error' : `${bad.length} rows have errors`;
  return `Nothing was imported: ${rows}: ${named.join('; ')}${more}.`;
}

async function writeResidents(
  trx: Db,
  societyId: number,
  residents: PlannedResident[],
): Promise<number[]> {
  for (const part of chunks(residents)) {
    await trx
      .insertInto('clients')
      .values(
        part.map(({ flats: _flats, ...fields }) => ({
          ...fields,
          society_id: societyId,
          image: '',
          password_hash: NO_PASSWORD,
        })),
      )
      .execute();
  }
  // Numbers are unique, so they say which id each row got.
  const ids = new Map<string, number>();
  for (const part of chunks(residents)) {
    const rows = await trx
      .selectFrom('clients')
      .select(['id', 'mobile_no'])
      .where(
        'mobile_no',
        'in',
        part.map((r) => r.mobile_no),
      )
      .execute();
    for (const r of rows) ids.set(r.mobile_no, r.id);
  }
  const links = residents.flatMap((r) =>
    r.flats.map((f, position) => ({
      client_id: ids.get(r.mobile_no)!,
      flat_id: f.flatId,
      position,
      relation: f.relation,
    })),
  );
  for (const part of chunks(links)) await trx.insertInto('flat_owners').values(part).execute();
  return residents.map((r) => ids.get(r.mobile_no)!);
}

async function writeFlats(trx: Db, societyId: number, flats: PlannedFlat[]): Promise<void> {
  for (const part of chunks(flats)) {
    await trx
      .insertInto('flats')
      .values(part.map((flat) => ({ ...flat, society_id: societyId })))
      .execute();
  }
}

/** Checks the file without writing anything. */
export async function previewImport(
  { db, engine, settings }: Pick<PeopleServices, 'db' | 'engine' | 'settings'>,
  societyId: number,
  kind: ImportKind,
  csv: string,
): Promise<ImportPreview> {
  const file = await readCsv(kind, csv);
  return (await checkImport(db, engine, societyId, kind, file, settings.phoneCountry)).preview;
}

/** Writes every row, and answers the new residents' ids (none for flats). */
export async function importFile(
  services: PeopleServices,
  staff: Actor,
  kind: ImportKind,
  csv: string,
): Promise<{ imported: number; residentIds: number[] }> {
  const file = await readCsv(kind, csv);
  return registerWrite(services, staff, async (trx) => {
    const checked = await checkImport(
      trx,
      services.engine,
      staff.societyId,
      kind,
      file,
      services.settings.phoneCountry,
    );
    if (checked.preview.invalid > 0) throw badRequest(refusal(checked.preview));
    const rows = `rows ${file.records[0].row} to ${file.records.at(-1)!.row}`;
    if (kind === 'flats') {
      await writeFlats(trx, staff.societyId, checked.flats);
      const detail = `${checked.flats.length} flats from ${rows}`;
      return {
        result: { imported: checked.flats.length, residentIds: [] },
        action: 'import-flats',
        detail,
      };
    }
    const residentIds = await writeResidents(trx, staff.societyId, checked.residents);
    const detail = `${residentIds.length} residents from ${rows}`;
    return {
      result: { imported: residentIds.length, residentIds },
      action: 'import-residents',
      detail,
    };
  });
}
