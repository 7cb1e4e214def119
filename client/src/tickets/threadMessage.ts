import type { TicketMessage } from '@society/protocol';

export type MessageWriter = 'resident' | 'staff' | 'unknown';

/**
 * Who wrote a thread message. The service sends the flag as text or as a number, so the test is
 * the loose one: "1" and 1 mean a resident, "0" and 0 a staff member; anything else neither.
 */
export function messageWriter(message: Pick<TicketMessage, 'isClient'>): MessageWriter {
  if (looselyIs(message.isClient, '1')) return 'resident';
  if (looselyIs(message.isClient, '0')) return 'staff';
  return 'unknown';
}

/** `value == flag` for the primitive values a JSON answer can hold. */
function looselyIs(value: unknown, flag: '0' | '1'): boolean {
  if (typeof value === 'string') return value === flag;
  if (typeof value === 'number' || typeof value === 'boolean')
    return Number(value) === Number(flag);
  return false;
}

/** The photo URLs attached to a message, in field order; empty fields have none. */
export function messagePhotos(message: TicketMessage): string[] {
  return [message.image1, message.image2].filter(
    (url): url is string => typeof url === 'string' && url !== '',
  );
}
