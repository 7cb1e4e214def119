// Typed settings from the environment, checked once at start so a bad value stops the service
// with a clear message instead of failing later. TypeBox's value checker checks each variable
// against the schema below, after numbers are read (`converted`); not env-schema, whose Ajv took
// 100 ms of every start of the service, a sixth of it, compiling its own schemas before ours.
// What follows derives the values the service uses (paths read against the repository root,
// milliseconds, bytes, lists) and makes the few checks a schema cannot.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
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
  /** Threads that hash and check passwords, each one check at a time. */
  passwordThreads: number;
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
  /** How long visits and passes at the gate are kept: they are about people who are not residents. */
  visitorRetentionMs: number;
  /** The currency dues are billed in (ISO 4217); amounts are its smallest unit. */
  duesCurrency: string;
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

const MIB = 1024 * 1024;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** The society's locale unless the settings name another. */
const DEFAULT_LOCALE = 'en-IN';

/**
 * Half the cores, two to four: a check holds a core for about 15 ms and 19 MiB while it runs, so
 * this many run at once and the rest queue, and the other cores stay with the event loop, the
 * database and the pictures (PICTURE_CONCURRENCY at a time, on libuv's default four threads,
 * which password checks never use: they leave UV_THREADPOOL_SIZE as Node sets it).
 */
function defaultPasswordThreads(): number {
  return Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)));
}

// Each variable's description ends the message that refuses a value: "Setting X must <description>".

/** A whole number of at least `minimum` (and at most `maximum`). */
const whole = (fallback: number, minimum: number, maximum?: number) =>
  Type.Integer({
    default: fallback,
    minimum,
    ...(maximum === undefined ? {} : { maximum }),
    description: `be a whole number ≥ ${minimum}`,
  });

const BOOLEAN = '^(?:[01]|[Tt][Rr][Uu][Ee]|[Ff][Aa][Ll][Ss][Ee]|[Yy][Ee][Ss]|[Nn][Oo])$';
const TRUE = /^(?:1|true|yes)$/i;
const ORIGIN = '[A-Za-z][A-Za-z0-9+.-]*://[^/\\s?#,]+';

/** Every variable but the write limits, with its default where it has a fixed one. */
const VARIABLES = Type.Object({
  PORT: whole(8080, 0, 65535),
  HOST: Type.String({ default: '0.0.0.0' }),
  DATABASE_URL: Type.String({
    default: 'sqlite:server/data/society.db',
    pattern: '^(?:sqlite:.|postgres(?:ql)?://)',
    description: 'be "sqlite:<file>" or a "postgres://" URL',
  }),
  MEDIA_DIR: Type.String({ default: 'server/data/media' }),
  // On PostgreSQL, processes on several machines share it, but not a folder: see mediaStore.
  MEDIA_STORE: Type.Optional(
    Type.Union([Type.Literal('database'), Type.Literal('folder')], {
      description: 'be "database" or "folder"',
    }),
  ),
  CLIENT_DIST: Type.String({ default: 'client/dist' }),
  OFFICE_DIST: Type.String({ default: 'office/dist' }),
  PUBLIC_URL: Type.Optional(Type.String()),
  SMTP_URL: Type.String({ default: '' }),
  MAIL_FROM: Type.String({ default: 'Society Office <office@society.example>' }),
  OFFICE_MAIL: Type.String({ default: 'office@society.example' }),
  // The app's default society, whose showcase the enquiry forms belong to.
  SHOWCASE_SOCIETY_ID: whole(2, 1),
  FCM_CREDENTIALS_FILE: Type.Optional(Type.String()),
  DEMO: Type.String({ default: 'false', pattern: BOOLEAN, description: 'be true or false' }),
  DEMO_PASSWORD: Type.Optional(Type.String()),
  DEMO_MOBILE: Type.String({
    default: '9876543210',
    pattern: '^\\d{4,15}$',
    description: 'be a phone number of 4 to 15 digits',
  }),
  MAX_PHOTO_BYTES: whole(5 * MIB, 1),
  LOG_LEVEL: Type.String({ default: 'info' }),
  /** Off, on (one proxy), a number of proxies, or a comma list of their addresses. */
  TRUST_PROXY: Type.Optional(Type.String()),
  /** A comma list of origins such as `capacitor://localhost`; empty answers none. */
  APP_ORIGINS: Type.Optional(
    Type.String({
      pattern: `^\\s*(?:${ORIGIN}\\s*)?(?:,\\s*(?:${ORIGIN}\\s*)?)*$`,
      description: 'list origins like "capacitor://localhost"',
    }),
  ),
  ESCALATION_INTERVAL_SECONDS: whole(300, 1, 86400),
  STORAGE_QUOTA_RESIDENT_MB: whole(200, 1),
  STORAGE_QUOTA_SOCIETY_MB: whole(20480, 1),
  PICTURE_CONCURRENCY: whole(2, 1),
  PASSWORD_THREADS: whole(defaultPasswordThreads(), 1, 64),
  /** Empty: the key the service keeps in its database. */
  MEDIA_URL_KEY: Type.Optional(
    Type.String({ minLength: 32, description: 'be at least 32 characters (or empty)' }),
  ),
  MEDIA_URL_LIFETIME_SECONDS: whole(86400, 60, 7 * 86400),
  OFFICE_SESSION_IDLE_MINUTES: whole(120, 5, 24 * 60),
  OFFICE_SESSION_HOURS: whole(12, 1, 24),
  /** A locale this Node.js formats dates in, checked below. */
  SOCIETY_LOCALE: Type.String({
    default: DEFAULT_LOCALE,
    description: 'be a locale such as "en-IN"',
  }),
  /** Checked below against the countries the phone number library knows. */
  PHONE_COUNTRY: Type.String({
    default: DEFAULT_PHONE_COUNTRY,
    pattern: '^\\s*[A-Za-z]{2}\\s*$',
    description: "be a country's two letters such as IN",
  }),
  VISITOR_RETENTION_DAYS: whole(90, 1, 3650),
  DUES_CURRENCY: Type.String({
    default: 'INR',
    pattern: '^[A-Z]{3}$',
    description: 'be a currency code such as INR',
  }),
});
type Variables = Static<typeof VARIABLES>;

