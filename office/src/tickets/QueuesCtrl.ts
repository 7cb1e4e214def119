// The queues screen: counts per department and status.
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';
import { queueRows, type QueueRow } from './queues';

export class QueuesCtrl {
  rows: QueueRow[] = [];
  loading = false;
  loaded = false;

  constructor(private readonly office: OfficeContext) {}

  async load(): Promise<void> {
    this.loading = true;
    await quietly(async () => {
      this.rows = queueRows(await this.office.request('GET /queues'));
      this.loaded = true;
    }).finally(() => {
      this.loading = false;
    });
  }
}
