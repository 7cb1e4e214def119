// Expected Visitors: the selected flat's passes, newest first, with their codes; a pass is shared
// as text through the phone's share sheet, or cancelled.
import type { Pass, PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { flatBody } from './flatBody';
import { FlatVisitorListCtrl } from './FlatVisitorListCtrl';
import { passFileName, passShareText } from './passText';

export const NOT_SHARED = 'The pass could not be shared.';
export const PASS_CANCELLED = 'The pass is cancelled.';

export class ExpectedVisitorsCtrl extends FlatVisitorListCtrl<'Visitor/getPasses'> {
  readonly title = 'Expected Visitors';
  passes: Pass[] | null | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  protected readonly listPath = 'Visitor/getPasses';

  // A visitor coming in on a pass changes its status here.
  protected changesList(notification: PushNotification): boolean {
    return notification.additionalData?.gate === 'arrived';
  }

  protected show(passes: Pass[] | null): void {
    this.passes = passes;
  }

  newPass(): void {
    this.changeState('app.newVisitorPass');
  }

  async share(pass: Pass): Promise<void> {
    const result = await this.ctx.ports.fileShare.share({
      name: passFileName(pass),
      mimeType: 'text/plain',
      text: passShareText(pass),
    });
    if (result === 'failed') this.ctx.ports.toast.show(NOT_SHARED, 'long', 'bottom');
  }

  cancel(pass: Pass): void {
    void this.ctx.request({
      path: 'Visitor/cancelPass',
      body: { ...flatBody(this.ctx), passId: pass.ID },
      onAnswer: (cancelled) => {
        this.passes = (this.passes ?? []).map((p) => (p.ID === cancelled.ID ? cancelled : p));
        this.ctx.ports.toast.show(PASS_CANCELLED, 'short', 'bottom');
      },
    });
  }
}
