// The polls screen: every poll of the society, the latest closing first, with its state, who
// votes, the turnout and the leading option; the way to a new one, to one's results, or to a
// change of one not open yet.
import type { OfficePoll, PollState } from '@society/protocol';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export const POLL_STATE: Record<PollState, string> = {
  upcoming: 'Not open yet',
  open: 'Open',
  closed: 'Closed',
};

export class PollsCtrl extends ScreenCtrl {
  rows: OfficePoll[] = [];

  async load(): Promise<void> {
    await this.reading(async () => {
      this.rows = await this.office.request('GET /polls');
    });
  }

  newPoll(): Promise<unknown> {
    return this.office.go({ name: 'pollNew' });
  }

  edit(row: OfficePoll): Promise<unknown> {
    return this.office.go({ name: 'pollEdit', params: { id: row.id } });
  }

  open(row: OfficePoll): Promise<unknown> {
    return this.office.go({ name: 'poll', params: { id: row.id } });
  }
}

export const audienceText = (poll: Pick<OfficePoll, 'audience' | 'block'>): string =>
  poll.audience === 'society' ? 'Every flat' : `Block ${poll.block}`;

/** "Green, 12 of 20" or "No votes yet". */
export function leading(poll: OfficePoll): string {
  const best = [...poll.results].sort((a, b) => b.votes - a.votes)[0];
  if (!best || best.votes === 0) return 'No votes yet';
  const text = poll.options.find((o) => o.id === best.optionId)?.text ?? '';
  return `${text}, ${best.votes}`;
}
