// The queues screen: counts per department and status.
import type { OfficeContext } from '../context';
import { RequestFailed } from '../service/request';
import { queueRows, type QueueRow } from './queues';

export class QueuesCtrl {
  rows: QueueRow[] = [];
  loading = false;
  loaded = false;

  constructor(private readonly office: OfficeContext) {}

  async load(): Promise<void> {
    this.loading = true;
    try {
      this.rows = queueRows(await this.office.request('GET /queues'));
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    } finally {
      this.loading = false;
    }
  }
}
