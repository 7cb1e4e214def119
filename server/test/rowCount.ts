import { sql } from 'kysely';
import type { Db, Engine } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';

/** How many rows the table holds now. */
export async function rowCount(db: Db, table: keyof Database): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Every table of the database (from its own catalogue, so a new table is counted too). */
export async function tableNames(db: Db, engine: Engine): Promise<string[]> {
  const { rows } =
    engine === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master
          where type = 'table' and name not like 'sqlite_%' order by name`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() order by table_name`.execute(db);
  return rows.map((row) => row.name);
}

/** The row count of each named table, in one query. */
export async function rowCounts(db: Db, tables: string[]): Promise<Record<string, number>> {
  const columns = tables.map(
    (table) => sql`(select count(*) from ${sql.id(table)}) as ${sql.id(table)}`,
  );
  const { rows } = await sql<Record<string, number>>`select ${sql.join(columns)}`.execute(db);
  return Object.fromEntries(Object.entries(rows[0]).map(([table, n]) => [table, Number(n)]));
}
