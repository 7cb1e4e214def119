// /office/api/departments: the society's departments, their managers, sub-departments and
// escalation days. Admins change them; a manager reads the own.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DepartmentBodySchema, DepartmentParamsSchema } from '@society/protocol';
import type { FastifyInstance } from 'fastify';
import {
  createDepartment,
  departmentsFor,
  managerChoices,
  updateDepartment,
} from '../staff/departments.js';

/**
 * Shared by the three admin routes below. The `as const` keeps the literal type 'admin', which
 * would otherwise widen to string in a constant declared apart from its route.
 */
const ADMIN = { access: { office: ['admin' as const] } };

export async function officeDepartmentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;

  // The whole staff member is passed, not just the society, because the answer depends on who
  // asks: this is the one route here that managers reach too.
  api.get('/departments', { config: { access: { office: ['admin', 'manager'] } } }, (request) =>
    departmentsFor(services.db, request.staff),
  );

  api.get('/departments/managers', { config: ADMIN }, (request) =>
    managerChoices(services.db, request.staff.societyId),
  );

  api.post('/departments', { schema: { body: DepartmentBodySchema }, config: ADMIN }, (request) =>
    createDepartment(services, request.staff, request.body),
  );

  // Creating and changing share one body schema, so a change sends the same fields as a new
  // department; the id in the path tells them apart.
  api.post(
    '/departments/:id',
    { schema: { params: DepartmentParamsSchema, body: DepartmentBodySchema }, config: ADMIN },
    (request) => updateDepartment(services, request.staff, request.params.id, request.body),
  );
}
