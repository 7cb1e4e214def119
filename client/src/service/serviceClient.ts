// Sends one POST with a compact JSON body and completes exactly once. No time-out, no retry.
import { API_PREFIX, type EndpointPath } from '@society/protocol';

export type ServiceResult =
  { ok: true; value: unknown } | { ok: false; status?: number; reason: string };

export interface ServiceClient {
  post(
    path: EndpointPath,
    body: Record<string, unknown>,
    contentType?: string,
  ): Promise<ServiceResult>;
}

export interface ServiceClientOptions {
  /** Base URL without trailing slash; empty means the page's own origin. */
  baseUrl: string;
  /** The session token, read at the moment of sending. */
  token(): string | undefined;
  fetch?: typeof fetch;
}

export const JSON_CONTENT_TYPE = 'application/json';

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const base = options.baseUrl.replace(/\/$/, '');
  return {
    async post(path, body, contentType = JSON_CONTENT_TYPE) {
      const headers: Record<string, string> = { 'Content-Type': contentType };
      const token = options.token();
      if (token) headers.Authorization = `Bearer ${token}`;
      let response: Response;
      try {
        response = await send(`${base}${API_PREFIX}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
      } catch (error) {
        return { ok: false, reason: error instanceof Error ? error.message : 'network failure' };
      }
      // A status outside 200-299 is a failure, whatever its body says.
      if (!response.ok) return { ok: false, status: response.status, reason: response.statusText };
      try {
        const text = await response.text();
        return { ok: true, value: text === '' ? null : (JSON.parse(text) as unknown) };
      } catch {
        return { ok: false, status: response.status, reason: 'answer is not JSON' };
      }
    },
  };
}
