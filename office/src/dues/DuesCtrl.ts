// The society's dues: outstanding by flat and block with its age, and the month's work: generate
// the bills, apply late fees, send reminders, export the outstanding list and the ledger.
import type { CsvExport, Outstanding } from '@society/protocol';
import { quietly } from '../service/quietly';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { moneyText } from './money';

const thisMonth = () => new Date().toISOString().slice(0, 7);

/**
 * The month's actions (generate, applyLateFees, remind) share step, which runs one at a time,
 * shows the sentence the action returns and then reloads the report. Exports change nothing in the
 * report, so they bypass step and its busy flag.
 */
export class DuesCtrl extends ScreenCtrl {
  report: Outstanding | null = null;
  month = thisMonth();
  reminderDays = 30;
  busy = false;

  async load(): Promise<void> {
    await this.reading(async () => {
      this.report = await this.office.request('GET /dues/outstanding');
    });
  }

  /**
   * The currency comes from the loaded report, so it is undefined until the first load has
   * succeeded.
   */
  money(paise: number): string {
    return moneyText(paise, this.report?.currency);
  }

  /**
   * The work resolves to the text of its notice. If it throws, neither the notice nor the reload
   * is reached.
   */
  private async step(work: () => Promise<string>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    await quietly(async () => {
      this.office.notices.done(await work());
      await this.load();
    });
    this.busy = false;
  }

  generate(): Promise<void> {
    return this.step(async () => {
      const made = await this.office.request('POST /dues/bills', { body: { month: this.month } });
      // Zero new bills is an ordinary answer, not a failure: the month had been billed before, and
      // the notice says so.
      if (made.billed === 0) return `The bills of ${made.month} were already made; no new bill.`;
      return `${made.billed} bills made for ${made.month}, ${this.money(made.total)} in all.`;
    });
  }

  applyLateFees(): Promise<void> {
    return this.step(async () => {
      const fees = await this.office.request('POST /dues/late-fees');
      return fees.applied === 0
        ? 'No late fee is due.'
        : `${fees.applied} late fees added, ${this.money(fees.total)} in all.`;
    });
  }

  remind(): Promise<void> {
    return this.step(async () => {
      const sent = await this.office.request('POST /dues/reminders', {
        body: { olderThanDays: this.reminderDays },
      });
      return `Reminders sent for ${sent.flats} flats to ${sent.residents} residents.`;
    });
  }

  /**
   * The result stays null when the request fails, since file is set only from an answer; callers
   * must check for it.
   */
  async exportFile(which: 'ledger' | 'outstanding'): Promise<CsvExport | null> {
    let file: CsvExport | null = null;
    await quietly(async () => {
      file = await this.office.request(
        which === 'ledger' ? 'GET /dues/export/ledger' : 'GET /dues/export/outstanding',
      );
    });
    return file;
  }
}
