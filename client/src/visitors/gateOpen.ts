// A tap on any gate notification opens the visitor log of the flat it is about, which becomes the
// selected flat if it was another of the resident's.
import type { PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { selectFlat } from '../app/selectedFlat';

export function openGateNews(ctx: ScreenContext, notification: PushNotification): boolean {
  const data = notification.additionalData;
  if (data?.visitId === undefined) return false;
  if (data.visitFlatId !== undefined) selectFlat(ctx, data.visitFlatId);
  ctx.nav.show('app.visitorLog');
  return true;
}
