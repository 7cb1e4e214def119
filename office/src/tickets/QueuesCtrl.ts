// The queues screen: counts per department and status.
import { queueRows, type QueueRow } from './queues';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export class QueuesCtrl extends ScreenCtrl {
  rows: QueueRow[] = [];

  async load(): Promise<void> {
    await this.reading(async () => {
      this.rows = queueRows(await this.office.request('GET /queues'));
    });
  }
}
