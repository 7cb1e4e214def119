// Build settings, read from Vite's environment at build time with their defaults.
export interface BuildConfig {
  /** Base URL of the service; empty means the page's own origin. */
  apiBaseUrl: string;
  defaultSocietyId: string;
  loginPushSenderId: string;
  showcasePushSenderId: string;
  apiKey: string;
  emailContactUs: string;
  emailCallback: string;
  /** A request that has not completed after this long ends on its failure path. */
  requestTimeoutMs: number;
}

const env = import.meta.env;

function milliseconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above 0, not "${text}".`);
  }
  return value;
}

export const buildConfig: BuildConfig = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? '',
  defaultSocietyId: env.VITE_DEFAULT_SOCIETY_ID ?? '2',
  loginPushSenderId: env.VITE_LOGIN_PUSH_SENDER_ID ?? '000000000000',
  showcasePushSenderId: env.VITE_SHOWCASE_PUSH_SENDER_ID ?? '000000000001',
  apiKey: env.VITE_API_KEY ?? '',
  emailContactUs: env.VITE_EMAIL_CONTACT_US ?? 'office@society.example',
  emailCallback: env.VITE_EMAIL_CALLBACK ?? 'office@society.example',
  requestTimeoutMs: milliseconds('VITE_REQUEST_TIMEOUT_MS', env.VITE_REQUEST_TIMEOUT_MS, 30000),
};
