// What the notices and the events screens share: a list read from the service, and a withdrawal
// that is asked first and then marks its row.
import type { Confirm } from '../confirm';
import type { OfficeContext } from '../context';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { RequestFailed } from '../service/request';

export interface Published {
  id: number;
  withdrawnAt: number | null;
}

export abstract class PublishedList<T extends Published> extends ScreenCtrl {
  rows: T[] = [];

  constructor(
    office: OfficeContext,
    private readonly confirm: Confirm,
  ) {
    super(office);
  }

  protected abstract read(): Promise<T[]>;
  protected abstract withdrawOne(id: number): Promise<T>;
  /** "notice" or "event". */
  protected abstract readonly noun: string;
  /** What a withdrawal takes from the residents, for the question. */
  protected abstract goneWith(row: T): string;

  async load(): Promise<void> {
    await this.reading(async () => {
      this.rows = await this.read();
    });
  }

  async withdraw(row: T): Promise<void> {
    const sure = await this.confirm(
      `Withdraw this ${this.noun}?`,
      `${this.goneWith(row)} This cannot be undone.`,
      'Withdraw',
    );
    if (!sure) return;
    try {
      const withdrawn = await this.withdrawOne(row.id);
      this.rows = this.rows.map((r) => (r.id === withdrawn.id ? withdrawn : r));
      this.office.notices.done(`The ${this.noun} was withdrawn.`);
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }
}
