import type { PushNotification } from '@society/protocol';
import { isRecord } from '../shared/isRecord';

export interface PhoneNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

function parsedRecord(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The service sends `message`, `title` and `additionalData` beside the visible notification's
 * title and body: as texts in FCM data (`additionalData` as JSON text), as JSON values in an APNs
 * payload, which the iOS plugin hands over whole as the data.
 */
export function fromPhoneNotification(
  notification: PhoneNotification,
  foreground: boolean,
): PushNotification {
  const data = isRecord(notification.data) ? notification.data : {};
  return {
    message: text(data.message) ?? notification.body,
    title: text(data.title) ?? notification.title,
    additionalData: { ...parsedRecord(data.additionalData), foreground },
  };
}
