// The staff member's report of the day: actions picked from the three choice lists, written
// once and rewritten as often as need be until the day is over.
import type { ReportedAction, StaffReport, StaffReportLists } from '@society/protocol';
import { MAX_REPORTED_ACTIONS } from '@society/protocol';
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';

/**
 * Keeps an editable copy of the day's rows beside the report the service last returned. load()
 * comes first: it brings the lists that new rows start from and the day that submit() sends back
 * with the rows.
 */
export class TodaysReportCtrl {
  choices: StaffReportLists | null = null;
  day = '';
  report: StaffReport | null = null;
  actions: ReportedAction[] = [];
  loading = false;
  saving = false;

  constructor(private readonly office: OfficeContext) {}

  async load(): Promise<void> {
    this.loading = true;
    await quietly(async () => {
      // If either request fails, none of the fields below change.
      const [choices, today] = await Promise.all([
        this.office.request('POST /EmpDSR/getDetails', { body: {} }),
        this.office.request('GET /reports/today'),
      ]);
      // Must precede `actions`: blank() reads this.choices, which is still null on a first load.
      this.choices = choices;
      this.day = today.day;
      this.report = today.report;
      // Each row is copied, so edits don't reach into `report`.
      this.actions = today.report ? today.report.actions.map((a) => ({ ...a })) : [this.blank()];
    });
    this.loading = false;
  }

  get canAdd(): boolean {
    return this.actions.length < MAX_REPORTED_ACTIONS;
  }

  add(): void {
    if (this.canAdd) this.actions.push(this.blank());
  }

  remove(index: number): void {
    // The last row stays: with one row left, remove(0) does nothing.
    if (this.actions.length > 1) this.actions.splice(index, 1);
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    await quietly(async () => {
      // Read before the answer replaces `report`; afterwards a first submission would look like an
      // update.
      const first = this.report === null;
      this.report = await this.office.request('PUT /reports/today', {
        body: { actions: this.actions, day: this.day },
      });
      this.office.notices.done(
        first ? "Today's report is submitted." : "Today's report is updated.",
      );
    });
    this.saving = false;
  }

  /** A new row: the first choice of each list. */
  private blank(): ReportedAction {
    const lists = this.choices;
    return {
      actionType: lists?.actionTypes[0] ?? '',
      count: lists?.counts[0] ?? '',
      message: lists?.messages[0] ?? '',
    };
  }
}
