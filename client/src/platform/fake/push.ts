import type { PushError, PushNotification } from '@society/protocol';
import type { PushOptions, PushPort } from '../ports';
import { PushListeners } from '../web/pushListeners';

/** Registrations wait until the test resolves or fails them; notifications come from the test. */
export class FakePush implements PushPort {
  readonly inits: PushOptions[] = [];
  registerCalls = 0;
  private readonly listeners = new PushListeners();
  private pending: { resolve: (id: string) => void; reject: (error: Error) => void }[] = [];

  async init(options: PushOptions): Promise<void> {
    this.inits.push(options);
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    this.listeners.onNotification(listener);
  }

  onError(listener: (error: PushError) => void): void {
    this.listeners.onError(listener);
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
    this.listeners.notify(notification);
  }

  emitError(message: string): void {
    this.listeners.fail({ message });
  }

  private take() {
    const pending = this.pending;
    this.pending = [];
    return pending;
  }
}
