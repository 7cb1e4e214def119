// A list of the selected flat's visitors (its passes, its visits): loaded on entry, after a reset,
// and again when news from the gate changes it, so the list agrees with the banner at once.
import type { AnswerOf, PushNotification, SentBodyOf } from '@society/protocol';
import type { Completable } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { flatBody } from './flatBody';

type ListPath = 'Visitor/getPasses' | 'Visitor/getVisits';

export abstract class FlatVisitorListCtrl<P extends ListPath> extends ScreenBase {
  protected abstract readonly listPath: P;

  /** Whether a push from the gate changes what this list shows. */
  protected abstract changesList(notification: PushNotification): boolean;

  /** Takes in the list as loaded. */
  protected abstract show(list: AnswerOf<P>): void;

  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    // The banner still shows the news: the handler never takes it.
    this.ctx.onLeave(
      this.ctx.bus.on('pushNotification', (n) => {
        if (this.changesList(n)) this.load();
        return false;
      }),
    );
    this.load();
  }

  load(refresher?: Completable): void {
    void this.ctx.request({
      path: this.listPath,
      // Both lists take the same body; the compiler cannot see that through P.
      body: flatBody(this.ctx) satisfies SentBodyOf<ListPath> as SentBodyOf<P>,
      onAnswer: (list) => this.show(list),
      refresher,
    });
  }

  refresh(refresher: Completable): void {
    this.load(refresher);
  }
}
