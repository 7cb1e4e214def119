import type { SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlDriverPort } from '../ports';
import { keepUntilFailure } from '../shared/keepUntilFailure';
import { afterFirstPaint } from './afterPaint';
import type { KeyValueStore } from './keyValueStore';
import { SqlJsConnection } from './sqlJsConnection';
import sqlWasmUrl from './sql-wasm.wasm?url';

// SQLite for the browser: sql.js (pinned to 1.12.0, whose wasm is a file of the build) with the
// database file's bytes kept in IndexedDB. The web store of @capacitor-community/sqlite, jeep-sqlite,
// is this same pairing behind a web component; using sql.js directly saves that layer.
// The engine (its script and its 300 KiB of WebAssembly) is fetched only once the first screen has
// painted: the sign-in form shows without it, and its statements wait in the queue meanwhile.

export function createWebSqlDriver(
  files: KeyValueStore<Uint8Array>,
  // Copied from sql.js 1.12.0; the build gives it a hashed name, so it is cached for good.
  wasmUrl: string = sqlWasmUrl,
  painted: () => Promise<void> = afterFirstPaint,
): SqlDriverPort {
  const loadEngine = keepUntilFailure((url: string): Promise<SqlJsStatic> =>
    painted()
      .then(() => import('sql.js'))
      .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => url })),
  );

  const openFile = async (fileName: string): Promise<SqlConnection> => {
    const [SQL, bytes] = await Promise.all([loadEngine(wasmUrl), files.get(fileName)]);
    const db = new SQL.Database(bytes);
    // The whole file is saved after each change, before the statement reports back.
    return new SqlJsConnection(db, (changed) => files.put(fileName, changed.export()));
  };

  // One in-memory copy per file: two copies would overwrite each other's changes when saved.
  return { open: keepUntilFailure(openFile) };
}
