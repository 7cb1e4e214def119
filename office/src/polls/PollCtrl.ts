// One poll's results for the office: the counts at any time, the turnout, and on an open vote
// which flat chose what; an open poll can be closed now, one not open yet still changed.
import type { OfficePollDetail } from '@society/protocol';
import type { Confirm } from '../confirm';
import type { OfficeContext } from '../context';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { RequestFailed } from '../service/request';

export class PollCtrl extends ScreenCtrl {
  detail: OfficePollDetail | null = null;

  constructor(
    office: OfficeContext,
    private readonly id: number,
    private readonly confirm: Confirm,
  ) {
    super(office);
  }

  async load(): Promise<void> {
    await this.reading(async () => {
      this.detail = await this.office.request('GET /polls/:id', { params: { id: this.id } });
    });
  }

  get bars(): { text: string; votes: number; percent: number }[] {
    const poll = this.detail?.poll;
    if (!poll) return [];
    const total = poll.results.reduce((sum, r) => sum + r.votes, 0);
    return poll.options.map((o) => {
      const votes = poll.results.find((r) => r.optionId === o.id)?.votes ?? 0;
      return { text: o.text, votes, percent: total ? Math.round((votes * 100) / total) : 0 };
    });
  }

  edit(): Promise<unknown> {
    return this.office.go({ name: 'pollEdit', params: { id: this.id } });
  }

  async closeNow(): Promise<void> {
    const poll = this.detail?.poll;
    if (!poll) return;
    const sure = await this.confirm(
      'Close this poll now?',
      'No flat can vote after this, and the residents see the results.',
      'Close poll',
    );
    if (!sure) return;
    try {
      await this.office.request('POST /polls/:id/close', { params: { id: poll.id } });
      this.office.notices.done('The poll was closed.');
      await this.load();
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }
}
