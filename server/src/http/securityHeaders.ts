// The security headers, worked out by helmet once at start instead of per request. Every answer
// carries those that guard any content (no type sniffing, no framing, no cross-origin reads,
// HTTPS only); the content security policy and the headers that only a page's document reads
// come with HTML alone, so JSON answers stay small.
//
// Not @fastify/helmet: it builds a helmet middleware anew for every request (two onRequest hooks,
// one of them async) and sets the headers on the raw response. Measured on this machine with the
// same headers (`npm run bench -w server -- reads`, SQLite, share of the bare route's req/s at 32
// and 100 connections, getTicketByClientAndSocietyId / getTicketDetail): this way 0.56/0.64 and
// 0.53/0.59, again 0.50/0.58 and 0.54/0.70; @fastify/helmet 0.44/0.56 and 0.48/0.52, again
// 0.31/0.41 and 0.50/0.54, below the goal of 0.5. A constant JSON route: 19,000 and 16,100 req/s
// this way, 14,600 and 13,500 with @fastify/helmet, 22,100 and 20,000 with no headers.
import type { FastifyInstance } from 'fastify';
import helmet, { contentSecurityPolicy } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  // sql.js compiles its WebAssembly in the page.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  connectSrc: ["'self'"],
  upgradeInsecureRequests: null,
};

/** The headers a helmet middleware sets; none of ours depends on the request. */
function headersOf(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  middleware({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

/** Sent with every answer; helmet's other headers only with HTML. */
const EVERY_ANSWER = [
  'x-content-type-options',
  'x-frame-options',
  'cross-origin-resource-policy',
  'strict-transport-security',
];

export function installSecurityHeaders(app: FastifyInstance): void {
  const all = headersOf(helmet({ contentSecurityPolicy: false, crossOriginEmbedderPolicy: false }));
  const common = Object.fromEntries(EVERY_ANSWER.map((name) => [name, all[name]]));
  const page = {
    ...Object.fromEntries(Object.entries(all).filter(([name]) => !EVERY_ANSWER.includes(name))),
    ...headersOf(contentSecurityPolicy({ directives: CSP_DIRECTIVES })),
  };

  // Early, so a route may still replace one.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(common);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) reply.headers(page);
    done(null, payload);
  });
}
