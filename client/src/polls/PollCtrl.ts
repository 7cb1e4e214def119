// The screen object of one poll: its options to choose from while it is open and the flat may
// vote (an open poll's vote may be changed, a secret one's not), and the counts once shown.
import type { Id, PollRecord } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { sameId } from '../app/ids';
import { ScreenBase } from '../app/ScreenBase';
import { NO_FLAT, selectedFlatBody } from '../amenities/flat';

export interface ResultRow {
  optionId: Id;
  text: string;
  votes: number;
  /** Of the votes cast for all options, rounded. */
  percent: number;
}

export class PollCtrl extends ScreenBase {
  readonly title = 'Poll';
  poll: PollRecord | null;
  chosen: Id[];

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.poll = (ctx.obj as PollRecord | null) ?? null;
    this.chosen = [...(this.poll?.myChoices ?? [])];
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
  }

  get canVote(): boolean {
    const poll = this.poll;
    return poll !== null && poll.state === 'open' && !(poll.secret && poll.voted);
  }

  /** What stands above the options: how the flat stands with this poll. */
  get standing(): string {
    const poll = this.poll;
    if (!poll) return '';
    const kind = poll.secret
      ? 'Secret vote: nobody sees what a flat chose.'
      : 'Open vote: the office sees what each flat chose.';
    if (poll.state === 'closed') return `Closed ${poll.closesAt}. ${kind}`;
    if (poll.voted && poll.secret) return `Your flat has voted. ${kind}`;
    if (poll.voted) return `Your flat has voted; you may change it until ${poll.closesAt}. ${kind}`;
    return `One vote for your flat, until ${poll.closesAt}. ${kind}`;
  }

  isChosen(optionId: Id): boolean {
    return this.chosen.some((id) => sameId(id, optionId));
  }

  toggle(optionId: Id): void {
    if (!this.canVote) return;
    if (!this.poll?.multiple) this.chosen = [optionId];
    else if (this.isChosen(optionId))
      this.chosen = this.chosen.filter((id) => !sameId(id, optionId));
    else this.chosen = [...this.chosen, optionId];
  }

  async vote(): Promise<void> {
    const flat = selectedFlatBody(this.ctx);
    if (!flat) {
      this.ctx.ports.toast.show(NO_FLAT, 'long', 'bottom');
      return;
    }
    if (!this.poll || this.chosen.length === 0) {
      this.ctx.ports.toast.show('Choose an option first.', 'short', 'bottom');
      return;
    }
    await this.ctx.request({
      path: 'Poll/vote',
      body: { ...flat, pollId: this.poll.ID, optionIds: this.chosen },
      onAnswer: (poll) => {
        this.poll = poll;
        this.chosen = [...poll.myChoices];
        this.ctx.ports.toast.show("Your flat's vote is in.", 'long', 'bottom');
      },
    });
  }

  /** The counts by option, when the residents may see them; else null. */
  get results(): ResultRow[] | null {
    const poll = this.poll;
    if (!poll?.results) return null;
    const total = poll.results.reduce((sum, r) => sum + r.votes, 0);
    return poll.options.map((o) => {
      const votes = poll.results?.find((r) => sameId(r.optionId, o.ID))?.votes ?? 0;
      return {
        optionId: o.ID,
        text: o.text,
        votes,
        percent: total ? Math.round((votes * 100) / total) : 0,
      };
    });
  }
}
