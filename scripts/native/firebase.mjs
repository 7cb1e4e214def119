// Push on Android goes through Firebase Cloud Messaging, configured by the project's
// google-services.json. It holds the project's keys, so it is never committed: the setting
// GOOGLE_SERVICES_JSON names the file, and each sync copies it into the Android project.
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Copies the file named by the setting; says why push will not work when it is not set. */
export function installGoogleServices(client, appId, setting = process.env.GOOGLE_SERVICES_JSON) {
  const target = path.join(client, 'android', 'app', 'google-services.json');
  if (!setting) {
    if (!existsSync(target))
      console.warn('GOOGLE_SERVICES_JSON is not set: the Android app will build without push.');
    return;
  }
  let clients;
  try {
    clients = JSON.parse(readFileSync(setting, 'utf8')).client ?? [];
  } catch (error) {
    throw new Error(
      `GOOGLE_SERVICES_JSON names "${setting}", which is not a readable JSON file: ${error.message}`,
    );
  }
  const names = clients.map((entry) => entry.client_info?.android_client_info?.package_name);
  if (!names.includes(appId))
    throw new Error(
      `GOOGLE_SERVICES_JSON ("${setting}") has no Android app "${appId}"; it names ${names.join(', ') || 'none'}.`,
    );
  copyFileSync(setting, target);
}
