import type { PushNotification } from '@society/protocol';
import { isRecord } from '../shared/isRecord';

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A notification of the web push channel, or null when its data is not one. */
export function parseChannelNotification(
  data: string,
  foreground: boolean,
): PushNotification | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const extra = isRecord(parsed.additionalData) ? parsed.additionalData : {};
  return {
    message: optionalText(parsed.message),
    title: optionalText(parsed.title),
    additionalData: { ...extra, foreground },
  };
}

/** The message of a push error event; a malformed one still reports that push failed. */
export function parseChannelError(data: string): string {
  try {
    const parsed: unknown = JSON.parse(data);
    if (isRecord(parsed) && typeof parsed.message === 'string') return parsed.message;
  } catch {
    // falls through to the generic text
  }
  return 'Push notifications failed.';
}
