// Visitor Log: who came to the selected flat, when they came in and left, and who let them in. A
// visitor waiting at the gate can be answered here as on the banner.
import type { PushNotification, Visit, VisitAnswer } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { answerVisit } from './answer';
import { FlatVisitorListCtrl } from './FlatVisitorListCtrl';

export class VisitorLogCtrl extends FlatVisitorListCtrl<'Visitor/getVisits'> {
  readonly title = 'Visitor Log';
  visits: Visit[] | null | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  protected readonly listPath = 'Visitor/getVisits';

  // Any news from the gate about this flat's visitors.
  protected changesList(notification: PushNotification): boolean {
    return notification.additionalData?.visitId !== undefined;
  }

  protected show(visits: Visit[] | null): void {
    this.visits = visits;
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
