// The screen object of the reply screen: a message and up to two photos added to a ticket's thread.
import type { PushNotification, TicketSummary } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { sameId } from '../app/ids';
import { ScreenBase } from '../app/ScreenBase';
import { PhotoSlots } from './photoSlots';
import { threadScreenOf, ticketNews } from './ticketNews';
import { ticketTitle } from './ticketTitle';

export const REPLY_POSTED = 'Your reply has been successfully posted!';
export const CLOSED_WHILE_WRITING =
  'The office has closed this ticket, so this reply cannot be sent.';

export interface ReplyForm {
  /** Absent until first edited, then the text without blanks at both ends. */
  message?: string;
}

export class UpdateTicketCtrl extends ScreenBase {
  readonly ticketMaster: TicketSummary | null;
  formData: ReplyForm = {};
  /** The reply's two photos. */
  readonly photos: PhotoSlots;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.photos = new PhotoSlots(ctx.ports);
    this.ticketMaster = ctx.obj as TicketSummary | null;
  }

  get title(): string {
    return ticketTitle(this.ticketMaster);
  }

  /** Set while the office has closed the ticket since the screen was opened. */
  closedNote: string | null = null;

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('pushNotification', (n) => this.takeNews(n)));
  }

  /**
   * A close (or reopening) of this ticket while the reply is written: the text stays, the screen
   * says why it cannot be sent, and the thread behind it is the one of the new status. Other
   * news of the ticket (a new message) is left to the shell's banner.
   */
  private takeNews(notification: PushNotification): boolean {
    const news = ticketNews(notification);
    const status = notification.additionalData?.status;
    if (!news || !status || !sameId(news.ID, this.ticketMaster?.ID)) return false;
    const closed = status === 'Closed';
    if (closed === (this.closedNote !== null)) return false;
    this.closedNote = closed ? CLOSED_WHILE_WRITING : null;
    this.ctx.nav.replace(threadScreenOf(status), news, 1);
    return true;
  }

  /** Stores the edited message without blanks at both ends; the field shows what was typed. */
  editMessage(typed: string): void {
    this.formData.message = typed.trim();
  }

  /** Any answer counts; the resident lands on the list the thread was opened from. */
  updateTicket(): void {
    if (!this.formData.message || this.closedNote) return;
    const { state, ports, nav } = this.ctx;
    const client = state.clientDetails?.client;
    void this.ctx.request({
      path: 'ticket/updateTicket',
      body: {
        societyId: state.societyId,
        ticketId: this.ticketMaster?.ID,
        Message: this.formData.message,
        image1: this.photos.collectionImage1.selectedImage,
        image2: this.photos.collectionImage2.selectedImage,
        respondedBy: client?.clientfirstname,
        respondedPersonId: client?.id,
        isClient: '1',
        heading: 'Ticket Reply',
      },
      onAnswer: () => {
        ports.toast.show(REPLY_POSTED, 'long', 'bottom');
        nav.stepBack(2);
      },
    });
  }
}
