// Stored pictures and files are served only at addresses that expire: the name, when the address
// stops working and an HMAC of both. An <img> or a link still works without a header, while an
// address that leaked (a forwarded screenshot's link, a proxy's log) stops working within a day.
// Every answer gets fresh addresses, so a screen that reads its records again shows the pictures.
// Addresses stay the same for a while (the expiry is rounded up), so a browser's cache is reused.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { serviceKey } from '../auth/serviceKeys.js';
import type { Db } from '../db/database.js';
import { MEDIA_PREFIX } from './store.js';

const KEY_NAME = 'media-url';

/** Stored names as records hold them: bare, or as an address without a signature yet. */
const UNSIGNED = /\/media\/([0-9a-f]{32}(?:\.thumb)?\.(?:jpg|pdf))(?=")/g;

export class MediaAddresses {
  /** Expiries are whole multiples of this, so one address serves for that long. */
  private readonly stepMs: number;

  private key: Buffer | undefined;
  private loading: Promise<Buffer> | undefined;

  private constructor(
    private readonly loadKey: () => Promise<Buffer>,
    /** How long an address handed out works at least. */
    readonly lifetimeMs: number,
  ) {
    this.stepMs = Math.max(1000, Math.round(lifetimeMs / 24 / 1000) * 1000);
  }

  /**
   * The key of a setting, or else the one kept in the database, made by the first process. It is
   * read at the first need, so a service can start while its database is away.
   */
  static open(db: Db, settings: { mediaUrlKey: string; mediaUrlLifetimeMs: number }) {
    const fixed = settings.mediaUrlKey;
    return new MediaAddresses(
      fixed !== '' ? async () => Buffer.from(fixed) : () => serviceKey(db, KEY_NAME),
      settings.mediaUrlLifetimeMs,
    );
  }

  get ready(): boolean {
    return this.key !== undefined;
  }

  /** Reads the key once; a failed read (the database away) is tried again at the next need. */
  async load(): Promise<this> {
    if (this.key) return this;
    this.loading ??= this.loadKey().finally(() => (this.loading = undefined));
    this.key = await this.loading;
    return this;
  }

  /** The served address of a stored name, good until at least `lifetimeMs` from now. */
  address(name: string, now = Date.now()): string {
    const expires = Math.ceil((now + this.lifetimeMs) / this.stepMs) * (this.stepMs / 1000);
    return `${MEDIA_PREFIX}${name}?expires=${expires}&signature=${this.signature(name, expires)}`;
  }

  /** Whether a JSON answer's text names a stored file, whose address must be signed. */
  static names(json: string): boolean {
    return json.includes(MEDIA_PREFIX);
  }

  /** A JSON answer's text with every stored file's address signed (after `load`). */
  signAll(json: string, now = Date.now()): string {
    if (!MediaAddresses.names(json)) return json;
    return json.replace(UNSIGNED, (_match, name: string) => this.address(name, now));
  }

  /** Whether the address is one this service handed out and still works; then its seconds left. */
  check(name: string, expires: number, signature: string, now = Date.now()): number | null {
    const left = expires - Math.floor(now / 1000);
    // Never longer than an address handed out now would work.
    if (left <= 0 || left * 1000 > this.lifetimeMs + this.stepMs) return null;
    const expected = Buffer.from(this.signature(name, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected) ? left : null;
  }

  private signature(name: string, expires: number): string {
    if (!this.key) throw new Error('The media key is read first (load)');
    return createHmac('sha256', this.key).update(`${name}\n${expires}`).digest('base64url');
  }
}
