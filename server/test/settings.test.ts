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
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
