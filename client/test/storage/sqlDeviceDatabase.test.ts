/*
 * Exercises the device database class against a fake SQL driver, a fake key store and a fake debug
 * log. Calls go to the class, while results are checked through its own reads, through the list of
 * statements the driver ran, or by querying the file directly. Passwords and device proofs are
 * sealed with a key from the key store before they are written, so a read needs both the row and
 * the matching key. The database has to be opened and its tables created before anything is
 * stored. Failures are injected in the fakes, and the operations are expected to end with null,
 * false or an empty result instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import type { BuildConfig } from '../../src/app/config';
import { FakeDebugLog, FakeSecureKeyStore, FakeSqlDriver } from '../../src/platform/fake';
import type { SqlValue } from '../../src/platform/ports';
import { encryptText } from '../../src/storage/credentialCipher';
import { DATABASE_FILE, SqlDeviceDatabase } from '../../src/storage/sqlDeviceDatabase';

/**
 * The society id is text here but is stored as the integer 2, which the configuration row test
 * checks.
 */
const CONFIG: BuildConfig = {
  apiBaseUrl: '',
  defaultSocietyId: '2',
  loginPushSenderId: 's1',
  showcasePushSenderId: 's2',
  apiKey: 'key-123',
  emailContactUs: 'contact@society.example',
  emailCallback: 'callback@society.example',
  requestTimeoutMs: 30000,
};

/**
 * The fakes can be passed in so that a test can break them later, or hand the same file and keys
 * to a second instance.
 */
function database(sql: FakeSqlDriver, keys = new FakeSecureKeyStore(), log = new FakeDebugLog()) {
  return new SqlDeviceDatabase({ sql, secureKeyStore: keys, debugLog: log }, CONFIG);
}

/**
 * Waits for both start-up steps in their required order. Passing an existing driver and key store
 * stands for a later start of the app on the same device.
 */
async function started(sql = new FakeSqlDriver(), keys = new FakeSecureKeyStore()) {
  const log = new FakeDebugLog();
  const db = database(sql, keys, log);
  await db.openDatabase();
  await db.createTables();
  return { db, sql, keys, log };
}

/** Reads straight from the file, beside the class under test. */
async function query(sql: FakeSqlDriver, statement: string) {
  return (await sql.open(DATABASE_FILE)).execute(statement);
}

