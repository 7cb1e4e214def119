// Expected Visitors: the selected flat's passes, newest first, with their codes; a pass is shared
// as text through the phone's share sheet, or cancelled.
import type { Pass } from '@society/protocol';
import type { Completable, ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { flatBody } from './flatBody';
import { passFileName, passShareText } from './passText';

export const NOT_SHARED = 'The pass could not be shared.';
export const PASS_CANCELLED = 'The pass is cancelled.';

export class ExpectedVisitorsCtrl extends ScreenBase {
  readonly title = 'Expected Visitors';
  passes: Pass[] | null | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    // A visitor coming in on a pass changes its status here: shown at once, the banner too.
    this.ctx.onLeave(
      this.ctx.bus.on('pushNotification', (n) => {
        if (n.additionalData?.gate === 'arrived') this.load();
        return false;
      }),
    );
    this.load();
  }

  load(refresher?: Completable): void {
    void this.ctx.request({
      path: 'Visitor/getPasses',
      body: flatBody(this.ctx),
      onAnswer: (passes) => {
        this.passes = passes;
      },
      refresher,
    });
  }

  refresh(refresher: Completable): void {
    this.load(refresher);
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
