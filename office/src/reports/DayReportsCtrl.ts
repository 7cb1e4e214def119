// The staff reports of one day, as the service lets the reader see them: a manager the own
// department's, an admin every department's, grouped by department.
import type { StaffReport } from '@society/protocol';
import type { OfficeContext } from '../context';
import { ScreenCtrl } from '../parts/ScreenCtrl';

/** "YYYY-MM-DD" of a date, in the office computer's time zone. */
export function dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day before or after. */
export function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(new Date(y, m - 1, d + by));
}

export interface DepartmentReports {
  departmentId: number;
  departmentName: string;
  reports: StaffReport[];
}

export class DayReportsCtrl extends ScreenCtrl {
  day: string;
  reports: StaffReport[] = [];

  constructor(office: OfficeContext, today = new Date()) {
    super(office);
    this.day = dayOf(today);
  }

  /** The reports by department, in the service's order. */
  get departments(): DepartmentReports[] {
    const groups = new Map<number, DepartmentReports>();
    for (const report of this.reports) {
      let group = groups.get(report.departmentId);
      if (!group) {
        group = {
          departmentId: report.departmentId,
          departmentName: report.departmentName,
          reports: [],
        };
        groups.set(report.departmentId, group);
      }
      group.reports.push(report);
    }
    return [...groups.values()];
  }

  async load(): Promise<void> {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(this.day)) return;
    await this.reading(async () => {
      this.reports = await this.office.request('GET /reports', { query: { day: this.day } });
    });
  }

  async step(by: number): Promise<void> {
    this.day = shiftDay(this.day, by);
    await this.load();
  }
}
