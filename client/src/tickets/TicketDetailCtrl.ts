// The screen object of both ticket-thread screens: loads the thread and changes the ticket's status.
import type { Id, PushNotification, TicketMessage, TicketSummary } from '@society/protocol';
import type { Completable } from '../app/contracts';
import { expandAfter } from '../app/chrome';
import { sameId } from '../app/ids';
import { ScreenBase } from '../app/ScreenBase';
import { threadScreenOf, ticketNews } from './ticketNews';
import { messageWriter } from './threadMessage';
import { ticketTitle } from './ticketTitle';

export const EXPAND_DELAY_MS = 300;
export const THREAD_FADE_DELAY_MS = 100;

export const RESOLVED = 'Your ticket has been resolved!';
export const ESCALATED = 'Your ticket has been successfully escalated!';

export class TicketDetailCtrl extends ScreenBase {
  ticketId?: Id;
  ticketDetailList?: TicketMessage[] | null;

  get title(): string {
    return ticketTitle(this.ticketMaster);
  }

  /** The ticket whose thread is shown, as the list passed it in. */
  get ticketMaster(): TicketSummary | undefined {
    return this.ctx.state.ticketMaster;
  }

  enter(): void {
    const { chrome } = this.ctx;
    chrome.showHeader();
    chrome.clearFabs();
    chrome.setHeaderFab(false);
    expandAfter(this.ctx, EXPAND_DELAY_MS);
    chrome.ripple();

    this.ctx.state.ticketMaster = (this.ctx.obj as TicketSummary | null) ?? undefined;
    this.ctx.onLeave(this.ctx.bus.on('pushNotification', (n) => this.takeNews(n)));
    this.getTicketDetail(this.ticketMaster?.ID);
    void this.ctx.unread.markSeen('ticket', this.ticketMaster?.ID);
    // The view-entry refresh: online, the start operation has just stored the same id.
    this.getTicketDetail(this.ticketId);
  }

  /**
   * The shown ticket's own news, taken here instead of the shell's banner: a new message reloads
   * the thread; a new status that has another screen moves the ticket there, in this one's
   * place. Another ticket's news is left to the banner.
   */
  private takeNews(notification: PushNotification): boolean {
    const news = ticketNews(notification);
    const shown = this.ticketMaster;
    if (!news || !shown || !sameId(news.ID, shown.ID)) return false;
    // Shown as it comes: nothing of it is new when the resident is back on the list.
    void this.ctx.unread.markSeen('ticket', shown.ID);
    // A service that sends only the ticket's id leaves its status and header as they were.
    if (notification.additionalData?.status === undefined) {
      this.getTicketDetail(shown.ID);
      return true;
    }
    const screen = threadScreenOf(news.status);
    if (screen !== this.ctx.nav.currentScreen()) {
      this.ctx.nav.replace(screen, news);
      return true;
    }
    this.ctx.state.ticketMaster = news;
    this.getTicketDetail(news.ID);
    return true;
  }

  getTicketDetail(ticketId?: Id, refresher?: Completable): void {
    if (this.ctx.ports.network.isOnline()) this.ticketId = ticketId;
    void this.ctx.request({
      path: 'ticket/getTicketDetail',
      body: { societyId: this.ctx.state.societyId, ID: ticketId },
      onAnswer: (messages) => {
        this.ticketDetailList = messages;
        this.ctx.chrome.fadeInList(THREAD_FADE_DELAY_MS);
      },
      refresher,
    });
  }

  refresh(refresher: Completable): void {
    this.getTicketDetail(this.ticketMaster?.ID, refresher);
  }

  closeTicket(): void {
    this.updateTicketStatus(RESOLVED, 'Closed');
  }

  escalateTicket(): void {
    this.updateTicketStatus(ESCALATED, 'Escalated');
  }

  /** The writer's picture opens the resident's or the staff member's profile. */
  openProfile(message: Pick<TicketMessage, 'isClient' | 'clientObj' | 'employeeObj'>): void {
    const writer = messageWriter(message);
    if (writer === 'resident') this.changeStateWithValue('app.customerProfile', message.clientObj);
    else if (writer === 'staff') this.changeStateWithValue('app.agentProfile', message.employeeObj);
  }

  openPhoto(url: string): void {
    this.changeStateWithValue('app.imageModel', url);
  }

  reply(): void {
    this.changeStateWithValue('app.updateTicket', this.ticketMaster);
  }

  /** Any answer counts: the message shows and the resident is back on the list. */
  updateTicketStatus(message: string, status: 'Closed' | 'Escalated'): void {
    const { state, ports, nav } = this.ctx;
    const client = state.clientDetails?.client;
    void this.ctx.request({
      path: 'ticket/updateTicketStatus',
      body: {
        societyId: state.societyId,
        ID: this.ticketMaster?.ID,
        Message: message,
        lastRespondedBy: client?.clientfirstname,
        lastRespondedById: client?.id,
        status,
        isClient: '1',
        empId: state.mangerId,
      },
      onAnswer: () => {
        ports.toast.show(message, 'long', 'bottom');
        nav.stepBack(1);
      },
    });
  }
}
