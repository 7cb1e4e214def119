// Proofs that a phone (or browser) has signed in with a number before: the device cookie of OWASP's
// guidance on online guessing. The service signs `number, issue time, nonce`; the app keeps the
// proof beside its remembered credential and sends it with its next sign-ins. A phone with a valid
// proof for the number has its own failure limit, so strangers' wrong passwords for that number,
// or from the same address, never keep it out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { serviceKey } from './serviceKeys.js';

/** A proof older than this no longer counts; every sign-in hands the phone a fresh one. */
export const PROOF_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Longer texts are not looked at. */
const MAX_PROOF_LENGTH = 200;
const PROOF = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export class DeviceProofs {
  private key: Promise<Buffer> | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new proof that this device signed in with the number. */
  async issue(mobileNo: string): Promise<string> {
    const issued = this.now().toString(36);
    const nonce = randomBytes(16).toString('base64url');
    return `${issued}.${nonce}.${await this.sign(mobileNo, issued, nonce)}`;
  }

  /**
   * The device's own name for the limits (its proof's nonce) when the proof is one this service
   * issued for the number and has not expired; null otherwise, and for no proof at all.
   */
  async deviceOf(mobileNo: string, proof: string | undefined): Promise<string | null> {
    if (proof === undefined || proof.length > MAX_PROOF_LENGTH) return null;
    const match = PROOF.exec(proof);
    if (!match) return null;
    const [, issued, nonce, signature] = match;
    const age = this.now() - parseInt(issued, 36);
    if (!(age >= 0 && age < PROOF_LIFETIME_MS)) return null;
    const expected = Buffer.from(await this.sign(mobileNo, issued, nonce));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : null;
  }

  private async sign(mobileNo: string, issued: string, nonce: string): Promise<string> {
    this.key ??= serviceKey(this.db, 'device-proof').catch((error: unknown) => {
      // A database that failed once is asked again next time.
      this.key = undefined;
      throw error;
    });
    // The number goes in as JSON, so no number can run into the fields after it.
    return createHmac('sha256', await this.key)
      .update(JSON.stringify([mobileNo, issued, nonce]))
      .digest('base64url');
  }
}
