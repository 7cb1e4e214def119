// Reads the app's device database the way it persists in the browser: the SQLite file's bytes in
// IndexedDB, opened here with sql.js. The app exposes nothing global for tests.
import initSqlJs, { type SqlJsStatic, type SqlValue } from 'sql.js';
import type { Page } from 'playwright-core';

// Where the web build keeps database files (client/src/platform/web/keyValueStore.ts).
const FILE_STORAGE = { database: 'society-device', store: 'files' } as const;
export const DEVICE_DATABASE_FILE = 'QZC.db';

export type DeviceRow = Record<string, SqlValue>;

export interface DeviceTable {
  /** Column names and declared types, in table order. */
  columns: { name: string; type: string }[];
  /** Every row in storage order. */
  rows: DeviceRow[];
}

/** The bytes of a file the app stored, or null when it stored none. */
function readStoredFile(page: Page, fileName: string): Promise<number[] | null> {
  return page.evaluate(
    async ({ database, store, fileName }) => {
      const done = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Opening a database that does not exist would create it empty, and the app's own
      // upgrade step would then never run.
      if (!(await indexedDB.databases()).some((known) => known.name === database)) return null;
      const db = await done(indexedDB.open(database));
      try {
        if (!db.objectStoreNames.contains(store)) return null;
        const value = await done(db.transaction(store).objectStore(store).get(fileName));
        return value instanceof Uint8Array ? Array.from(value) : null;
      } finally {
        db.close();
      }
    },
    { ...FILE_STORAGE, fileName },
  );
}

let engine: Promise<SqlJsStatic> | undefined;

/** Every table of the device database as the page has saved it, or null before the first save. */
export async function readDeviceDatabase(page: Page): Promise<Map<string, DeviceTable> | null> {
  const bytes = await readStoredFile(page, DEVICE_DATABASE_FILE);
  if (!bytes) return null;
  engine ??= initSqlJs();
  const db = new (await engine).Database(new Uint8Array(bytes));
  try {
    const query = (sql: string): DeviceRow[] => {
      const statement = db.prepare(sql);
      const rows: DeviceRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      statement.free();
      return rows;
    };
    const names = query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const tables = new Map<string, DeviceTable>();
    for (const { name } of names) {
      const quoted = `"${String(name).replaceAll('"', '""')}"`;
      const columns = query(`PRAGMA table_info(${quoted})`).map((c) => ({
        name: String(c.name),
        type: String(c.type),
      }));
      tables.set(String(name), { columns, rows: query(`SELECT * FROM ${quoted}`) });
    }
    return tables;
  } finally {
    db.close();
  }
}
