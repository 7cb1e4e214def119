// The access rules of the API. A route that declares `config.access` is for signed-in residents:
// its request needs a live session (else 401), and each body value under a listed key must be the
// session's own client, society or one of the client's flats (else 403). Other routes are public.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { findSession, type SessionIdentity } from './sessions.js';

/** Body keys whose values must name the session's client, society or one of its flats. */
export interface AccessRule {
  client?: string[];
  society?: string[];
  flat?: string[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: AccessRule;
  }
  interface FastifyRequest {
    /** Set for every route with `config.access`; absent on public routes. */
    session: SessionIdentity;
  }
}

export function installAccessRules(app: FastifyInstance): void {
  const { db } = app.services;
  app.decorateRequest('session');

  // Before the body is read: a caller without a session learns nothing about the route's body.
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.access) return;
    const token = bearerToken(request.headers.authorization);
    const session = token ? await findSession(db, token) : null;
    if (!session) throw unauthorized('Please sign in again.');
    request.session = session;
  });

  // After validation, so the values are those the route will use.
  app.addHook('preHandler', async (request) => {
    const rule = request.routeOptions.config.access;
    if (!rule) return;
    const key = await firstForeignKey(db, rule, request);
    if (key) throw forbidden(`The value of "${key}" is not yours to use.`);
  });
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** The first listed body key whose value is present and not the session's own, or null. */
async function firstForeignKey(
  db: Db,
  rule: AccessRule,
  request: FastifyRequest,
): Promise<string | null> {
  const body = isRecord(request.body) ? request.body : {};
  const { clientId, societyId } = request.session;
  const present = (keys: string[] | undefined) =>
    (keys ?? []).filter((key) => body[key] !== undefined);

  const client = present(rule.client).find((key) => !sameId(body[key], clientId));
  if (client) return client;
  const society = present(rule.society).find((key) => !sameId(body[key], societyId));
  if (society) return society;
  for (const key of present(rule.flat)) {
    if (!(await ownsFlat(db, clientId, body[key]))) return key;
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids arrive as numbers or as text: 5 and "5" name the same record. */
function sameId(value: unknown, id: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(id);
}

async function ownsFlat(db: Db, clientId: number, value: unknown): Promise<boolean> {
  const flatId = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isSafeInteger(flatId) || String(value) !== String(flatId)) return false;
  const row = await db
    .selectFrom('flat_owners')
    .select('flat_id')
    .where('client_id', '=', clientId)
    .where('flat_id', '=', flatId)
    .executeTakeFirst();
  return row !== undefined;
}
