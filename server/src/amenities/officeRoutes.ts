// /office/api/amenities, /closures and /bookings: admins and managers define amenities, close
// them for a while or retire them, read the bookings of a day and decide the bookings that wait
// for approval.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { OFFICE_MANAGERS } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import {
  addClosure,
  bookingsOfDay,
  createAmenity,
  decideBooking,
  editAmenity,
  officeAmenities,
  removeClosure,
  retireAmenity,
  waitingBookings,
} from './officeAmenities.js';

/**
 * Binds each office address to one function of officeAmenities, with no rules of its own. Each
 * route names its contract as the schema and carries the OFFICE_MANAGERS access setting, which a
 * new route here needs as well. The society comes from request.staff, never from the address or
 * body, so an id from another society is turned down by the functions called. Errors they throw
 * are not caught here and pass on to Fastify.
 */
export async function officeAmenityRoutes(app: FastifyInstance): Promise<void> {
  // The type provider derives the types of params, query and body from each route's schema, so the
  // handlers need no casts.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;
  const { db } = services;

  api.get(
    '/amenities',
    { schema: officeContract('GET /amenities'), config: OFFICE_MANAGERS },
    async (request) => officeAmenities(db, request.staff.societyId),
  );

  api.post(
    '/amenities',
    { schema: officeContract('POST /amenities'), config: OFFICE_MANAGERS },
    async (request) => createAmenity(services, request.staff, request.body),
  );

  api.post(
    '/amenities/:id',
    { schema: officeContract('POST /amenities/:id'), config: OFFICE_MANAGERS },
    async (request) => editAmenity(services, request.staff, request.params.id, request.body),
  );

  api.post(
    '/amenities/:id/closures',
    { schema: officeContract('POST /amenities/:id/closures'), config: OFFICE_MANAGERS },
    async (request) => addClosure(services, request.staff, request.params.id, request.body),
  );

  api.post(
    '/amenities/:id/retire',
    { schema: officeContract('POST /amenities/:id/retire'), config: OFFICE_MANAGERS },
    async (request) => retireAmenity(services, request.staff, request.params.id),
  );

  // The id here is the closure's own, not the amenity's as in the route that adds one. Only the
  // database is passed, since reopening sends no messages.
  api.post(
    '/closures/:id/remove',
    { schema: officeContract('POST /closures/:id/remove'), config: OFFICE_MANAGERS },
    async (request) => removeClosure(db, request.staff, request.params.id),
  );

  api.get(
    '/amenities/:id/bookings',
    { schema: officeContract('GET /amenities/:id/bookings'), config: OFFICE_MANAGERS },
    async (request) =>
      bookingsOfDay(db, request.staff.societyId, request.params.id, request.query.day),
  );

  api.get(
    '/bookings/waiting',
    { schema: officeContract('GET /bookings/waiting'), config: OFFICE_MANAGERS },
    async (request) => waitingBookings(db, request.staff.societyId),
  );

  // Approving and refusing are two addresses for one function, told apart by the approve flag;
  // only a refusal passes on a reason from the body.
  api.post(
    '/bookings/:id/approve',
    { schema: officeContract('POST /bookings/:id/approve'), config: OFFICE_MANAGERS },
    async (request) => decideBooking(services, request.staff, request.params.id, { approve: true }),
  );

  api.post(
    '/bookings/:id/refuse',
    { schema: officeContract('POST /bookings/:id/refuse'), config: OFFICE_MANAGERS },
    async (request) =>
      decideBooking(services, request.staff, request.params.id, {
        approve: false,
        reason: request.body.reason,
      }),
  );
}
