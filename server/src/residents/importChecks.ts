// Checks every row of an import file against the rules of a resident or a flat and against what
// the society already holds, and says for each row what is wrong with which column. The same
// checks run for the preview and again inside the import's transaction.
import type {
  FlatRelation,
  ImportKind,
  ImportPreview,
  ImportProblem,
  PhoneCountry,
} from '@society/protocol';
import type { Db, Engine } from '../db/database.js';
import type { NewFlat } from '../db/tables/accounts.js';
import { foldPrefix } from './queries.js';
import type { CsvFile, CsvRecord } from './csvFile.js';
import {
  blocksByName,
  cleanMobile,
  flatsNamed,
  isEmail,
  mobileHolders,
  mobileTaken,
  mobileRule,
  RELATIONS,
} from './peopleFields.js';

/**
 * One resident row as it will be stored. writeResidents takes `flats` out and spreads the other
 * fields straight into the `clients` insert, so a field added here has to be a column of that
 * table. `mobile_no` is '' when the number was refused.
 */
export interface PlannedResident {
  first_name: string;
  last_name: string;
  email: string;
  mobile_no: string;
  permanent_address: string;
  flats: { flatId: number; relation: FlatRelation }[];
}

/**
 * The society is left out because no cell names it; writeFlats adds it to each row.
 */
export type PlannedFlat = Omit<NewFlat, 'society_id'>;

export interface CheckedImport {
  preview: ImportPreview;
  /** The rows to write, one for each row of the file; only of use when no row has an error. */
  residents: PlannedResident[];
  /**
   * Empty for a residents file, as `residents` is for a flats file.
   */
  flats: PlannedFlat[];
}

/** A row's cells and the problems found in them. */
class RowCheck {
  /**
   * Problems in the order they were found; refusal quotes the first one of a row, so the order of
   * the checks decides which one that message shows.
   */
  readonly errors: ImportProblem[] = [];

  constructor(
    readonly record: CsvRecord,
    columnCount: number,
  ) {
    // Only surplus cells are refused here: readCsv filled the missing cells of a short row with
    // '', so those show up as empty columns. The column '' marks a problem of the row as a whole.
    if (record.cellCount > columnCount)
      this.fail('', `The row has ${record.cellCount} cells; the header names ${columnCount}.`);
  }

  fail(column: string, message: string): void {
    this.errors.push({ column, message });
  }

  /** The cell's text; a problem when it is required and empty, or longer than `max`. */
  text(column: string, max: number, required = false): string {
    // A column the header leaves out reads as ''. The value is returned even after a problem was
    // noted, so the caller goes on and the row can gather further problems.
    const value = this.record.values[column] ?? '';
    if (required && value === '') this.fail(column, 'This column must not be empty.');
    if (value.length > max) this.fail(column, `At most ${max} characters.`);
    return value;
  }

  /** A number of at least 0 (e.g. "1,450" or "1450.5"); an empty cell is 0. */
  amount(column: string): number {
    const value = this.text(column, 30).replace(/,/g, '');
    if (value === '') return 0;
    // Number gives NaN for text such as "12 kg" and Infinity for "1e999"; both are refused, as
    // negatives are. The 0 returned then is only a filler, since the row already has an error.
    const n = Number(value);
    if (!Number.isFinite(n) || n < 0) {
      this.fail(column, `"${this.record.values[column]}" is not a number of 0 or more.`);
      return 0;
    }
    return n;
  }

  /** yes/no, y/n, 1/0 or true/false, in any case; empty is no. */
  flag(column: string): number {
    const value = this.text(column, 10).toLowerCase();
    if (['', 'no', 'n', '0', 'false'].includes(value)) return 0;
    if (['yes', 'y', '1', 'true'].includes(value)) return 1;
    this.fail(column, `"${this.record.values[column]}" is neither yes nor no.`);
    return 0;
  }
}

/** Marks each row whose key (one for each row; '' for none) another row of the file has too. */
function markRepeats(checks: RowCheck[], column: string, keys: string[]) {
  // `keys[i]` belongs to `checks[i]`. The rows are all gathered before one is marked, so the first
  // holder of a key is marked too: with one key on rows 2, 5 and 9, row 2 names 5 and 9, and row 5
  // names 2 and 9.
  const rowsByKey = new Map<string, number[]>();
  keys.forEach((key, i) => {
    if (key !== '') rowsByKey.set(key, [...(rowsByKey.get(key) ?? []), checks[i].record.row]);
  });
  keys.forEach((key, i) => {
    const others = (rowsByKey.get(key) ?? []).filter((row) => row !== checks[i].record.row);
    if (key !== '' && others.length > 0)
      checks[i].fail(column, `The file has this value also on row ${others.join(', ')}.`);
  });
}