const WRITE_LIMIT_FORM = /^\s*(\d+)\s*\/\s*(\d+)\s*$/;

/** WRITE_LIMIT_<KIND>: "<per minute>/<per hour>", e.g. "30/600". */
const WRITE_LIMIT_VARIABLES: Record<string, TSchema> = Object.fromEntries(
  WRITE_KINDS.map((kind) => [
    writeLimitSetting(kind),
    Type.Optional(
      Type.String({
        pattern: WRITE_LIMIT_FORM.source,
        description: `be "<per minute>/<per hour>", both at least 1, the hour's at least the minute's`,
      }),
    ),
  ]),
);

const SCHEMA = Type.Object({ ...VARIABLES.properties, ...WRITE_LIMIT_VARIABLES });
const DESCRIPTIONS = new Map<string, unknown>(
  Object.entries(SCHEMA.properties).map(([name, schema]) => [
    name,
    Reflect.get(schema, 'description'),
  ]),
);

/** Values the message that refuses them must not repeat. */
const SECRET = new Set(['DATABASE_URL', 'MEDIA_URL_KEY']);
/** The one variable whose empty value says something (no origins); elsewhere empty is unset. */
const EMPTY_MEANS_NONE = new Set(['APP_ORIGINS']);

function refusal(name: string, value: unknown, maximum?: number): Error {
  if (maximum !== undefined)
    return new Error(`Setting ${name} must be at most ${maximum}, got ${String(value)}`);
  const shown = SECRET.has(name) ? '' : `, got "${String(value)}"`;
  return new Error(`Setting ${name} must ${String(DESCRIPTIONS.get(name) ?? 'be valid')}${shown}`);
}

/**
 * Numbers as the schema asks for them: a text that reads as a number becomes one (and an integer
 * setting is then refused unless it is whole); every other text stays as given.
 */
function converted(given: Record<string, string>): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(SCHEMA.properties)) {
    const text = given[name];
    if (text === undefined) continue;
    const numeric = ['integer', 'number'].includes(String(Reflect.get(schema, 'type')));
    values[name] = numeric && !Number.isNaN(Number(text)) ? Number(text) : text;
  }
  return values;
}

/** The variables checked and converted by the schema; the first fault stops the service. */
function variables(env: NodeJS.ProcessEnv): Variables & Record<string, unknown> {
  const given = Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] =>
        entry[1] !== undefined && (entry[1].trim() !== '' || EMPTY_MEANS_NONE.has(entry[0])),
    ),
  );
  const values = Value.Default(SCHEMA, converted(given)) as Variables & Record<string, unknown>;
  const [fault] = Value.Errors(SCHEMA, values);
  if (!fault) return values;
  const name = fault.instancePath.split('/')[1];
  const maximum =
    fault.keyword === 'maximum' ? Number(Reflect.get(fault.params, 'limit')) : undefined;
  throw refusal(name, maximum === undefined ? given[name] : Number(given[name]), maximum);
}

