// Every API group, mounted under /api.
import type { FastifyInstance } from 'fastify';
import { announcementRoutes } from './announcement.js';
import { clientRoutes } from './client.js';
import { departmentRoutes } from './department.js';
import { discussionRoutes } from './discussion.js';
import { enquiryRoutes } from './enquiry.js';
import { staffReportRoutes } from './staffReport.js';
import { eventRoutes } from './event.js';
import { inventoryRoutes } from './inventory.js';
import { ticketRoutes } from './ticket.js';
import { userChatRoutes } from './userchat.js';

/**
 * Groups such as departmentRoutes read app.services while they register, so the services must be
 * on the app before this runs. A prefix goes in front of the paths a group declares:
 * '/getEventList' becomes '/Event/getEventList'. Fastify matches case by default, so the mixed
 * spelling is part of the address.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Registered without a prefix, as enquiryRoutes is below: the paths these groups declare stand
  // directly under the mount point.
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
}
