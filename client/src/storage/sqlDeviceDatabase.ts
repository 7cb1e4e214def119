import type { BuildConfig } from '../app/config';
import type { SecureKeyStorePort, SqlConnection, SqlDriverPort } from '../platform/ports';
import { decryptText, encryptText } from './credentialCipher';
import type { DeviceDatabase, StoredCredential } from './deviceDatabase';
import {
  APP_ID,
  CREATE_APP_CONFIG,
  CREATE_AUTO_LOGIN,
  DELETE_CREDENTIALS,
  INSERT_CONFIG_ROW,
  INSERT_CREDENTIAL,
  SELECT_CREDENTIALS,
} from './statements';

export const DATABASE_FILE = 'QZC.db';

const ignore = () => undefined;

/**
 * The on-device SQLite file with the configuration rows and the remembered credential. Statements
 * run in the order issued (the driver queues them); none runs before the file is open. Failures
 * never leave here: they end the one operation as "nothing", "no credential" or false.
 */
export class SqlDeviceDatabase implements DeviceDatabase {
  private connection: Promise<SqlConnection> | null = null;

  constructor(
    private readonly sql: SqlDriverPort,
    private readonly keys: SecureKeyStorePort,
    private readonly config: BuildConfig,
  ) {}

  /** Opens the file once per run; a failed open may be tried again. */
  async openDatabase(): Promise<void> {
    if (!this.connection) {
      const opening = this.sql.open(DATABASE_FILE);
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    await this.connection.then(ignore, ignore);
  }

  async createTables(): Promise<void> {
    // Both are issued at once: the second waits in the queue, not for the first to succeed.
    await Promise.all([this.run(CREATE_APP_CONFIG), this.run(CREATE_AUTO_LOGIN)]).catch(ignore);
  }

  async appendConfigRow(): Promise<void> {
    const { defaultSocietyId, apiKey, emailContactUs, emailCallback } = this.config;
    // Texts on purpose: the INTEGER columns turn "1" and the society id into integers.
    await this.run(INSERT_CONFIG_ROW, [
      APP_ID,
      defaultSocietyId,
      apiKey,
      emailContactUs,
      emailCallback,
    ]).catch(ignore);
  }

  async readCredential(): Promise<StoredCredential | null> {
    try {
      const [first] = await this.run(SELECT_CREDENTIALS);
      if (!first || first.MobileNo === null || first.MobileNo instanceof Uint8Array) return null;
      const password = await decryptText(await this.keys.getKey(), first.password);
      return password === null ? null : { mobileNo: String(first.MobileNo), password };
    } catch {
      return null;
    }
  }

  async rememberCredential(mobileNo: string, password: string): Promise<void> {
    try {
      const rows = await this.run(SELECT_CREDENTIALS);
      // A stored credential is never replaced; it changes only by being forgotten first.
      if (rows.length > 0) return;
      const sealed = await encryptText(await this.keys.getKey(), password);
      await this.run(INSERT_CREDENTIAL, [mobileNo, sealed]);
    } catch {
      // The table stays as it was.
    }
  }

  async forgetCredential(): Promise<boolean> {
    try {
      await this.run(DELETE_CREDENTIALS);
      return true;
    } catch {
      return false;
    }
  }

  private async run(sql: string, params?: Parameters<SqlConnection['execute']>[1]) {
    if (!this.connection) throw new Error('The device database is not open');
    return (await this.connection).execute(sql, params);
  }
}
