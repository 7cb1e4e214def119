import type { Database } from 'sql.js';
import type { SqlConnection, SqlRow, SqlValue } from '../ports';
import { SerialQueue } from '../shared/serialQueue';

// sql.js cannot tell whether a prepared statement writes, so anything but a query counts as one.
const READ_ONLY = /^\s*SELECT\b/i;

/** A connection to a sql.js database: one statement at a time, in the order issued. */
export class SqlJsConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  /** `afterWrite` runs after every statement that may have changed the database. */
  constructor(
    private readonly db: Database,
    private readonly afterWrite: (db: Database) => Promise<void> = async () => {},
  ) {}

  execute(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      const rows = runStatement(this.db, sql, params);
      if (!READ_ONLY.test(sql)) await this.afterWrite(this.db);
      return rows;
    });
  }
}

function runStatement(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(params);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}
