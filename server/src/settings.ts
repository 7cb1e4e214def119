// Typed settings from the environment, checked once at start so a bad value stops the service
// with a clear message instead of failing later.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEFAULT_WRITE_LIMITS,
  WRITE_KINDS,
  writeLimitSetting,
  type WriteLimits,
} from './auth/writeLimits.js';
import { DEFAULT_PHONE_COUNTRY, isPhoneCountry, type PhoneCountry } from '@society/protocol';
import { apnsSettings, type ApnsSettings } from './push/apnsSettings.js';

export interface Settings {
  port: number;
  host: string;
  /** `sqlite:<file>` or a `postgres://` URL. */
  databaseUrl: string;
  mediaDir: string;
  /** Where uploaded pictures and documents are kept: in the database, or in the media folder. */
  mediaStore: 'database' | 'folder';
  /** Folder of the built app; served at `/` when it exists. */
  clientDist: string;
  /** Folder of the built office console; served at `/office/` when it exists. */
  officeDist: string;
  /** Public address of this service, used in mailed links. */
  publicUrl: string;
  /** SMTP URL; empty means demo mail: the outbox table and a log line. */
  smtpUrl: string;
  mailFrom: string;
  /** Recipient of the contact and callback forms. */
  officeMail: string;
  /** The society whose office handles the showcase's enquiries in the office console. */
  showcaseSocietyId: number;
  /** Path of an FCM service-account JSON; empty turns FCM off. */
  fcmCredentialsFile: string;
  /** Push to iPhones through APNs; null turns it off. */
  apns: ApnsSettings | null;
  demo: boolean;
  demoPassword: string;
  /** Mobile number of the demo resident with two flats. */
  demoMobile: string;
  maxPhotoBytes: number;
  logLevel: string;
  /**
   * Whether the client address comes from X-Forwarded-For: false, the number of proxies in front
   * (the address the nearest one appended counts; what lies further left is the client's own
   * claim), or the proxies' addresses.
   */
  trustProxy: false | number | string[];
  /** Origins of the phone shells, which call the service cross-origin. */
  appOrigins: string[];
  /** How often the service escalates tickets that waited too long for a staff reply. */
  escalationIntervalMs: number;
  /** What one resident may write per minute and per hour, by kind. */
  writeLimits: WriteLimits;
  /** Bytes of pictures and files a resident, and all residents of a society, may keep stored. */
  residentQuotaBytes: number;
  societyQuotaBytes: number;
  /** Pictures decoded and encoded at once; the rest wait, so sign-in keeps its threads. */
  pictureConcurrency: number;
  /** The key that signs media addresses; empty: one the service keeps in its database. */
  mediaUrlKey: string;
  /** How long a media address handed out in an answer works at least. */
  mediaUrlLifetimeMs: number;
  /** An office session ends after this long without a request, */
  officeSessionIdleMs: number;
  /** and at the latest this long after its sign-in: about a working day. */
  officeSessionLifetimeMs: number;
  /** The society's locale (BCP 47), in which the office console writes dates and times. */
  societyLocale: string;
  /** The country of phone numbers typed without their own "+" code (two letters, e.g. IN). */
  phoneCountry: PhoneCountry;
}

/**
 * The repository's root (the folder of the one package-lock.json): relative path settings are
 * read against it, so the service and the office's command line find the same files whichever
 * folder they were started from.
 */
export const repositoryRoot = (() => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  for (let dir = here; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package-lock.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(here, '..', '..');
  }
})();

const fromRoot = (file: string) => path.resolve(repositoryRoot, file);

/** `sqlite:<file>` with the file read against the repository root; other URLs as they are. */
function databaseUrlFromRoot(url: string): string {
  if (!url.startsWith('sqlite:')) return url;
  const file = url.slice('sqlite:'.length);
  return file === ':memory:' ? url : `sqlite:${fromRoot(file)}`;
}

function integer(name: string, value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`Setting ${name} must be a whole number ≥ ${min}, got "${value}"`);
  return n;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'yes'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(value.toLowerCase())) return false;
  throw new Error(`Setting ${name} must be true or false, got "${value}"`);
}

