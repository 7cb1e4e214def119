// A schema of its own in the bench's PostgreSQL database for each part of the bench, dropped
// afterwards, so runs never meet each other's rows.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface BenchSchema {
  /** The database URL with the schema as its search path. */
  url: string;
  drop(): Promise<void>;
}

export async function createBenchSchema(baseUrl: string, prefix: string): Promise<BenchSchema> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`drop schema ${schema} cascade`) };
}
