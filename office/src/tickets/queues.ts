// Ticket queues: the counts per department and status, as the service answers them for the
// staff member's view (all of the society, the own department, or the own tickets).
import type { QueueCount, TicketStatus } from '@society/protocol';

export const STATUSES: { status: TicketStatus; title: string }[] = [
  { status: 'open', title: 'Open' },
  { status: 'Escalated', title: 'Escalated' },
  { status: 'Closed', title: 'Closed' },
];

export interface QueueRow {
  /** null: every department of the view. */
  departmentId: number | null;
  departmentName: string;
  counts: Record<TicketStatus, number>;
}

const noCounts = (): Record<TicketStatus, number> => ({ open: 0, Escalated: 0, Closed: 0 });

/** One row per department in the service's order, and a total row when there are several. */
export function queueRows(counts: QueueCount[]): QueueRow[] {
  const rows = new Map<number, QueueRow>();
  const total: QueueRow = {
    departmentId: null,
    departmentName: 'All departments',
    counts: noCounts(),
  };
  for (const { departmentId, departmentName, status, count } of counts) {
    let row = rows.get(departmentId);
    if (!row) {
      row = { departmentId, departmentName, counts: noCounts() };
      rows.set(departmentId, row);
    }
    row.counts[status] += count;
    total.counts[status] += count;
  }
  const departments = [...rows.values()];
  return departments.length > 1 ? [...departments, total] : departments;
}

/** The address of a queue: a department's or, with null, the whole view's. */
export const queueAddress = (departmentId: number | null, status: TicketStatus) => ({
  name: 'ticketQueue',
  params: { departmentId: departmentId ?? 'all', status },
});

/** The queue an address names; a status the console does not know stays as written. */
export function queueOf(params: Record<string, string | string[]>): {
  departmentId: number | null;
  status: TicketStatus;
} {
  const department = String(params.departmentId);
  return {
    departmentId: department === 'all' ? null : Number(department),
    status: String(params.status) as TicketStatus,
  };
}
