import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { logFailure } from '../failureLog';
import type { DebugLogPort, SqlConnection, SqlDriverPort, SqlRow, SqlValue } from '../ports';
import { keepUntilFailure } from '../shared/keepUntilFailure';
import { SerialQueue } from '../shared/serialQueue';

const READ_ONLY = /^\s*SELECT\b/i;

/**
 * @capacitor-community/sqlite in the platform's default database folder. The plugin stores a
 * database named "QZC" as the file "QZCSQLite.db" and cannot open another name for writing; a
 * "QZC.db" left by an earlier build is copied into place once, before the first open.
 */
export function createNativeSqlDriver(log: DebugLogPort): SqlDriverPort {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const openFile = async (fileName: string): Promise<SqlConnection> => {
    const name = fileName.replace(/\.db$/, '');
    if (!(await sqlite.isDatabase(name)).result) {
      await sqlite
        .addSQLiteSuffix('default', [fileName])
        .catch(logFailure(log, `moving ${fileName} into place`));
    }
    const db = await connect(sqlite, name);
    await db.open();
    return new PluginConnection(db);
  };

  return { open: keepUntilFailure(openFile) };
}

async function connect(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  // After a reload of the web view the plugin may still hold the connection of the last run.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(name, false)).result;
  if (consistent && existing) return sqlite.retrieveConnection(name, false);
  return sqlite.createConnection(name, false, 'no-encryption', 1, false);
}

class PluginConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(private readonly db: SQLiteDBConnection) {}

  execute(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      if (READ_ONLY.test(sql)) {
        const rows: SqlRow[] = (await this.db.query(sql, params)).values ?? [];
        return rows;
      }
      await this.db.run(sql, params, false);
      return [];
    });
  }
}
