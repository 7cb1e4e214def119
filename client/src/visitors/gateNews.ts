// The gate's notifications: a visitor asking in offers Allow, Deny (and for a delivery, Leave at
// gate) on the banner. What a tap opens loads with the first tap (`gateOpen`).
import type { PushNotification } from '@society/protocol';
import type { NotificationAction } from '../app/contracts';

export function gateActions(notification: PushNotification): NotificationAction[] | null {
  const data = notification.additionalData;
  if (data?.gate !== 'ask' || data.visitId === undefined || data.visitFlatId === undefined)
    return null;
  const { visitId, visitFlatId } = data;
  const action = (
    label: string,
    tone: NotificationAction['tone'],
    answer: 'allow' | 'deny' | 'leave at gate',
  ): NotificationAction => ({
    label,
    tone,
    run: async (ctx) => {
      const { answerVisit } = await import('./answer');
      await answerVisit(ctx, visitFlatId, visitId, answer);
    },
  });
  const actions = [action('Allow', 'primary', 'allow'), action('Deny', 'default', 'deny')];
  if (data.visitKind === 'delivery')
    actions.push(action('Leave at gate', 'default', 'leave at gate'));
  return actions;
}