function proxies(value: string | undefined): Settings['trustProxy'] {
  const trimmed = value?.trim();
  if (trimmed === undefined || /^(?:0|false|no)$/i.test(trimmed)) return false;
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  if (TRUE.test(trimmed)) return 1;
  return trimmed.split(',').map((address) => address.trim());
}

function origins(value: string | undefined): string[] {
  if (value === undefined) return ['capacitor://localhost', 'https://localhost'];
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function writeLimits(values: Record<string, unknown>): WriteLimits {
  const limits = { ...DEFAULT_WRITE_LIMITS };
  for (const kind of WRITE_KINDS) {
    const name = writeLimitSetting(kind);
    const match = WRITE_LIMIT_FORM.exec(String(values[name] ?? ''));
    if (!match) continue;
    const [perMinute, perHour] = [Number(match[1]), Number(match[2])];
    if (perMinute < 1 || perHour < perMinute) throw refusal(name, values[name]);
    limits[kind] = { perMinute, perHour };
  }
  return limits;
}

function locale(value: string): string {
  // The first look at the locale data costs a start 10 to 20 ms; the default is known good.
  if (value === DEFAULT_LOCALE) return value;
  let known: string[] = [];
  try {
    known = Intl.DateTimeFormat.supportedLocalesOf(value.trim());
  } catch {
    // Not a locale tag at all: refused below like an unknown one.
  }
  if (known.length === 0) throw refusal('SOCIETY_LOCALE', value);
  return known[0];
}

function phoneCountry(value: string): PhoneCountry {
  const code = value.trim().toUpperCase();
  if (!isPhoneCountry(code)) throw refusal('PHONE_COUNTRY', value);
  return code;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const values = variables(env);
  return {
    port: values.PORT,
    host: values.HOST,
    databaseUrl: databaseUrlFromRoot(values.DATABASE_URL),
    mediaDir: fromRoot(values.MEDIA_DIR),
    mediaStore:
      values.MEDIA_STORE ?? (values.DATABASE_URL.startsWith('sqlite:') ? 'folder' : 'database'),
    clientDist: fromRoot(values.CLIENT_DIST),
    officeDist: fromRoot(values.OFFICE_DIST),
    publicUrl: (values.PUBLIC_URL ?? `http://localhost:${values.PORT}`).replace(/\/$/, ''),
    smtpUrl: values.SMTP_URL,
    mailFrom: values.MAIL_FROM,
    officeMail: values.OFFICE_MAIL,
    showcaseSocietyId: values.SHOWCASE_SOCIETY_ID,
    fcmCredentialsFile: values.FCM_CREDENTIALS_FILE ? fromRoot(values.FCM_CREDENTIALS_FILE) : '',
    apns: apnsSettings(env, fromRoot),
    demo: TRUE.test(values.DEMO),
    // No built-in password: a random one unless the operator sets it; 12 characters, more than
    // the office asks of its own accounts' passwords, as the demo's office accounts use it too.
    demoPassword: values.DEMO_PASSWORD ?? randomBytes(9).toString('base64url'),
    demoMobile: values.DEMO_MOBILE,
    maxPhotoBytes: values.MAX_PHOTO_BYTES,
    logLevel: values.LOG_LEVEL,
    trustProxy: proxies(values.TRUST_PROXY),
    appOrigins: origins(values.APP_ORIGINS),
    escalationIntervalMs: values.ESCALATION_INTERVAL_SECONDS * SECOND,
    writeLimits: writeLimits(values),
    residentQuotaBytes: values.STORAGE_QUOTA_RESIDENT_MB * MIB,
    societyQuotaBytes: values.STORAGE_QUOTA_SOCIETY_MB * MIB,
    pictureConcurrency: values.PICTURE_CONCURRENCY,
    passwordThreads: values.PASSWORD_THREADS,
    mediaUrlKey: values.MEDIA_URL_KEY ?? '',
    mediaUrlLifetimeMs: values.MEDIA_URL_LIFETIME_SECONDS * SECOND,
    officeSessionIdleMs: values.OFFICE_SESSION_IDLE_MINUTES * MINUTE,
    officeSessionLifetimeMs: values.OFFICE_SESSION_HOURS * HOUR,
    societyLocale: locale(values.SOCIETY_LOCALE),
    phoneCountry: phoneCountry(values.PHONE_COUNTRY),
    visitorRetentionMs: values.VISITOR_RETENTION_DAYS * 24 * HOUR,
    duesCurrency: values.DUES_CURRENCY,
  };
}
