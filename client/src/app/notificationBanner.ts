// A notification that no screen took: a banner at the top of the shell, or the system's own
// notification while the page is hidden. Either one opens what the notification is about, as the
// feature it belongs to says (a ticket's thread, a notice's detail).
import type { PushNotification } from '@society/protocol';
import type { TimerHandle } from '../platform/ports';
import type { NotificationAction, ScreenContext } from './contracts';

export const BANNER_SHOWN_MS = 6000;
/** A banner that asks for an answer stays while the answer is still wanted. */
export const ASKING_BANNER_SHOWN_MS = 3 * 60 * 1000;

/** Where a notification went: 'none' for one with nothing to say (a change the app only follows). */
export type NotificationRoute = 'banner' | 'system' | 'none';

export class NotificationBanner {
  /** The notification on the banner; null while none shows. */
  shown: PushNotification | null = null;
  /** The answers the shown notification offers on the banner itself. */
  actions: readonly NotificationAction[] = [];
  private timer: TimerHandle | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  /** Shows a notification that no screen took; says where. */
  receive(notification: PushNotification): NotificationRoute {
    const { systemNotification, clock } = this.ctx.ports;
    // Nothing to say, or kept from ringing by the resident's settings (the lists still follow it).
    if (notification.additionalData?.quiet === true) return 'none';
    if (!notification.title && !notification.message) return 'none';
    if (systemNotification.canShow()) {
      systemNotification.show(notification.title ?? '', notification.message ?? '', () =>
        this.openWhatItIsAbout(notification),
      );
      return 'system';
    }
    this.dismiss();
    this.shown = notification;
    this.actions = this.ctx.shellActions.notificationActions(notification);
    const shownFor = this.actions.length > 0 ? ASKING_BANNER_SHOWN_MS : BANNER_SHOWN_MS;
    this.timer = clock.setTimeout(() => this.dismiss(), shownFor);
    return 'banner';
  }

  dismiss(): void {
    if (this.timer !== null) this.ctx.ports.clock.clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.actions = [];
  }

  /** One of the banner's answers: the banner goes, the answer is sent. */
  act(action: NotificationAction): void {
    this.dismiss();
    void action.run(this.ctx);
  }

  /** The banner's tap: opens what it is about, then goes. */
  open(): void {
    const notification = this.shown;
    this.dismiss();
    if (notification) this.openWhatItIsAbout(notification);
  }

  private openWhatItIsAbout(notification: PushNotification): void {
    void this.ctx.shellActions.openNotification(this.ctx, notification);
  }
}
