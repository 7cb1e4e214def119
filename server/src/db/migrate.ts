import {
  DEFAULT_MIGRATION_TABLE,
  Migrator,
  sql,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Db, DbHandle } from './database.js';
import { migrations } from './migrations/index.js';
import { DEFAULT_MIGRATION_CONTEXT, type MigrationContext } from './migrations/util.js';

/** Brings the schema up to date on either engine; throws when a migration fails. */
export async function migrateToLatest(
  { db, engine }: DbHandle,
  context: MigrationContext = DEFAULT_MIGRATION_CONTEXT,
): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, m] of Object.entries(migrations))
        out[name] = { up: (d) => m.up(d, engine, context) };
      return out;
    },
  };
  // Without a schema the migrator takes a migration table of any schema for its own, which breaks
  // databases that hold several schemas (the tests give each file one).
  const migrationTableSchema =
    engine === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0].name
      : undefined;
  if (await upToDate(db, migrationTableSchema)) return;
  // Migration numbers are handed out ahead of time, so a database may have run later ones before
  // an earlier number lands; it then runs that one too instead of refusing to start.
  const migrator = new Migrator({
    db,
    provider,
    migrationTableSchema,
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/**
 * Whether the database has run exactly the migrations there are: one read, where the migrator
 * would first look at every table (on SQLite a query per table, three times over) at each start.
 * Anything else, a fresh database included, goes to the migrator.
 */
async function upToDate(db: Db, schema: string | undefined): Promise<boolean> {
  const table = schema ? sql.id(schema, DEFAULT_MIGRATION_TABLE) : sql.id(DEFAULT_MIGRATION_TABLE);
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
    const ran = new Set(rows.map((r) => r.name));
    return (
      ran.size === Object.keys(migrations).length &&
      Object.keys(migrations).every((n) => ran.has(n))
    );
  } catch {
    return false;
  }
}
