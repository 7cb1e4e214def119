// The one logger of a service process, shared by the web server, mail and push, and by the office's
// command line, which builds no web server.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type LoggerOptions } from 'pino';
import type { Settings } from '../settings.js';

/** Fields that never reach a log line. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.token',
  '*.image',
  '*.image1',
  '*.image2',
  '*.clientimage',
];

/** Query parameters that are secrets: a reset link's token, a push stream's registration id. */
const SECRET_QUERY_KEYS = ['token', 'registrationId'];

/** The address as logged: secret query values replaced. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const key of SECRET_QUERY_KEYS) if (query.has(key)) query.set(key, '[redacted]');
  return `${url.slice(0, at)}?${query.toString()}`;
}

export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  /** Standard output unless given. */
  destination?: DestinationStream,
): FastifyBaseLogger {
  const options: LoggerOptions = {
    level: settings.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
  return destination ? pino(options, destination) : pino(options);
}
