// The one way to refuse a request. Handlers and access rules throw a `ServiceError`; the central
// error handler turns it (and Fastify's own client errors) into the JSON error answer.
import type { ErrorAnswer } from '@society/protocol';

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 410 | 413 | 415 | 429 | 503;

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export class ServiceError extends Error {
  constructor(
    readonly statusCode: ErrorStatus,
    message: string,
    /** Headers the answer carries, e.g. `retry-after` on a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The JSON error body for a status. */
export function errorAnswer(status: number, message: string): ErrorAnswer {
  return { error: TITLES[status] ?? 'Error', message };
}

export const badRequest = (message: string) => new ServiceError(400, message);
export const unauthorized = (message: string) => new ServiceError(401, message);
export const forbidden = (message: string) => new ServiceError(403, message);
export const notFound = (message: string) => new ServiceError(404, message);
export const conflict = (message: string) => new ServiceError(409, message);
export const payloadTooLarge = (message: string) => new ServiceError(413, message);

/** A 429 that tells the caller when to try again (whole seconds, at least one). */
export function tooManyRequests(message: string, retryAfterMs: number): ServiceError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new ServiceError(429, message, { 'retry-after': String(seconds) });
}

/** How soon a caller refused for a database away may try again. */
const DATABASE_RETRY_MS = 5000;

/** The answer while the database cannot be reached: nothing was wrong with the request. */
export const databaseUnavailable = () =>
  new ServiceError(503, 'The service cannot reach its database just now; try again in a moment.', {
    'retry-after': String(DATABASE_RETRY_MS / 1000),
  });
