// The screen object of the reply screen: a message and up to two photos added to a ticket's thread.
import type { TicketSummary } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { PhotoSlots } from './photoSlots';
import { ticketTitle } from './ticketTitle';

export const REPLY_POSTED = 'Your reply has been successfully posted!';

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

  enter(): void {
    this.ctx.chrome.standardEntry();
  }

  /** Stores the edited message without blanks at both ends; the field shows what was typed. */
  editMessage(typed: string): void {
    this.formData.message = typed.trim();
  }

  /** Any answer counts; the resident lands on the list the thread was opened from. */
  updateTicket(): void {
    if (!this.formData.message) return;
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
