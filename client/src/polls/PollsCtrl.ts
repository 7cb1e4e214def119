// The screen object of the polls list: the polls asking the selected flat, open ones first, each
// saying whether the flat has voted.
import type { PollRecord, PushNotification } from '@society/protocol';
import type { Completable } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { selectedFlatBody } from '../amenities/flat';

export class PollsCtrl extends ScreenBase {
  readonly title = 'Polls';
  readonly emptyText = 'There are no polls for your flat.';
  polls: PollRecord[] = [];
  loaded = false;

  enter(): void {
    this.ctx.chrome.standardEntry();
    // Each subscription's return value goes to onLeave, tying the listener to this visit to the
    // screen.
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    this.ctx.onLeave(
      this.ctx.bus.on('pushNotification', (n: PushNotification) => {
        // The id is only tested for presence, so news of a poll not yet listed also reloads the
        // list.
        if (n.additionalData?.pollId !== undefined) this.load();
        return false;
      }),
    );
    this.load();
  }

  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  load(refresher?: Completable): void {
    const flat = selectedFlatBody(this.ctx);
    // No request will run to end the pull-to-refresh, so it is completed here; otherwise the
    // request is handed the refresher.
    if (!flat) {
      this.loaded = true;
      refresher?.complete();
      return;
    }
    void this.ctx.request({
      path: 'Poll/getPollList',
      body: flat,
      onAnswer: (list) => {
        // An answer that is not an array counts as no polls, so the filters below can rely on an
        // array.
        this.polls = Array.isArray(list) ? list : [];
        this.loaded = true;
      },
      refresher,
    });
  }

  refresh(refresher: Completable): void {
    this.load(refresher);
  }

  get openPolls(): PollRecord[] {
    return this.polls.filter((p) => p.state === 'open');
  }

  get closedPolls(): PollRecord[] {
    return this.polls.filter((p) => p.state === 'closed');
  }

  /** The line under a poll's question. */
  line(poll: PollRecord): string {
    if (poll.state === 'closed') return `Closed ${poll.closesAt}`;
    return `${poll.voted ? 'Your flat has voted' : 'Not voted yet'} · closes ${poll.closesAt}`;
  }

  open(poll: PollRecord): void {
    // The copy is shallow: nested arrays such as myChoices stay shared with the list, so they must
    // be replaced, not changed in place.
    this.changeStateWithValue('app.pollDetail', { ...poll });
  }
}
