// A ticket's thread as the office sees it: the messages with their photos, a reply with up to two
// photos, the status changes the ticket's status allows, and (for admins and managers) who works
// on it.
import type { OfficeThread, StaffAccount, StaffReplyBody, TicketStatus } from '@society/protocol';
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';
import { dateTimeText } from '../format';
import { ageText } from './age';
import type { PhotoEncoder, ReplyPhoto } from './photos';

export const MAX_REPLY_PHOTOS = 2;

export interface StatusAction {
  status: TicketStatus;
  label: string;
  done: string;
}

const CLOSE = { status: 'Closed', label: 'Close', done: 'The ticket is closed.' } as const;
const ACTIONS: Record<TicketStatus, StatusAction[]> = {
  open: [CLOSE, { status: 'Escalated', label: 'Escalate', done: 'The ticket is escalated.' }],
  // Taken back into the department's own queue, its days without a reply counted afresh.
  Escalated: [
    CLOSE,
    {
      status: 'open',
      label: 'De-escalate',
      done: 'The ticket is open again, no longer escalated.',
    },
  ],
  Closed: [{ status: 'open', label: 'Reopen', done: 'The ticket is open again.' }],
};

export class ThreadCtrl {
  thread: OfficeThread | null = null;
  loading = false;
  reply = '';
  photos: ReplyPhoto[] = [];
  sending = false;
  changing: TicketStatus | null = null;
  /** The staff list of the viewer (an admin's whole office, a manager's department). */
  staff: StaffAccount[] = [];
  /** The id chosen in the assign picker, as the select holds it. */
  assignTo = '';
  assigning = false;

  constructor(
    private readonly office: OfficeContext,
    readonly ticketId: number,
    private readonly encode: PhotoEncoder,
    private readonly now: () => number = Date.now,
  ) {}

  get actions(): StatusAction[] {
    return this.thread ? ACTIONS[this.thread.ticket.status] : [];
  }

  /** A closed ticket takes no reply; it is reopened first. */
  get canReply(): boolean {
    return this.thread !== null && this.thread.ticket.status !== 'Closed';
  }

  get canSend(): boolean {
    return this.canReply && !this.sending && this.reply.trim() !== '';
  }

  get canAddPhoto(): boolean {
    return this.photos.length < MAX_REPLY_PHOTOS;
  }

  /** The line under the subject; the assign picker says whose it is where there is one. */
  get meta(): string {
    if (!this.thread) return '';
    const t = this.thread.ticket;
    const age = ageText(t.createdAt, this.now());
    const parts = [`No. ${t.id}`, t.departmentName, `Flat ${t.flatName}`, t.residentName];
    parts.push(`opened ${dateTimeText(t.createdAt)} (${age} ago)`);
    if (t.waitingSince !== null)
      parts.push(`waiting ${ageText(t.waitingSince, this.now())} for a reply`);
    if (!this.canAssign) parts.push(`assigned to ${t.assignedStaffName ?? 'nobody'}`);
    return parts.join(' · ');
  }

  readonly when = dateTimeText;

  /** Admins and managers give tickets to staff; staff see only their own. */
  get canAssign(): boolean {
    const role = this.office.session.role;
    return role === 'admin' || role === 'manager';
  }

  /** Who may take the ticket: active managers and staff of its department. */
  get assignees(): StaffAccount[] {
    const departmentId = this.thread?.ticket.departmentId;
    return this.staff.filter(
      (member) => member.active && member.role !== 'admin' && member.departmentId === departmentId,
    );
  }

  get canSubmitAssignment(): boolean {
    return (
      !this.assigning &&
      this.assignTo !== '' &&
      Number(this.assignTo) !== this.thread?.ticket.assignedStaff
    );
  }

  async load(): Promise<void> {
    this.loading = true;
    await quietly(async () => {
      const [thread, staff] = await Promise.all([
        this.office.request('GET /tickets/:id', { params: { id: this.ticketId } }),
        this.canAssign && this.staff.length === 0
          ? this.office.request('GET /staff')
          : Promise.resolve(this.staff),
      ]);
      this.thread = thread;
      this.staff = staff;
      this.assignTo =
        thread.ticket.assignedStaff === null ? '' : String(thread.ticket.assignedStaff);
    }).finally(() => {
      this.loading = false;
    });
  }

  /** Adds chosen files up to the limit, each prepared as the service takes it. */
  async addPhotos(files: File[]): Promise<void> {
    const room = MAX_REPLY_PHOTOS - this.photos.length;
    if (files.length > room)
      this.office.notices.error(`A reply takes up to ${MAX_REPLY_PHOTOS} photos.`);
    for (const file of files.slice(0, Math.max(0, room))) {
      try {
        this.photos.push(await this.encode(file));
      } catch (error) {
        this.office.notices.error(error instanceof Error ? error.message : String(error));
      }
    }
  }

  removePhoto(index: number): void {
    this.photos.splice(index, 1);
  }

  async sendReply(): Promise<void> {
    if (!this.canSend) return;
    this.sending = true;
    await quietly(async () => {
      const [first, second] = this.photos;
      const body: StaffReplyBody = {
        message: this.reply.trim(),
        image1: first?.base64,
        image2: second?.base64,
      };
      await this.office.request('POST /tickets/:id/reply', { params: { id: this.ticketId }, body });
      this.reply = '';
      this.photos = [];
      this.office.notices.done('The reply is sent; the resident is notified.');
      await this.load();
    }).finally(() => {
      this.sending = false;
    });
  }

  async assign(): Promise<void> {
    if (!this.canSubmitAssignment) return;
    this.assigning = true;
    await quietly(async () => {
      const ticket = await this.office.request('POST /tickets/:id/assign', {
        params: { id: this.ticketId },
        body: { staffId: Number(this.assignTo) },
      });
      this.office.notices.done(`The ticket is assigned to ${ticket.assignedStaffName}.`);
      await this.load();
    }).finally(() => {
      this.assigning = false;
    });
  }

  async changeStatus(action: StatusAction): Promise<void> {
    if (this.changing) return;
    this.changing = action.status;
    await quietly(async () => {
      await this.office.request('POST /tickets/:id/status', {
        params: { id: this.ticketId },
        body: { status: action.status },
      });
      this.office.notices.done(action.done);
      await this.load();
    }).finally(() => {
      this.changing = null;
    });
  }
}
