// The one way the console reaches the service: a request typed by its route in the office
// contract. A failure is shown here, once, with the service's own message; a refused session
// (401 on a request that carried a token) ends the console's session and goes back to sign-in.
import type { OfficeAnswerOf, OfficeRequestOf, OfficeRoute } from '@society/protocol';
import type { TokenStore } from './tokenStore';

export const API_BASE = '/office/api';
const UNREACHABLE = 'The office service cannot be reached; check the connection and try again.';

/** Thrown after the failure was shown; a caller stops what it was doing, nothing more. */
export class RequestFailed extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailed';
  }
}

type Parts<R extends OfficeRoute> = keyof OfficeRequestOf<R> extends never
  ? []
  : [parts: OfficeRequestOf<R>];

export type OfficeRequest = <R extends OfficeRoute>(
  route: R,
  ...parts: Parts<R>
) => Promise<OfficeAnswerOf<R>>;

export interface RequestDeps {
  tokens: TokenStore;
  showError(message: string): void;
  /** The service no longer knows the session: sign in again. */
  sessionEnded(message: string): void;
  fetch?: typeof fetch;
}

interface AnyParts {
  params?: Record<string, string | number>;
  query?: Record<string, string | number | undefined>;
  body?: unknown;
}

/** "GET /tickets/:id" with { id: 5 } → ["GET", "/office/api/tickets/5"]. */
export function addressOf(route: string, parts: AnyParts): [method: string, url: string] {
  const [method, pattern] = route.split(' ');
  const path = pattern.replace(/:(\w+)/g, (_all, name: string) => {
    const value = parts.params?.[name];
    if (value === undefined) throw new Error(`The route ${route} needs the parameter ${name}.`);
    return encodeURIComponent(String(value));
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(parts.query ?? {}))
    if (value !== undefined) query.set(key, String(value));
  const search = query.size > 0 ? `?${query}` : '';
  return [method, `${API_BASE}${path}${search}`];
}

async function messageOf(answer: Response): Promise<string> {
  try {
    const body = (await answer.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message !== '') return body.message;
  } catch {
    // Not JSON (a proxy's page): the status says what there is to say.
  }
  return `The service answered ${answer.status} ${answer.statusText}.`.replace(' .', '.');
}

export function createRequest(deps: RequestDeps): OfficeRequest {
  const send = deps.fetch ?? ((input, init) => fetch(input, init));
  return (async (route: OfficeRoute, parts: AnyParts = {}) => {
    const [method, url] = addressOf(route, parts);
    const token = deps.tokens.get();
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (parts.body !== undefined) headers['content-type'] = 'application/json';
    let answer: Response;
    try {
      answer = await send(url, {
        method,
        headers,
        body: parts.body === undefined ? undefined : JSON.stringify(parts.body),
      });
    } catch {
      deps.showError(UNREACHABLE);
      throw new RequestFailed(0, UNREACHABLE);
    }
    if (answer.ok) return answer.json();
    const message = await messageOf(answer);
    if (answer.status === 401 && token) {
      deps.tokens.clear();
      deps.sessionEnded(message);
    } else {
      deps.showError(message);
    }
    throw new RequestFailed(answer.status, message);
  }) as OfficeRequest;
}
