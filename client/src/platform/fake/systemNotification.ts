import type { SystemNotificationPort } from '../ports';

/** Records what was shown; `available` plays a hidden page with notifications allowed. */
export class FakeSystemNotification implements SystemNotificationPort {
  available = false;
  readonly shown: { title: string; message: string; onTap: () => void }[] = [];

  canShow(): boolean {
    return this.available;
  }

  show(title: string, message: string, onTap: () => void): void {
    this.shown.push({ title, message, onTap });
  }
}
