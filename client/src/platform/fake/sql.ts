import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlDriverPort, SqlRow, SqlValue } from '../ports';
import { SerialQueue } from '../shared/serialQueue';
import { SqlJsConnection } from '../web/sqlJsConnection';

export interface IssuedStatement {
  sql: string;
  params: SqlValue[];
}

let engine: Promise<SqlJsStatic> | null = null;

/**
 * Real SQLite (sql.js) in memory. Each file's bytes are kept after every write, as on a phone,
 * so `restart()` followed by `open` reads back what the last run left.
 */
export class FakeSqlDriver implements SqlDriverPort {
  /** Statements in the order they were handed to a connection. */
  readonly issued: IssuedStatement[] = [];
  /** Statements in the order they ran. */
  readonly executed: IssuedStatement[] = [];
  readonly openedFiles: string[] = [];
  failOpen = false;
  /** Statements that match fail instead of running. */
  failWhen: (sql: string) => boolean = () => false;
  private readonly files = new Map<string, Uint8Array>();
  private connections = new Map<string, Promise<SqlConnection>>();

  open(fileName: string): Promise<SqlConnection> {
    this.openedFiles.push(fileName);
    if (this.failOpen) return Promise.reject(new Error(`Cannot open ${fileName}`));
    let connection = this.connections.get(fileName);
    if (!connection) {
      connection = this.load(fileName);
      this.connections.set(fileName, connection);
    }
    return connection;
  }

  /** The file as it would lie on the phone. */
  bytes(fileName: string): Uint8Array | undefined {
    return this.files.get(fileName);
  }

  /** As if the app ended: the next `open` starts from the saved file. */
  restart(): void {
    this.connections = new Map();
  }

  private async load(fileName: string): Promise<SqlConnection> {
    engine ??= initSqlJs();
    const SQL = await engine;
    const inner = new SqlJsConnection(new SQL.Database(this.files.get(fileName)), async (db) => {
      this.files.set(fileName, db.export());
    });
    const queue = new SerialQueue();
    return {
      execute: (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> => {
        this.issued.push({ sql, params });
        return queue.run(() => {
          this.executed.push({ sql, params });
          if (this.failWhen(sql)) throw new Error(`Statement failed: ${sql}`);
          return inner.execute(sql, params);
        });
      },
    };
  }
}
