import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repositoryRoot } from '../src/settings.js';

const root = (...parts: string[]) => path.join(repositoryRoot, ...parts);

describe('settings', () => {
  it('finds the repository root above the server folder', () => {
    expect(path.join(repositoryRoot, 'server', 'src', 'settings.ts')).toBe(
      path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'src', 'settings.ts'),
    );
  });

  it.each([
    [
      'the defaults',
      {},
      {
        databaseUrl: `sqlite:${root('server', 'data', 'society.db')}`,
        mediaDir: root('server', 'data', 'media'),
        clientDist: root('client', 'dist'),
        fcmCredentialsFile: '',
        demoMobile: '9876543210',
        appOrigins: ['capacitor://localhost', 'https://localhost'],
        escalationIntervalMs: 300_000,
        societyLocale: 'en-IN',
        phoneCountry: 'IN',
      },
    ],
    ["the phone numbers' country, in any case", { PHONE_COUNTRY: ' gb ' }, { phoneCountry: 'GB' }],
    [
      "the society's locale, as Intl spells it",
      { SOCIETY_LOCALE: 'hi-in' },
      { societyLocale: 'hi-IN' },
    ],
    [
      'the escalation interval',
      { ESCALATION_INTERVAL_SECONDS: '60' },
      { escalationIntervalMs: 60_000 },
    ],
    [
      'media addresses that work a day, signed with the key in the database, and a working day for the office',
      {},
      {
        mediaUrlKey: '',
        mediaUrlLifetimeMs: 86_400_000,
        officeSessionIdleMs: 7_200_000,
        officeSessionLifetimeMs: 43_200_000,
      },
    ],
    [
      'their own key and limits',
      {
        MEDIA_URL_KEY: 'k'.repeat(32),
        MEDIA_URL_LIFETIME_SECONDS: '3600',
        OFFICE_SESSION_IDLE_MINUTES: '30',
        OFFICE_SESSION_HOURS: '9',
      },
      {
        mediaUrlKey: 'k'.repeat(32),
        mediaUrlLifetimeMs: 3_600_000,
        officeSessionIdleMs: 1_800_000,
        officeSessionLifetimeMs: 32_400_000,
      },
    ],
    [
      'the origins of the phone shells, or none',
      { APP_ORIGINS: ' capacitor://localhost , http://localhost:8100,' },
      { appOrigins: ['capacitor://localhost', 'http://localhost:8100'] },
    ],
    ['no phone origins at all', { APP_ORIGINS: '' }, { appOrigins: [] }],
    [
      'relative paths, read against the repository root',
      {
        DATABASE_URL: 'sqlite:server/data/other.db',
        MEDIA_DIR: 'media',
        CLIENT_DIST: './client/dist',
        FCM_CREDENTIALS_FILE: 'secrets/fcm.json',
      },
      {
        databaseUrl: `sqlite:${root('server', 'data', 'other.db')}`,
        mediaDir: root('media'),
        clientDist: root('client', 'dist'),
        fcmCredentialsFile: root('secrets', 'fcm.json'),
      },
    ],
    [
      'absolute paths and other databases, as they are',
      {
        DATABASE_URL: 'postgres://society@db.example/society',
        MEDIA_DIR: '/srv/media',
        DEMO_MOBILE: '9000012345',
      },
      {
        databaseUrl: 'postgres://society@db.example/society',
        mediaDir: '/srv/media',
        demoMobile: '9000012345',
      },
    ],
    [
      'an in-memory SQLite',
      { DATABASE_URL: 'sqlite::memory:' },
      { databaseUrl: 'sqlite::memory:' },
    ],
  ])('take %s', (_label, env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/society' }, 'Setting DATABASE_URL must be'],
    [{ DATABASE_URL: 'sqlite:' }, 'Setting DATABASE_URL must be'],
    [{ DEMO_MOBILE: '98765 43210' }, 'Setting DEMO_MOBILE must be a phone number'],
    [{ PORT: '70000' }, 'Setting PORT must be at most 65535'],
    [{ APP_ORIGINS: 'https://localhost/app' }, 'Setting APP_ORIGINS must list origins'],
    [{ ESCALATION_INTERVAL_SECONDS: '0' }, 'Setting ESCALATION_INTERVAL_SECONDS must be a whole'],
    [{ ESCALATION_INTERVAL_SECONDS: '5m' }, 'Setting ESCALATION_INTERVAL_SECONDS must be a whole'],
    [{ ESCALATION_INTERVAL_SECONDS: '90000' }, 'ESCALATION_INTERVAL_SECONDS must be at most 86400'],
    [{ MEDIA_URL_KEY: 'short' }, 'Setting MEDIA_URL_KEY must be at least 32 characters'],
    [{ MEDIA_URL_LIFETIME_SECONDS: '10' }, 'Setting MEDIA_URL_LIFETIME_SECONDS must be a whole'],
    [{ MEDIA_URL_LIFETIME_SECONDS: '31536000' }, 'MEDIA_URL_LIFETIME_SECONDS must be at most'],
    [{ OFFICE_SESSION_HOURS: '336' }, 'Setting OFFICE_SESSION_HOURS must be at most 24'],
    [{ OFFICE_SESSION_IDLE_MINUTES: 'lunch' }, 'OFFICE_SESSION_IDLE_MINUTES must be a whole'],
    [{ SOCIETY_LOCALE: 'India' }, 'Setting SOCIETY_LOCALE must be a locale such as "en-IN"'],
    [{ SOCIETY_LOCALE: 'en_IN' }, 'Setting SOCIETY_LOCALE must be a locale such as "en-IN"'],
    [{ PHONE_COUNTRY: 'India' }, 'Setting PHONE_COUNTRY must be a country'],
    [{ PHONE_COUNTRY: 'XX' }, 'Setting PHONE_COUNTRY must be a country'],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  describe('of APNs', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'apns-settings-'));
    const keyFile = (name: string, type: 'ec' | 'rsa', curve = 'prime256v1') => {
      const { privateKey } =
        type === 'ec'
          ? generateKeyPairSync('ec', { namedCurve: curve })
          : generateKeyPairSync('rsa', { modulusLength: 2048 });
      const file = path.join(dir, name);
      writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
      return file;
    };
    const p8 = keyFile('AuthKey_ABC123DEFG.p8', 'ec');
    const ids = { APNS_KEY_ID: 'ABC123DEFG', APNS_TEAM_ID: 'TEAM123456' };

    it('are off without a key, and on with one: the bundle id and production by default', () => {
      expect(loadSettings({}).apns).toBeNull();
      expect(loadSettings({ APNS_KEY_FILE: p8, ...ids }).apns).toEqual({
        key: expect.stringContaining('-----BEGIN PRIVATE KEY-----'),
        keyId: 'ABC123DEFG',
        teamId: 'TEAM123456',
        topic: 'org.society.resident',
        production: true,
      });
      expect(
        loadSettings({
          APNS_KEY_FILE: p8,
          ...ids,
          APNS_TOPIC: 'org.example.app',
          APNS_ENVIRONMENT: 'sandbox',
        }).apns,
      ).toMatchObject({ topic: 'org.example.app', production: false });
    });

    it.each([
      [{ APNS_KEY_ID: 'ABC123DEFG' }, 'Setting APNS_KEY_ID needs APNS_KEY_FILE'],
      [{ APNS_KEY_FILE: path.join(dir, 'missing.p8'), ...ids }, 'cannot read'],
      [{ APNS_KEY_FILE: keyFile('rsa.p8', 'rsa'), ...ids }, 'is not an APNs key'],
      [{ APNS_KEY_FILE: keyFile('p384.p8', 'ec', 'secp384r1'), ...ids }, 'is not an APNs key'],
      [{ APNS_KEY_FILE: p8, APNS_TEAM_ID: 'TEAM123456' }, 'Setting APNS_KEY_ID must be'],
      [{ APNS_KEY_FILE: p8, ...ids, APNS_TEAM_ID: 'team' }, 'Setting APNS_TEAM_ID must be'],
      [{ APNS_KEY_FILE: p8, ...ids, APNS_ENVIRONMENT: 'dev' }, 'Setting APNS_ENVIRONMENT must'],
      [{ APNS_KEY_FILE: p8, ...ids, APNS_TOPIC: 'resident' }, 'Setting APNS_TOPIC must'],
    ])('refuse %j', (env, message) => {
      expect(() => loadSettings(env)).toThrow(message);
    });

    it('refuse a file that holds no key', () => {
      const file = path.join(dir, 'notes.txt');
      writeFileSync(file, 'not a key');
      expect(() => loadSettings({ APNS_KEY_FILE: file, ...ids })).toThrow('holds no private key');
    });
  });
});
