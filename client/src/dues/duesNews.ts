// A dues notification (a bill, a confirmed or refused payment, a reminder) opens My Dues of the
// flat it is about, which becomes the selected flat if it was another of the resident's.
import type { PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { selectFlat } from '../app/selectedFlat';

export const isDuesNews = (notification: PushNotification) =>
  notification.additionalData?.duesNews !== undefined;

export function openDuesNews(ctx: ScreenContext, notification: PushNotification): boolean {
  if (!isDuesNews(notification)) return false;
  const flatId = notification.additionalData?.duesFlatId;
  if (flatId !== undefined) selectFlat(ctx, flatId);
  ctx.nav.show('app.myDues');
  return true;
}
