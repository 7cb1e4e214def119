// The contract: for every path after "/api/", the body the app sends and the answer the service
// gives. The service validates bodies and serializes answers with these schemas; the app's
// request function is typed by them.
import type { Static } from 'typebox';
import type { Endpoint } from './common.js';
import { accountEndpoints } from './accounts.js';
import { alertEndpoints } from './alerts.js';
import { duesEndpoints } from './dues.js';
import { discussionEndpoints } from './discussions.js';
import type { EndpointPath } from './endpoints.js';
import { enquiryEndpoints } from './enquiries.js';
import { eventEndpoints } from './events.js';
import { noticeEndpoints } from './notices.js';
import { residentEndpoints } from './residents.js';
import { staffReportEndpoints } from './staffReport.js';
import { ticketEndpoints } from './tickets.js';
import { visitorEndpoints } from './visitors.js';
import { amenityEndpoints } from './amenities.js';
import { pollEndpoints } from './polls.js';

export const API = {
  ...accountEndpoints,
  ...ticketEndpoints,
  ...noticeEndpoints,
  ...residentEndpoints,
  ...discussionEndpoints,
  ...eventEndpoints,
  ...enquiryEndpoints,
  ...staffReportEndpoints,
  ...alertEndpoints,
  ...visitorEndpoints,
  ...duesEndpoints,
  ...amenityEndpoints,
  ...pollEndpoints,
} satisfies Record<EndpointPath, Endpoint>; // a path without its entry fails here

/**
 * A body as the app writes it: every required key named (its value may be unset, and is then left
 * out), ids and other numbers also as text, as received from the service (validation turns
 * digits text into the number).
 */
export type Sent<T> = { [K in keyof T]: SentValue<T[K]> | undefined };
type SentValue<T> = T extends number
  ? number | string
  : T extends (infer E)[]
    ? SentValue<E>[]
    : T extends object
      ? Sent<T>
      : T;

/** What the service's handler receives, after validation. */
export type BodyOf<P extends EndpointPath> = Static<(typeof API)[P]['body']>;
/** What the app sends. */
export type SentBodyOf<P extends EndpointPath> = Sent<BodyOf<P>>;
export type AnswerOf<P extends EndpointPath> = Static<(typeof API)[P]['answer']>;
