// The banner's tap on a booking's notification (approved, refused, cancelled by a closure): the
// flat's bookings, as they stand now.
import type { PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';

export function openBookingNews(ctx: ScreenContext, notification: PushNotification): boolean {
  if (notification.additionalData?.bookingId === undefined) return false;
  ctx.nav.show('app.amenityBookings');
  return true;
}
