// A dues notification (a bill, a confirmed or refused payment, a reminder) opens My Dues.
import type { PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';

export const isDuesNews = (notification: PushNotification) =>
  notification.additionalData?.duesNews !== undefined;

export function openDuesNews(ctx: ScreenContext, notification: PushNotification): boolean {
  if (!isDuesNews(notification)) return false;
  ctx.nav.show('app.myDues');
  return true;
}
