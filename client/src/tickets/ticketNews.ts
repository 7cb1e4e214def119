// A ticket's notifications: the office's reply or status change says how the ticket now stands,
// which decides the screen it opens in (a closed ticket's thread has no footer).
import type { PushNotification, TicketStatus, TicketSummary } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { sameId } from '../app/ids';

export const OPEN_THREAD = 'app.ticketDetails';
export const CLOSED_THREAD = 'app.ticketDetailsClosed';

/** The thread screen of a status: closed tickets cannot be replied to, closed or escalated. */
export function threadScreenOf(status: TicketStatus | undefined): string {
  return status === 'Closed' ? CLOSED_THREAD : OPEN_THREAD;
}

/**
 * The ticket as the notification says it stands, or null when it is about no ticket. A service
 * that sends only the id leaves the department to the title ("Department (ID)"), the status open.
 */
export function ticketNews(notification: PushNotification): TicketSummary | null {
  const data = notification.additionalData;
  const id = data?.ticketId;
  if (id === undefined || id === null || id === '') return null;
  const title = notification.title ?? '';
  const suffix = ` (${String(id)})`;
  return {
    ID: id,
    departmentName:
      data?.departmentName ?? (title.endsWith(suffix) ? title.slice(0, -suffix.length) : title),
    date: data?.date ?? '',
    subject: data?.subject ?? '',
    lastRespondedBy: data?.lastRespondedBy ?? '',
    status: data?.status ?? 'open',
  };
}

/**
 * The banner's tap on a ticket's notification: the thread, in the screen of its status. Tapped
 * while that ticket's thread is shown (opened from its list meanwhile), the thread is shown afresh
 * in its place rather than stacked on itself.
 */
export function openTicketNews(ctx: ScreenContext, notification: PushNotification): boolean {
  const ticket = ticketNews(notification);
  if (!ticket) return false;
  const shown = ctx.nav.currentScreen();
  const sameThread =
    (shown === OPEN_THREAD || shown === CLOSED_THREAD) &&
    sameId(ctx.state.ticketMaster?.ID, ticket.ID);
  if (sameThread) ctx.nav.replace(threadScreenOf(ticket.status), ticket);
  else ctx.nav.show(threadScreenOf(ticket.status), ticket);
  return true;
}
