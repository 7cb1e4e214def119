import type { PushNotification } from '@society/protocol';
import type { PushOptions } from '../ports';
import { PushAdapter } from '../shared/pushAdapter';

/** Registrations wait until the test resolves or fails them; notifications come from the test. */
export class FakePush extends PushAdapter {
  readonly inits: PushOptions[] = [];
  registerCalls = 0;
  private pending: { resolve: (id: string) => void; reject: (error: Error) => void }[] = [];

  async init(options: PushOptions): Promise<void> {
    this.inits.push(options);
  }

  register(): Promise<string> {
    this.registerCalls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Completes every registration that is waiting with the given id. */
  resolveRegistration(registrationId: string): void {
    for (const { resolve } of this.take()) resolve(registrationId);
  }

  failRegistration(message = 'registration failed'): void {
    for (const { reject } of this.take()) reject(new Error(message));
  }

  emitNotification(notification: PushNotification): void {
    this.notify(notification);
  }

  emitError(message: string): void {
    this.fail({ message });
  }

  private take() {
    const pending = this.pending;
    this.pending = [];
    return pending;
  }
}
