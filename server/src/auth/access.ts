// The access rules of the service. Every route states its rule in `config.access`: 'public', or
// the checks for signed-in residents: a live session (else 401), and each body value under a
// listed key the session's own client, society or one of the client's flats (else 403), or the
// office's: a live staff session (else 401) of one of the listed roles (else 403). Resident and
// staff sessions are apart, so neither kind of token opens the other's routes. A route that
// states no rule stops the service at start, so forgetting one never opens an endpoint.
import type { OfficeRole } from '@society/protocol';
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyPluginCallback,
  FastifyPluginOptions,
  FastifyRequest,
} from 'fastify';
import type { CacheView } from '../cache/readCache.js';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { forbidden, unauthorized } from '../http/errors.js';
import type { Services } from '../services.js';
import { findSession, type SessionIdentity } from './sessions.js';
import { findStaffSession, type StaffIdentity } from './staffSessions.js';

/** Body keys whose values must name the session's client, society or one of its flats. */
export interface SignedInRule {
  client?: string[];
  society?: string[];
  flat?: string[];
}

/** An office route: the staff roles it is open to. */
export interface OfficeRule {
  office: OfficeRole[];
}

export type AccessRule = 'public' | SignedInRule | OfficeRule;

/** The config of an office route open to these roles. */
export const officeOnly = (...roles: OfficeRole[]): { access: OfficeRule } => ({
  access: { office: roles },
});
export const OFFICE_ADMINS = officeOnly('admin');
/** Admins and department managers. */
export const OFFICE_MANAGERS = officeOnly('admin', 'manager');
export const ANY_STAFF = officeOnly('admin', 'manager', 'staff');
/** Every office account, gate guards and accountants too: their own session and password. */
export const EVERY_ACCOUNT = officeOnly('admin', 'manager', 'staff', 'guard', 'accounts');

export const isOfficeRule = (rule: AccessRule | undefined): rule is OfficeRule =>
  typeof rule === 'object' && 'office' in rule;

export interface RouteRule {
  method: string;
  url: string;
  access: AccessRule | undefined;
  /** The schema the route validates its body with, if any. */
  body: unknown;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: AccessRule;
  }
  interface FastifyRequest {
    /** Set for every signed-in route; absent on public routes. */
    session: SessionIdentity;
    /** The read cache as of the request's arrival; set with `session`. */
    cached: CacheView;
    /** Set for every office route. */
    staff: StaffIdentity;
  }
  interface FastifyInstance {
    /** Every route with the rule it states, in the order they were added. */
    routeRules: RouteRule[];
  }
}

/** Registers a plugin that adds routes of its own (e.g. static files) with all of them public. */
export async function registerPublic<T extends FastifyPluginOptions>(
  app: FastifyInstance,
  plugin: FastifyPluginAsync<T> | FastifyPluginCallback<T>,
  options: T,
): Promise<void> {
  // A scope of its own, so the mark reaches only this plugin's routes; the options go to the
  // plugin itself, so a `prefix` among them is the plugin's, not the scope's.
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'public' };
    });
    await scope.register(plugin, options);
  });
}

/** The access checks, for the routes registered on `app` from now on. */
export function installAccessRules(app: FastifyInstance): void {
  const { db } = app.services;
  app.decorateRequest('session');
  app.decorateRequest('cached');
  app.decorateRequest('staff');
  const rules: RouteRule[] = [];
  app.decorate('routeRules', rules);

  // Hooks of nested plugins may still set a route's rule after this one ran; checked when ready.
  app.addHook('onRoute', (route) => {
    rules.push({
      method: String(route.method),
      url: route.url,
      get access() {
        return route.config?.access;
      },
      body: route.schema?.body,
    });
  });
  app.addHook('onReady', async () => {
    const open = rules.filter((rule) => rule.access === undefined);
    if (open.length > 0) {
      const names = open.map((rule) => `${rule.method} ${rule.url}`).join(', ');
      throw new Error(`Every route states its access rule (config.access); these do not: ${names}`);
    }
  });

  // Before the body is read: a caller without a session learns nothing about the route's body.
  app.addHook('onRequest', async (request) => {
    if (isPublic(request)) return;
    const rule = request.routeOptions.config.access;
    if (isOfficeRule(rule)) {
      request.staff = await staffOf(app.services, request, rule);
      return;
    }
    const session = await sessionOf(app.services, request);
    if (!session) throw unauthorized('Please sign in again.');
    request.session = session;
  });

  // After validation, so the values are those the route will use.
  app.addHook('preHandler', async (request) => {
    const rule = request.routeOptions.config.access;
    if (rule === undefined || rule === 'public' || isOfficeRule(rule)) return;
    const key = await firstForeignKey(db, rule, request);
    if (key) throw forbidden(`The value of "${key}" is not yours to use.`);
  });
}

/** Only a route that says so is public; the not-found handler has no rule and no body to guard. */
function isPublic(request: FastifyRequest): boolean {
  const { access } = request.routeOptions.config;
  return access === 'public' || (access === undefined && request.is404);
}

/**
 * The live session of the request's bearer token, or null; for public routes that also serve
 * residents. Takes the request's view of the read cache on the way.
 */
export async function sessionOf(
  { db, cache }: Pick<Services, 'db' | 'cache'>,
  request: FastifyRequest,
): Promise<SessionIdentity | null> {
  const token = bearerToken(request.headers.authorization);
  if (!token) return null;
  request.cached = await cache.view();
  return findSession(db, request.cached, token);
}

/** The request's staff session, if its role is among the rule's. */
async function staffOf(
  { db, settings }: Pick<Services, 'db' | 'settings'>,
  request: FastifyRequest,
  rule: OfficeRule,
): Promise<StaffIdentity> {
  const token = bearerToken(request.headers.authorization);
  const staff = token ? await findStaffSession(db, token, settings) : null;
  if (!staff) throw unauthorized('Please sign in to the office again.');
  if (!rule.office.includes(staff.role)) throw forbidden('Your office role does not allow this.');
  return staff;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** The first listed body key whose value is present and not the session's own, or null. */
async function firstForeignKey(
  db: Db,
  rule: SignedInRule,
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
  const flatKeys = present(rule.flat);
  if (flatKeys.length === 0) return null;
  const flats = await flatsOf(db, request.cached, clientId);
  return flatKeys.find((key) => !flats.has(asId(body[key]))) ?? null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids arrive as numbers or as text: 5 and "5" name the same record. */
function sameId(value: unknown, id: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(id);
}

/** The id a body value names, or NaN: 5 and "5" name flat 5, "05" and 5.5 none. */
function asId(value: unknown): number {
  const id = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(id) && String(value) === String(id) ? id : NaN;
}

const flatsOfClient = prepared((db, v: { clientId: number }) =>
  db.selectFrom('flat_owners').select('flat_id').where('client_id', '=', v.clientId),
);

/** The flats the resident owns, kept in the request's cache view. */
async function flatsOf(db: Db, view: CacheView, clientId: number): Promise<ReadonlySet<number>> {
  const key = String(clientId);
  const kept = view.get('flats', key);
  if (kept) return kept;
  const rows = await flatsOfClient(db, { clientId });
  const flats = new Set(rows.map((r) => r.flat_id));
  view.keep('flats', key, [{ kind: 'client', id: clientId }], flats);
  return flats;
}
