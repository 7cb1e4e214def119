// The audit log as an admin reads it: newest first, narrowed by staff member, action and a range
// of days (in the office computer's own time zone), a page at a time.
import type { AuditEntry, AuditQuery, StaffAccount } from '@society/protocol';
import { quietly } from '../service/quietly';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export interface AuditFilter {
  /** '' for every staff member. */
  staffId: number | '';
  action: string;
  /** Days as a date field gives them, e.g. '2026-12-23'; '' for no bound. */
  fromDay: string;
  toDay: string;
}

const startOfDay = (day: string): number => new Date(`${day}T00:00:00`).getTime();

/** The query of a filter: from the start of the first day to the end of the last. */
export function auditQuery(filter: AuditFilter): Omit<AuditQuery, 'after' | 'limit'> {
  const to = filter.toDay ? new Date(`${filter.toDay}T00:00:00`) : null;
  to?.setDate(to.getDate() + 1);
  return {
    staffId: filter.staffId === '' ? undefined : filter.staffId,
    action: filter.action || undefined,
    from: filter.fromDay ? startOfDay(filter.fromDay) : undefined,
    to: to ? to.getTime() : undefined,
  };
}

/** "create-staff" → "Create staff". */
export const actionText = (action: string): string =>
  action.charAt(0).toUpperCase() + action.slice(1).replaceAll('-', ' ');

export class AuditCtrl extends ScreenCtrl {
  filter: AuditFilter = { staffId: '', action: '', fromDay: '', toDay: '' };
  entries: AuditEntry[] = [];
  /** Where the next page starts; null when the last one is shown. */
  next: string | null = null;
  staff: StaffAccount[] = [];
  actions: string[] = [];

  async load(): Promise<void> {
    await quietly(async () => {
      [this.staff, this.actions] = await Promise.all([
        this.office.request('GET /staff'),
        this.office.request('GET /audit/actions'),
      ]);
    });
    await this.search();
  }

  get problem(): string | null {
    const { fromDay, toDay } = this.filter;
    return fromDay && toDay && fromDay > toDay ? 'The first day is after the last day.' : null;
  }

  /** The first page for the filter as it stands. */
  async search(): Promise<void> {
    if (this.problem) return;
    await this.page(null);
  }

  async more(): Promise<void> {
    if (this.next) await this.page(this.next);
  }

  private async page(after: string | null): Promise<void> {
    if (this.loading) return;
    await this.reading(async () => {
      const query = { ...auditQuery(this.filter), after: after ?? undefined };
      const page = await this.office.request('GET /audit', { query });
      this.entries = after ? [...this.entries, ...page.entries] : page.entries;
      this.next = page.next;
    });
  }
}
