// The phone's storage adapters. The SQLite plugin has no implementation that runs outside a phone
// or a browser with its web component, so a stand-in records what the adapter asks of it; the key
// store runs on the plugin's own web implementation (localStorage in place of Keychain/Keystore).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../../../src/platform/fake';
import { createNativeSecureKeyStore } from '../../../src/platform/native/secureKeyStore';
import { createNativeSqlDriver } from '../../../src/platform/native/sqlDriver';

/**
 * vi.mock is hoisted above the imports, so what its factory uses must be hoisted too. The state
 * lives outside the class, which lets it outlast a single SQLiteConnection, as databases do across
 * runs of an app.
 */
const plugin = vi.hoisted(() => {
  const state = {
    databases: new Set<string>(),
    connections: new Set<string>(),
    calls: [] as string[],
  };
  class SQLiteConnection {
    async isDatabase(name: string) {
      return { result: state.databases.has(name) };
    }
    async addSQLiteSuffix(folder: string, names: string[]) {
      state.calls.push(`addSQLiteSuffix ${folder} ${names.join()}`);
      // The file is recorded without its suffix: 'QZC.db' becomes 'QZC', the name under which
      // isDatabase can then find it.
      state.databases.add(names[0].replace(/\.db$/, ''));
    }
    async checkConnectionsConsistency() {
      return { result: true };
    }
    async isConnection(name: string) {
      return { result: state.connections.has(name) };
    }
    async retrieveConnection(name: string) {
      state.calls.push(`retrieveConnection ${name}`);
      return this.connection(name);
    }
    async createConnection(name: string, encrypted: boolean, mode: string) {
      state.calls.push(`createConnection ${name} ${encrypted} ${mode}`);
      // Remembering the name is what makes isConnection answer true for a driver created later.
      state.connections.add(name);
      return this.connection(name);
    }
    private connection(name: string) {
      return {
        // Opening marks the database as existing but is not logged, so the expected call lists
        // below have no entry for it.
        open: async () => void state.databases.add(name),
        query: async (sql: string) => {
          state.calls.push(`query ${sql}`);
          // The same row comes back whatever the SQL says; the tests check routing and text, not
          // query results.
          return { values: [{ MobileNo: '98' }] };
        },
        run: async (sql: string, values: unknown[], transaction: boolean) => {
          state.calls.push(`run ${sql} ${JSON.stringify(values)} ${transaction}`);
          return { changes: { changes: 1 } };
        },
      };
    }
  }
  return { state, SQLiteConnection };
});
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: plugin.SQLiteConnection,
}));

describe('device database file on a phone', () => {
  beforeEach(() => {
    plugin.state.databases.clear();
    plugin.state.connections.clear();
    plugin.state.calls = [];
  });

  it('moves a QZC.db left by an earlier build into place once, then opens "QZC"', async () => {
    const db = await createNativeSqlDriver(new FakeDebugLog()).open('QZC.db');
    await db.execute('CREATE TABLE IF NOT EXISTS autoLogin (MobileNo,password)');
    // Despite the leading space and lower-case keyword, the statement must go through query, which
    // returns rows, and not through run. The text reaches the plugin unchanged, space included.
    await expect(db.execute(' select * FROM autoLogin')).resolves.toEqual([{ MobileNo: '98' }]);
    expect(plugin.state.calls).toEqual([
      'addSQLiteSuffix default QZC.db',
      'createConnection QZC false no-encryption',
      'run CREATE TABLE IF NOT EXISTS autoLogin (MobileNo,password) [] false',
      'query  select * FROM autoLogin',
    ]);

    // The next run of the app finds the database and, after a reload of the view, its connection.
    plugin.state.calls = [];
    // A new driver meets the state left by the first open: 'QZC' is in both databases and
    // connections. So it neither moves the file nor creates a connection, and retrieving the
    // existing one is the single logged call.
    await createNativeSqlDriver(new FakeDebugLog()).open('QZC.db');
    expect(plugin.state.calls).toEqual(['retrieveConnection QZC']);
  });
});

describe('secure key store on a phone', () => {
  // The web implementation keeps its entries in localStorage, so a leftover key would spoil the
  // count of stored items below.
  beforeEach(() => localStorage.clear());

  it('keeps one key in the platform store and gives the same key after a restart', async () => {
    const first = await createNativeSecureKeyStore().getKey();
    // The key cannot be exported for comparison, so the test proves sameness by sealing with one
    // key object and opening with the other.
    expect(first.extractable).toBe(false);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      first,
      new TextEncoder().encode('secret'),
    );

    const restarted = await createNativeSecureKeyStore().getKey();
    // AES-GCM authenticates what it decrypts, so this rejects unless restarted holds the same key
    // material as first. The iv must also be the one used for sealing.
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, restarted, sealed);
    expect(new TextDecoder().decode(opened)).toBe('secret');
    expect(localStorage.length).toBe(1);
    // The stored text is base64 and atob yields one character per byte, so 32 characters mean a
    // 256-bit key.
    expect(atob(localStorage.getItem(localStorage.key(0)!)!)).toHaveLength(32);
  });
});
