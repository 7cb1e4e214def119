import type { PushOptions } from '../ports';
import { loadOnce } from '../shared/keepUntilFailure';
import { PushAdapter } from '../shared/pushAdapter';
import { whenStarted } from './loadWhenStarted';
import type { WebPush, WebPushDeps } from './push';

/**
 * The web push channel, its code loaded once the page has started: the sign-in screen starts the
 * registration at once, but nothing on it waits for the registration to finish.
 */
export class LazyWebPush extends PushAdapter {
  private readonly load = loadOnce(() =>
    whenStarted()
      .then(() => import('./push'))
      .then(({ WebPush }): WebPush => {
        const push = new WebPush(this.deps);
        push.onNotification((notification) => this.notify(notification));
        push.onError((error) => this.fail(error));
        return push;
      }),
  );

  constructor(private readonly deps: WebPushDeps) {
    super();
  }

  init(options: PushOptions): Promise<void> {
    return this.load().then((push) => push.init(options));
  }

  register(): Promise<string> {
    return this.load().then((push) => push.register());
  }
}
