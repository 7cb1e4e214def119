// Reads an import file: CSV text with a header row naming the kind's columns, then one record a
// row. A file that is no CSV, lacks the header or has too many rows is refused as a whole; the
// rows themselves are checked one by one afterwards. The parser is loaded with the first file.
import {
  IMPORT_COLUMNS,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
  sampleHeader,
  type ImportKind,
} from '@society/protocol';
import { badRequest } from '../http/errors.js';

export interface CsvRecord {
  /** The row as a spreadsheet numbers it (the header is row 1, when it is the first line). */
  row: number;
  /** Each column of the header with the row's cell, trimmed; '' for a missing cell. */
  values: Record<string, string>;
  /** How many cells the row has; the header says how many it should. */
  cellCount: number;
}

export interface CsvFile {
  columns: string[];
  records: CsvRecord[];
}

/** A header cell as a column name: "First Name" and "first-name" both mean first_name. */
const columnName = (cell: string) =>
  cell
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');

function headerOf(kind: ImportKind, cells: string[]): string[] {
  const columns = cells.map(columnName);
  const known = new Set(IMPORT_COLUMNS[kind].map((c) => c.name));
  const hint = `The first row must name the columns, e.g. ${sampleHeader(kind)}`;
  const unknown = columns.filter((c) => !known.has(c));
  if (unknown.length > 0) {
    const list = unknown.map((c) => `"${c}"`).join(', ');
    throw badRequest(`The header has columns a ${kind} file does not: ${list}. ${hint}`);
  }
  const twice = columns.find((c, i) => columns.indexOf(c) !== i);
  if (twice) throw badRequest(`The header names the column ${twice} twice. ${hint}`);
  const missing = IMPORT_COLUMNS[kind].filter((c) => c.required && !columns.includes(c.name));
  if (missing.length > 0) {
    const list = missing.map((c) => c.name).join(', ');
    throw badRequest(`The header lacks the column ${list}. ${hint}`);
  }
  return columns;
}

export async function readCsv(kind: ImportKind, text: string): Promise<CsvFile> {
  if (text.trim() === '') throw badRequest('The file is empty.');
  if (Buffer.byteLength(text, 'utf8') > MAX_IMPORT_BYTES)
    throw badRequest(
      `The file (csv) is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MiB; import it in parts.`,
    );
  // Text read from a binary file holds NULs or the marks of bytes that are no UTF-8.
  if (text.includes('\u0000') || text.includes('\uFFFD'))
    throw badRequest('This file is not CSV text; save the sheet as CSV (comma-separated, UTF-8).');
  const { CsvError, parse } = await import('csv-parse/sync');
  let cells: string[][];
  try {
    cells = parse(text, {
      bom: true,
      trim: true,
      // Blank lines stay, so the rows are numbered as the spreadsheet numbers them.
      skip_empty_lines: false,
      relax_column_count: true,
      // Beyond the largest cell any column takes, so a stray quote cannot swallow the file.
      max_record_size: 64 * 1024,
    }) as string[][];
  } catch (error) {
    if (error instanceof CsvError) throw badRequest(`This file is not valid CSV: ${error.message}`);
    throw error;
  }
  const numbered = cells
    .map((cells, index) => ({ cells, row: index + 1 }))
    .filter(({ cells }) => cells.some((cell) => cell !== ''));
  const [header, ...rows] = numbered;
  if (!header) throw badRequest('The file is empty.');
  const columns = headerOf(kind, header.cells);
  if (rows.length === 0) throw badRequest('The file has a header but no rows.');
  if (rows.length > MAX_IMPORT_ROWS)
    throw badRequest(
      `The file has ${rows.length} rows; import at most ${MAX_IMPORT_ROWS} at once.`,
    );
  return {
    columns,
    records: rows.map(({ cells, row }) => ({
      row,
      values: Object.fromEntries(columns.map((c, i) => [c, cells[i] ?? ''])),
      cellCount: cells.length,
    })),
  };
}
