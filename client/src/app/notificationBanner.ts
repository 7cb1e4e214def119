// A notification that no screen took: a banner at the top of the shell, or the system's own
// notification while the page is hidden. Either one opens the ticket the notification is about.
import type { PushNotification, TicketSummary } from '@society/protocol';
import type { TimerHandle } from '../platform/ports';
import type { ScreenContext } from './contracts';

export const BANNER_SHOWN_MS = 6000;

export type NotificationRoute = 'banner' | 'system';

export class NotificationBanner {
  /** The notification on the banner; null while none shows. */
  shown: PushNotification | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly ctx: Pick<ScreenContext, 'ports' | 'nav'>) {}

  /** Shows a notification that no screen took; says where. */
  receive(notification: PushNotification): NotificationRoute {
    const { systemNotification, clock } = this.ctx.ports;
    if (systemNotification.canShow()) {
      systemNotification.show(notification.title ?? '', notification.message ?? '', () =>
        this.openTicketOf(notification),
      );
      return 'system';
    }
    this.dismiss();
    this.shown = notification;
    this.timer = clock.setTimeout(() => this.dismiss(), BANNER_SHOWN_MS);
    return 'banner';
  }

  dismiss(): void {
    if (this.timer !== null) this.ctx.ports.clock.clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
  }

  /** The banner's tap: opens the ticket it is about, then goes. */
  open(): void {
    const notification = this.shown;
    this.dismiss();
    if (notification) this.openTicketOf(notification);
  }

  private openTicketOf(notification: PushNotification): void {
    const ticket = ticketOf(notification);
    if (ticket) this.ctx.nav.show('app.ticketDetails', ticket);
  }
}

/**
 * The thread screen loads the messages by the ticket's id; its title is the department and the
 * id, which the office's notification carries as its title ("Department (ID)").
 */
export function ticketOf(notification: PushNotification): TicketSummary | null {
  const id = notification.additionalData?.ticketId;
  if (id === undefined || id === null || id === '') return null;
  const title = notification.title ?? '';
  const suffix = ` (${String(id)})`;
  return {
    ID: id,
    departmentName: title.endsWith(suffix) ? title.slice(0, -suffix.length) : title,
    date: '',
    subject: '',
    lastRespondedBy: '',
    status: 'open',
  };
}
