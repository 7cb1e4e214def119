// Amenity/*: the society's amenities, an amenity's week of slots, booking one for a flat of the
// resident's, and the flat's bookings. The flat must be one of the session's resident's own.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';
import { bookSlot, cancelOwnBooking } from './bookings.js';
import { amenityWeek, flatBookings, societyAmenities } from './queries.js';

/**
 * The access hook compares a listed key only when the body carries it, and flatId must then be
 * among the flats the session's client owns. amenityId and bookingId fall under no key here, so
 * the handlers pass them on beside the session's society.
 */
const FLAT_RULE = { client: ['clientId'], society: ['societyId'], flat: ['flatId'] };

/**
 * Takes `db` from `app.services` while registering, so the server has to be decorated with the
 * services before this plugin is added.
 */
export async function amenityRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  // No flat is involved, so the rule covers societyId alone; the query itself is given the
  // session's society, not the body's.
  api.post(
    '/getAmenityList',
    { schema: contract('Amenity/getAmenityList'), config: { access: { society: ['societyId'] } } },
    async (request) => listOrNull(await societyAmenities(db, request.session.societyId)),
  );

  api.post(
    '/getAmenityWeek',
    { schema: contract('Amenity/getAmenityWeek'), config: { access: FLAT_RULE } },
    async (request) => {
      const { flatId, amenityId, from } = request.body;
      return amenityWeek(db, request.session.societyId, flatId, amenityId, from);
    },
  );

  // Society and client come from the session, while flatId is the body's and has passed the access
  // check by the time the handler runs.
  api.post(
    '/bookSlot',
    { schema: contract('Amenity/bookSlot'), config: { access: FLAT_RULE, writes: 'bookings' } },
    async (request) =>
      bookSlot(db, {
        societyId: request.session.societyId,
        clientId: request.session.clientId,
        flatId: request.body.flatId,
        amenityId: request.body.amenityId,
        start: request.body.start,
      }),
  );

  api.post(
    '/getMyBookings',
    { schema: contract('Amenity/getMyBookings'), config: { access: FLAT_RULE } },
    async (request) =>
      listOrNull(await flatBookings(db, request.session.societyId, request.body.flatId)),
  );

  // Shares the `writes` value of `/bookSlot`, so both changes to bookings carry the same mark in
  // their route config.
  api.post(
    '/cancelBooking',
    {
      schema: contract('Amenity/cancelBooking'),
      config: { access: FLAT_RULE, writes: 'bookings' },
    },
    async (request) =>
      cancelOwnBooking(db, {
        societyId: request.session.societyId,
        clientId: request.session.clientId,
        flatId: request.body.flatId,
        bookingId: request.body.bookingId,
      }),
  );
}
