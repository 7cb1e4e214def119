import { PUSH_REGISTER_PATH, PUSH_STREAM_PATH, type PushRegisterAnswer } from '@society/protocol';
import type { DebugLogPort, DeviceInfoPort, PushOptions } from '../ports';
import { PushAdapter } from '../shared/pushAdapter';
import { parseChannelError, parseChannelNotification } from './pushPayload';

/** What the adapter needs of an EventSource. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface WebPushDeps {
  /** Base URL of the service without trailing slash; empty means the page's own origin. */
  baseUrl: string;
  deviceInfo: DeviceInfoPort;
  log: DebugLogPort;
  fetch?: typeof fetch;
  /** Opens the event stream; the browser's EventSource unless a test hands in another. */
  openStream?: (url: string) => EventStream;
  isForeground?: () => boolean;
}

function isRegisterAnswer(value: unknown): value is PushRegisterAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    'registrationId' in value &&
    typeof value.registrationId === 'string' &&
    value.registrationId !== ''
  );
}

/**
 * The service's own push channel for browsers: a registration id from `/push/register`, then
 * notifications and errors as server-sent events. EventSource reconnects after a dropped stream
 * by itself; a newer registration replaces the stream of the older one.
 */
export class WebPush extends PushAdapter {
  private readonly base: string;
  private stream: EventStream | null = null;
  private registrations = 0;
  private inFlight = 0;

  constructor(private readonly deps: WebPushDeps) {
    super();
    this.base = deps.baseUrl.replace(/\/$/, '');
  }

  /** The web channel has no sender id and no sound or badge settings: nothing to set up. */
  async init(_options: PushOptions): Promise<void> {}

  async register(): Promise<string> {
    const registration = ++this.registrations;
    this.inFlight++;
    try {
      return await this.registerOnce(registration);
    } finally {
      this.inFlight--;
    }
  }

  private async registerOnce(registration: number): Promise<string> {
    const { uuid } = await this.deps.deviceInfo.getInfo();
    const send = this.deps.fetch ?? ((input, init) => fetch(input, init));
    const response = await send(`${this.base}${PUSH_REGISTER_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: uuid }),
    });
    if (!response.ok) throw new Error(`Push registration refused (HTTP ${response.status})`);
    const answer: unknown = await response.json();
    if (!isRegisterAnswer(answer)) throw new Error('Push registration gave no registration id');
    // A registration that finished after a newer one started must not take its stream over.
    if (registration !== this.registrations) throw new Error('Push registration superseded');
    this.listen(answer.registrationId);
    return answer.registrationId;
  }

  private listen(registrationId: string): void {
    this.stream?.close();
    const url = `${this.base}${PUSH_STREAM_PATH}?registrationId=${encodeURIComponent(registrationId)}`;
    const open =
      this.deps.openStream ?? ((address: string): EventStream => new EventSource(address));
    const stream = open(url);
    const isForeground = this.deps.isForeground ?? (() => document.visibilityState === 'visible');
    stream.addEventListener('notification', (event) => {
      const notification = parseChannelNotification(String(event.data), isForeground());
      if (notification) this.notify(notification);
      else this.deps.log.log('push: unreadable notification', event.data);
    });
    stream.addEventListener('pusherror', (event) => {
      // The service sends nothing more on this id; reconnecting would only repeat the error.
      stream.close();
      // A new registration makes the service end the older id's stream with an error; that
      // is the replacement taking effect, not a failure of push.
      if (stream !== this.stream || this.inFlight > 0) return;
      this.fail({ message: parseChannelError(String(event.data)) });
    });
    this.stream = stream;
  }
}
