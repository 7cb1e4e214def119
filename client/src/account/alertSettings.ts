// The resident's notification settings on this device, kept at the service: read when Settings
// or Notifications opens, written at each change with the phone's time zone.
import type { AlertSettings } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';

/** The phone's IANA time zone, which the service needs for quiet hours. */
export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Who and which device the settings are of; null while nobody is signed in. */
async function owner(
  ctx: ScreenContext,
): Promise<{ clientId: string | number; deviceId: string } | null> {
  const client = ctx.state.clientDetails?.client;
  if (!client) return null;
  const { uuid } = await ctx.ports.deviceInfo.getInfo();
  return { clientId: client.id, deviceId: uuid };
}

/** The stored settings; null when they could not be read (the screen keeps what it shows). */
export async function loadAlertSettings(ctx: ScreenContext): Promise<AlertSettings | null> {
  const who = await owner(ctx);
  if (!who) return null;
  let found: AlertSettings | null = null;
  await ctx.request({
    path: 'Alerts/getSettings',
    body: who,
    onAnswer: (settings) => (found = settings),
  });
  return found;
}

/** Stores the settings; answers them as stored, or null when they were not. */
export async function saveAlertSettings(
  ctx: ScreenContext,
  settings: AlertSettings,
): Promise<AlertSettings | null> {
  const who = await owner(ctx);
  if (!who) return null;
  let stored: AlertSettings | null = null;
  await ctx.request({
    path: 'Alerts/saveSettings',
    body: { ...who, ...settings, timeZone: phoneTimeZone() },
    onAnswer: (answer) => (stored = answer),
  });
  return stored;
}
