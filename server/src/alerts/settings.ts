// A resident's notification settings on one device, kept at the service so they survive restarts
// and reinstalls (the device id stays) and follow the resident's sign-in.
import { ALERT_KINDS, type AlertSettings, type SaveAlertSettingsBody } from '@society/protocol';
import type { Db } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import { settingsOf } from '../push/alertRule.js';

/** A resident's devices with settings at most; the least recently changed go first. */
const MAX_DEVICES_PER_CLIENT = 20;

export async function alertSettings(
  db: Db,
  clientId: number,
  deviceId: string,
): Promise<AlertSettings> {
  const row = await db
    .selectFrom('alert_settings')
    .select(['push_alerts', 'kinds', 'quiet_from', 'quiet_to', 'time_zone'])
    .where('client_id', '=', clientId)
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  return settingsOf(row);
}

function knownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** The choices as stored: every listed kind, each one of its own choices. */
function checkedKinds(kinds: Record<string, string>): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const kind of ALERT_KINDS) {
    const choice = kinds[kind.key];
    if (choice === undefined) continue;
    if (!(kind.choices as readonly string[]).includes(choice))
      throw badRequest(`"${kind.label}" is one of ${kind.choices.join(', ')}.`);
    chosen[kind.key] = choice;
  }
  return chosen;
}

export async function saveAlertSettings(
  db: Db,
  clientId: number,
  body: SaveAlertSettingsBody,
  now = Date.now(),
): Promise<AlertSettings> {
  const { deviceId, quietFrom, quietTo, timeZone } = body;
  if ((quietFrom === '') !== (quietTo === ''))
    throw badRequest('Quiet hours need both a start and an end.');
  if (quietFrom !== '' && quietFrom === quietTo)
    throw badRequest('Quiet hours need an end other than their start.');
  if (!knownTimeZone(timeZone)) throw badRequest(`Unknown time zone "${timeZone}".`);
  const row = {
    push_alerts: body.pushAlerts === '1' ? 1 : 0,
    kinds: JSON.stringify(checkedKinds(body.kinds)),
    quiet_from: quietFrom,
    quiet_to: quietTo,
    time_zone: timeZone,
    updated_at: now,
  };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('alert_settings')
      .values({ client_id: clientId, device_id: deviceId, ...row })
      .onConflict((oc) => oc.columns(['client_id', 'device_id']).doUpdateSet(row))
      .execute();
    // Bounded, so a caller inventing device ids cannot grow the table without end.
    const kept = trx
      .selectFrom('alert_settings')
      .select('device_id')
      .where('client_id', '=', clientId)
      .orderBy('updated_at', 'desc')
      .limit(MAX_DEVICES_PER_CLIENT);
    await trx
      .deleteFrom('alert_settings')
      .where('client_id', '=', clientId)
      .where('device_id', 'not in', kept)
      .execute();
  });
  return alertSettings(db, clientId, deviceId);
}
