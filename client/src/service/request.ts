// The one request pattern every screen operation uses: connectivity check, overlay, POST,
// answer or failure, and a completion that always runs.
import type { AnswerOf, EndpointPath } from '@society/protocol';
import type { RequestOptions, RunRequest } from '../app/contracts';
import type { Ports } from '../platform/ports';
import { ENDPOINT_INDEX, OFFLINE_TEXT, type EndpointRule } from './endpointIndex';
import type { ServiceClient } from './serviceClient';

type RequestPorts = Pick<Ports, 'network' | 'toast' | 'overlay' | 'alert' | 'debugLog'>;

export function createRequestRunner(client: ServiceClient, ports: RequestPorts): RunRequest {
  return async function run<P extends EndpointPath>(spec: RequestOptions<P>): Promise<void> {
    const rule = ENDPOINT_INDEX[spec.path];
    const body = withoutUnset(spec.body);
    if (rule.check && !ports.network.isOnline()) {
      ports.toast.show(OFFLINE_TEXT, 'long', 'bottom');
      spec.onOffline?.();
      spec.refresher?.complete();
      return;
    }
    if (rule.overlay !== null) ports.overlay.show(rule.overlay.text, rule.overlay.spinner);
    if (rule.log === 'body') ports.debugLog.log(spec.path, JSON.stringify(body));
    const result = await client.post(spec.path, body, rule.contentType, spec.headers);
    try {
      if (result.ok) {
        logAnswer(ports, spec.path, rule, result.value);
        // The answer is held as the service sent it, neither converted nor checked.
        spec.onAnswer?.(result.value as AnswerOf<P>);
      } else {
        // Most endpoints show nothing on a failure; the log keeps why it failed.
        ports.debugLog.log(spec.path, `failed: ${failureText(result)}`);
        fail(ports, rule);
        if (rule.showsRefusal && result.message) ports.toast.show(result.message, 'long', 'bottom');
        spec.onFailure?.({ status: result.status });
      }
    } finally {
      if (rule.overlay !== null || rule.hidesOverlay) ports.overlay.hide();
      spec.refresher?.complete();
    }
  };
}

/** The body as sent: keys in the order written, a key whose value is not set left out. */
function withoutUnset(body: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

function logAnswer(ports: RequestPorts, path: string, rule: EndpointRule, value: unknown): void {
  if (rule.log === 'none' || rule.log === 'body') return;
  if (rule.log === 'rawData') {
    ports.debugLog.log('rawData', value);
    return;
  }
  ports.debugLog.log(path, JSON.stringify(value, redactor(rule.redact)));
}

function redactor(keys: string[] | undefined) {
  if (!keys?.length) return undefined;
  return (key: string, value: unknown) => (keys.includes(key) ? '[redacted]' : value);
}

function failureText(result: { status?: number; reason: string }): string {
  return `${result.status ?? ''} ${result.reason}`.trim();
}

function fail(ports: RequestPorts, rule: EndpointRule): void {
  const failure = rule.failure;
  if (failure === null) return;
  if ('alert' in failure) void ports.alert.alert(failure.alert);
  else ports.toast.show(failure.text, failure.duration, failure.position);
}
