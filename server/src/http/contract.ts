// A route's schemas from the wire contract: its body is validated and its answer serialized with
// them, so an answer can neither lose nor gain a key unnoticed.
import { API, OFFICE_API, type EndpointPath, type OfficeRoute } from '@society/protocol';
import type { FastifyInstance, FastifySchema } from 'fastify';

type Api = typeof API;
type Office = typeof OFFICE_API;

export function contract<P extends EndpointPath>(
  path: P,
): { body: Api[P]['body']; response: { 200: Api[P]['answer'] } } {
  return { body: API[path].body, response: { 200: API[path].answer } };
}

/** Where the office routes are served; their contract keys are written without it. */
export const OFFICE_API_PREFIX = '/office/api';

/** A route schema's part, and the office contract's name for it. */
const OFFICE_PARTS = { params: 'params', querystring: 'query', body: 'body' } as const;
type OfficePart = keyof typeof OFFICE_PARTS;

type Has<
  R extends OfficeRoute,
  K extends OfficePart,
> = (typeof OFFICE_PARTS)[K] extends keyof Office[R] ? K : never;

export type OfficeContract<R extends OfficeRoute> = {
  [K in OfficePart as Has<R, K>]: Office[R][(typeof OFFICE_PARTS)[K] & keyof Office[R]];
} & { response: { 200: Office[R]['answer'] } };

/** An office route's schemas ("GET /tickets/:id"): only the parts its contract names. */
export function officeContract<R extends OfficeRoute>(route: R): OfficeContract<R> {
  const entry: Partial<Record<string, unknown>> = OFFICE_API[route];
  const schema: Record<string, unknown> = { response: { 200: OFFICE_API[route].answer } };
  for (const [part, name] of Object.entries(OFFICE_PARTS))
    if (entry[name] !== undefined) schema[part] = entry[name];
  return schema as OfficeContract<R>;
}

/** Whether a route's schemas are exactly its contract's, part by part (the same schema objects). */
function keepsContract(route: OfficeRoute, schema: FastifySchema | undefined): boolean {
  const expected: Record<string, unknown> = officeContract(route);
  const actual: Record<string, unknown> = { ...schema };
  const answer = (part: Record<string, unknown>) =>
    (part.response as Record<string, unknown> | undefined)?.[200];
  return (
    Object.keys(OFFICE_PARTS).every((part) => actual[part] === expected[part]) &&
    answer(actual) === answer(expected)
  );
}

/**
 * Stops the service at start when a route under the office prefix is not in the office contract,
 * or validates or serializes with schemas other than its contract's: the console is typed by
 * that contract, so such a route would answer what the console does not expect.
 */
export function installOfficeContracts(app: FastifyInstance): void {
  const broken: string[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${OFFICE_API_PREFIX}/`) || route.method === 'HEAD') return;
    const key = `${String(route.method)} ${route.url.slice(OFFICE_API_PREFIX.length)}`;
    if (!(key in OFFICE_API) || !keepsContract(key as OfficeRoute, route.schema))
      broken.push(`${String(route.method)} ${route.url}`);
  });
  app.addHook('onReady', async () => {
    if (broken.length > 0)
      throw new Error(
        `Every office route takes its schemas from officeContract(route); these do not: ${broken.join(', ')}`,
      );
  });
}