async function checkResidents(
  db: Db,
  engine: Engine,
  societyId: number,
  checks: RowCheck[],
  country: PhoneCountry,
): Promise<PlannedResident[]> {
  // This pass reads only the cells; the lookups below are then called once for the whole file, not
  // once a row.
  const planned = checks.map((check) => {
    const rawMobile = check.text('mobile', 30, true);
    const mobile = cleanMobile(rawMobile, country);
    // An empty cell was already reported by `text` as required, so it gets no second problem.
    if (rawMobile !== '' && !mobile) check.fail('mobile', mobileRule(rawMobile));
    const email = check.text('email', 254);
    if (email !== '' && !isEmail(email))
      check.fail('email', `"${email}" is not an e-mail address.`);
    // An empty cell means owner. The cast proves nothing until the check that follows; a row
    // failing it has an error, which stops the import.
    const relation = (check.text('relation', 10) || 'owner').toLowerCase() as FlatRelation;
    if (!RELATIONS.includes(relation)) check.fail('relation', 'Either owner or tenant.');
    return {
      first_name: check.text('first_name', 100, true),
      last_name: check.text('last_name', 100),
      email,
      mobile_no: mobile ?? '',
      permanent_address: check.text('address', 500),
      flatNames: check
        .text('flats', 2000)
        .split(';')
        .map((name) => name.trim())
        .filter((name) => name !== ''),
      relation,
    };
  });
  // Compared after cleaning, so two spellings that clean to one number count as a repeat.
  // writeResidents relies on this, since it finds each new id by its number.
  markRepeats(
    checks,
    'mobile',
    planned.map((p) => p.mobile_no),
  );

  const holders = await mobileHolders(
    db,
    planned.map((p) => p.mobile_no).filter((m) => m !== ''),
  );
  const flats = await flatsNamed(
    db,
    engine,
    societyId,
    planned.flatMap((p) => p.flatNames),
  );
  return planned.map(({ flatNames, relation, ...fields }, i) => {
    const check = checks[i];
    const holder = holders.get(fields.mobile_no);
    if (holder) check.fail('mobile', mobileTaken(fields.mobile_no, holder, societyId));
    // A set, so a flat named twice in the cell gives one link. It keeps the order of the names,
    // which writeResidents stores as `position`.
    const ids = new Set<number>();
    for (const name of flatNames) {
      const flat = flats.get(foldPrefix(engine, name));
      if (!flat) check.fail('flats', `There is no flat "${name}" here.`);
      else ids.add(flat.id);
    }
    return { ...fields, flats: [...ids].map((flatId) => ({ flatId, relation })) };
  });
}

async function checkFlats(
  db: Db,
  engine: Engine,
  societyId: number,
  checks: RowCheck[],
): Promise<PlannedFlat[]> {
  const blocks = await blocksByName(db, engine, societyId);
  const planned = checks.map((check): PlannedFlat => {
    const blockText = check.text('block', 100, true);
    const block = blocks.get(foldPrefix(engine, blockText));
    if (blockText !== '' && !block)
      check.fail('block', `There is no block "${blockText}" here; add it under Flats first.`);
    // The block found replaces the typed text, which stays only where the row already has a block
    // error.
    return {
      name: check.text('flat', 100, true),
      block: block ?? blockText,
      floor: check.text('floor', 50),
      phase: check.text('phase', 100),
      area: check.amount('area'),
      description: check.text('description', 500),
      is_ready_to_move: check.flag('ready_to_move'),
      etp: check.text('etp', 100),
      extension_no: check.text('extension', 50),
      maintenance_charge: check.amount('maintenance_charge'),
      power_load: check.amount('power_load'),
      dg_power_load: check.amount('dg_power_load'),
    };
  });
  // Keys are folded like those of the lookups, so names that fold alike count as one flat.
  markRepeats(
    checks,
    'flat',
    planned.map((p) => foldPrefix(engine, p.name)),
  );
  const existing = await flatsNamed(
    db,
    engine,
    societyId,
    planned.map((p) => p.name).filter((name) => name !== ''),
  );
  planned.forEach((flat, i) => {
    const known = existing.get(foldPrefix(engine, flat.name));
    if (known) checks[i].fail('flat', `There is already a flat ${known.name}.`);
  });
  return planned;
}

export async function checkImport(
  db: Db,
  engine: Engine,
  societyId: number,
  kind: ImportKind,
  file: CsvFile,
  country: PhoneCountry,
): Promise<CheckedImport> {
  // The checkers add their problems to these same objects, so the preview has to be built after
  // both have finished; built earlier, it would lack errors and importFile could see `invalid` as
  // 0 and write the rows.
  const checks = file.records.map((record) => new RowCheck(record, file.columns.length));
  const residents =
    kind === 'residents' ? await checkResidents(db, engine, societyId, checks, country) : [];
  const flats = kind === 'flats' ? await checkFlats(db, engine, societyId, checks) : [];
  return {
    preview: {
      kind,
      columns: file.columns,
      rows: checks.map((c) => ({ row: c.record.row, values: c.record.values, errors: c.errors })),
      invalid: checks.filter((c) => c.errors.length > 0).length,
    },
    residents,
    flats,
  };
}