describe('device database', () => {
  it('creates the tables, the first two with the exact schema, appConfig first, and keeps them across starts', async () => {
    const { db, sql, keys } = await started();
    expect(sql.openedFiles).toEqual(['QZC.db']);
    // The statements are compared in order and character by character. A changed column would not
    // reach devices that already have the table, because IF NOT EXISTS leaves an existing table as
    // it is.
    expect(sql.executed.map((s) => s.sql)).toEqual([
      'CREATE TABLE IF NOT EXISTS appConfig (ID INTEGER PRIMARY KEY AUTOINCREMENT, appID INTEGER,societyId INTEGER,apiKey TEXT,emailContactUs TEXT,emailCallback TEXT)',
      'CREATE TABLE IF NOT EXISTS autoLogin (MobileNo,password)',
      'CREATE TABLE IF NOT EXISTS deviceProof (MobileNo TEXT PRIMARY KEY, proof TEXT NOT NULL)',
    ]);
    await db.appendConfigRow();
    await db.rememberCredential('9876543210', 'secret');

    sql.restart();
    // The second start uses the same key store as well as the same file; with a new key the stored
    // password could not be decrypted. A row count of one shows that starting again neither
    // recreates the table nor appends a row by itself.
    const { db: next } = await started(sql, keys);
    await expect(next.readCredential()).resolves.toEqual({
      mobileNo: '9876543210',
      password: 'secret',
    });
    expect(await query(sql, 'SELECT COUNT(*) AS n FROM appConfig')).toEqual([{ n: 1 }]);
  });

  it('appends one configuration row per call with integer ids and the build settings', async () => {
    const { db, sql } = await started();
    await db.appendConfigRow();
    await db.appendConfigRow();
    await db.appendConfigRow();
    // typeof reports how SQLite actually stored the value, so text such as '2' in place of the
    // number 2 would be noticed.
    const rows = await query(
      sql,
      'SELECT ID, appID, typeof(appID) AS appType, societyId, typeof(societyId) AS societyType, apiKey, emailContactUs, emailCallback FROM appConfig',
    );
    expect(rows).toEqual(
      [1, 2, 3].map((id) => ({
        ID: id,
        appID: 1,
        appType: 'integer',
        societyId: 2,
        societyType: 'integer',
        apiKey: 'key-123',
        emailContactUs: 'contact@society.example',
        emailCallback: 'callback@society.example',
      })),
    );
  });

  it('remembers only the first credential until it is forgotten', async () => {
    const { db, sql } = await started();
    await expect(db.readCredential()).resolves.toBeNull();
    await db.rememberCredential('9876543210', 'first-pass');
    // While a row exists, remembering is a no-op, not an overwrite. Another number can take its
    // place only after forgetCredential has removed the row.
    await db.rememberCredential('1112223334', 'second-pass');
    await expect(db.readCredential()).resolves.toEqual({
      mobileNo: '9876543210',
      password: 'first-pass',
    });
    expect(await query(sql, 'SELECT COUNT(*) AS n FROM autoLogin')).toEqual([{ n: 1 }]);

    await expect(db.forgetCredential()).resolves.toBe(true);
    await expect(db.readCredential()).resolves.toBeNull();
    await db.rememberCredential('1112223334', 'second-pass');
    await expect(db.readCredential()).resolves.toEqual({
      mobileNo: '1112223334',
      password: 'second-pass',
    });
  });

  it('lets two sign-ins that finish together both insert, and then the first row counts', async () => {
    const { db, sql } = await started();
    // Both calls start before either has inserted, so neither finds an existing row and two are
    // written. Reading must therefore settle on the first row, not assume that there is just one.
    await Promise.all([
      db.rememberCredential('1000000001', 'one'),
      db.rememberCredential('2000000002', 'two'),
    ]);
    expect(await query(sql, 'SELECT COUNT(*) AS n FROM autoLogin')).toEqual([{ n: 2 }]);
    await expect(db.readCredential()).resolves.toEqual({ mobileNo: '1000000001', password: 'one' });
  });

  it('never stores the password in the clear, in the rows or anywhere in the file', async () => {
    const { db, sql } = await started();
    const password = 'Sunflower#2024-very-distinct';
    await db.rememberCredential('9876543210', password);
    const [row] = await query(sql, 'SELECT password FROM autoLogin');
    expect(row.password).not.toContain(password);
    // This decoding turns each byte into one character, so plain ASCII text anywhere in the raw
    // file can be found. Finding the mobile number first proves that the search works; otherwise
    // the missing password would prove nothing.
    const fileText = new TextDecoder('latin1').decode(sql.bytes(DATABASE_FILE));
    expect(fileText).toContain('9876543210');
    expect(fileText).not.toContain(password);
  });

  it('encrypts each time with a fresh IV, so equal passwords do not give equal values', async () => {
    const { db, sql } = await started();
    await db.rememberCredential('9876543210', 'same');
    const [first] = await query(sql, 'SELECT password FROM autoLogin');
    // The row has to be forgotten in between, since a second remember would be ignored while the
    // first row stands, and the same value would be read twice.
    await db.forgetCredential();
    await db.rememberCredential('9876543210', 'same');
    const [second] = await query(sql, 'SELECT password FROM autoLogin');
    expect(second.password).not.toEqual(first.password);
  });

  it.each([
    ['the key store was reset', async (keys: FakeSecureKeyStore) => keys.reset(), null],
    [
      'the key store is locked',
      async (keys: FakeSecureKeyStore) => void (keys.failing = true),
      null,
    ],
  ])('gives no credential when %s', async (_case, breakKeys) => {
    const { db, keys } = await started();
    await db.rememberCredential('9876543210', 'secret');
    // The keys are broken after the credential was sealed and written. The row is still there, and
    // it is only the decryption that can no longer succeed; the read must then resolve to null, so
    // the caller sees no remembered sign-in instead of an error.
    await breakKeys(keys);
    await expect(db.readCredential()).resolves.toBeNull();
  });

  // Each case builds its row from the real key, so that it is wrong in one respect only. The
  // damaged value keeps its length and loses just its last four characters, and the row without a
  // number carries a password that would decrypt correctly.
  const badRows: [string, (key: CryptoKey) => Promise<SqlValue[]>][] = [
    ['a password stored in the clear', async () => ['9876543210', 'secret']],
    [
      'a damaged sealed value',
      async (key) => ['9876543210', (await encryptText(key, 'secret')).slice(0, -4) + 'AAAA'],
    ],
    ['a number as password', async () => ['9876543210', 12345]],
    ['no mobile number', async (key) => [null, await encryptText(key, 'secret')]],
  ];
  it.each(badRows)('gives no credential for %s', async (_case, row) => {
    const { db, sql, keys } = await started();
    const values = await row(await keys.getKey());
    // The row goes in through the driver because the class itself would not write such values.
    await (await sql.open(DATABASE_FILE)).execute('INSERT INTO autoLogin VALUES (?, ?)', values);
    await expect(db.readCredential()).resolves.toBeNull();
  });

  // The autoLogin columns have no declared type, so SQLite keeps an integer as an integer. The
  // class has to turn it into text, as callers expect a string.
  it('reads a mobile number stored as a number as text', async () => {
    const { db, sql, keys } = await started();
    const sealed = await encryptText(await keys.getKey(), 'secret');
    await (
      await sql.open(DATABASE_FILE)
    ).execute('INSERT INTO autoLogin VALUES (?, ?)', [9876543210, sealed]);
    await expect(db.readCredential()).resolves.toEqual({
      mobileNo: '9876543210',
      password: 'secret',
    });
  });

  it('a changed password replaces the remembered one of that number only, encrypted', async () => {
    const { db, sql, keys } = await started();
    const sealed = await encryptText(await keys.getKey(), 'old-pass');
    // An earlier build's row with the number stored as an integer.
    await (
      await sql.open(DATABASE_FILE)
    ).execute('INSERT INTO autoLogin VALUES (?, ?)', [9876543210, sealed]);
    // An update for a different number must leave the row alone, so a password change cannot
    // attach itself to someone else's remembered sign-in.
    await db.updateRememberedPassword('1112223334', 'not-theirs');
    await expect(db.readCredential()).resolves.toEqual({
      mobileNo: '9876543210',
      password: 'old-pass',
    });
    // The stored number is an integer and the argument is text. In an untyped column SQLite does
    // not treat the two as equal, so the match has to be made on a common form or this row would
    // keep its old password.
    await db.updateRememberedPassword('9876543210', 'new-pass');
    await expect(db.readCredential()).resolves.toEqual({
      mobileNo: '9876543210',
      password: 'new-pass',
    });
    expect(JSON.stringify(await query(sql, 'SELECT * FROM autoLogin'))).not.toContain('new-pass');
  });

  it('runs statements in the order issued', async () => {
    const { db, sql } = await started();
    await db.rememberCredential('9876543210', 'secret');
    // Drops the start-up and sign-in statements from the record, so that it holds just the four
    // operations below.
    sql.executed.length = 0;
    // None of the four is awaited on its own, so the order comes from the class and not from the
    // test. Only the second result, the credential, is picked out.
    const [, credential] = await Promise.all([
      db.appendConfigRow(),
      db.readCredential(),
      db.forgetCredential(),
      db.appendConfigRow(),
    ]);
    expect(sql.executed.map((s) => s.sql.split(' ').slice(0, 3).join(' '))).toEqual([
      'INSERT INTO appConfig',
      'SELECT MobileNo, password',
      'DELETE FROM autoLogin',
      'INSERT INTO appConfig',
    ]);
    // The read ran before the deletion issued after it.
    expect(credential).toEqual({ mobileNo: '9876543210', password: 'secret' });
  });

  // Without an open call there is nothing to queue behind, so the operations finish at once
  // without touching the driver. Forgetting reports false because nothing was deleted.
  it('issues nothing before the database is opened', async () => {
    const sql = new FakeSqlDriver();
    const db = database(sql);
    await db.createTables();
    await db.appendConfigRow();
    await expect(db.readCredential()).resolves.toBeNull();
    await expect(db.forgetCredential()).resolves.toBe(false);
    expect(sql.issued).toEqual([]);
  });

  it('queues statements issued while the file is still opening behind the open', async () => {
    const sql = new FakeSqlDriver();
    const db = database(sql);
    // Neither the open nor the table creation is awaited. The one row found afterwards shows that
    // both had finished before the insert ran, as an insert without its table would have failed.
    void db.openDatabase();
    void db.createTables();
    await db.appendConfigRow();
    expect(await query(sql, 'SELECT COUNT(*) AS n FROM appConfig')).toEqual([{ n: 1 }]);
  });

  it('ends each operation quietly when the file cannot be opened', async () => {
    const sql = new FakeSqlDriver();
    // Here opening is attempted and fails, unlike the case where it was never called. Later
    // operations still settle normally, but each one logs its own label, so the log shows which of
    // them were affected.
    sql.failOpen = true;
    const log = new FakeDebugLog();
    const db = database(sql, new FakeSecureKeyStore(), log);
    await db.openDatabase();
    await db.createTables();
    await db.rememberCredential('9876543210', 'secret');
    await expect(db.readCredential()).resolves.toBeNull();
    await expect(db.forgetCredential()).resolves.toBe(false);
    expect(sql.issued).toEqual([]);
    // Each failure leaves its reason in the debug log, never the password.
    expect(log.entries.map((e) => e.label)).toEqual([
      'device database: opening failed',
      'device database: creating the tables failed',
      'device database: remembering the credential failed',
      'device database: reading the credential failed',
      'device database: forgetting the credential failed',
    ]);
    expect(log.text()).not.toContain('secret');
  });

  it('contains a failing statement to its own operation', async () => {
    const { db, sql } = await started();
    await db.rememberCredential('9876543210', 'secret');
    // Only deletions and configuration inserts fail, so the read at the end still works. It shows
    // that a failed statement does not block those queued after it, and that a failed deletion
    // reports false with the credential still in place.
    sql.failWhen = (statement) =>
      statement.startsWith('DELETE') || statement.startsWith('INSERT INTO appConfig');
    await db.appendConfigRow();
    await expect(db.forgetCredential()).resolves.toBe(false);
    await expect(db.readCredential()).resolves.toEqual({
      mobileNo: '9876543210',
      password: 'secret',
    });
  });

  it('runs the second creation statement when the first fails', async () => {
    const sql = new FakeSqlDriver();
    // The failure is set before start-up so that it hits the creation of appConfig. Sign-in
    // storage depends only on autoLogin and must go on working without the configuration table.
    sql.failWhen = (statement) => statement.includes('appConfig');
    const { db } = await started(sql);
    await db.rememberCredential('9876543210', 'secret');
    await expect(db.readCredential()).resolves.toEqual({
      mobileNo: '9876543210',
      password: 'secret',
    });
  });

  // Remembering can fail at two points: first when the key is not available for sealing, then when
  // the insert itself is refused. Neither may leave a row behind, since a leftover row would keep
  // later credentials from being remembered.
  it('leaves the table as it was when remembering fails', async () => {
    const { db, sql, keys } = await started();
    keys.failing = true;
    await db.rememberCredential('9876543210', 'secret');
    keys.failing = false;
    sql.failWhen = (statement) => statement.startsWith('INSERT INTO autoLogin');
    await db.rememberCredential('9876543210', 'secret');
    expect(await query(sql, 'SELECT COUNT(*) AS n FROM autoLogin')).toEqual([{ n: 0 }]);
  });

  it('keeps one device proof per number, encrypted, the newest in place of the older, through a sign-out', async () => {
    const { db, sql } = await started();
    await db.rememberDeviceProof('9876543210', 'proof-a');
    await db.rememberDeviceProof('9000000000', 'proof-b');
    // The mobile number is the primary key of deviceProof, so this proof takes the place of
    // proof-a, while the one for the other number stays. Forgetting the credential clears
    // autoLogin and must not touch this table.
    await db.rememberDeviceProof('9876543210', 'proof-c');
    await db.rememberCredential('9876543210', 'secret');
    await expect(db.forgetCredential()).resolves.toBe(true);
    expect(await db.readDeviceProofs()).toEqual(
      new Map([
        ['9876543210', 'proof-c'],
        ['9000000000', 'proof-b'],
      ]),
    );
    const stored = await query(sql, 'SELECT proof FROM deviceProof');
    expect(stored).toHaveLength(2);
    // The proofs used here all start with "proof-", so a stored value with that beginning would
    // mean it was written unencrypted.
    for (const { proof } of stored) expect(String(proof)).not.toMatch(/^proof-/);
  });

  it('reads no proof it cannot decrypt, and no proofs when the table cannot be read', async () => {
    const { db, sql } = await started();
    await db.rememberDeviceProof('9876543210', 'proof-a');
    // One unreadable row is skipped and the other proof is still returned. When the whole table
    // cannot be read, the result is an empty map, so callers need not handle null or a rejection.
    await query(sql, "INSERT INTO deviceProof VALUES ('9000000000', 'not sealed')");
    expect(await db.readDeviceProofs()).toEqual(new Map([['9876543210', 'proof-a']]));
    sql.failWhen = (statement) => statement.includes('deviceProof');
    expect(await db.readDeviceProofs()).toEqual(new Map());
  });
});