function mobileNumber(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{4,15}$/.test(value))
    throw new Error(`Setting ${name} must be a phone number of 4 to 15 digits, got "${value}"`);
  return value;
}

function phoneCountry(value: string | undefined): PhoneCountry {
  if (value === undefined || value === '') return DEFAULT_PHONE_COUNTRY;
  const code = value.trim().toUpperCase();
  if (!isPhoneCountry(code))
    throw new Error(
      `Setting PHONE_COUNTRY must be a country's two letters such as IN, got "${value}"`,
    );
  return code;
}

/** TRUST_PROXY: off, on (one proxy), a number of proxies, or a comma list of their addresses. */
function proxies(value: string | undefined): Settings['trustProxy'] {
  if (value === undefined || value.trim() === '') return false;
  if (/^\d+$/.test(value.trim())) return Number(value) === 0 ? false : Number(value);
  try {
    return flag('TRUST_PROXY', value, false) ? 1 : false;
  } catch {
    return value.split(',').map((address) => address.trim());
  }
}

/** APP_ORIGINS: a comma list of origins such as `capacitor://localhost`; empty answers none. */
function origins(value: string | undefined): string[] {
  if (value === undefined) return ['capacitor://localhost', 'https://localhost'];
  const list = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const bad = list.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin));
  if (bad !== undefined)
    throw new Error(
      `Setting APP_ORIGINS must list origins like "capacitor://localhost", got "${bad}"`,
    );
  return list;
}

/** On PostgreSQL, processes on several machines share it, but not a folder. */
function mediaStore(value: string | undefined, databaseUrl: string): Settings['mediaStore'] {
  if (value === undefined || value === '')
    return databaseUrl.startsWith('sqlite:') ? 'folder' : 'database';
  if (value === 'database' || value === 'folder') return value;
  throw new Error(`Setting MEDIA_STORE must be "database" or "folder", got "${value}"`);
}

/** ESCALATION_INTERVAL_SECONDS: five minutes unless set; at most a day. */
function escalationInterval(value: string | undefined): number {
  const seconds = integer('ESCALATION_INTERVAL_SECONDS', value, 300, 1);
  if (seconds > 86400)
    throw new Error(`Setting ESCALATION_INTERVAL_SECONDS must be at most 86400, got ${seconds}`);
  return seconds;
}

const MIB = 1024 * 1024;

/** WRITE_LIMIT_<KIND>: "<per minute>/<per hour>", e.g. "30/600". */
function writeLimits(env: NodeJS.ProcessEnv): WriteLimits {
  const limits = { ...DEFAULT_WRITE_LIMITS };
  for (const kind of WRITE_KINDS) {
    const name = writeLimitSetting(kind);
    const value = env[name];
    if (value === undefined || value === '') continue;
    const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value);
    if (!match || Number(match[1]) < 1 || Number(match[2]) < Number(match[1]))
      throw new Error(
        `Setting ${name} must be "<per minute>/<per hour>", both at least 1, the hour's at least the minute's, got "${value}"`,
      );
    limits[kind] = { perMinute: Number(match[1]), perHour: Number(match[2]) };
  }
  return limits;
}

/** A whole number of `unit` in [min, max], as milliseconds. */
function duration(
  name: string,
  value: string | undefined,
  { fallback, min, max, unitMs }: { fallback: number; min: number; max: number; unitMs: number },
): number {
  const n = integer(name, value, fallback, min);
  if (n > max) throw new Error(`Setting ${name} must be at most ${max}, got ${n}`);
  return n * unitMs;
}

/** MEDIA_URL_KEY: empty, or a secret long enough to sign with. */
function signingKey(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  if (value.length < 32)
    throw new Error('Setting MEDIA_URL_KEY must be at least 32 characters (or empty)');
  return value;
}

