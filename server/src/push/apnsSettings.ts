// The APNs settings of the iOS app's pushes: a token-based key (.p8) from the Apple developer
// account, its key id, the team id, the app's bundle id as topic and the environment. All are
// checked at start, so a wrong key stops the service instead of failing every send later.
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface ApnsSettings {
  /** The .p8 key's PEM text; read once at start, never logged. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Sandbox for builds run from Xcode, production for TestFlight and the App Store. */
  production: boolean;
}

/** The app id of the native shells (client/capacitor.config.ts). */
const APP_BUNDLE_ID = 'org.society.resident';
const APPLE_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function readKey(file: string): string {
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`Setting APNS_KEY_FILE: cannot read "${file}" (${(error as Error).message})`);
  }
  let detail: { asymmetricKeyType?: string; namedCurve?: string };
  try {
    const key = createPrivateKey(pem);
    detail = { asymmetricKeyType: key.asymmetricKeyType, ...key.asymmetricKeyDetails };
  } catch {
    throw new Error(`Setting APNS_KEY_FILE: "${file}" holds no private key in PEM form`);
  }
  if (detail.asymmetricKeyType !== 'ec' || detail.namedCurve !== 'prime256v1')
    throw new Error(`Setting APNS_KEY_FILE: "${file}" is not an APNs key (EC P-256)`);
  return pem;
}

function appleId(name: string, value: string | undefined): string {
  if (!value || !APPLE_ID.test(value))
    throw new Error(
      `Setting ${name} must be the 10 letters and digits Apple shows, got "${value ?? ''}"`,
    );
  return value;
}

/**
 * APNS_KEY_FILE turns APNs on and then needs APNS_KEY_ID and APNS_TEAM_ID; APNS_TOPIC defaults to
 * the app's bundle id, APNS_ENVIRONMENT to production. Without a key file, any other APNs
 * setting is a mistake worth stopping for.
 */
export function apnsSettings(
  env: NodeJS.ProcessEnv,
  resolve: (file: string) => string,
): ApnsSettings | null {
  const { APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC, APNS_ENVIRONMENT } = env;
  if (!APNS_KEY_FILE) {
    const stray = ['APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC', 'APNS_ENVIRONMENT'].find(
      (name) => env[name],
    );
    if (stray) throw new Error(`Setting ${stray} needs APNS_KEY_FILE, the APNs key (.p8)`);
    return null;
  }
  const environment = APNS_ENVIRONMENT || 'production';
  if (environment !== 'production' && environment !== 'sandbox')
    throw new Error(
      `Setting APNS_ENVIRONMENT must be "production" or "sandbox", got "${environment}"`,
    );
  const topic = APNS_TOPIC || APP_BUNDLE_ID;
  if (!BUNDLE_ID.test(topic))
    throw new Error(`Setting APNS_TOPIC must be the app's bundle id, got "${topic}"`);
  return {
    key: readKey(resolve(APNS_KEY_FILE)),
    keyId: appleId('APNS_KEY_ID', APNS_KEY_ID),
    teamId: appleId('APNS_TEAM_ID', APNS_TEAM_ID),
    topic,
    production: environment === 'production',
  };
}
