// Prepared hot reads: values bound per run, and rows as arrays where a read asks for them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared, preparedRows } from '../src/db/prepared.js';
import { freshDatabase, type FreshDatabase } from './support.js';

let fresh: FreshDatabase;

beforeAll(async () => {
  fresh = await freshDatabase();
  await fresh.handle.db
    .insertInto('societies')
    .values([{ name: 'Green Acres' }, { name: 'Blue Hills' }])
    .execute();
});
afterAll(() => fresh.drop());

// Columns named out of the table's order, so rows in table order would show.
const build = (db: FreshDatabase['handle']['db'], v: { name: string }) =>
  db.selectFrom('societies').select(['name', 'id as societyId']).where('name', '=', v.name);
const asArrays = preparedRows<{ name: string }, [name: string, societyId: number]>(build);
const asObjects = prepared(build);

describe('preparedRows', () => {
  it('gives each row as its values in the order selected, with the values of each run', async () => {
    const { db } = fresh.handle;
    const [green] = await asArrays(db, { name: 'Green Acres' });
    const [blue] = await asArrays(db, { name: 'Blue Hills' });
    expect(green).toEqual(['Green Acres', expect.any(Number)]);
    expect(blue).toEqual(['Blue Hills', expect.any(Number)]);
    expect(blue[1]).not.toBe(green[1]);
    expect(await asArrays(db, { name: 'Nowhere' })).toEqual([]);
  });

  it('leaves the same query run as objects elsewhere as objects', async () => {
    const { db } = fresh.handle;
    const [arrays] = await asArrays(db, { name: 'Green Acres' });
    const [objects] = await asObjects(db, { name: 'Green Acres' });
    expect(objects).toEqual({ name: 'Green Acres', societyId: arrays[1] });
    // And the other way round, once both statements are kept.
    expect((await asArrays(db, { name: 'Green Acres' }))[0]).toEqual(arrays);
  });
});
