// Visitor Log: who came to the selected flat, when they came in and left, and who let them in. A
// visitor waiting at the gate can be answered here as on the banner.
import type { Visit, VisitAnswer } from '@society/protocol';
import type { Completable, ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { answerVisit } from './answer';
import { flatBody } from './flatBody';

export class VisitorLogCtrl extends ScreenBase {
  readonly title = 'Visitor Log';
  visits: Visit[] | null | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    // News from the gate about this flat: the log shows it at once, and the banner still shows.
    this.ctx.onLeave(
      this.ctx.bus.on('pushNotification', (n) => {
        if (n.additionalData?.visitId !== undefined) this.load();
        return false;
      }),
    );
    this.load();
  }

  load(refresher?: Completable): void {
    void this.ctx.request({
      path: 'Visitor/getVisits',
      body: flatBody(this.ctx),
      onAnswer: (visits) => {
        this.visits = visits;
      },
      refresher,
    });
  }

  refresh(refresher: Completable): void {
    this.load(refresher);
  }

  isWaiting(visit: Visit): boolean {
    return visit.status === 'waiting' && visit.answerBy > this.ctx.ports.clock.now();
  }

  answer(visit: Visit, answer: VisitAnswer): void {
    void answerVisit(this.ctx, visit.flatId, visit.ID, answer, (answered) => {
      this.visits = (this.visits ?? []).map((v) => (v.ID === answered.ID ? answered : v));
    });
  }
}
