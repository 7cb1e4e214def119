// The banner's tap on a poll's notification (it opened, or closes within a day): the polls list,
// as it stands now.
import type { PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';

export function openPollNews(ctx: ScreenContext, notification: PushNotification): boolean {
  if (notification.additionalData?.pollId === undefined) return false;
  ctx.nav.show('app.polls');
  return true;
}
