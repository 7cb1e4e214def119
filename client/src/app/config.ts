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
}

const env = import.meta.env;

export const buildConfig: BuildConfig = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? '',
  defaultSocietyId: env.VITE_DEFAULT_SOCIETY_ID ?? '2',
  loginPushSenderId: env.VITE_LOGIN_PUSH_SENDER_ID ?? '000000000000',
  showcasePushSenderId: env.VITE_SHOWCASE_PUSH_SENDER_ID ?? '000000000001',
  apiKey: env.VITE_API_KEY ?? '',
  emailContactUs: env.VITE_EMAIL_CONTACT_US ?? 'office@society.example',
  emailCallback: env.VITE_EMAIL_CALLBACK ?? 'office@society.example',
};
