// Whether a notification rings on one device of a resident: the device's settings (the master
// switch, the choice for its kind, quiet hours in the phone's time zone) decide, except for an
// emergency, which rings through all of them. One that does not ring is still delivered, quietly,
// so an open list follows it.
import { ALERT_KINDS, type AlertKindKey, type AlertSettings } from '@society/protocol';

/** What a notification is about, as the code that sends it knows. */
export interface Alert {
  /** None for a notification of no listed kind: only the master switch and quiet hours apply. */
  kind?: AlertKindKey;
  /** An emergency notice of the office. */
  urgent?: boolean;
  /** The residents it is about (who wrote in a discussion): those whose choice is "mine". */
  involved?: readonly number[];
}

/** A device's stored settings, as the table holds them. */
export interface StoredAlertSettings {
  push_alerts: number;
  kinds: string;
  quiet_from: string;
  quiet_to: string;
  time_zone: string;
}

export const INITIAL_TIME_ZONE = 'UTC';

/** The settings of a device that has none stored: everything rings, as before any choice. */
export const initialSettings = (): AlertSettings => ({
  pushAlerts: '1',
  kinds: Object.fromEntries(ALERT_KINDS.map((k) => [k.key, k.initial])),
  quietFrom: '',
  quietTo: '',
  timeZone: INITIAL_TIME_ZONE,
});

/** Stored settings as the wire has them; a kind not stored (or no longer valid) keeps its initial choice. */
export function settingsOf(row: StoredAlertSettings | undefined | null): AlertSettings {
  const settings = initialSettings();
  if (!row) return settings;
  let chosen: Record<string, unknown> = {};
  try {
    chosen = JSON.parse(row.kinds) as Record<string, unknown>;
  } catch {
    // A damaged row rings as if nothing were chosen, rather than never.
  }
  for (const kind of ALERT_KINDS) {
    const choice = chosen[kind.key];
    if (typeof choice === 'string' && (kind.choices as readonly string[]).includes(choice))
      settings.kinds[kind.key] = choice;
  }
  return {
    ...settings,
    pushAlerts: row.push_alerts ? '1' : '0',
    quietFrom: row.quiet_from,
    quietTo: row.quiet_to,
    timeZone: row.time_zone,
  };
}

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** The wall-clock minute of the day in a time zone; UTC's for a zone the platform does not know. */
function localMinutes(now: number, timeZone: string): number {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(now);
  } catch {
    return localMinutes(now, 'UTC');
  }
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

/** Whether `now` falls in the quiet hours, which may run over midnight ("22:00" to "07:00"). */
export function inQuietHours(settings: AlertSettings, now: number): boolean {
  if (!settings.quietFrom || !settings.quietTo) return false;
  const from = minutesOf(settings.quietFrom);
  const to = minutesOf(settings.quietTo);
  const at = localMinutes(now, settings.timeZone);
  return from <= to ? at >= from && at < to : at >= from || at < to;
}

export function rings(
  settings: AlertSettings,
  alert: Alert,
  clientId: number,
  now: number,
): boolean {
  if (alert.urgent) return true;
  if (settings.pushAlerts !== '1') return false;
  const choice = alert.kind && settings.kinds[alert.kind];
  if (choice === 'off') return false;
  if (choice === 'mine' && !alert.involved?.includes(clientId)) return false;
  return !inQuietHours(settings, now);
}
