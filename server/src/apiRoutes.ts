// Every API group, mounted under /api.
import type { FastifyInstance } from 'fastify';
import { alertRoutes } from './alerts/routes.js';
import { announcementRoutes } from './notices/routes.js';
import { clientRoutes } from './accounts/routes.js';
import { departmentRoutes } from './departments/routes.js';
import { discussionRoutes } from './discussions/routes.js';
import { enquiryRoutes } from './enquiries/routes.js';
import { staffReportRoutes } from './reports/routes.js';
import { eventRoutes } from './events/routes.js';
import { inventoryRoutes } from './residents/routes.js';
import { duesRoutes } from './dues/routes.js';
import { ticketRoutes } from './tickets/routes.js';
import { userChatRoutes } from './discussions/userChatRoutes.js';
import { visitorRoutes } from './visitors/routes.js';
import { amenityRoutes } from './amenities/routes.js';
import { pollRoutes } from './polls/routes.js';

/**
 * Each group is a plugin with a scope of its own: hooks added inside one do not reach its
 * siblings, while those installed on `app` beforehand apply to them all. Awaiting each
 * registration makes a group that fails to load reject here, before the next one is added.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Without a prefix, a group's paths sit directly under the caller's, so they must not clash with
  // the prefixed ones.
  await app.register(clientRoutes);
  await app.register(departmentRoutes, { prefix: '/department' });
  await app.register(ticketRoutes, { prefix: '/ticket' });
  await app.register(announcementRoutes, { prefix: '/announcement' });
  await app.register(eventRoutes, { prefix: '/Event' });
  await app.register(inventoryRoutes, { prefix: '/Inventory' });
  await app.register(enquiryRoutes);
  await app.register(discussionRoutes, { prefix: '/Discussion' });
  await app.register(userChatRoutes, { prefix: '/UserChat' });
  await app.register(staffReportRoutes, { prefix: '/EmpDSR' });
  await app.register(alertRoutes);
  await app.register(visitorRoutes, { prefix: '/Visitor' });
  await app.register(duesRoutes, { prefix: '/Dues' });
  // Prefixes add up and are matched case-sensitively: `/getAmenityList` in this group is served as
  // `/api/Amenity/getAmenityList`, and `/api/amenity/...` does not reach it.
  await app.register(amenityRoutes, { prefix: '/Amenity' });
  await app.register(pollRoutes, { prefix: '/Poll' });
}