/** SOCIETY_LOCALE: a locale this Node.js formats dates in; English as written in India by default. */
function locale(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return 'en-IN';
  let known: string[] = [];
  try {
    known = Intl.DateTimeFormat.supportedLocalesOf(value.trim());
  } catch {
    // Not a locale tag at all: refused below like an unknown one.
  }
  if (known.length === 0)
    throw new Error(`Setting SOCIETY_LOCALE must be a locale such as "en-IN", got "${value}"`);
  return known[0];
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer('PORT', env.PORT, 8080);
  if (port > 65535) throw new Error(`Setting PORT must be at most 65535, got ${port}`);
  const databaseUrl = env.DATABASE_URL || 'sqlite:server/data/society.db';
  if (!/^(sqlite:.|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    throw new Error('Setting DATABASE_URL must be "sqlite:<file>" or a "postgres://" URL');
  }
  const host = env.HOST || '0.0.0.0';
  return {
    port,
    host,
    databaseUrl: databaseUrlFromRoot(databaseUrl),
    mediaDir: fromRoot(env.MEDIA_DIR || 'server/data/media'),
    mediaStore: mediaStore(env.MEDIA_STORE, databaseUrl),
    clientDist: fromRoot(env.CLIENT_DIST || 'client/dist'),
    officeDist: fromRoot(env.OFFICE_DIST || 'office/dist'),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/$/, ''),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Society Office <office@society.example>',
    officeMail: env.OFFICE_MAIL || 'office@society.example',
    // The app's default society, whose showcase the enquiry forms belong to.
    showcaseSocietyId: integer('SHOWCASE_SOCIETY_ID', env.SHOWCASE_SOCIETY_ID, 2, 1),
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE ? fromRoot(env.FCM_CREDENTIALS_FILE) : '',
    apns: apnsSettings(env, fromRoot),
    demo: flag('DEMO', env.DEMO, false),
    // No built-in password: a random one unless the operator sets it; 12 characters, more than
    // the office asks of its own accounts' passwords, as the demo's office accounts use it too.
    demoPassword: env.DEMO_PASSWORD || randomBytes(9).toString('base64url'),
    demoMobile: mobileNumber('DEMO_MOBILE', env.DEMO_MOBILE, '9876543210'),
    maxPhotoBytes: integer('MAX_PHOTO_BYTES', env.MAX_PHOTO_BYTES, 5 * 1024 * 1024, 1),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: proxies(env.TRUST_PROXY),
    appOrigins: origins(env.APP_ORIGINS),
    escalationIntervalMs: escalationInterval(env.ESCALATION_INTERVAL_SECONDS) * 1000,
    writeLimits: writeLimits(env),
    residentQuotaBytes:
      integer('STORAGE_QUOTA_RESIDENT_MB', env.STORAGE_QUOTA_RESIDENT_MB, 200, 1) * MIB,
    societyQuotaBytes:
      integer('STORAGE_QUOTA_SOCIETY_MB', env.STORAGE_QUOTA_SOCIETY_MB, 20480, 1) * MIB,
    pictureConcurrency: integer('PICTURE_CONCURRENCY', env.PICTURE_CONCURRENCY, 2, 1),
    mediaUrlKey: signingKey(env.MEDIA_URL_KEY),
    mediaUrlLifetimeMs: duration('MEDIA_URL_LIFETIME_SECONDS', env.MEDIA_URL_LIFETIME_SECONDS, {
      fallback: 86400,
      min: 60,
      max: 7 * 86400,
      unitMs: 1000,
    }),
    officeSessionIdleMs: duration('OFFICE_SESSION_IDLE_MINUTES', env.OFFICE_SESSION_IDLE_MINUTES, {
      fallback: 120,
      min: 5,
      max: 24 * 60,
      unitMs: 60 * 1000,
    }),
    officeSessionLifetimeMs: duration('OFFICE_SESSION_HOURS', env.OFFICE_SESSION_HOURS, {
      fallback: 12,
      min: 1,
      max: 24,
      unitMs: 60 * 60 * 1000,
    }),
    societyLocale: locale(env.SOCIETY_LOCALE),
    phoneCountry: phoneCountry(env.PHONE_COUNTRY),
  };
}
