// Every API group, mounted under /api.
import type { FastifyInstance } from 'fastify';
import { clientRoutes } from './client.js';
import { departmentRoutes } from './department.js';
import { ticketRoutes } from './ticket.js';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(clientRoutes);
  await app.register(departmentRoutes, { prefix: '/department' });
  await app.register(ticketRoutes, { prefix: '/ticket' });
}
