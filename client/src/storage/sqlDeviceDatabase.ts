import type { BuildConfig } from '../app/config';
import { logFailure } from '../platform/failureLog';
import type { Ports, SqlConnection } from '../platform/ports';
import { decryptText, encryptText } from './credentialCipher';
import type { DeviceDatabase, StoredCredential } from './deviceDatabase';
import {
  APP_ID,
  CREATE_APP_CONFIG,
  CREATE_AUTO_LOGIN,
  CREATE_DEVICE_PROOF,
  DELETE_CREDENTIALS,
  INSERT_CONFIG_ROW,
  INSERT_CREDENTIAL,
  SAVE_DEVICE_PROOF,
  SELECT_CREDENTIAL_NUMBERS,
  SELECT_CREDENTIALS,
  SELECT_DEVICE_PROOFS,
  UPDATE_PASSWORD,
} from './statements';

export const DATABASE_FILE = 'QZC.db';

/**
 * The on-device SQLite file with the configuration rows and the remembered credential. Statements
 * run in the order issued (the driver queues them); none runs before the file is open. Failures
 * never leave here: they end the one operation as "nothing", "no credential" or false, and are
 * written to the debug log.
 */
export class SqlDeviceDatabase implements DeviceDatabase {
  private connection: Promise<SqlConnection> | null = null;

  constructor(
    private readonly ports: Pick<Ports, 'sql' | 'secureKeyStore' | 'debugLog'>,
    private readonly config: BuildConfig,
  ) {}

  /** Opens the file once per run; a failed open may be tried again. */
  async openDatabase(): Promise<void> {
    if (!this.connection) {
      const opening = this.ports.sql.open(DATABASE_FILE);
      this.connection = opening;
      opening.catch((error: unknown) => {
        if (this.connection === opening) this.connection = null;
        this.failed('opening')(error);
      });
    }
    // Waits for the open to end either way; a failure was logged above.
    await this.connection.catch(() => undefined);
  }

  async createTables(): Promise<void> {
    // All are issued at once: each waits in the queue, not for the one before to succeed.
    await Promise.all([
      this.run(CREATE_APP_CONFIG),
      this.run(CREATE_AUTO_LOGIN),
      this.run(CREATE_DEVICE_PROOF),
    ]).catch(this.failed('creating the tables'));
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
    ]).catch(this.failed('appending the configuration row'));
  }

  async readCredential(): Promise<StoredCredential | null> {
    try {
      const [first] = await this.run(SELECT_CREDENTIALS);
      if (!first || first.MobileNo === null || first.MobileNo instanceof Uint8Array) return null;
      const password = await decryptText(await this.ports.secureKeyStore.getKey(), first.password);
      if (password === null) {
        this.ports.debugLog.log('device database: the stored password cannot be decrypted');
        return null;
      }
      return { mobileNo: String(first.MobileNo), password };
    } catch (error) {
      this.failed('reading the credential')(error);
      return null;
    }
  }

  async rememberCredential(mobileNo: string, password: string): Promise<void> {
    try {
      const rows = await this.run(SELECT_CREDENTIALS);
      // A stored credential is never replaced; it changes only by being forgotten first.
      if (rows.length > 0) return;
      const sealed = await encryptText(await this.ports.secureKeyStore.getKey(), password);
      await this.run(INSERT_CREDENTIAL, [mobileNo, sealed]);
    } catch (error) {
      // The table stays as it was.
      this.failed('remembering the credential')(error);
    }
  }

  async updateRememberedPassword(mobileNo: string, password: string): Promise<void> {
    try {
      const rows = await this.run(SELECT_CREDENTIAL_NUMBERS);
      // Read as readCredential reads it: earlier builds may have stored the number as a number.
      const row = rows.find((r) => r.MobileNo !== null && String(r.MobileNo) === mobileNo);
      if (!row) return;
      const sealed = await encryptText(await this.ports.secureKeyStore.getKey(), password);
      await this.run(UPDATE_PASSWORD, [sealed, row.rowid]);
    } catch (error) {
      // The table stays as it was.
      this.failed('updating the remembered password')(error);
    }
  }

  async forgetCredential(): Promise<boolean> {
    try {
      await this.run(DELETE_CREDENTIALS);
      return true;
    } catch (error) {
      this.failed('forgetting the credential')(error);
      return false;
    }
  }

  async readDeviceProofs(): Promise<Map<string, string>> {
    const proofs = new Map<string, string>();
    try {
      const rows = await this.run(SELECT_DEVICE_PROOFS);
      const key = await this.ports.secureKeyStore.getKey();
      for (const row of rows) {
        const proof = await decryptText(key, row.proof);
        if (proof !== null && typeof row.MobileNo === 'string') proofs.set(row.MobileNo, proof);
      }
    } catch (error) {
      this.failed('reading the device proofs')(error);
    }
    return proofs;
  }

  async rememberDeviceProof(mobileNo: string, proof: string): Promise<void> {
    try {
      const sealed = await encryptText(await this.ports.secureKeyStore.getKey(), proof);
      await this.run(SAVE_DEVICE_PROOF, [mobileNo, sealed]);
    } catch (error) {
      this.failed('remembering the device proof')(error);
    }
  }

  private failed(what: string): (error: unknown) => void {
    return logFailure(this.ports.debugLog, `device database: ${what}`);
  }

  private async run(sql: string, params?: Parameters<SqlConnection['execute']>[1]) {
    if (!this.connection) throw new Error('The device database is not open');
    return (await this.connection).execute(sql, params);
  }
}
