// Sends one POST with a compact JSON body and completes exactly once. No retry; a request that
// takes longer than the time-out is ended as a failure, so its overlay does not stay up for ever.
import { API_PREFIX, type EndpointPath } from '@society/protocol';

export type ServiceResult =
  | { ok: true; value: unknown }
  | {
      ok: false;
      status?: number;
      reason: string;
      /** Why the service refused the request (a 4xx answer's `message`), in words for the resident. */
      message?: string;
    };

export interface ServiceClient {
  post(
    path: EndpointPath,
    body: Record<string, unknown>,
    contentType?: string,
    /** Further request headers, e.g. the sign-in's device proof. */
    extraHeaders?: Record<string, string>,
  ): Promise<ServiceResult>;
}

export interface ServiceClientOptions {
  /** Base URL without trailing slash; empty means the page's own origin. */
  baseUrl: string;
  /** The session token, read at the moment of sending. */
  token(): string | undefined;
  /** How long a request may take, answer body included. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

export const JSON_CONTENT_TYPE = 'application/json';

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const base = options.baseUrl.replace(/\/$/, '');
  return {
    async post(path, body, contentType = JSON_CONTENT_TYPE, extraHeaders = {}) {
      const headers: Record<string, string> = { ...extraHeaders, 'Content-Type': contentType };
      const token = options.token();
      if (token) headers.Authorization = `Bearer ${token}`;
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), options.timeoutMs);
      try {
        return await exchange(send, `${base}${API_PREFIX}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: abort.signal,
        });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function exchange(
  send: typeof fetch,
  url: string,
  init: RequestInit,
): Promise<ServiceResult> {
  let response: Response;
  try {
    response = await send(url, init);
  } catch (error) {
    return { ok: false, reason: failureReason(error, init.signal) };
  }
  // A status outside 200-299 is a failure, whatever its body says.
  if (!response.ok) {
    const failure = { ok: false, status: response.status, reason: response.statusText } as const;
    const message = response.status < 500 ? await refusalMessage(response) : undefined;
    return message ? { ...failure, message } : failure;
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { ok: false, status: response.status, reason: failureReason(error, init.signal) };
  }
  try {
    return { ok: true, value: text === '' ? null : (JSON.parse(text) as unknown) };
  } catch {
    return { ok: false, status: response.status, reason: 'answer is not JSON' };
  }
}

/** The `message` of the service's JSON error answer; a 5xx answer's says nothing useful. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  if (!response.headers.get('content-type')?.includes('json')) return undefined;
  try {
    const body = (await response.json()) as { message?: unknown } | null;
    return typeof body?.message === 'string' && body.message !== '' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

function failureReason(error: unknown, signal: AbortSignal | null | undefined): string {
  if (signal?.aborted) return 'timed out';
  return error instanceof Error ? error.message : 'network failure';
}
