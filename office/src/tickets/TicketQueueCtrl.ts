// One queue: the tickets of a department (or all of the view) in one status, oldest first as the
// service answers them, each with its age and how long the resident has waited for a reply since
// writing last (what escalation counts).
import type { OfficeTicket, TicketStatus } from '@society/protocol';
import type { OfficeContext } from '../context';
import { ageText } from './age';
import { STATUSES } from './queues';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export interface QueueEntry {
  ticket: OfficeTicket;
  /** Since the ticket was opened. */
  age: string;
  /** Since the resident's last message, while no staff reply came after it; null otherwise. */
  waiting: string | null;
}

export class TicketQueueCtrl extends ScreenCtrl {
  entries: QueueEntry[] = [];
  departmentName = '';

  constructor(
    office: OfficeContext,
    /** null: every department of the view. */
    readonly departmentId: number | null,
    readonly status: TicketStatus,
    private readonly now: () => number = Date.now,
  ) {
    super(office);
  }

  get title(): string {
    const status = STATUSES.find((s) => s.status === this.status)?.title ?? this.status;
    return `${this.departmentName || 'All departments'}: ${status}`;
  }

  async load(): Promise<void> {
    await this.reading(async () => {
      const query = { departmentId: this.departmentId ?? undefined, status: this.status };
      const [tickets, queues] = await Promise.all([
        this.office.request('GET /tickets', { query }),
        this.office.request('GET /queues'),
      ]);
      const now = this.now();
      this.entries = tickets.map((ticket) => ({
        ticket,
        age: ageText(ticket.createdAt, now),
        waiting: ticket.waitingSince === null ? null : ageText(ticket.waitingSince, now),
      }));
      this.departmentName =
        queues.find((q) => q.departmentId === this.departmentId)?.departmentName ?? '';
    });
  }

  open(entry: QueueEntry): Promise<unknown> {
    return this.office.go({ name: 'ticket', params: { id: entry.ticket.id } });
  }
}
