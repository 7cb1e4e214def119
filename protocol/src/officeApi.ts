// The office console's contract: for every route under "/office/api", keyed "METHOD /path" with
// path parameters as ":name", what the console sends (path parameters, query, body) and what the
// service answers. The console's request function is typed by it; a service test checks that it
// names exactly the routes the service has. Each area of the console spreads its own map in here.
import type { Static, TObject, TSchema } from 'typebox';
import { officeEndpoints } from './office.js';
import { officeDiscussionEndpoints } from './officeDiscussions.js';
import { officeEnquiryEndpoints } from './officeEnquiries.js';
import { officeReportEndpoints } from './officeReports.js';
import { officePublishingEndpoints } from './officePublishing.js';
import { officePeopleEndpoints } from './officePeople.js';
import { officeStaffEndpoints } from './officeStaff.js';
import { officeDepartmentEndpoints } from './officeDepartments.js';
import { officeGateEndpoints } from './officeGate.js';
import { officeDuesEndpoints } from './officeDues.js';
import { officeAmenityEndpoints } from './amenities.js';
import { officePollEndpoints } from './polls.js';

export interface OfficeEndpoint {
  params?: TObject;
  query?: TObject;
  body?: TSchema;
  answer: TSchema;
}

export const OFFICE_API = {
  ...officeEndpoints,
  ...officeDiscussionEndpoints,
  ...officeEnquiryEndpoints,
  ...officeReportEndpoints,
  ...officePublishingEndpoints,
  ...officePeopleEndpoints,
  ...officeStaffEndpoints,
  ...officeDepartmentEndpoints,
  ...officeGateEndpoints,
  ...officeDuesEndpoints,
  ...officeAmenityEndpoints,
  ...officePollEndpoints,
} satisfies Record<string, OfficeEndpoint>;

export type OfficeRoute = keyof typeof OFFICE_API;

type Part<
  R extends OfficeRoute,
  K extends 'params' | 'query' | 'body',
> = (typeof OFFICE_API)[R] extends { [P in K]: infer S extends TSchema } ? Static<S> : undefined;

/** What a call of the route sends: only the parts the route has, each as its schema says. */
export type OfficeRequestOf<R extends OfficeRoute> = {
  [K in 'params' | 'query' | 'body' as Part<R, K> extends undefined ? never : K]: Part<R, K>;
};

export type OfficeAnswerOf<R extends OfficeRoute> = Static<(typeof OFFICE_API)[R]['answer']>;
